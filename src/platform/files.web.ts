import type { SavedFile } from './files';

export type { SavedFile };

/**
 * The browser saves through its own download: the picture is fetched, then handed to an
 * `<a download>` under the given name (a cross-origin address would ignore the name).
 */
async function downloadToFile(url: string, fileName: string): Promise<SavedFile> {
  const res = await fetch(url);
  if (res.status !== 200) return { status: res.status, uri: '' };
  const blob = await res.blob();
  const uri = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = uri;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy once started; the address is only kept for the viewer.
  setTimeout(() => URL.revokeObjectURL(uri), 60_000);
  return { status: 200, uri };
}

/** The browser's download bar already shows the file; opening a tab for it would be noise. */
async function openInViewer(): Promise<void> {}

export const files = { downloadToFile, openInViewer };
