import type { PickedImage } from './imagePicker';

// The browser keeps a receipt of an unanswered deposit in IndexedDB: it is a file, too large
// for the text storage, and it must outlive a reload.

const DB = 'korvana-receipts';
const STORE = 'receipts';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('receipt storage unavailable'));
  });
}

async function run<T>(
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('receipt storage failed'));
      tx.onabort = () => reject(tx.error ?? new Error('receipt storage failed'));
    });
  } finally {
    db.close();
  }
}

const asImage = (file: Blob, name?: string | null): PickedImage => ({
  uri: URL.createObjectURL(file),
  mimeType: file.type || 'image/jpeg',
  fileName: name ?? null,
  file,
});

/** Keeps the image's file under `id` and answers the kept copy. */
async function keep(id: string, image: PickedImage): Promise<PickedImage> {
  const file = image.file;
  if (!file) throw new Error('The chosen image is no longer available; choose it again');
  await run('readwrite', (s) => s.put(file, id));
  return asImage(file, image.fileName);
}

/** The file kept under `id`, or null when there is none. */
async function load(id: string): Promise<PickedImage | null> {
  const file = await run<Blob | undefined>('readonly', (s) => s.get(id));
  return file ? asImage(file) : null;
}

async function drop(id: string): Promise<void> {
  await run('readwrite', (s) => s.delete(id));
}

export const receiptStore = { keep, load, drop };
