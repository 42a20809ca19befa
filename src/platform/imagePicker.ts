import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { heicMessage, isHeic } from './receiptFormat';

export type PickedImage = {
  /** Local address as the picker gives it (a blob: address in the browser). */
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
  /** The chosen file itself, where the platform hands one over (the browser). */
  file?: Blob;
};

export type PickOutcome =
  | { kind: 'picked'; image: PickedImage }
  | { kind: 'cancelled' }
  | { kind: 'empty' }
  | { kind: 'error'; message?: string };

/** One photo from the gallery, without an inline copy of its content. */
async function pickImage(): Promise<PickOutcome> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      // Below 1 the picker writes a new file, a JPEG for camera photos (HEIC on many phones).
      quality: 0.8,
      preferredAssetRepresentationMode:
        ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
      base64: false,
    });
  } catch (e) {
    return { kind: 'error', message: e instanceof Error ? e.message : undefined };
  }
  if (result.canceled) return { kind: 'cancelled' };
  const asset = result.assets?.[0];
  if (!asset?.uri) return { kind: 'empty' };
  if (isHeic(asset.mimeType, asset.fileName)) return { kind: 'error', message: heicMessage() };
  return {
    kind: 'picked',
    image: { uri: asset.uri, mimeType: asset.mimeType, fileName: asset.fileName },
  };
}

/**
 * Adds the image to a multipart form. React Native's form takes a file as its address, type
 * and name; Android keeps the address as the picker gave it, other systems drop "file://".
 */
function appendImage(
  form: FormData,
  field: string,
  image: PickedImage,
  type: string,
  name: string,
) {
  const uri = Platform.OS === 'android' ? image.uri : image.uri.replace(/^file:\/\//, '');
  form.append(field, { uri, type, name } as unknown as Blob);
}

// The picker's copy belongs to the system; nothing to let go of.
const release = (_image: PickedImage) => {};

export const imagePicker = { pickImage, appendImage, release };
