import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import sharp from 'sharp';

import type { Ctx } from '../context.ts';
import { refuse } from '../http.ts';

export const RECEIPT_MAX_BYTES = 10 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp' | 'heic';

const NAMES: Record<ImageKind, string> = {
  png: 'PNG',
  jpg: 'JPEG',
  gif: 'GIF',
  webp: 'WebP',
  heic: 'HEIC',
};

/** The image kind a part's declared type names; undefined when it names none. */
const CLAIMS: Record<string, ImageKind> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heic',
  'image/heic-sequence': 'heic',
  'image/heif-sequence': 'heic',
};

/** Bytes of the start of a file that the checks below read. */
export const HEAD_BYTES = 32;

/**
 * The image kind of a file from its first bytes, when its header is well
 * formed: the signature and, where the header carries them, a non-zero size.
 */
export function sniffImage(b: Buffer): ImageKind | undefined {
  const ascii = (from: number, to: number) => b.subarray(from, to).toString('latin1');
  if (
    b.length >= 24 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) &&
    ascii(12, 16) === 'IHDR' &&
    b.readUInt32BE(16) > 0 &&
    b.readUInt32BE(20) > 0
  )
    return 'png';
  // Start of image, then a marker: an APPn, a quantisation or Huffman table, a frame or a comment.
  if (
    b.length >= 4 &&
    b[0] === 0xff &&
    b[1] === 0xd8 &&
    b[2] === 0xff &&
    ((b[3] >= 0xe0 && b[3] <= 0xef) ||
      (b[3] >= 0xc0 && b[3] <= 0xcf) ||
      b[3] === 0xdb ||
      b[3] === 0xfe)
  )
    return 'jpg';
  if (
    b.length >= 10 &&
    /^GIF8[79]a$/.test(ascii(0, 6)) &&
    b.readUInt16LE(6) > 0 &&
    b.readUInt16LE(8) > 0
  )
    return 'gif';
  if (
    b.length >= 16 &&
    ascii(0, 4) === 'RIFF' &&
    ascii(8, 12) === 'WEBP' &&
    /^VP8[ LX]$/.test(ascii(12, 16))
  )
    return 'webp';
  if (
    b.length >= 12 &&
    ascii(4, 8) === 'ftyp' &&
    /^(heic|heix|hevc|hevx|heim|heis|heif|mif1|msf1)$/.test(ascii(8, 12))
  )
    return 'heic';
  return undefined;
}

/** Before a receipt is read: a few pending deposits at most, and bytes left today. Answers the bytes left. */
export async function checkReceiptAllowance(ctx: Ctx, userId: number): Promise<number> {
  const { pendingDeposits, receiptBytesPerDay } = ctx.limits;
  const pending = (
    (await ctx.db.get(
      "SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND method = 'manual' AND status = '0'",
      userId,
    )) as { n: number }
  ).n;
  if (pending >= pendingDeposits)
    refuse(
      `You have ${pending} deposits waiting to be checked. Please wait until they are checked before sending another.`,
    );
  const since = new Date(ctx.now().getTime() - DAY_MS).toISOString();
  const used = (
    (await ctx.db.get(
      "SELECT COALESCE(SUM(receipt_bytes), 0) AS n FROM deposits WHERE user_id = ? AND method = 'manual' AND created_at > ?",
      userId,
      since,
    )) as { n: number }
  ).n;
  const left = receiptBytesPerDay - used;
  if (left <= 0) refuse("You have sent today's allowance of receipts. Please try again tomorrow.");
  return left;
}

export interface Receipt {
  /** The stored file's name in the receipts folder. */
  name: string;
  bytes: number;
}

// Far beyond any phone screenshot, and small enough that decoding one stays within memory.
const MAX_PIXELS = 50_000_000;

// Each receipt is decoded once; nothing is gained by keeping decoded files around.
sharp.cache(false);

const ACCEPTED = 'Please send a PNG, JPEG, WebP or GIF screenshot.';

/**
 * Decodes the whole upload and writes it out again in its own format, without
 * its metadata, so that what is kept is only an image: whatever rode along
 * after a valid header (a page, a script) is not in the pixels and is gone.
 * Answers false when the file does not decode whole.
 */
async function reencode(from: string, to: string, kind: Exclude<ImageKind, 'heic'>) {
  const image = sharp(from, { limitInputPixels: MAX_PIXELS, failOn: 'error', animated: true })
    // Keeps the photo upright once its orientation tag is dropped.
    .autoOrient();
  const encoded =
    kind === 'png'
      ? image.png()
      : kind === 'jpg'
        ? image.jpeg({ quality: 85 })
        : kind === 'webp'
          ? image.webp({ quality: 85 })
          : image.gif();
  try {
    await encoded.toFile(to);
    return true;
  } catch {
    await rm(to, { force: true });
    return false;
  }
}

/**
 * Streams a receipt to disk (never whole in memory) under a random name, then
 * keeps it only if it is a well-formed image of the type the part declares,
 * decoded whole and stored re-encoded. The size limit is the multipart
 * reader's: past it the file is refused.
 */
export async function storeReceipt(dir: string, part: MultipartFile): Promise<Receipt> {
  await mkdir(dir, { recursive: true });
  const base = randomBytes(16).toString('hex');
  const temp = path.join(dir, `${base}.part`);
  let head = Buffer.alloc(0);
  let bytes = 0;
  const watch = new Transform({
    transform(chunk: Buffer, _enc, done) {
      bytes += chunk.length;
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES)]);
      done(null, chunk);
    },
  });
  try {
    await pipeline(part.file, watch, createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
    // Past the size limit the stream ends (or fails) with the file cut short.
    if (part.file.truncated) throw new ReceiptTooLarge();
    if (bytes === 0) refuse('Please upload the payment screenshot');
    const kind = sniffImage(head);
    const type = (part.mimetype ?? '').toLowerCase().split(';')[0].trim();
    const claimed = Object.hasOwn(CLAIMS, type) ? CLAIMS[type] : undefined;
    // A part sent without a type of its own is taken by its content.
    const anyImage = type === '' || type === 'application/octet-stream';
    const invalid = () =>
      refuse(`${claimed ? `The receipt is not a valid ${NAMES[claimed]} image. ` : ''}${ACCEPTED}`);
    if (!kind || (!anyImage && claimed !== kind)) invalid();
    // The server's decoder cannot read HEIC; the app converts photos before sending.
    if (kind === 'heic' || claimed === 'heic')
      refuse(`HEIC photos cannot be read here. ${ACCEPTED}`);
    const name = `${base}.${kind}`;
    if (!(await reencode(temp, path.join(dir, name), kind as Exclude<ImageKind, 'heic'>)))
      invalid();
    await rm(temp, { force: true });
    return { name, bytes };
  } catch (e) {
    await rm(temp, { force: true });
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ReceiptTooLarge();
    throw e;
  }
}

/** A receipt beyond the size limit (per file, or what is left of the day's allowance). */
export class ReceiptTooLarge extends Error {}
