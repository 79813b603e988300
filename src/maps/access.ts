/**
 * Where a route meets its start and its destination: aisle cells found by scanning the grid
 * outward from a rectangle's centre, the island test of a rectangle, and the pairing of the
 * start's and the destination's access cells into the search's origin and target.
 */
import type { WalkingGrid } from './grid.ts';
import type { Cell } from './search.ts';

/** A rectangle on the grid: its centre cell and half sizes in cells. */
export interface GridRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Candidate {
  /** Cells scanned up to and including the aisle cell found. */
  Num: number;
  /** The column (column scan) or row (row scan) found. */
  values: number;
  Pass: 'Xpos' | 'Ypos';
}

export type Side = 'RightSide' | 'LeftSide' | 'BottomSide' | 'TopSide';
export type Flag = 'Yes' | 'No';

export interface IslandTest {
  RightsideIsland: Flag;
  leftsideIsland: Flag;
  bottomsideIsland: Flag;
  TopsideIsland: Flag;
  nearestpath: Side;
  counts: { right: number; left: number; bottom: number; top: number };
}

/** The rule changes a path-finder variant makes to the access cells. */
export interface AccessRules {
  /** Where the right-hand probe of the island test starts: the rectangle's edge, or its centre column. */
  rightProbe: 'edge' | 'centre';
  /** Which candidate of the start's four gives the row of an island start (third or fourth). */
  islandStartCandidate: 2 | 3;
}

export const LIVE_RULES: AccessRules = { rightProbe: 'edge', islandStartCandidate: 2 };

/** A step needed a candidate that the scans did not find, or a scan started outside the grid. */
export class NoAccess extends Error {}

function isAisle(grid: WalkingGrid, x: number, y: number): boolean {
  return grid.value(x, y) === 1;
}

/**
 * The line scans and the candidate list (`my_Array`) they fill.
 */
export class AccessFinder {
  my_Array: Candidate[] = [];
  constructor(readonly grid: WalkingGrid, readonly rules: AccessRules = LIVE_RULES) {}

  private get lastColumn(): number {
    return this.grid.settings.rowLength - 1;
  }

  /** Along row y: rightward from column x, then leftward from it. */
  columnScan(x: number, y: number): { right?: Candidate; left?: Candidate } {
    if (x === -1) x = 0;
    if (x < 0 || x > this.lastColumn || y < 0 || y >= this.grid.height || !Number.isInteger(x) || !Number.isInteger(y)) {
      throw new NoAccess(`column scan from (${x}, ${y}) starts outside the grid`);
    }
    const found: { right?: Candidate; left?: Candidate } = {};
    for (let c = x, n = 1; c <= this.lastColumn; c++, n++) {
      if (isAisle(this.grid, c, y)) {
        found.right = { Num: n, values: c, Pass: 'Xpos' };
        this.my_Array.push(found.right);
        break;
      }
    }
    for (let c = x, n = 1; c >= 0; c--, n++) {
      if (isAisle(this.grid, c, y)) {
        found.left = { Num: n, values: c, Pass: 'Xpos' };
        this.my_Array.push(found.left);
        break;
      }
    }
    return found;
  }

  /** Along column x: downward from row y, then upward from it. */
  rowScan(x: number, y: number): { down?: Candidate; up?: Candidate; downReachedLastRow: boolean } {
    const last = this.grid.height - 1;
    if (x < 0 || x > this.lastColumn || y < 0 || y > last || !Number.isInteger(x) || !Number.isInteger(y)) {
      throw new NoAccess(`row scan from (${x}, ${y}) starts outside the grid`);
    }
    const found: { down?: Candidate; up?: Candidate; downReachedLastRow: boolean } = { downReachedLastRow: true };
    for (let r = y, n = 1; r <= last; r++, n++) {
      if (isAisle(this.grid, x, r)) {
        found.down = { Num: n, values: r, Pass: 'Ypos' };
        found.downReachedLastRow = r === last;
        this.my_Array.push(found.down);
        break;
      }
    }
    for (let r = y, n = 1; r >= 0; r--, n++) {
      if (isAisle(this.grid, x, r)) {
        found.up = { Num: n, values: r, Pass: 'Ypos' };
        this.my_Array.push(found.up);
        break;
      }
    }
    return found;
  }

  /** The access column of the cell: the nearer aisle along its row, the right-hand one on a tie. */
  generate_targetX(x: number, y: number): number {
    const { right, left } = this.columnScan(x, y);
    if (right && left) return left.Num < right.Num ? left.values : right.values;
    const one = right ?? left;
    if (!one) throw new NoAccess(`no aisle in row ${y}`);
    return one.values;
  }

  /**
   * The access row of the cell: the nearer aisle along its column, the lower one on a tie; a
   * downward scan that went as far as the last row gives way to the upward one.
   */
  generate_targetY(x: number, y: number): number {
    const { down, up, downReachedLastRow } = this.rowScan(x, y);
    if (down && up) {
      if (downReachedLastRow) return up.values;
      return up.Num < down.Num ? up.values : down.values;
    }
    const one = up ?? down;
    if (!one) throw new NoAccess(`no aisle in column ${x}`);
    return one.values;
  }

  /** The candidate at position k of the list, or the request ends. */
  nth(k: number): Candidate {
    const c = this.my_Array[k];
    if (!c) throw new NoAccess(`candidate ${k + 1} missing`);
    return c;
  }

  /** The island test of the rectangle (`findIslandbooth`). */
  findIslandbooth(w: number, h: number, x: number, y: number): IslandTest {
    this.my_Array = [];
    this.columnScan(this.rules.rightProbe === 'centre' ? x : Math.floor(x + w), y);
    const right = this.nth(0).Num;
    this.my_Array = [];
    this.columnScan(Math.floor(x - w), y);
    const left = this.nth(1).Num;
    this.my_Array = [];
    this.rowScan(x, Math.floor(y + h));
    const bottom = this.nth(0).Num;
    this.my_Array = [];
    this.rowScan(x, Math.floor(y - h));
    const top = this.nth(1).Num;
    const order: Array<[Side, number]> = [['RightSide', right], ['LeftSide', left], ['BottomSide', bottom], ['TopSide', top]];
    order.sort((a, b) => a[1] - b[1]);
    return {
      RightsideIsland: right >= 2 ? 'Yes' : 'No',
      leftsideIsland: left >= 2 ? 'Yes' : 'No',
      bottomsideIsland: bottom >= 2 ? 'Yes' : 'No',
      TopsideIsland: top >= 1 ? 'Yes' : 'No',
      nearestpath: order[0]![0],
      counts: { right, left, bottom, top },
    };
  }
}

export function allYes(t: IslandTest): boolean {
  return t.RightsideIsland === 'Yes' && t.leftsideIsland === 'Yes' && t.bottomsideIsland === 'Yes' && t.TopsideIsland === 'Yes';
}

export type Kind = 'Island' | 'NotIsland';

export interface Access {
  startTest: IslandTest;
  destinationTest: IslandTest;
  Sourcepoint: Kind;
  destinationpoint: Kind;
  /** The start's four candidates, in the order found. */
  startCandidates: Candidate[];
  startp: Cell;
  Endp: Cell;
}

/**
 * The access cells of a route from `source` to `destination` and the search's origin and target.
 * Throws `NoAccess` when a step lacks its candidate.
 */
export function accessCells(finder: AccessFinder, source: GridRect, destination: GridRect, startBoothId: unknown): Access {
  const startTest = finder.findIslandbooth(source.w, source.h, source.x, source.y);
  finder.my_Array = [];
  const sx = finder.generate_targetX(source.x, source.y);
  const sy = finder.generate_targetY(source.x, source.y);
  const startCandidates = [...finder.my_Array];
  let Src1: Cell = [sx, source.y];
  let Src2: Cell = [source.x, sy];
  if (startTest.RightsideIsland === 'Yes' || startTest.leftsideIsland === 'Yes') Src2 = [sx, source.y];
  let Sourcepoint: Kind;
  if (allYes(startTest)) {
    Sourcepoint = 'Island';
    const r = finder.nth(finder.rules.islandStartCandidate).values;
    Src1 = [sx, r];
    Src2 = [source.x, r];
  } else {
    Sourcepoint = 'NotIsland';
    if (startBoothId === 'Entrance') Src1 = [source.x, finder.nth(3).values];
  }
  const destinationTest = finder.findIslandbooth(destination.w, destination.h, destination.x, destination.y);
  finder.my_Array = [];
  const tx = finder.generate_targetX(destination.x, destination.y);
  const ty = finder.generate_targetY(destination.x, destination.y);
  const dest1: Cell = [tx, destination.y];
  let dest2: Cell = [destination.x, ty];
  let destinationpoint: Kind = 'NotIsland';
  if (allYes(destinationTest)) {
    destinationpoint = 'Island';
    if (destinationTest.nearestpath === 'LeftSide' || destinationTest.nearestpath === 'RightSide') dest2 = [tx, destination.y];
  }
  const startp = Sourcepoint === 'NotIsland' && destinationpoint === 'Island' ? Src1 : Src2;
  const Endp = destinationpoint === 'Island' ? dest2 : dest1;
  return { startTest, destinationTest, Sourcepoint, destinationpoint, startCandidates, startp, Endp };
}
