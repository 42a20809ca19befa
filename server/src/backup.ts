// Backups of the database: dated files, each with a SHA-256 beside it in
// sha256sum's format (so `sha256sum -c` checks one too).
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface Backup {
  file: string;
  sha256: string;
  bytes: number;
}

/** korvana-2026-12-26T04-05-09.123Z.db: sorts by time, and holds no colon for other systems. */
export function backupName(at: Date, ext: 'db' | 'dump'): string {
  return `korvana-${at.toISOString().replace(/:/g, '-')}.${ext}`;
}

export function sha256Of(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const h = createHash('sha256');
    createReadStream(file)
      .on('data', (c) => h.update(c))
      .on('error', reject)
      .on('end', () => resolve(h.digest('hex')));
  });
}

/** Writes `<file>.sha256` for a finished backup. */
export async function sealBackup(file: string): Promise<Backup> {
  const sha256 = await sha256Of(file);
  await writeFile(`${file}.sha256`, `${sha256}  ${path.basename(file)}\n`);
  return { file, sha256, bytes: (await stat(file)).size };
}

/**
 * A dated SQLite copy in `dir`, made by `copy` (SQLite's online backup). It is
 * written under a temporary name first, so a dated file is always a whole one.
 */
export async function backupSqlite(
  copy: (file: string) => Promise<unknown>,
  dir: string,
  at: Date,
): Promise<Backup> {
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, backupName(at, 'db'));
  const partial = `${file}.partial`;
  try {
    await copy(partial);
    await rename(partial, file);
  } finally {
    await rm(partial, { force: true });
  }
  return sealBackup(file);
}
