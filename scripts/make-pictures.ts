/**
 * Draws the app's built-in pictures (simple, flat shapes) and writes them as PNG files, so every
 * picture in the repository can be made again from here: `npx tsx scripts/make-pictures.ts`.
 */
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

type RGBA = [number, number, number, number];

class Canvas {
  readonly data: Uint8Array;
  constructor(readonly width: number, readonly height: number, fill: RGBA = [0, 0, 0, 0]) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(fill, i * 4);
  }
  /** Paints with coverage sampled 4×4 per pixel, for smooth edges. */
  paint(inside: (x: number, y: number) => boolean, color: RGBA): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (!hits) continue;
        const a = (hits / 16) * (color[3] / 255);
        const i = (y * this.width + x) * 4;
        for (let c = 0; c < 3; c++) this.data[i + c] = Math.round(color[c]! * a + this.data[i + c]! * (1 - a));
        this.data[i + 3] = Math.round(255 * (a + (this.data[i + 3]! / 255) * (1 - a)));
      }
    }
  }
  png(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0;
      Buffer.from(this.data.subarray(y * this.width * 4, (y + 1) * this.width * 4)).copy(raw, y * (this.width * 4 + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const tb = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(tb));
  return Buffer.concat([len, tb, crc]);
}

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx: number, cy: number, r1: number, r2: number) => (x: number, y: number) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= r2 * r2 && d >= r1 * r1;
};
const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

const BRAND: RGBA = [11, 79, 108, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const GOLD: RGBA = [240, 165, 0, 255];

const out = resolve(import.meta.dirname, '..', 'www');
function save(path: string, canvas: Canvas) {
  const file = resolve(out, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.png());
}

// The event logo: a white badge with a gold ring and a cross, on the header's colour.
{
  const c = new Canvas(240, 80, [0, 0, 0, 0]);
  c.paint(circle(40, 40, 34), WHITE);
  c.paint(ring(40, 40, 24, 30), GOLD);
  c.paint(rect(35, 24, 45, 56), BRAND);
  c.paint(rect(24, 35, 56, 45), BRAND);
  // Bars that read as the meeting's name from afar.
  for (let i = 0; i < 5; i++) c.paint(rect(88 + i * 28, 26, 88 + i * 28 + 20, 54), i % 2 ? GOLD : WHITE);
  save('external/fillers/ipad_logo.png', c);
}
