/**
 * Draws the exhibitor pictures of the sample event: a zoom picture of the hall for every booth of
 * the sample exhibitor list (www/external/exhibitor/<booth>.gif, the booth id without "-", " " and
 * "/") and a badge for every supporter level (www/external/supporter/<level>.png).
 * Run it again after the sample list changes: `npx tsx scripts/make-exhibitor-pictures.ts`.
 */
import { lzw, pngRgba } from '../service/imageEncoding.ts';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/**
 * Paints pictures as palette indices and encodes them, with GIF headers assembled here and helpers
 * doing the LZW and PNG work. The top-level statements read the sample exhibitors and sessions,
 * reduce them to sorted lists of distinct booths and rooms, and write one picture after another.
 * The hall and room sketches share the HALL palette, whose order gives BOOTH, PICKED and INK their
 * colours. A room's index must come from the module's own rooms list, because the sketch walks
 * that same list to find the room to highlight.
 */
type RGB = [number, number, number];

/** A picture of palette indices. */
class Picture {
  /**
   * Row by row, one byte per pixel: (x, y) sits at y * width + x. The array starts as zeros, so an
   * unpainted pixel has palette entry 0.
   */
  readonly pixels: Uint8Array;
  constructor(readonly width: number, readonly height: number, readonly palette: RGB[]) {
    this.pixels = new Uint8Array(width * height);
  }
  /**
   * Half-open: x1 and y1 are not painted, so fill(0, 146, 260, 150, INK) covers rows 146 to 149.
   * Parts outside the picture are clipped. Coordinates must be whole numbers, since a write to a
   * fractional index of a typed array is silently dropped.
   */
  fill(x0: number, y0: number, x1: number, y1: number, colour: number): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) this.pixels[y * this.width + x] = colour;
    }
  }
  disc(cx: number, cy: number, r: number, colour: number): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) this.pixels[y * this.width + x] = colour;
    }
  }
  /** Upper-case letters, digits and "-" in a 5×7 block font. */
  write(textToWrite: string, x: number, y: number, scale: number, colour: number): void {
    // The pen moves 6 dots per character, 5 for the glyph and 1 for the gap. A character without a
    // glyph, such as the space in "BOOTH 212", draws nothing but still moves it.
    let cx = x;
    for (const ch of textToWrite.toUpperCase()) {
      const glyph = FONT[ch];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 5; gx++) if (row[gx] === '1') this.fill(cx + gx * scale, y + gy * scale, cx + (gx + 1) * scale, y + (gy + 1) * scale, colour);
        });
      }
      cx += 6 * scale;
    }
  }
}

/**
 * The last character has no gap after it, so one dot is taken off: "GOLD" at scale 3 is 4 * 18 - 3
 * = 69 pixels.
 */
const textWidth = (t: string, scale: number) => t.length * 6 * scale - scale;

const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
};

// ---- GIF -------------------------------------------------------------------------------------

function gif(p: Picture): Buffer {
  // Bits per palette index, at least 2 because GIF allows no smaller LZW code size. Four colours
  // give 2 bits; a fifth would give 3 bits and a table of 8 entries, the spare ones black.
  const depth = Math.max(2, Math.ceil(Math.log2(p.palette.length)));
  const colours = 1 << depth;
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'ascii');
  head.writeUInt16LE(p.width, 6);
  head.writeUInt16LE(p.height, 8);
  // Global table flag, colour resolution and table size, the last two stored as bits minus one:
  // depth 2 gives 0x91.
  head[10] = 0x80 | ((depth - 1) << 4) | (depth - 1);
  const table = Buffer.alloc(colours * 3);
  p.palette.forEach((c, i) => table.set(c, i * 3));
  const image = Buffer.alloc(10);
  image[0] = 0x2c;
  image.writeUInt16LE(p.width, 5);
  image.writeUInt16LE(p.height, 7);
  const data = Buffer.from(lzw(p.pixels, depth));
  const blocks: Buffer[] = [];
  // GIF carries image data in sub-blocks of at most 255 bytes, each behind its length byte. The
  // zero in the final concat ends the chain and 0x3b ends the file.
  for (let i = 0; i < data.length; i += 255) {
    const part = data.subarray(i, i + 255);
    blocks.push(Buffer.from([part.length]), part);
  }
  return Buffer.concat([head, table, image, Buffer.from([depth]), ...blocks, Buffer.from([0, 0x3b])]);
}

// ---- PNG -------------------------------------------------------------------------------------

/** A PNG of the picture, palette index 0 transparent. */
function png(p: Picture): Buffer {
  const rgba = new Uint8Array(p.width * p.height * 4);
  p.pixels.forEach((i, at) => rgba.set([...p.palette[i]!, i === 0 ? 0 : 255], at * 4));
  return pngRgba(p.width, p.height, rgba);
}

// ---- the pictures ----------------------------------------------------------------------------

const root = resolve(import.meta.dirname, '..');
function save(path: string, data: Buffer): void {
  const file = resolve(root, 'www', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

const HALL: RGB[] = [[246, 248, 250], [197, 206, 214], [240, 165, 0], [11, 79, 108]];
const [, BOOTH, PICKED, INK] = [0, 1, 2, 3];

/** Where a booth stands in the sketch of the hall: the numbered rows, the islands, the lettered wall. */
function boothPlace(booth: string, lettered: string[]): [number, number, number, number] | undefined {
  // Booth 212 falls in row 1 at x = 36 + 11 * 7 = 113 and y = 40 + 24 = 64, giving [113, 64, 118,
  // 80]; 1002 stands in the bottom row from x 88 to 124. Other ids take their place from their
  // index in the lettered list, so a new lettered booth shifts those sorted after it. An id found
  // nowhere gives undefined.
  const n = Number(booth);
  if (Number.isInteger(n) && n >= 1000) return [40 + (n - 1001) * 48, 116, 40 + (n - 1001) * 48 + 36, 140];
  if (Number.isInteger(n) && n >= 100 && n < 400) {
    const row = Math.floor(n / 100) - 1;
    const x = 36 + (n % 100 - 1) * 7;
    return [x, 40 + row * 24, x + 5, 40 + row * 24 + 16];
  }
  const i = lettered.indexOf(booth);
  return i < 0 ? undefined : [8, 40 + i * 22, 26, 40 + i * 22 + 16];
}

function zoomPicture(booth: string, all: string[], lettered: string[]): Picture {
  const p = new Picture(260, 150, HALL);
  p.fill(0, 0, 260, 150, 0);
  p.fill(0, 146, 260, 150, INK);
  for (const other of all) {
    const at = boothPlace(other, lettered);
    // A booth without a place is left out of the sketch, but its own picture is still written,
    // with the title and no highlight.
    if (at) p.fill(...at, other === booth ? PICKED : BOOTH);
  }
  const title = 'BOOTH ' + booth.toUpperCase();
  // Rounded because `fill` needs whole coordinates: "BOOTH 212" is 9 * 18 - 3 = 159 wide and would
  // start at 50.5, so it starts at 51.
  p.write(title, Math.round((260 - textWidth(title, 3)) / 2), 6, 3, INK);
  return p;
}

const exhibitors = JSON.parse(readFileSync(resolve(root, 'service/sample/exhibitors.json'), 'utf8')) as Array<{ BoothID: string }>;
/**
 * Exhibitors sharing a booth collapse into one entry. The sort compares text, so "1001" comes
 * before "101"; it also fixes the order along the lettered wall.
 */
const booths = [...new Set(exhibitors.map((e) => String(e.BoothID)))].sort();
const lettered = booths.filter((b) => !/^\d+$/.test(b));
const zoomName = (booth: string) => booth.trim().replace(/[- /]/g, '');
// An id consisting of blanks, "-" and "/" alone leaves no file name and is skipped.
for (const booth of booths) if (zoomName(booth)) save(`external/exhibitor/${zoomName(booth)}.gif`, gif(zoomPicture(booth, booths, lettered)));

/** The supporter levels with their colours; each badge is a rosette beside the level's name. */
const LEVELS: Array<[string, RGB]> = [
  ['Ambassador', [31, 122, 140]],
  ['Bronzer', [176, 110, 52]],
  ['Copper', [184, 115, 51]],
  ['Gold', [212, 160, 23]],
  ['PassportParticipant', [106, 76, 147]],
  ['Platinum', [120, 134, 148]],
  ['Silver', [160, 168, 176]],
];

for (const [level, colour] of LEVELS) {
  const word = level === 'PassportParticipant' ? 'PASSPORT' : level.toUpperCase();
  const width = 44 + textWidth(word, 3) + 10;
  const p = new Picture(width, 40, [[0, 0, 0], colour, [255, 255, 255], [29, 38, 48]]);
  // The ribbon tails go first so that the discs cover their upper ends. The white disc and the
  // smaller coloured one on top then leave two rings.
  p.fill(12, 22, 17, 39, 1);
  p.fill(23, 22, 28, 39, 1);
  p.disc(20, 18, 16, 1);
  p.disc(20, 18, 10, 2);
  p.disc(20, 18, 6, 1);
  p.write(word, 44, 9, 3, 1);
  save(`external/supporter/${level}.png`, png(p));
}

// ---- room pictures ---------------------------------------------------------------------------

/**
 * A sketch of a floor for every room of the sample sessions but the poster hall, which has none:
 * www/external/session/<room>.gif, the room without blanks and with "/" as "-".
 */
const ROOMS_WITHOUT_PICTURE = new Set(['Poster Hall']);
const sessions = JSON.parse(readFileSync(resolve(root, 'service/sample/sessions.json'), 'utf8')) as Array<{ RoomNumber: string }>;
const rooms = [...new Set(sessions.map((s) => String(s.RoomNumber).trim()))].filter((r) => r && !ROOMS_WITHOUT_PICTURE.has(r)).sort();
const roomFile = (room: string) => room.trim().split('/').join('-').split(' ').join('');

function roomPicture(room: string, index: number): Picture {
  const p = new Picture(300, 180, HALL);
  p.fill(0, 0, 300, 180, 0);
  p.fill(0, 176, 300, 180, INK);
  // A corridor along the middle with the rooms on both sides; this room is picked out.
  p.fill(10, 84, 290, 96, BOOTH);
  rooms.forEach((_, i) => {
    const x = 14 + (i % 5) * 56;
    // Five rooms above the corridor, the next below it: index 7 is column 2 of the lower row, at x
    // = 126, y = 102.
    const y = i < 5 ? 40 : 102;
    p.fill(x, y, x + 48, y + 40, i === index ? PICKED : BOOTH);
  });
  const title = 'ROOM ' + room.toUpperCase().split('/').join('-');
  // A title wider than the picture starts at x = 2, so its beginning stays visible and its end is
  // clipped.
  p.write(title, Math.max(2, Math.round((300 - textWidth(title, 3)) / 2)), 8, 3, INK);
  return p;
}

rooms.forEach((room, i) => save(`external/session/${roomFile(room)}.gif`, gif(roomPicture(room, i))));
