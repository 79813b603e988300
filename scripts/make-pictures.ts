/**
 * Draws the app's built-in pictures (simple, flat shapes) and writes them as PNG, GIF, JPEG and
 * SVG files, so every picture in the repository can be made again from here:
 * `npx tsx scripts/make-pictures.ts`.
 */
import { lzw, pngRgba } from '../service/imageEncoding.ts';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/**
 * Describes pictures as shapes, functions that say whether a point is inside, and paints them in
 * order onto an RGBA canvas with soft edges. The finished canvases go to one of three encoders:
 * PNG with transparency, animated GIF with a small palette, or a JPEG writer that ignores alpha
 * and so expects an opaque ground. SVG icons and a short WAV tone are assembled directly. The
 * blocks at the bottom run once from top to bottom and write under www through `save`. Later
 * paints cover earlier ones, so the order of the paint calls is part of each picture.
 */
type RGBA = [number, number, number, number];
type Shape = (x: number, y: number) => boolean;

class Canvas {
  readonly data: Uint8Array;
  constructor(readonly width: number, readonly height: number, fill: RGBA = [0, 0, 0, 0]) {
    // Four bytes per pixel, with colours not multiplied by alpha. Without a fill the canvas starts
    // fully transparent.
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(fill, i * 4);
  }
  /** Paints "over" what is there, with coverage sampled 4×4 per pixel for smooth edges. */
  paint(inside: Shape, color: RGBA): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        // Sixteen sample points per pixel, at offsets 1/8, 3/8, 5/8 and 7/8 in both directions.
        // The shape is asked for the whole canvas, so a paint costs 16 calls per pixel however
        // small the shape is.
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        // Besides saving work, this avoids a division by zero below, where an untouched
        // transparent pixel would have outA = 0.
        if (!hits) continue;
        // Coverage times the colour's own alpha: an opaque shape hitting 8 of 16 points gives 0.5.
        // Over a transparent pixel the result keeps the pure colour with alpha 128; over an opaque
        // one the two colours mix evenly and alpha stays 255.
        const a = (hits / 16) * (color[3] / 255);
        const i = (y * this.width + x) * 4;
        const under = this.data[i + 3]! / 255;
        const outA = a + under * (1 - a);
        // Dividing by outA takes the alpha out of the weighted sum again. Alpha must be written
        // after this loop; `under` was read before it for the same reason.
        for (let c = 0; c < 3; c++) this.data[i + c] = Math.round((color[c]! * a + this.data[i + c]! * under * (1 - a)) / outA);
        this.data[i + 3] = Math.round(255 * outA);
      }
    }
  }
  pixel(x: number, y: number): RGBA {
    // Coordinates past the right or lower edge repeat the last column or row. The JPEG writer
    // needs this for incomplete blocks: at height 180 its last row of blocks asks for rows up to
    // 183 and gets row 179. Negative coordinates are not handled.
    const i = (Math.min(this.height - 1, y) * this.width + Math.min(this.width - 1, x)) * 4;
    return [this.data[i]!, this.data[i + 1]!, this.data[i + 2]!, this.data[i + 3]!];
  }
}

// ---- Shapes -------------------------------------------------------------------------------

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * r1 is the inner radius and r2 the outer one; both edges belong to the ring. Squared distances
 * spare the root.
 */
const ring = (cx: number, cy: number, r1: number, r2: number): Shape => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= r2 * r2 && d >= r1 * r1;
};
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  // The point is pulled into the rectangle that lies r inside the edges, and must be within r of
  // where it lands. With corners (0, 0) and (10, 10) and r = 2, the point (0.5, 0.5) is pulled to
  // (2, 2), 4.5 away squared against 4, so it is outside. r may be at most half the shorter side;
  // 0 gives square corners.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
/** A stroke of width w from one point to another, with round ends. */
const segment = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Position of the nearest point along the stroke, held between 0 and 1, which is what makes the
  // ends round. The two ends must differ: for equal ones this is 0 / 0, and the NaN makes the test
  // below false everywhere.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
};
const polygon = (points: Array<[number, number]>): Shape => (x, y) => {
  let inside = false;
  // j trails i by one and starts at the last point, so the outline closes without repeating its
  // first point.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    // Counts the edges crossed by a ray to the right; an odd count means inside. A horizontal edge
    // fails the first test, so the division never has a zero below the line.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y));
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y);
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * Ten corners, 36 degrees apart, switching between the outer and inner radius. The angle starts at
 * -90 degrees because y grows downward, so the first point is at the top.
 */
const star = (cx: number, cy: number, outer: number, inner: number): Shape =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const r = i % 2 ? inner : outer;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
    }),
  );
/**
 * Two overlapping circles for the lobes and a triangle for the point: heart(44, 42, 20) has
 * circles of radius 11 at (34, 38) and (54, 38) and its tip at (44, 63).
 */
const heart = (cx: number, cy: number, s: number): Shape =>
  union(circle(cx - s * 0.5, cy - s * 0.2, s * 0.55), circle(cx + s * 0.5, cy - s * 0.2, s * 0.55), polygon([[cx - s * 1.02, cy], [cx + s * 1.02, cy], [cx, cy + s * 1.05]]));

// ---- A small block font for the few words the pictures carry ------------------------------

const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '11011', '10001'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00110', '01000', '10000', '11111'],
  3: ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
};

/** Words in block letters of `scale` units per dot, starting at x, y (top left). */
function words(str: string, x: number, y: number, scale: number): Shape {
  return (px, py) => {
    // Turns the sample point back into a dot of the text. With x = 88 and scale 4, px = 113 is dot
    // column 6, the first column of the second letter. Scales and positions may be fractions here.
    const col = Math.floor((px - x) / scale);
    const row = Math.floor((py - y) / scale);
    if (row < 0 || row > 6 || col < 0) return false;
    const ch = str[Math.floor(col / 6)];
    // A position past the end of the text or a character without a glyph is simply outside the
    // shape; the cell's width is kept.
    const glyph = ch === undefined ? undefined : GLYPHS[ch.toUpperCase()];
    if (!glyph) return false;
    // Column 5 of the six is the gap between letters.
    const c = col % 6;
    return c < 5 && glyph[row]![c] === '1';
  };
}

/**
 * The gap after the last letter is not counted: "ORVAN" at scale 4 is 5 * 24 - 4 = 116 wide.
 */
const wordsWidth = (str: string, scale: number) => str.length * 6 * scale - scale;
/** Words centred on cx, with their middle on cy. */
const centred = (str: string, cx: number, cy: number, scale: number) => words(str, cx - wordsWidth(str, scale) / 2, cy - 3.5 * scale, scale);

// ---- PNG and GIF ---------------------------------------------------------------------------

const png = (c: Canvas): Buffer => pngRgba(c.width, c.height, c.data);

/**
 * Frames drawn on transparent canvases, mapped to a palette whose entry 0 is transparent; pixels
 * under half covered are left out, so the picture sits on any background.
 */
function gif(frames: Canvas[], palette: Array<[number, number, number]>, delayCs: number): Buffer {
  // The first frame sets the size for the file and its loops, so there must be at least one frame
  // and the others must have the same size.
  const w = frames[0]!.width;
  const h = frames[0]!.height;
  // Slot 0 is reserved for transparency, which shifts the caller's colours up by one.
  const colours = [[0, 0, 0] as [number, number, number], ...palette];
  let bitsPerEntry = 1;
  // The table's length must be a power of two: twelve tints plus slot 0 make 13 colours, so 4 bits
  // and 16 entries, the last three black.
  while (1 << bitsPerEntry < colours.length) bitsPerEntry++;
  const table = Array.from({ length: 1 << bitsPerEntry }, (_, i) => colours[i] ?? [0, 0, 0]);
  const out: number[] = [...Buffer.from('GIF89a', 'ascii')];
  // Sizes are written low byte first. The flag byte announces a global table and stores the bits
  // minus one twice: 4 bits give 0xb3.
  out.push(w & 0xff, w >> 8, h & 0xff, h >> 8, 0x80 | ((bitsPerEntry - 1) << 4) | (bitsPerEntry - 1), 0, 0);
  for (const [r, g, b] of table) out.push(r, g, b);
  // Loop for ever.
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00);
  for (const f of frames) {
    // Graphic control block: 0x09 turns transparency on, with index 0 as the last value, and has
    // the frame cleared before the next one. Without the clearing, earlier dots would show through
    // the transparent pixels. The delay counts hundredths of a second.
    out.push(0x21, 0xf9, 0x04, 0x09, delayCs & 0xff, delayCs >> 8, 0x00, 0x00);
    out.push(0x2c, 0, 0, 0, 0, w & 0xff, w >> 8, h & 0xff, h >> 8, 0x00);
    const indices = new Uint8Array(w * h);
    for (let i = 0; i < w * h; i++) {
      const [r, g, b, a] = [f.data[i * 4]!, f.data[i * 4 + 1]!, f.data[i * 4 + 2]!, f.data[i * 4 + 3]!];
      // GIF has no partial transparency. A pixel below half alpha keeps index 0, and the others
      // become solid.
      if (a < 128) continue;
      let best = 1;
      let bestD = Infinity;
      palette.forEach(([pr, pg, pb], j) => {
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        // Nearest palette colour by squared distance; the strict comparison lets the earlier entry
        // win a tie. The + 1 skips the transparent slot.
        if (d < bestD) [best, bestD] = [j + 1, d];
      });
      indices[i] = best;
    }
    // GIF's LZW data needs a minimum code size of at least 2, even if the table has just two
    // entries.
    const minCodeSize = Math.max(2, bitsPerEntry);
    const data = lzw(indices, minCodeSize);
    out.push(minCodeSize);
    // Sub-blocks of at most 255 bytes, each behind its length; the zero pushed after the loop
    // closes the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

// ---- JPEG (baseline, for the sponsor pictures) --------------------------------------------

const ZIGZAG = (() => {
  const order: number[] = [];
  // s is the sum of x and y along one diagonal. Odd diagonals run downward and even ones are
  // reversed to run upward, which gives 0, 1, 8, 16, 9, 2 and so on: the order in which JPEG
  // stores a block's coefficients.
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    order.push(...(s % 2 ? cells : cells.reverse()));
  }
  return order;
})();

/**
 * cos((2x + 1)uπ / 16), stored at u * 8 + x, so that the transform below looks values up instead
 * of computing cosines in its inner loop.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16));

/**
 * The plain 8 × 8 cosine transform, 64 products for each of 64 results. A flat block of 100 gives
 * 0.25 * 0.5 * 6400 = 800 in the first place and practically zero elsewhere.
 */
function dct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COS[u * 8 + x]! * COS[v * 8 + y]!;
      out[v * 8 + u] = 0.25 * (u ? 1 : Math.SQRT1_2) * (v ? 1 : Math.SQRT1_2) * sum;
    }
  }
  return out;
}

/**
 * A plain baseline JPEG: no chroma subsampling, one flat quantiser and fixed-length Huffman codes
 * (4 bits for DC sizes, 8 bits for AC symbols), which every decoder reads and is simple to write.
 */
function jpeg(c: Canvas, quantiser = 3): Buffer {
  // 0x00 ends a block and 0xf0 stands for sixteen zeros; the 160 others pair a run of zeros with a
  // value size. That makes 162 symbols, few enough for 8-bit codes without using the all-ones
  // code, which JPEG reserves.
  const acSymbols = [0x00, 0xf0];
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) acSymbols.push((run << 4) | size);
  const dcBits = new Array(16).fill(0);
  // Entry i counts the codes of length i + 1, so this declares twelve DC codes of 4 bits. Codes of
  // one length are numbered upward from 0, hence a DC size is its own code, and an AC symbol's
  // code is its index in the list.
  dcBits[3] = 12;
  const acBits = new Array(16).fill(0);
  acBits[7] = acSymbols.length;
  const acCode = new Map(acSymbols.map((s, i) => [s, i]));

  const bytes: number[] = [];
  let acc = 0;
  let nbits = 0;
  // Writes the lowest `length` bits, highest bit first, and keeps an unfinished byte in acc and
  // nbits for the next call.
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++nbits === 8) {
        bytes.push(acc);
        // In the image data a 0xff byte would announce a marker, so a zero byte must follow it;
        // decoders drop that zero.
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  // Number of bits in the absolute value: 0 for 0, 1 for 1 and -1, 2 for -3, 3 for 5.
  const category = (v: number) => (v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1);
  // Negative values are stored offset by 2^s - 1: -5 with 3 bits becomes 2, or 010, while 5 is
  // 101. A leading 0 bit therefore tells the decoder that the value is negative.
  const valueBits = (v: number, s: number) => (v >= 0 ? v : v + (1 << s) - 1);

  // Each component predicts its first coefficient from its previous block. The three values carry
  // over from block to block, since the file has no restart points.
  const prev = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < c.height; by += 8) {
    for (let bx = 0; bx < c.width; bx += 8) {
      // Without subsampling a unit of the scan is one block each of brightness, blue and red
      // difference, in the order in which the frame header lists them.
      for (let comp = 0; comp < 3; comp++) {
        for (let i = 0; i < 64; i++) {
          const [r, g, b] = c.pixel(bx + (i % 8), by + Math.floor(i / 8));
          const value =
            comp === 0 ? 0.299 * r + 0.587 * g + 0.114 * b : comp === 1 ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128 : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
          // Moves the range 0 to 255 to around zero, as the transform expects. The + 128 in the
          // two colour formulas above is cancelled here.
          block[i] = value - 128;
        }
        const coeffs = dct(block);
        // The lossy step, and the change to zigzag order: 800 / 3 becomes 267, and small
        // coefficients become zeros that the run coding below can skip.
        const q = ZIGZAG.map((i) => Math.round(coeffs[i]! / quantiser));
        const diff = q[0]! - prev[comp]!;
        prev[comp] = q[0]!;
        const s = category(diff);
        put(s, 4);
        // Size 0 means no change, and no value bits follow it.
        if (s) put(valueBits(diff, s), s);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = q[k]!;
          if (v === 0) {
            run++;
            continue;
          }
          // A symbol holds a run of at most 15 zeros. A run of 20 is sent as one 0xf0 for sixteen
          // and then 4 with the value. Doing this only once a value turns up keeps trailing zeros
          // out of it.
          while (run > 15) {
            put(acCode.get(0xf0)!, 8);
            run -= 16;
          }
          const size = category(v);
          put(acCode.get((run << 4) | size)!, 8);
          put(valueBits(v, size), size);
          run = 0;
        }
        // Zeros up to the end of the block are covered by one end symbol. If the last coefficient
        // is not zero the decoder already has all 64, and an end symbol would be taken as the
        // start of the next block.
        if (run) put(acCode.get(0x00)!, 8);
      }
    }
  }
  // Fills the last byte with ones, as JPEG asks: after 3 bits, 0xff >> 3 supplies the 5 missing
  // ones.
  if (nbits) put(0xff >> nbits, 8 - nbits);

  // The length field counts its own two bytes but not the marker's.
  const segmentOf = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The same divisor for each coefficient, so the order of the table does not matter. It must be
  // the value used for the rounding above and fit in one byte.
  const quant = new Array(64).fill(quantiser);
  // Start marker, JFIF header, divisors, frame, Huffman tables, scan header, data, end marker. The
  // decoder needs the tables before the data that uses them. All three components name table 0, so
  // one DC and one AC table serve the whole picture.
  return Buffer.from([
    0xff, 0xd8,
    ...segmentOf(0xe0, [...Buffer.from('JFIF\0', 'binary'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segmentOf(0xdb, [0x00, ...quant]),
    ...segmentOf(0xc0, [8, c.height >> 8, c.height & 0xff, c.width >> 8, c.width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segmentOf(0xc4, [0x00, ...dcBits, ...Array.from({ length: 12 }, (_, i) => i), 0x10, ...acBits, ...acSymbols]),
    ...segmentOf(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bytes,
    0xff, 0xd9,
  ]);
}

// ---- Writing ------------------------------------------------------------------------------

const BRAND: RGBA = [11, 79, 108, 255];
const BRAND_LIGHT: RGBA = [230, 241, 245, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const GOLD: RGBA = [240, 165, 0, 255];
const GREY: RGBA = [171, 171, 171, 255];
const GREEN: RGBA = [78, 137, 18, 255];
const RED: RGBA = [231, 12, 26, 255];
const TEAL: RGBA = [0, 128, 128, 255];
const INK: RGBA = [29, 38, 48, 255];

const out = resolve(import.meta.dirname, '..', 'www');
/**
 * Creates the folders on the way and replaces an existing file; text such as the SVG icons is
 * written as UTF-8.
 */
function save(path: string, data: Buffer | string) {
  const file = resolve(out, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/** The meeting's badge: a white disc with a gold ring and a cross. */
function badge(c: Canvas, cx: number, cy: number, r: number, cross: RGBA = BRAND) {
  // The sizes are fractions of r, so the badge looks the same at radius 13 and at 184. The white
  // disc must come first, as it would cover the ring and the cross.
  c.paint(circle(cx, cy, r), WHITE);
  c.paint(ring(cx, cy, r * 0.7, r * 0.88), GOLD);
  c.paint(rect(cx - r * 0.15, cy - r * 0.47, cx + r * 0.15, cy + r * 0.47), cross);
  c.paint(rect(cx - r * 0.47, cy - r * 0.15, cx + r * 0.47, cy + r * 0.15), cross);
}

// The event logo of the header banner, drawn for the header's colour.
{
  const c = new Canvas(240, 80);
  badge(c, 40, 40, 34);
  c.paint(words('ORVAN', 88, 17, 4), WHITE);
  c.paint(words('2017', 88, 51, 2.4), GOLD);
  save('external/fillers/ipad_logo.png', png(c));
}

// The app's mark in the page headers.
{
  const c = new Canvas(72, 72);
  badge(c, 36, 36, 34);
  save('img/app_logo.png', png(c));
}

// The icons a phone shows for the installed app: the badge on the brand colour, with a margin
// wide enough for the masks that round or cut the icon's corners.
for (const size of [192, 512]) {
  const c = new Canvas(size, size, BRAND);
  // The disc spans 72% of the icon: at 192 its radius is about 69, which leaves some 27 pixels on
  // each side.
  badge(c, size / 2, size / 2, size * 0.36);
  save(`img/app-icon-${size}.png`, png(c));
}

// The like and social buttons of the header banner: a heart, and a speech bubble.
{
  const like = new Canvas(88, 88);
  like.paint(roundRect(2, 2, 86, 86, 18), [214, 69, 93, 255]);
  like.paint(heart(44, 42, 20), WHITE);
  save('external/fillers/fbLikeBtn.png', png(like));

  const posts = new Canvas(88, 88);
  posts.paint(roundRect(2, 2, 86, 86, 18), TEAL);
  // The tail reaches up into the bubble, from y = 54 against its edge at 58. As one union the two
  // are painted in a single pass and show no seam.
  posts.paint(union(roundRect(16, 20, 72, 58, 12), polygon([[28, 54], [44, 54], [24, 72]])), WHITE);
  for (const x of [32, 44, 56]) posts.paint(circle(x, 39, 4), TEAL);
  save('external/fillers/twitterBtn.png', png(posts));
}

// The add-to-plan stars: lit when the item is in the plan, grey otherwise.
for (const [name, colour] of [['addtoschedule', GOLD], ['addtoschedulegray', GREY]] as const) {
  const c = new Canvas(48, 48);
  c.paint(star(24, 25, 22, 9.5), colour);
  save(`img/${name}.png`, png(c));
}

// The small icons of the exhibitor detail and of the search box, in the brand colour.
{
  // Each icon is drawn in a transparent 48 × 48 canvas, so the coordinates in the calls below are
  // pixels of the finished picture.
  const icon = (name: string, draw: (c: Canvas) => void) => {
    const c = new Canvas(48, 48);
    draw(c);
    save(`img/${name}.png`, png(c));
  };
  // A disc, a triangle tapering down from it and a hole cut through both. pin(24, 4, 13) has its
  // tip at y = 4 + 2.9 * 13 = 41.7.
  const pin = (cx: number, top: number, r: number): Shape =>
    minus(union(circle(cx, top + r, r), polygon([[cx - r * 0.82, top + r * 1.55], [cx + r * 0.82, top + r * 1.55], [cx, top + r * 2.9]])), circle(cx, top + r, r * 0.42));
  const magnifier = (cx: number, cy: number, r: number): Shape => union(ring(cx, cy, r - 3.5, r), segment(cx + r * 0.7, cy + r * 0.7, cx + r * 1.55, cy + r * 1.55, 5));
  icon('address', (c) => c.paint(pin(24, 4, 13), BRAND));
  icon('phone', (c) => {
    c.paint(minus(roundRect(13, 3, 35, 45, 5), roundRect(16.5, 9, 31.5, 36, 1.5)), BRAND);
    c.paint(circle(24, 40.5, 2.2), BRAND);
  });
  icon('web', (c) => {
    c.paint(ring(24, 24, 17.5, 21), BRAND);
    // One ellipse cut out of a larger one leaves the curved line of a globe; the bars in the next
    // paint are its circles of latitude.
    c.paint(minus(ellipse(24, 24, 9.5, 21), ellipse(24, 24, 6.5, 18)), BRAND);
    c.paint(union(rect(4, 22.5, 44, 25.5), rect(7, 13.5, 41, 16), rect(7, 32, 41, 34.5)), BRAND);
  });
  icon('categories', (c) => {
    for (const y of [11, 24, 37]) {
      c.paint(circle(9, y, 3.5), BRAND);
      c.paint(roundRect(17, y - 2.5, 43, y + 2.5, 2.5), BRAND);
    }
  });
  icon('addnotes', (c) => {
    c.paint(minus(roundRect(6, 5, 36, 43, 4), roundRect(9.5, 8.5, 32.5, 39.5, 1.5)), BRAND);
    for (const y of [16, 23, 30]) c.paint(rect(14, y, 28, y + 2.5), BRAND);
    c.paint(segment(43, 14, 25, 36, 6), GOLD);
    c.paint(polygon([[22.5, 33.5], [27.5, 38.5], [20.5, 40.5]]), INK);
  });
  icon('mapinplan', (c) => {
    c.paint(polygon([[3, 14], [16, 9], [32, 14], [45, 9], [45, 39], [32, 44], [16, 39], [3, 44]]), BRAND_LIGHT);
    c.paint(union(segment(16, 9, 16, 39, 2.5), segment(32, 14, 32, 44, 2.5)), [150, 190, 205, 255]);
    // The pin goes on last, over the folds of the map. Its hole is a real gap, so the map shows
    // through it.
    c.paint(pin(24, 4, 10), RED);
  });
  icon('new_addtomyplan', (c) => {
    c.paint(star(21, 24, 19, 8), GOLD);
    c.paint(circle(37, 37, 10), GREEN);
    c.paint(union(rect(32, 35.5, 42, 38.5), rect(35.5, 32, 38.5, 42)), WHITE);
  });
  icon('searchzoom', (c) => c.paint(magnifier(20, 20, 13), BRAND));
  icon('zoommap', (c) => {
    c.paint(magnifier(20, 20, 14), BRAND);
    c.paint(union(rect(13, 18.5, 27, 21.5), rect(18.5, 13, 21.5, 27)), BRAND);
  });
  // The plan page: the delete mark of its edit mode and the arrow of the survey row.
  icon('delete', (c) => {
    c.paint(circle(24, 24, 20), RED);
    c.paint(rect(13, 21.5, 35, 26.5), WHITE);
  });
  icon('arrow_right', (c) => c.paint(union(segment(18, 12, 30, 24, 5), segment(30, 24, 18, 36, 5)), GREY));
  // The session detail: its buttons, the ticket mark and the captions of its items.
  const calendar = (c: Canvas, colour: RGBA) => {
    // The opening starts at y = 19 while the frame starts at 9, which leaves the thick band at the
    // head of the calendar.
    c.paint(minus(roundRect(5, 9, 43, 43, 4), roundRect(8.5, 19, 39.5, 39.5, 1.5)), colour);
    c.paint(union(roundRect(13, 4, 17, 14, 2), roundRect(31, 4, 35, 14, 2)), colour);
  };
  // x and y are the tick's left end, not its corner: tick(15, 29, 1) runs from (15, 29) down to
  // (20, 34) and up to (29, 23). s scales the length but not the stroke's width of 3.5.
  const tick = (x: number, y: number, s: number) => union(segment(x, y, x + 5 * s, y + 5 * s, 3.5), segment(x + 5 * s, y + 5 * s, x + 14 * s, y - 6 * s, 3.5));
  icon('addtocallender', (c) => {
    calendar(c, BRAND);
    c.paint(union(rect(22.5, 23, 25.5, 37), rect(17, 28.5, 31, 31.5)), GOLD);
  });
  for (const [name, colour] of [['addtocalendar', GOLD], ['addtocalendargray', GREY]] as const) {
    icon(name, (c) => {
      calendar(c, colour);
      c.paint(tick(15, 29, 1), colour);
    });
  }
  icon('eval', (c) => {
    c.paint(minus(roundRect(8, 6, 40, 44, 4), roundRect(11.5, 12, 36.5, 40.5, 1.5)), BRAND);
    c.paint(roundRect(17, 3, 31, 10, 2), BRAND);
    c.paint(tick(15, 27, 1), GREEN);
  });
  icon('ticket1', (c) => {
    // Subtracting a disc at either end cuts the half-round notches into the ticket and leaves them
    // transparent.
    c.paint(minus(roundRect(3, 12, 45, 36, 4), union(circle(3, 24, 5), circle(45, 24, 5))), GOLD);
    for (const y of [15, 20, 25, 30]) c.paint(rect(30, y, 32, y + 3), WHITE);
  });
  icon('sesdate', (c) => calendar(c, BRAND));
  icon('sestime', (c) => {
    c.paint(ring(24, 24, 17, 21), BRAND);
    c.paint(union(segment(24, 24, 24, 12, 3), segment(24, 24, 32, 28, 3)), BRAND);
  });
  icon('sesroom', (c) => {
    // The cut-out reaches the lower edge at y = 44, so the frame stays open at the foot like a
    // doorway. The slanted leaf is painted into it next.
    c.paint(minus(rect(11, 4, 37, 44), rect(15, 8, 33, 44)), BRAND);
    c.paint(polygon([[15, 8], [31, 12], [31, 44], [15, 44]]), BRAND_LIGHT);
    c.paint(circle(27, 27, 2), BRAND);
  });
  icon('sescme', (c) => {
    c.paint(circle(24, 20, 14), GOLD);
    c.paint(polygon([[14, 30], [20, 34], [16, 46], [12, 40]]), BRAND);
    c.paint(polygon([[34, 30], [28, 34], [32, 46], [36, 40]]), BRAND);
    c.paint(ring(24, 20, 8, 10.5), WHITE);
  });
  icon('textcancel', (c) => {
    c.paint(circle(24, 24, 20), GREY);
    c.paint(union(segment(16, 16, 32, 32, 4.5), segment(32, 16, 16, 32, 4.5)), WHITE);
  });
}

// The row marks: pending, done and failed on the sync panel; start, completed and resume on the plan's evaluation buttons. All are ticks.
{
  const tick = union(segment(11, 21, 17, 27, 4.5), segment(17, 27, 29, 13, 4.5));
  for (const [name, colour, mark] of [['rightgray', GREY, tick], ['rightgreen', GREEN, tick], ['rightred', RED, tick]] as const) {
    const c = new Canvas(40, 40);
    c.paint(circle(20, 20, 19), colour);
    c.paint(mark, WHITE);
    save(`img/${name}.png`, png(c));
  }
}

// The loader: twelve dots going round, the brightest one leading.
{
  const steps = 12;
  const tints = Array.from({ length: steps }, (_, k) => {
    // From 15% of the brand colour on white up to the full colour: the red channel goes from 218
    // at k = 0 to 11 at k = 11.
    const t = 0.15 + (0.85 * k) / (steps - 1);
    return BRAND.slice(0, 3).map((v, i) => Math.round(v * t + [255, 255, 255][i]! * (1 - t))) as [number, number, number];
  });
  const frames = Array.from({ length: steps }, (_, f) => {
    const c = new Canvas(64, 64);
    for (let i = 0; i < steps; i++) {
      const a = (i * 2 * Math.PI) / steps - Math.PI / 2;
      // The shades move one dot per frame: the full colour is on dot 11 in frame 0 and on dot 0 in
      // frame 1. Adding 2 * steps keeps the left side positive, since % would otherwise give a
      // negative index.
      const shade = tints[(i - f + 2 * steps) % steps]!;
      c.paint(circle(32 + 23 * Math.cos(a), 32 + 23 * Math.sin(a), 5), [...shade, 255]);
    }
    return c;
  });
  // The dots' own shades are the palette, so their inner pixels match exactly and softened edges
  // take the nearest shade. Twelve frames of 8 hundredths make one turn in 0.96 s.
  save('img/loader.gif', gif(frames, tints, 8));
  // The sign-in overlay names its own loader; it is the same picture.
  save('img/syncloader.gif', gif(frames, tints, 8));
}

// The sponsor picture: of the banner strip, and of the sync panel in two sizes.
function sponsorPicture(w: number, h: number): Canvas {
  const c = new Canvas(w, h, [255, 255, 255, 255]);
  // One hundredth of the height. With it the layout scales to the size asked for; the three calls
  // below all use a width of five times the height.
  const u = h / 100;
  c.paint(rect(0, 0, w, h), [20, 66, 96, 255]);
  c.paint(polygon([[w * 0.62, 0], [w, 0], [w, h], [w * 0.5, h]]), [28, 96, 128, 255]);
  c.paint(circle(h * 0.5, h * 0.5, h * 0.36), WHITE);
  c.paint(union(segment(h * 0.32, h * 0.58, h * 0.46, h * 0.34, 8 * u), segment(h * 0.46, h * 0.34, h * 0.68, h * 0.66, 8 * u)), TEAL);
  c.paint(words('LUMENAXIS', h * 1.02, 16 * u, 4.4 * u), WHITE);
  c.paint(words('THERAPEUTICS', h * 1.02, 60 * u, 2.6 * u), [150, 214, 214, 255]);
  const label = 'VISIT US';
  const labelWidth = wordsWidth(label, 2.4 * u);
  c.paint(roundRect(w - labelWidth - 30 * u, 58 * u, w - 14 * u, 88 * u, 6 * u), GOLD);
  // The text starts 8 units inside the button's left edge and ends 8 before its right one: at 500
  // units of width the button runs from 357.2 to 486 and the text from 365.2 to 478.
  c.paint(words(label, w - labelWidth - 22 * u, 64.6 * u, 2.4 * u), INK);
  return c;
}
save('external/sponsers/sponsor_banner.jpg', jpeg(sponsorPicture(800, 160)));
save('external/fillers/android_banner_large.jpg', jpeg(sponsorPicture(960, 192)));
save('external/fillers/android_banner_small.jpg', jpeg(sponsorPicture(480, 96)));

// The venue plan of the information pages: buildings as coloured blocks, the entrance at the foot.
{
  const c = new Canvas(640, 400, [255, 255, 255, 255]);
  c.paint(roundRect(10, 10, 630, 390, 16), BRAND_LIGHT);
  c.paint(roundRect(30, 30, 330, 250, 10), [28, 96, 128, 255]);
  c.paint(roundRect(350, 30, 610, 140, 10), TEAL);
  c.paint(roundRect(350, 160, 610, 250, 10), [214, 69, 93, 255]);
  c.paint(roundRect(30, 270, 610, 340, 10), [160, 170, 180, 255]);
  c.paint(polygon([[300, 392], [340, 392], [320, 352]]), GOLD);
  c.paint(centred('EXHIBIT HALL', 180, 140, 3.6), WHITE);
  c.paint(centred('WEST HALL', 480, 85, 3.4), WHITE);
  c.paint(centred('EAST TOWER', 480, 205, 3.4), WHITE);
  c.paint(centred('AUDITORIUM', 320, 305, 4), WHITE);
  save('external/staticpage/venue_plan.png', png(c));
}

// The icons of the start page and of the footer bar, as line drawings on a 48-unit grid.
const ICONS: Record<string, [string, string]> = {
  home: ['#0b4f6c', '<path d="M8 23 24 9l16 14"/><path d="M13 20v19h22V20"/><path d="M21 39V28h6v11"/>'],
  program: ['#0b4f6c', '<rect x="8" y="11" width="32" height="29" rx="4"/><path d="M8 19h32M16 7v8M32 7v8"/><path d="M15 26h4M22 26h4M29 26h4M15 33h4M22 33h4"/>'],
  abstracts: ['#1f7a8c', '<path d="M13 6h16l8 8v28H13z"/><path d="M29 6v8h8"/><path d="M18 22h14M18 28h14M18 34h9"/>'],
  speakers: ['#6a4c93', '<circle cx="24" cy="15" r="7"/><path d="M10 40c1-9 7-13 14-13s13 4 14 13"/><path d="M35 12v6M38 10v10"/>'],
  exhibits: ['#d1495b', '<path d="M8 18 12 9h24l4 9"/><path d="M8 18c0 3 3 5 5.3 5s5.4-2 5.4-5c0 3 2.6 5 5.3 5s5.3-2 5.3-5c0 3 2.7 5 5.4 5S40 21 40 18"/><path d="M11 23v17h26V23"/><path d="M20 40v-9h8v9"/>'],
  myschedule: ['#f0a500', '<path d="m24 7 5 10.5 11.5 1.6-8.3 8.1 2 11.4L24 33.2l-10.2 5.4 2-11.4-8.3-8.1L19 17.5z"/>'],
  posters: ['#1f7a8c', '<rect x="9" y="7" width="30" height="24" rx="2"/><path d="M16 31 12 42M32 31l4 11M24 31v8"/><path d="m14 25 7-8 5 5 4-4 4 7"/>'],
  maps: ['#2e7d32', '<path d="M6 12l11-4 14 4 11-4v28l-11 4-14-4-11 4z"/><path d="M17 8v28M31 12v28"/>'],
  survey: ['#6a4c93', '<rect x="10" y="9" width="28" height="33" rx="3"/><path d="M18 6h12v6H18z"/><path d="m16 27 5 5 11-11"/>'],
  meetinginfo: ['#0b4f6c', '<circle cx="24" cy="24" r="17"/><path d="M24 22v11"/><circle cx="24" cy="15.5" r=".8"/>'],
  showcase: ['#d1495b', '<path d="M7 16 24 8l17 8-17 8z"/><path d="M7 16v17l17 8 17-8V16"/><path d="M24 24v17"/>'],
  about: ['#1f7a8c', '<rect x="14" y="5" width="20" height="38" rx="4"/><path d="M21 37h6"/><path d="M14 11h20"/>'],
  question: ['#d1495b', '<path d="M8 10h32v22H22l-9 8v-8H8z"/><path d="M20 17a4 4 0 1 1 6 3.5c-1.3.8-2 1.6-2 3"/><circle cx="24" cy="28" r=".8"/>'],
};
// The body holds bare outlines; stroke colour, width and round ends are set once on the svg
// element and inherited by them.
for (const [name, [colour, body]] of Object.entries(ICONS)) {
  save(
    `img/icons/${name}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`,
  );
}

// The icons of the friends and messages screens: the inbox, a person, friends, and the friend
// status marks (active: a filled green tick disc; inactive: a grey ring with a plus).
const SOCIAL_ICONS: Record<string, string> = {
  inbox: '<g fill="none" stroke="#0b4f6c" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M7 26 12 10h24l5 16v12H7z"/><path d="M7 26h10l2 5h10l2-5h10"/></g>',
  user: '<g fill="none" stroke="#0b4f6c" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><circle cx="24" cy="16" r="8"/><path d="M9 41c1.5-9 7.5-14 15-14s13.5 5 15 14"/></g>',
  friends: '<g fill="none" stroke="#0b4f6c" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><circle cx="17" cy="17" r="6"/><circle cx="32" cy="15" r="5"/><path d="M5 39c1-8 6-12 12-12s11 4 12 12"/><path d="M27 25c2-1 3.5-1.5 5-1.5 5.5 0 9.5 3.5 10.5 10.5"/></g>',
  friendactive: '<circle cx="24" cy="24" r="19" fill="#4e8912"/><path d="m15 24.5 6.5 6.5L34 18" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  friendinactive: '<circle cx="24" cy="24" r="17.5" fill="#fff" stroke="#ababab" stroke-width="3"/><path d="M24 15v18M15 24h18" stroke="#ababab" stroke-width="3.5" stroke-linecap="round"/>',
};
for (const [name, body] of Object.entries(SOCIAL_ICONS)) {
  // No stroke settings on the svg element here, because these bodies mix filled and outlined parts
  // and carry their own.
  save(`img/icons/${name}.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">${body}</svg>\n`);
}

// The showcase's stand-ins: a product without a logo or picture, the "new" mark, a video's
// thumbnail and the picture of a video that is not there.
function placeholder(width: number, height: number, text: string, mark: (c: Canvas) => void): Canvas {
  const c = new Canvas(width, height, BRAND_LIGHT);
  c.paint(roundRect(4, 4, width - 4, height - 4, 10), [214, 228, 235, 255]);
  mark(c);
  // At scale 2 the letters are 14 high and start 28 above the lower edge, so 14 pixels stay free
  // below them. The mark should end above that line.
  const scale = 2;
  c.paint(words(text, (width - wordsWidth(text, scale)) / 2, height - 14 * scale, scale), BRAND);
  return c;
}
save('img/no-img1.jpg', jpeg(placeholder(160, 160, 'NO LOGO', (c) => badge(c, 80, 62, 34, GREY))));
save('img/no-img.jpg', jpeg(placeholder(160, 160, 'NO IMAGE', (c) => {
  c.paint(roundRect(36, 30, 124, 94, 6), WHITE);
  // A hill with its peak at (66, 52) and its foot at y = 88: the bound drops 0.9 per pixel to
  // either side, until x = 40 cuts it off on the left.
  c.paint((x, y) => y <= 88 && y >= 52 + Math.abs(x - 66) * 0.9 && x >= 40 && x <= 120, GREY);
  c.paint(circle(104, 46, 8), GOLD);
})));
{
  const c = new Canvas(48, 24);
  c.paint(roundRect(0, 0, 48, 24, 6), RED);
  c.paint(words('NEW', (48 - wordsWidth('NEW', 2)) / 2, 5, 2), WHITE);
  save('img/new_Icon.png', png(c));
}
/**
 * A triangle pointing right, whose half height shrinks to zero at cx + 0.65r; beyond that the
 * bound is negative and no point passes. play(160, 90, 30) goes from x = 146.5 to 179.5.
 */
const play = (cx: number, cy: number, r: number): Shape => (x, y) => x >= cx - r * 0.45 && Math.abs(y - cy) <= (cx + r * 0.65 - x) * 0.62;
{
  const c = new Canvas(320, 180, INK);
  c.paint(roundRect(0, 0, 320, 180, 0), [40, 60, 76, 255]);
  c.paint(circle(160, 90, 40), [255, 255, 255, 220]);
  c.paint(play(160, 90, 30), BRAND);
  save('img/video_thumb.jpg', jpeg(c));
}
save('img/no-video-available.jpg', jpeg(placeholder(320, 180, 'NO VIDEO', (c) => {
  c.paint(roundRect(110, 40, 190, 100, 8), GREY);
  // A wedge opening to the right, joined to the camera's body at x = 190: half as high as 3.6
  // there and 25.2 at x = 214.
  c.paint((x, y) => x >= 190 && x <= 214 && Math.abs(y - 70) <= (x - 186) * 0.9, GREY);
  c.paint(segment(104, 34, 220, 108, 7), RED);
})));

// The favicon: the badge on the brand colour.
{
  const c = new Canvas(32, 32, [0, 0, 0, 0]);
  c.paint(roundRect(0, 0, 32, 32, 6), BRAND);
  badge(c, 16, 16, 13);
  save('img/favicon.png', png(c));
}

// The passport game: a logo per sponsor (its initial in a disc and its name), the supporters'
// pictures, the visited and not-visited stamps, the start button and the prize winners' link.
{
  const logos: Array<[file: string, name: string, colour: RGBA]> = [
    ['2002', 'ARCLIGHT', [214, 69, 93, 255]],
    ['2003', 'BELVANE', [31, 122, 140, 255]],
    ['2005', 'CALDERWELL', [106, 76, 147, 255]],
    ['2006', 'CINDERPATH', [46, 125, 50, 255]],
    ['2007', 'CORVANE', [240, 165, 0, 255]],
    ['00000', 'ORVAN', BRAND],
  ];
  for (const [file, name, colour] of logos) {
    const c = new Canvas(240, 120, [255, 255, 255, 255]);
    c.paint(roundRect(2, 2, 238, 118, 14), colour);
    // White laid 4 pixels inside the coloured shape turns it into a frame.
    c.paint(roundRect(6, 6, 234, 114, 11), WHITE);
    c.paint(circle(120, 46, 28), colour);
    c.paint(centred(name[0]!, 120, 46, 5), WHITE);
    // Names over eight letters use smaller dots: ten letters at 2.6 are 153.4 wide, close to the
    // 150.4 of eight letters at 3.2.
    c.paint(centred(name, 120, 96, name.length > 8 ? 2.6 : 3.2), colour);
    save(`external/passport/${file}.png`, png(c));
  }
  const supporters: Array<[file: string, name: string, colour: RGBA]> = [
    ['supporter_velmora', 'VELMORA', TEAL],
    ['supporter_northfield', 'NORTHFIELD', [28, 96, 128, 255]],
  ];
  for (const [file, name, colour] of supporters) {
    const c = new Canvas(300, 100, [255, 255, 255, 255]);
    c.paint(roundRect(0, 0, 300, 100, 12), colour);
    c.paint(heart(50, 52, 26), WHITE);
    c.paint(words(name, 92, 30, 3), WHITE);
    c.paint(words('SUPPORTER', 92, 62, 2), GOLD);
    save(`external/passport/${file}.png`, png(c));
  }
  // Visited: a green stamp with a tick; not visited: a grey dashed ring.
  const visited = new Canvas(64, 64);
  visited.paint(circle(32, 32, 29), GREEN);
  visited.paint(union(segment(18, 33, 28, 43, 6), segment(28, 43, 47, 22, 6)), WHITE);
  save('external/passport/stamp_visited.png', png(visited));
  const open = new Canvas(64, 64);
  // The angle, shifted to run from 0 to 2π, is cut into sixteen sectors; keeping the even ones
  // leaves eight dashes.
  open.paint((x, y) => ring(32, 32, 24, 29)(x, y) && Math.floor((Math.atan2(y - 32, x - 32) + Math.PI) / (Math.PI / 8)) % 2 === 0, GREY);
  open.paint(circle(32, 32, 4), GREY);
  save('external/passport/stamp_notvisited.png', png(open));
  const start = new Canvas(320, 72);
  start.paint(roundRect(0, 0, 320, 72, 36), BRAND);
  start.paint(centred('START', 160, 36, 5), WHITE);
  save('external/passport/start_button.png', png(start));
  const winners = new Canvas(200, 56);
  winners.paint(roundRect(0, 0, 200, 56, 10), GOLD);
  winners.paint(union(roundRect(16, 12, 40, 30, 6), rect(26, 30, 30, 40), rect(20, 40, 36, 44)), INK);
  winners.paint(words('WINNERS', 52, 21, 2), INK);
  save('external/passport/prize_winners.png', png(winners));
}

// The four beacon adverts: one picture per sponsor, each with its own colours and name.
{
  const adverts: Array<[file: string, name: string, line: string, ground: RGBA, accent: RGBA]> = [
    ['advert_lumenaxis', 'LUMENAXIS', 'BOOTH 212', [20, 66, 96, 255], TEAL],
    ['advert_meridian', 'MERIDIAN', 'BOOTH 105', [96, 32, 60, 255], GOLD],
    ['advert_fenwarden', 'FENWARDEN', 'BOOTH 318', [28, 84, 40, 255], [150, 214, 120, 255]],
    ['advert_nuvelle', 'NUVELLE', 'BOOTH 207', [60, 44, 110, 255], [214, 69, 93, 255]],
  ];
  for (const [file, name, line, ground, accent] of adverts) {
    const w = 480;
    const h = 640;
    const c = new Canvas(w, h, [255, 255, 255, 255]);
    c.paint(rect(0, 0, w, h), ground);
    c.paint(polygon([[0, h * 0.62], [w, h * 0.48], [w, h], [0, h]]), accent);
    c.paint(circle(w / 2, 200, 110), WHITE);
    c.paint(union(segment(w / 2 - 50, 210, w / 2 - 10, 250, 18), segment(w / 2 - 10, 250, w / 2 + 60, 160, 18)), ground);
    c.paint(words(name, (w - wordsWidth(name, 7)) / 2, 350, 7), WHITE);
    const lineWidth = wordsWidth(line, 5);
    // The plate follows the text's width with 24 pixels on either side: "BOOTH 212" at scale 5 is
    // 265 wide, so the plate is 313.
    c.paint(roundRect((w - lineWidth) / 2 - 24, 470, (w + lineWidth) / 2 + 24, 540, 14), WHITE);
    c.paint(words(line, (w - lineWidth) / 2, 488, 5), INK);
    save(`external/sponsers/${file}.jpg`, jpeg(c));
  }
}

// The advert's beep: 0.18 s of a 1 kHz tone, 16-bit mono WAV at 22.05 kHz, softened at both ends.
{
  const rate = 22050;
  // 22050 * 0.18 gives 3969 samples, so 7938 bytes of data behind the 44 bytes of header.
  const samples = Math.round(rate * 0.18);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 of the 44 header bytes plus
  // the data.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, followed by one channel. The bytes per second and per sample written
  // below follow from the 2 bytes of a 16-bit sample and must change with it.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // Rises from 0 to 1 over the first 400 samples, about 18 ms, and falls back over the last 400.
    // A tone that starts or stops at full strength is heard as a click. The peak of 12000 stays
    // well inside the 16-bit limit of 32767.
    const edge = Math.min(1, i / 400, (samples - i) / 400);
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 1000 * i) / rate) * 12000 * edge), 44 + i * 2);
  }
  save('external/sponsers/beep.wav', wav);
}
