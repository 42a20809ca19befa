import type { PickOutcome, PickedImage } from './imagePicker';

export type { PickOutcome, PickedImage };

/** The browser's own file chooser, limited to images, one file. */
function pickImage(): Promise<PickOutcome> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (outcome: PickOutcome) => {
      input.remove();
      resolve(outcome);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done({ kind: 'empty' });
      done({
        kind: 'picked',
        image: {
          uri: URL.createObjectURL(file),
          mimeType: file.type || null,
          fileName: file.name || null,
          file,
        },
      });
    });
    input.addEventListener('cancel', () => done({ kind: 'cancelled' }));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (e) {
      done({ kind: 'error', message: e instanceof Error ? e.message : undefined });
    }
  });
}

/** The browser's form takes the file itself, under the name the server should see. */
function appendImage(
  form: FormData,
  field: string,
  image: PickedImage,
  type: string,
  name: string,
) {
  const blob = image.file;
  if (!blob) throw new Error('The chosen image is no longer available; choose it again');
  form.append(field, blob.type === type ? blob : new Blob([blob], { type }), name);
}

/** The picked file's address is held by the page until it is let go. */
function release(image: PickedImage) {
  if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
}

export const imagePicker = { pickImage, appendImage, release };
