/** The sample exhibit hall's aisles on its 263 x 100 walking grid (columns x, rows y). */
export const WIDTH = 263;
export const HEIGHT = 100;

/** [row, fromColumn, toColumn] */
export const HORIZONTAL: Array<[number, number, number]> = [
  [26, 172, 245],
  [27, 18, 172],
  [41, 36, 245],
  [55, 80, 152],
  [69, 52, 245],
  [79, 166, 259],
  [81, 18, 82],
  // short aisles between booth blocks
  [75, 42, 45],
  [48, 19, 40],
  [62, 19, 51],
  [34, 19, 171],
  [62, 114, 157],
  [62, 159, 165],
  [48, 53, 84],
  [48, 86, 112],
  [62, 53, 84],
  [62, 167, 244],
  [48, 246, 258],
  [62, 246, 258],
  [34, 183, 244],
  [55, 167, 193],
  [48, 167, 193],
  [55, 206, 221],
  [48, 206, 221],
  [74, 195, 244],
  [55, 19, 29],
  [55, 31, 40],
  [74, 19, 29],
  [74, 31, 37],
  [74, 53, 84],
  [74, 167, 193],
  [74, 246, 258],
  [55, 246, 258],
  [34, 173, 176],
];

/** [column, fromRow, toRow] */
export const VERTICAL: Array<[number, number, number]> = [
  [18, 27, 85],
  [259, 25, 85],
  [245, 25, 79],
  [41, 41, 81],
  [46, 41, 81],
  [52, 27, 81],
  [85, 27, 69],
  [113, 27, 69],
  [158, 41, 69],
  [166, 41, 79],
  [172, 26, 69],
  [177, 26, 41],
  [183, 26, 69],
  [189, 26, 69],
  [194, 41, 79],
  [200, 26, 79],
  [205, 26, 79],
  [211, 41, 79],
  [216, 41, 79],
  [222, 26, 79],
  [227, 26, 41],
  [47, 81, 85],
  [54, 81, 85],
  [135, 27, 41],
  [135, 55, 69],
  [30, 27, 41],
  [30, 48, 81],
];

/** Cells set one by one: [column, row, character]. */
export const SINGLE: Array<[number, number, string]> = [
  [156, 54, '='],
  [196, 49, '='],
  [245, 81, '='],
  [255, 83, '='],
  [259, 87, '='],
  [18, 87, '='],
  [258, 88, 'c'],
];

/** The stub standing apart from the hall: column 227 rows 43-49 and row 49 columns 224-226. */
export const STUB: Array<[number, number]> = [
  ...[43, 44, 45, 46, 47, 48, 49].map((y) => [227, y] as [number, number]),
  [224, 49], [225, 49], [226, 49],
];

export function blueprintRows(): string[] {
  const cells: string[][] = Array.from({ length: HEIGHT }, () => Array.from({ length: WIDTH }, () => '#'));
  const set = (x: number, y: number, ch: string) => {
    cells[y]![x] = ch;
  };
  for (const [y, a, b] of HORIZONTAL) for (let x = a; x <= b; x++) set(x, y, '=');
  for (const [x, a, b] of VERTICAL) for (let y = a; y <= b; y++) set(x, y, '=');
  // The corridor below the hall, row 88 from column 18, its "c" at the right end.
  for (let x = 18; x <= 257; x++) set(x, 88, '=');
  for (const [x, y] of STUB) set(x, y, '=');
  for (const [x, y, ch] of SINGLE) set(x, y, ch);
  return cells.map((r) => r.join(''));
}
