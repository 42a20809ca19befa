import * as FileSystem from 'expo-file-system/legacy';

import type { PickedImage } from './imagePicker';

// A receipt sent with a deposit that has no answer yet is kept as a file of its own, so that
// it can be sent again after a restart; the picker's copy may be gone by then.

function folder(): string {
  const dir = FileSystem.documentDirectory;
  if (!dir) throw new Error('No folder to keep receipts in');
  return `${dir}receipts/`;
}

const fileOf = (id: string) => `${folder()}${id}.jpg`;

/** Keeps a copy of the image under `id` and answers the kept copy. */
async function keep(id: string, image: PickedImage): Promise<PickedImage> {
  await FileSystem.makeDirectoryAsync(folder(), { intermediates: true });
  await FileSystem.copyAsync({ from: image.uri, to: fileOf(id) });
  return { uri: fileOf(id), mimeType: image.mimeType, fileName: image.fileName };
}

/** The copy kept under `id`, or null when there is none. */
async function load(id: string): Promise<PickedImage | null> {
  const info = await FileSystem.getInfoAsync(fileOf(id));
  return info.exists ? { uri: fileOf(id), mimeType: 'image/jpeg' } : null;
}

async function drop(id: string): Promise<void> {
  await FileSystem.deleteAsync(fileOf(id), { idempotent: true });
}

export const receiptStore = { keep, load, drop };
