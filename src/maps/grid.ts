/**
 * The walking grid: cell values from a blueprint, each cell's moves with their costs, and the
 * islands (regions connected by moves). Built once per page load; the route search and the
 * access-cell scans only read it.
 */

/** Where a grid lies on its drawing and what it is made of. */
export interface GridSettings {
  /** Drawing x of the left edge of column 0 (`GRID_MC_X_POS`). */
  originX: number;
  /** Drawing y of the top edge of row 0 (`GRID_MC_Y_POS`). */
  originY: number;
  /** Cell size in drawing units (`grid_value`). */
  cellSize: number;
  /** Cells per blueprint row (`GRID_MC_ROW_LENGTH`); must equal the blueprint's row length. */
  rowLength: number;
  /** The blueprint (`levelStrings`): one text per row. */
  blueprint: readonly string[];
}

export const straightDistance = 1;
export const diagonalDistance = 1.4;

/** Cell value of a blueprint character; NaN for a character outside the table. */
export function cellValue(ch: string): number {
  switch (ch) {
    case '#':
    case 'o':
      return -2;
    case '+':
    case '-':
      return -1;
    case '=':
      return 1;
    case ' ':
    case 't':
    case 'c':
      return 1.5;
    default:
      return NaN;
  }
}

/** Checks a blueprint's shape against its settings: equal rows, each of the stated length. */
export function checkBlueprint(settings: GridSettings): void {
  const { blueprint, rowLength } = settings;
  if (!blueprint.length) throw new Error('the blueprint has no rows');
  blueprint.forEach((row, y) => {
    if (row.length !== rowLength) {
      throw new Error(`blueprint row ${y} has ${row.length} cells where the grid expects ${rowLength}`);
    }
  });
}

/**
 * The built grid. Cells are numbered column by column (index = x * height + y), the order in
 * which moves and islands are worked out.
 */
export class WalkingGrid {
  readonly width: number;
  readonly height: number;
  readonly settings: GridSettings;
  /** Cell values (`grid_a`), NaN where a cell has none. */
  readonly values: Float64Array;
  /** Island of each cell, -1 for blocked cells. */
  readonly islands: Int32Array;
  /** Moves of cell i are moveTo[moveStart[i] .. moveStart[i + 1]) with their costs. */
  readonly moveStart: Int32Array;
  readonly moveTo: Int32Array;
  readonly moveCost: Float64Array;
  islandCount = 0;

  constructor(settings: GridSettings) {
    checkBlueprint(settings);
    this.settings = settings;
    const rows = settings.blueprint;
    this.width = rows[0]!.length;
    this.height = rows.length;
    const w = this.width;
    const h = this.height;
    const n = w * h;
    this.values = new Float64Array(n);
    for (let x = 0; x < w; x++) for (let y = 0; y < h; y++) this.values[x * h + y] = cellValue(rows[y]![x]!);
    this.moveStart = new Int32Array(n + 1);
    // At most eight moves a cell: the lists are written into arrays of that room and cut to size.
    const to = new Int32Array(n * 8);
    const cost = new Float64Array(n * 8);
    const v = this.values;
    let count = 0;
    for (let x = 0; x < w; x++) {
      for (let y = 0; y < h; y++) {
        const i = x * h + y;
        this.moveStart[i] = count;
        const L = i - h;
        const R = i + h;
        // walk: value above -1; pass (a corner may be cut past it): value above -2.
        if (x > 0) {
          if (v[L]! > -1) { to[count] = L; cost[count++] = straightDistance * v[L]!; }
          if (y > 0 && v[L - 1]! > -1 && v[i - 1]! > -2 && v[L]! > -2) { to[count] = L - 1; cost[count++] = diagonalDistance * v[L - 1]!; }
          if (y < h - 1 && v[L + 1]! > -1 && v[i + 1]! > -2 && v[L]! > -2) { to[count] = L + 1; cost[count++] = diagonalDistance * v[L + 1]!; }
        }
        if (x < w - 1) {
          if (v[R]! > -1) { to[count] = R; cost[count++] = straightDistance * v[R]!; }
          if (y > 0 && v[R - 1]! > -1 && v[i - 1]! > -2 && v[R]! > -2) { to[count] = R - 1; cost[count++] = diagonalDistance * v[R - 1]!; }
          if (y < h - 1 && v[R + 1]! > -1 && v[i + 1]! > -2 && v[R]! > -2) { to[count] = R + 1; cost[count++] = diagonalDistance * v[R + 1]!; }
        }
        if (y > 0 && v[i - 1]! > -1) { to[count] = i - 1; cost[count++] = straightDistance * v[i - 1]!; }
        if (y < h - 1 && v[i + 1]! > -1) { to[count] = i + 1; cost[count++] = straightDistance * v[i + 1]!; }
        if (count === this.moveStart[i]) {
          // A cell with no move at all still gets one, up (down on the top row), whatever lies there.
          to[count] = y > 0 ? i - 1 : i + 1;
          cost[count++] = 1;
        }
      }
    }
    this.moveStart[n] = count;
    this.moveTo = to.slice(0, count);
    this.moveCost = cost.slice(0, count);
    this.islands = new Int32Array(n).fill(-1);
    const queue = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      if (!(v[i]! > -1) || this.islands[i] !== -1) continue;
      const id = this.islandCount++;
      this.islands[i] = id;
      let head = 0;
      let tail = 0;
      queue[tail++] = i;
      while (head < tail) {
        const c = queue[head++]!;
        for (let m = this.moveStart[c]!; m < this.moveStart[c + 1]!; m++) {
          const j = this.moveTo[m]!;
          if (v[j]! > -1 && this.islands[j] === -1) {
            this.islands[j] = id;
            queue[tail++] = j;
          }
        }
      }
    }
  }

  index(x: number, y: number): number {
    return x * this.height + y;
  }

  inside(x: number, y: number): boolean {
    return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  /** The cell's value, NaN when it has none (or lies outside the grid). */
  value(x: number, y: number): number {
    return this.inside(x, y) ? this.values[this.index(x, y)]! : NaN;
  }

  island(x: number, y: number): number {
    return this.inside(x, y) ? this.islands[this.index(x, y)]! : -1;
  }

  /** The moves of a cell as the cell records list them: neighbours (x, y) and their costs. */
  moves(x: number, y: number): { neighbors: Array<[number, number]>; neighborDistances: number[] } {
    const i = this.index(x, y);
    const neighbors: Array<[number, number]> = [];
    const neighborDistances: number[] = [];
    for (let m = this.moveStart[i]!; m < this.moveStart[i + 1]!; m++) {
      const j = this.moveTo[m]!;
      neighbors.push([Math.floor(j / this.height), j % this.height]);
      neighborDistances.push(this.moveCost[m]!);
    }
    return { neighbors, neighborDistances };
  }

  /** Sizes of the islands, by island number. */
  islandSizes(): number[] {
    const sizes = new Array<number>(this.islandCount).fill(0);
    for (const id of this.islands) if (id >= 0) sizes[id]!++;
    return sizes;
  }

  /** The cell a drawing point lies in. */
  cellOf(px: number, py: number): { x: number; y: number } {
    const s = this.settings;
    return { x: Math.floor((Math.floor(px) - s.originX) / s.cellSize), y: Math.floor((Math.floor(py) - s.originY) / s.cellSize) };
  }
}
