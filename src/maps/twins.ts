/**
 * The grid settings of every path finder the app carries: the hall map page's, the maps tab's
 * (the hall's blueprint with a few aisles redrawn) and the older, smaller hall's.
 */
import type { GridSettings } from './grid.ts';

export const HALL_ORIGIN = { originX: 13, originY: 0 };
export const MAPS_TAB_ORIGIN = { originX: 25, originY: 0 };

export function hallSettings(blueprint: readonly string[]): GridSettings {
  return { ...HALL_ORIGIN, cellSize: 10, rowLength: 263, blueprint };
}

/** Cells where the maps tab's blueprint differs from the hall's: row, column ranges, from, to. */
export const MAPS_TAB_CHANGES: Array<{ row: number; columns: Array<[number, number]>; from: string; to: string }> = [
  { row: 26, columns: [[172, 244]], from: '=', to: '#' },
  { row: 27, columns: [[173, 176], [178, 182], [184, 188], [190, 199], [201, 204], [206, 221], [223, 226], [228, 244]], from: '#', to: '=' },
  { row: 42, columns: [[227, 227]], from: '#', to: '=' },
  { row: 49, columns: [[196, 196]], from: '=', to: '#' },
  { row: 49, columns: [[223, 223]], from: '#', to: '=' },
  { row: 54, columns: [[156, 156]], from: '=', to: '#' },
  { row: 81, columns: [[245, 245]], from: '=', to: '#' },
  { row: 83, columns: [[255, 255]], from: '=', to: '#' },
  { row: 88, columns: [[258, 258]], from: 'c', to: '=' },
  { row: 88, columns: [[259, 259]], from: '#', to: 'c' },
];

/** The maps tab's blueprint from the hall's; a hall blueprint that does not match the table is refused. */
export function mapsTabBlueprint(hall: readonly string[]): string[] {
  const rows = hall.map((r) => r.split(''));
  for (const { row, columns, from, to } of MAPS_TAB_CHANGES) {
    for (const [a, b] of columns) {
      for (let x = a; x <= b; x++) {
        if (rows[row]?.[x] !== from) throw new Error(`the hall blueprint has "${rows[row]?.[x]}" at row ${row}, column ${x}, where "${from}" was expected`);
        rows[row]![x] = to;
      }
    }
  }
  return rows.map((r) => r.join(''));
}

export function mapsTabSettings(hall: readonly string[]): GridSettings {
  return { ...MAPS_TAB_ORIGIN, cellSize: 10, rowLength: 263, blueprint: mapsTabBlueprint(hall) };
}

/**
 * The older hall's floor: 110 rows of 180 cells, a walkway along the whole edge and the inner
 * aisles of its booth blocks.
 */
export function olderHallBlueprint(): string[] {
  const W = 180;
  const H = 110;
  const cells = Array.from({ length: H }, () => Array.from({ length: W }, () => '#'));
  const across = (y: number, a: number, b: number) => { for (let x = a; x <= b; x++) cells[y]![x] = '='; };
  const down = (x: number, a: number, b: number) => { for (let y = a; y <= b; y++) cells[y]![x] = '='; };
  across(0, 0, W - 1);
  across(H - 1, 0, W - 1);
  down(0, 0, H - 1);
  down(W - 1, 0, H - 1);
  across(33, 29, 171);
  across(65, 29, 171);
  across(3, 58, 149);
  across(14, 58, 162);
  across(94, 69, 123);
  across(94, 131, 162);
  down(110, 3, 94);
  down(162, 3, 94);
  down(29, 20, 78);
  // Cross aisles between the booth blocks.
  for (const x of [40, 51, 58, 69, 80, 91, 100, 121, 131, 142, 152]) down(x, 14, 94);
  for (const y of [24, 44, 54, 75, 85]) across(y, 30, 161);
  across(20, 29, 57);
  across(78, 29, 57);
  down(69, 4, 13);
  down(131, 4, 13);
  down(145, 15, 26);
  across(8, 58, 149);
  across(89, 30, 161);
  across(49, 30, 161);
  down(170, 33, 65);
  across(39, 111, 161);
  down(35, 66, 81);
  cells[33]![171] = 'c';
  return cells.map((r) => r.join(''));
}

export function olderHallSettings(): GridSettings {
  return { originX: 65, originY: 110, cellSize: 10, rowLength: 180, blueprint: olderHallBlueprint() };
}
