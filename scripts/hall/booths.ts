/** The sample hall's booths: where each booth stands on the hall drawing (drawing units). */
export interface BoothPlace {
  /** Booth id as the drawing writes it ("ES1" for the exhibitor data's "ES 1"). */
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export const UNIT = 500 / 27;

/** A booth whose top-left corner is just inside the cell (c, r) of the hall's grid (origin 13, 0). */
function atCell(id: string, c: number, r: number, size = 1): BoothPlace {
  return { id, x: round(13 + 10 * c + 0.74), y: round(10 * r + 0.74), width: round(size * UNIT), height: round(size * UNIT) };
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}

function row(ids: string[], c0: number, r: number): BoothPlace[] {
  return ids.map((id, i) => atCell(id, c0 + 2 * i, r));
}

const range = (a: number, b: number, skip: number[] = []) =>
  Array.from({ length: b - a + 1 }, (_, i) => String(a + i)).filter((s) => !skip.includes(Number(s)));

const ones = range(101, 130, [117, 129]);
const twos = range(201, 225, [219]);
const threes = range(301, 318, [305]);

export const BOOTHS: BoothPlace[] = [
  ...row(ones.slice(0, 16), 53, 28),
  ...row(ones.slice(16), 53, 32),
  ...row(twos.slice(0, 13), 86, 28),
  ...row(twos.slice(13), 86, 32),
  ...row(threes.slice(0, 9), 86, 35),
  ...row(threes.slice(9), 86, 39),
  // Island booths in the middle of their block.
  atCell('1001', 125, 44, 2),
  atCell('1002', 131, 44, 2),
  atCell('1003', 125, 49, 2),
  atCell('1004', 131, 49, 2),
  ...row(['ES1', 'K-1', 'K-2'], 20, 63),
  { id: '505', x: 434.04, y: 766.46, width: 18.52, height: 18.52 },
  { id: '607', x: 489.59, y: 729.42, width: 37.04, height: 37.04 },
  ...row(['609', '611', '613', '615', '617'], 53, 63),
  ...row(['651', '653'], 53, 67),
];
