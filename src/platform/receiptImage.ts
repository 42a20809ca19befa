import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import type { PickedImage } from './imagePicker';

/** The long side of a receipt as sent, and the JPEG quality it is written with. */
export const RECEIPT_MAX_SIDE = 1600;
export const RECEIPT_QUALITY = 0.8;

/** The size an image of `width` x `height` is sent at: its long side at most the limit. */
export function receiptSize(width: number, height: number, max = RECEIPT_MAX_SIDE) {
  const long = Math.max(width, height);
  if (long <= max) return { width, height };
  const scale = max / long;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The receipt as it is sent: at most the limit on its long side, as a JPEG. */
export async function shrinkReceipt(image: PickedImage): Promise<PickedImage> {
  const original = await ImageManipulator.manipulate(image.uri).renderAsync();
  const size = receiptSize(original.width, original.height);
  const context = ImageManipulator.manipulate(image.uri);
  if (size.width !== original.width) context.resize(size);
  const web = Platform.OS === 'web';
  const saved = await (
    await context.renderAsync()
  ).saveAsync({ compress: RECEIPT_QUALITY, format: SaveFormat.JPEG, base64: web });
  const name = `${(image.fileName ?? 'receipt').replace(/\.[^.]*$/, '')}.jpg`;
  const shrunk: PickedImage = { uri: saved.uri, mimeType: 'image/jpeg', fileName: name };
  // The browser's form needs the file itself; the page's policy may forbid reading a blob:
  // address back, so it is made from the encoded bytes.
  if (web && saved.base64) shrunk.file = jpegOf(saved.base64);
  return shrunk;
}

function jpegOf(base64: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}
