import type { PickOutcome, PickedImage } from './imagePicker';
import { heicMessage, isHeic } from './receiptFormat';

export type { PickOutcome, PickedImage };

/**
 * A HEIC photo as a JPEG, where the browser can decode HEIC at all (Safari can); the server
 * cannot read HEIC. Answers null when it cannot.
 */
async function asJpeg(file: File): Promise<File | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.9),
    );
    if (!blob) return null;
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
  } catch {
    return null;
  }
}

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
    input.addEventListener('change', async () => {
      const chosen = input.files?.[0];
      if (!chosen) return done({ kind: 'empty' });
      const file = isHeic(chosen.type, chosen.name) ? await asJpeg(chosen) : chosen;
      if (!file) return done({ kind: 'error', message: heicMessage() });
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
