/**
 * Route search over the walking grid: best-first on cost so far plus the Manhattan distance to
 * the target, a few expansions at a time, ending at the reachable cell nearest the target when
 * the target cannot be reached. The open points sit in a binary heap ordered by predicted cost
 * and, among equal costs, by the latest insertion first, which is the order a list kept sorted
 * by insertion gives; the closed points are flags per cell. Routes come out the same as with
 * the plain lists, cell for cell. The arrays are typed and kept with the grid from one route to
 * the next. A search ends within as many expansions as the grid has cells; a grid whose moves
 * would keep it going is reported as broken (`GridFault`) instead.
 */
import { straightDistance, type WalkingGrid } from './grid.ts';

export type Cell = [number, number];

export const updatesPerTick = 100000;

/** Direction code of a step from a point's parent to the point. */
export function directionCode(dx: number, dy: number): number {
  if (dx < 0) return dy < 0 ? 0 : dy === 0 ? 1 : 2;
  if (dx > 0) return dy < 0 ? 3 : dy === 0 ? 4 : 5;
  return dy < 0 ? 6 : 7;
}

const OPEN = 1;
const CLOSED = 2;

/**
 * The per-cell arrays of one search and its heap, kept with the grid and handed from one finished
 * search to the next: a route allocates nothing the size of the grid. A cell's entries count only
 * when its `visit` holds the current search's number, so nothing is cleared between searches.
 */
class Scratch {
  readonly visit: Int32Array;
  readonly state: Uint8Array;
  readonly cost: Float64Array;
  readonly parent: Int32Array;
  /** Closed cells in the order they were closed. */
  readonly closed: Int32Array;
  /** The heap holds each open cell once: its predicted cost, its stamp, the cell; `at` is its place. */
  readonly hCost: Float64Array;
  readonly hStamp: Int32Array;
  readonly hCell: Int32Array;
  readonly at: Int32Array;
  search = 0;

  constructor(readonly cells: number) {
    this.visit = new Int32Array(cells);
    this.state = new Uint8Array(cells);
    this.cost = new Float64Array(cells);
    this.parent = new Int32Array(cells);
    this.closed = new Int32Array(cells + 1);
    this.hCost = new Float64Array(cells);
    this.hStamp = new Int32Array(cells);
    this.hCell = new Int32Array(cells);
    this.at = new Int32Array(cells);
  }
}

const spare = new WeakMap<WalkingGrid, Scratch[]>();

function takeScratch(grid: WalkingGrid): Scratch {
  const s = spare.get(grid)?.pop() ?? new Scratch(grid.width * grid.height);
  // Search numbers only grow; after two billion searches on one grid the marks start over.
  if (s.search === 0x7fffffff) {
    s.visit.fill(0);
    s.search = 0;
  }
  s.search++;
  return s;
}

function giveBack(grid: WalkingGrid, s: Scratch): void {
  const list = spare.get(grid) ?? [];
  list.push(s);
  spare.set(grid, list);
}

/** A walking grid whose moves lead where no search can end: a fault of the grid, never a long route. */
export class GridFault extends Error {}

/** One route request. */
export class SearchRecord {
  finished = false;
  path: Cell[] = [];
  /** Number of expansions made so far. */
  expansions = 0;
  private s: Scratch | undefined;
  private closedCount = 0;
  private clock = 0;
  private openCount = 0;
  private heapSize = 0;
  private origin = -1;

  constructor(
    private readonly grid: WalkingGrid | undefined,
    readonly originX: number,
    readonly originY: number,
    readonly targetX: number,
    readonly targetY: number,
  ) {}

  /** Sets the record up with the origin as its only open point. */
  begin(): void {
    const g = this.grid!;
    this.s = takeScratch(g);
    this.origin = g.index(this.originX, this.originY);
    this.touch(this.origin);
    this.s.cost[this.origin] = 0;
    this.push(this.origin, 0);
  }

  /** Makes the cell's entries this search's own the first time the search meets it. */
  private touch(cell: number): void {
    const s = this.s!;
    if (s.visit[cell] === s.search) return;
    s.visit[cell] = s.search;
    s.state[cell] = 0;
    s.parent[cell] = -1;
  }

  private estimate(cell: number): number {
    const h = this.grid!.height;
    return (Math.abs(Math.floor(cell / h) - this.targetX) + Math.abs((cell % h) - this.targetY)) * straightDistance;
  }

  private predicted(cell: number): number {
    return cell === this.origin ? 0 : this.s!.cost[cell]! + this.estimate(cell);
  }

  /**
   * Opens the cell, or puts it back among the open points: behind every point of equal predicted
   * cost, as a list kept sorted by insertion would. Each open cell sits in the heap once, ordered
   * by predicted cost and then by the latest stamp first.
   */
  private push(cell: number, predicted: number): void {
    const s = this.s!;
    const stamp = ++this.clock;
    let i: number;
    if (s.state[cell] === OPEN) {
      i = s.at[cell]!;
    } else {
      this.openCount++;
      s.state[cell] = OPEN;
      i = this.heapSize++;
    }
    this.place(i, predicted, stamp, cell);
  }

  /** Writes the entry at place i and moves it up or down to where it belongs. */
  private place(i: number, c: number, t: number, cell: number): void {
    const { hCost, hStamp, hCell, at } = this.s!;
    const n = this.heapSize;
    while (i > 0) {
      const p = (i - 1) >> 1;
      const pc = hCost[p]!;
      if (pc < c || (pc === c && hStamp[p]! > t)) break;
      hCost[i] = pc; hStamp[i] = hStamp[p]!; hCell[i] = hCell[p]!; at[hCell[i]!] = i;
      i = p;
    }
    for (;;) {
      let m = 2 * i + 1;
      if (m >= n) break;
      const r = m + 1;
      if (r < n && (hCost[r]! < hCost[m]! || (hCost[r] === hCost[m] && hStamp[r]! > hStamp[m]!))) m = r;
      const mc = hCost[m]!;
      if (c < mc || (c === mc && t > hStamp[m]!)) break;
      hCost[i] = mc; hStamp[i] = hStamp[m]!; hCell[i] = hCell[m]!; at[hCell[i]!] = i;
      i = m;
    }
    hCost[i] = c; hStamp[i] = t; hCell[i] = cell; at[cell] = i;
  }

  /** Takes the first open point off the heap. */
  private pop(): number {
    const s = this.s!;
    const top = s.hCell[0]!;
    const n = --this.heapSize;
    if (n > 0) this.place(0, s.hCost[n]!, s.hStamp[n]!, s.hCell[n]!);
    return top;
  }

  private close(cell: number): void {
    const s = this.s!;
    s.state[cell] = CLOSED;
    s.closed[this.closedCount++] = cell;
  }

  /** One expansion. */
  expand(): void {
    const g = this.grid!;
    const s = this.s!;
    // Every cell closes once at most: more expansions than cells, or open points that the heap
    // does not hold, mean a grid whose moves are broken. Stop at once rather than spin.
    if (this.expansions >= s.cells) throw new GridFault(`the route search made more expansions than the grid's ${s.cells} cells`);
    if (this.heapSize === 0) throw new GridFault('the route search lost its open points: the grid\'s moves are broken');
    const current = this.pop();
    this.openCount--;
    this.close(current);
    this.expansions++;
    const base = s.cost[current]!;
    for (let m = g.moveStart[current]!; m < g.moveStart[current + 1]!; m++) {
      const cell = g.moveTo[m]!;
      if (!(cell >= 0 && cell < s.cells)) throw new GridFault(`a move of cell ${current} leads out of the grid`);
      this.touch(cell);
      const newCost = base + g.moveCost[m]!;
      const st = s.state[cell];
      if (st === OPEN) {
        if (newCost < s.cost[cell]!) {
          s.cost[cell] = newCost;
          s.parent[cell] = current;
        }
        // Put back behind the points of equal cost, improved or not.
        this.push(cell, this.predicted(cell));
      } else if (st === CLOSED) {
        if (cell !== current && newCost < s.cost[cell]!) {
          s.cost[cell] = newCost;
          s.parent[cell] = current;
        }
      } else {
        s.cost[cell] = newCost;
        s.parent[cell] = current;
        const est = this.estimate(cell);
        if (est === 0) {
          this.close(cell);
          this.finished = true;
          break;
        }
        this.push(cell, newCost + est);
      }
    }
    if (!this.finished && this.openCount === 0) {
      this.finished = true;
      // The closed cell nearest the target (the first of equals) becomes the route's end.
      let best = -1;
      let bestEst = Infinity;
      for (let k = 0; k < this.closedCount; k++) {
        const c = s.closed[k]!;
        if (c === this.origin) continue;
        const e = this.estimate(c);
        if (e < bestEst) {
          bestEst = e;
          best = k;
        }
      }
      if (best >= 0) {
        const c = s.closed[best]!;
        s.closed.copyWithin(best, best + 1, this.closedCount);
        s.closed[this.closedCount - 1] = c;
      }
    }
    if (this.finished) {
      this.buildPath();
      giveBack(g, s);
      this.s = undefined;
    }
  }

  private buildPath(): void {
    const s = this.s!;
    const h = this.grid!.height;
    const cellOf = (c: number): Cell => [Math.floor(c / h), c % h];
    let p = s.closed[this.closedCount - 1]!;
    const path: Cell[] = [cellOf(p)];
    let previous = -1;
    // A route has at most one step per cell; a parent chain longer than that is a loop.
    for (let steps = 0; s.parent[p]! >= 0 && p !== this.origin; steps++) {
      if (steps > s.cells) throw new GridFault('the route loops: the grid\'s moves are broken');
      const q = s.parent[p]!;
      const code = directionCode(Math.floor(p / h) - Math.floor(q / h), (p % h) - (q % h));
      if (code !== previous) path.unshift(cellOf(p));
      previous = code;
      p = q;
    }
    this.path = path;
  }
}

/** The search requests of one page, advanced by the route tick. */
export class RouteSearch {
  instances: SearchRecord[] = [];

  constructor(readonly grid: WalkingGrid) {}

  FindPath(origin: Cell, target: Cell, getClosestPossible: boolean): SearchRecord {
    const g = this.grid;
    const [ox, oy] = origin;
    const [tx, ty] = target;
    const record = new SearchRecord(g, ox, oy, tx, ty);
    const refused =
      (ox === tx && oy === ty) ||
      !g.inside(ox, oy) || !g.inside(tx, ty) ||
      Number.isNaN(g.value(ox, oy)) || Number.isNaN(g.value(tx, ty)) ||
      g.island(ox, oy) === -1 ||
      (g.island(ox, oy) !== g.island(tx, ty) && !getClosestPossible);
    if (refused) {
      record.finished = true;
      return record;
    }
    record.begin();
    this.instances.push(record);
    record.expand();
    return record;
  }

  UpdateInstance(position: number): void {
    this.instances[position]?.expand();
  }

  Update(): void {
    const still: SearchRecord[] = [];
    for (const record of this.instances) {
      if (record.finished) continue;
      for (let k = 0; k < updatesPerTick && !record.finished; k++) record.expand();
      if (!record.finished) still.push(record);
    }
    this.instances = still;
  }
}

/** A finished, empty record: what a refused request gives. */
export function refusedRecord(x = 0, y = 0): SearchRecord {
  const r = new SearchRecord(undefined, x, y, x, y);
  r.finished = true;
  return r;
}
