import { deflateSync } from 'node:zlib';

// The demo pictures (markets, bazis, banners) are drawn here as small PNGs,
// so the product needs no image files and no network to look finished.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

type RGB = [number, number, number];

export function png(width: number, height: number, pixel: (x: number, y: number) => RGB): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h: string): RGB => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];
const mix = (a: RGB, b: RGB, t: number): RGB =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB;

/** Pip positions of a die face, in a unit square. */
const PIPS: Record<number, [number, number][]> = {
  1: [[0.5, 0.5]],
  2: [
    [0.3, 0.3],
    [0.7, 0.7],
  ],
  3: [
    [0.28, 0.28],
    [0.5, 0.5],
    [0.72, 0.72],
  ],
  4: [
    [0.3, 0.3],
    [0.7, 0.3],
    [0.3, 0.7],
    [0.7, 0.7],
  ],
  5: [
    [0.28, 0.28],
    [0.72, 0.28],
    [0.5, 0.5],
    [0.28, 0.72],
    [0.72, 0.72],
  ],
  6: [
    [0.3, 0.25],
    [0.7, 0.25],
    [0.3, 0.5],
    [0.7, 0.5],
    [0.3, 0.75],
    [0.7, 0.75],
  ],
};

interface Picture {
  w: number;
  h: number;
  from: string;
  to: string;
  pips: number;
}

/** A diagonal gradient with a white die face on it. */
function draw(p: Picture): Buffer {
  const a = hex(p.from);
  const b = hex(p.to);
  const side = Math.min(p.w, p.h) * 0.56;
  const left = p.w > p.h ? p.w * 0.72 - side / 2 : (p.w - side) / 2;
  const top = (p.h - side) / 2;
  const r = side * 0.09;
  const white: RGB = [255, 255, 255];
  const dark = mix(a, [0, 0, 0], 0.35);
  return png(p.w, p.h, (x, y) => {
    const bg = mix(a, b, (x / p.w + y / p.h) / 2);
    const u = (x - left) / side;
    const v = (y - top) / side;
    if (u < 0 || u > 1 || v < 0 || v > 1) {
      // soft stripes across the background
      return ((x + y) / 18) % 2 < 1 ? bg : mix(bg, white, 0.06);
    }
    for (const [px, py] of PIPS[p.pips]) {
      if ((u - px) ** 2 + (v - py) ** 2 < (r / side) ** 2) return dark;
    }
    return mix(white, bg, 0.08);
  });
}

/** Pictures of one size, each given as its gradient's two ends and the pips on its die. */
const ofSize = (w: number, h: number, specs: Record<string, [string, string, number]>) =>
  Object.fromEntries(
    Object.entries(specs).map(([name, [from, to, pips]]) => [name, { w, h, from, to, pips }]),
  );

export const PICTURES: Record<string, Picture> = {
  // Market tiles.
  ...ofSize(256, 256, {
    'market-classic.png': ['#6C4DDA', '#246BFD', 2],
    'market-fatafat.png': ['#BA487F', '#FFA500', 5],
    'market-247.png': ['#0ABE75', '#3396D3', 6],
  }),
  // Bazi and offer tiles.
  ...ofSize(160, 160, {
    'bazi-open.png': ['#246BFD', '#6C4DDA', 1],
    'bazi-close.png': ['#9b0025', '#6C4DDA', 2],
    'bazi-day.png': ['#FFD300', '#FFA500', 3],
    'bazi-night.png': ['#020b1a', '#246BFD', 4],
    'bazi-fatafat.png': ['#BA487F', '#F75555', 5],
    'offer.png': ['#7C3AED', '#F43F5E', 4],
  }),
  // Home banners.
  ...ofSize(920, 420, {
    'banner-1.png': ['#020b1a', '#6C4DDA', 5],
    'banner-2.png': ['#9b0025', '#FFA500', 6],
    'banner-3.png': ['#009d02', '#246BFD', 3],
  }),
};

const drawn = new Map<string, Buffer>();

export function picture(name: string): Buffer | undefined {
  // Own names only: __proto__, constructor and the like are not pictures.
  if (!Object.hasOwn(PICTURES, name)) return undefined;
  const p = PICTURES[name];
  let buf = drawn.get(name);
  if (!buf) {
    buf = draw(p);
    drawn.set(name, buf);
  }
  return buf;
}
