// Draws the app's icons (a white shield with a tick on the main colour) into public/icons/ as PNG files.
// Run with `npx tsx scripts/makeIcons.ts` after changing the drawing; the results are committed.

import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const MAIN = [0x0b, 0x4f, 0x8a] as const;
const WHITE = [0xff, 0xff, 0xff] as const;
/** Samples per pixel side, for smooth edges. */
const SUPERSAMPLE = 4;

type Shade = 'main' | 'white';

/** The shield in a unit square centred on (0.5, 0.5), `scale` of the side; the tick is cut out of it. */
function shadeAt(x: number, y: number, scale: number): Shade {
  const u = (x - 0.5) / scale + 0.5;
  const v = (y - 0.5) / scale + 0.5;
  const top = 0.08;
  const shoulder = 0.5;
  const bottom = 0.94;
  const half = 0.38;
  if (v < top || v > bottom) return 'main';
  const t = v <= shoulder ? 0 : (v - shoulder) / (bottom - shoulder);
  const width = half * Math.sqrt(1 - t * t);
  if (Math.abs(u - 0.5) > width) return 'main';
  return onTick(u, v) ? 'main' : 'white';
}

/** A tick of two strokes: (0.3, 0.5) → (0.45, 0.65) → (0.72, 0.36). */
function onTick(u: number, v: number): boolean {
  const stroke = 0.055;
  return (
    distanceToSegment(u, v, 0.3, 0.5, 0.45, 0.65) < stroke ||
    distanceToSegment(u, v, 0.45, 0.65, 0.72, 0.36) < stroke
  );
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function draw(size: number, scale: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      let white = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const px = (x + (sx + 0.5) / SUPERSAMPLE) / size;
          const py = (y + (sy + 0.5) / SUPERSAMPLE) / size;
          if (shadeAt(px, py, scale) === 'white') white += 1;
        }
      }
      const share = white / (SUPERSAMPLE * SUPERSAMPLE);
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.round(MAIN[c] + (WHITE[c] - MAIN[c]) * share);
    }
    rows.push(row);
  }
  return png(size, Buffer.concat(rows));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of filtered rows (each row starts with filter byte 0). */
function png(size: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// "any" icons fill most of the square; maskable ones keep the shield inside the central safe circle.
const ICONS: [file: string, size: number, scale: number][] = [
  ['icon-192.png', 192, 0.78],
  ['icon-512.png', 512, 0.78],
  ['icon-maskable-192.png', 192, 0.56],
  ['icon-maskable-512.png', 512, 0.56],
  ['apple-touch-icon.png', 180, 0.7],
  ['favicon-32.png', 32, 0.86],
];

for (const [file, size, scale] of ICONS) {
  writeFileSync(new URL(`../public/icons/${file}`, import.meta.url), draw(size, scale));
}
