/**
 * Route search over the walking grid: best-first on cost so far plus the Manhattan distance to
 * the target, a few expansions at a time, ending at the reachable cell nearest the target when
 * the target cannot be reached. The open points sit in a binary heap ordered by predicted cost
 * and, among equal costs, by the latest insertion first, which is the order a list kept sorted
 * by insertion gives; the closed points are flags per cell. Routes come out the same as with
 * the plain lists, cell for cell.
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

/** One route request. */
export class SearchRecord {
  finished = false;
  path: Cell[] = [];
  /** Number of expansions made so far. */
  expansions = 0;
  // Per-cell state of this search.
  private state!: Uint8Array;
  private cost!: Float64Array;
  private parent!: Int32Array;
  private stamp!: Int32Array;
  private closed: number[] = [];
  private clock = 0;
  private openCount = 0;
  // The heap: parallel arrays of predicted cost, stamp and cell.
  private hCost: number[] = [];
  private hStamp: number[] = [];
  private hCell: number[] = [];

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
    const n = g.width * g.height;
    this.state = new Uint8Array(n);
    this.cost = new Float64Array(n);
    this.parent = new Int32Array(n).fill(-1);
    this.stamp = new Int32Array(n);
    const o = g.index(this.originX, this.originY);
    this.cost[o] = 0;
    this.push(o, 0);
  }

  private estimate(cell: number): number {
    const h = this.grid!.height;
    return (Math.abs(Math.floor(cell / h) - this.targetX) + Math.abs((cell % h) - this.targetY)) * straightDistance;
  }

  private isOrigin(cell: number): boolean {
    return cell === this.grid!.index(this.originX, this.originY);
  }

  private predicted(cell: number): number {
    return this.isOrigin(cell) ? 0 : this.cost[cell]! + this.estimate(cell);
  }

  private before(a: number, b: number): boolean {
    const ca = this.hCost[a]!;
    const cb = this.hCost[b]!;
    return ca < cb || (ca === cb && this.hStamp[a]! > this.hStamp[b]!);
  }

  private swap(a: number, b: number): void {
    const c = this.hCost[a]!, s = this.hStamp[a]!, e = this.hCell[a]!;
    this.hCost[a] = this.hCost[b]!; this.hStamp[a] = this.hStamp[b]!; this.hCell[a] = this.hCell[b]!;
    this.hCost[b] = c; this.hStamp[b] = s; this.hCell[b] = e;
  }

  private push(cell: number, predicted: number): void {
    const s = ++this.clock;
    this.stamp[cell] = s;
    if (this.state[cell] !== OPEN) this.openCount++;
    this.state[cell] = OPEN;
    let i = this.hCost.length;
    this.hCost.push(predicted);
    this.hStamp.push(s);
    this.hCell.push(cell);
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (!this.before(i, p)) break;
      this.swap(i, p);
      i = p;
    }
  }

  private popRaw(): number {
    const top = this.hCell[0]!;
    const stamp = this.hStamp[0]!;
    const last = this.hCost.length - 1;
    this.swap(0, last);
    this.hCost.pop();
    this.hStamp.pop();
    this.hCell.pop();
    let i = 0;
    const n = this.hCost.length;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < n && this.before(l, m)) m = l;
      if (r < n && this.before(r, m)) m = r;
      if (m === i) break;
      this.swap(i, m);
      i = m;
    }
    return this.stamp[top] === stamp && this.state[top] === OPEN ? top : -1;
  }

  /** One expansion. */
  expand(): void {
    const g = this.grid!;
    let current = -1;
    while (current < 0) current = this.popRaw();
    this.openCount--;
    this.state[current] = CLOSED;
    this.closed.push(current);
    this.expansions++;
    const base = this.cost[current]!;
    for (let m = g.moveStart[current]!; m < g.moveStart[current + 1]!; m++) {
      const cell = g.moveTo[m]!;
      const newCost = base + g.moveCost[m]!;
      const st = this.state[cell];
      if (st === OPEN) {
        if (newCost < this.cost[cell]!) {
          this.cost[cell] = newCost;
          this.parent[cell] = current;
        }
        // Put back behind the points of equal cost, improved or not.
        this.push(cell, this.predicted(cell));
      } else if (st === CLOSED) {
        if (cell !== current && newCost < this.cost[cell]!) {
          this.cost[cell] = newCost;
          this.parent[cell] = current;
        }
      } else {
        this.cost[cell] = newCost;
        this.parent[cell] = current;
        const est = this.estimate(cell);
        if (est === 0) {
          this.state[cell] = CLOSED;
          this.closed.push(cell);
          this.finished = true;
          break;
        }
        this.push(cell, newCost + est);
      }
    }
    if (!this.finished && this.openCount === 0) {
      this.finished = true;
      let best = -1;
      let bestEst = Infinity;
      this.closed.forEach((c, k) => {
        if (this.isOrigin(c)) return;
        const e = this.estimate(c);
        if (e < bestEst) {
          bestEst = e;
          best = k;
        }
      });
      if (best >= 0) this.closed.push(this.closed.splice(best, 1)[0]!);
    }
    if (this.finished) this.buildPath();
  }

  private buildPath(): void {
    const h = this.grid!.height;
    const cellOf = (c: number): Cell => [Math.floor(c / h), c % h];
    let p = this.closed[this.closed.length - 1]!;
    const path: Cell[] = [cellOf(p)];
    let previous = -1;
    while (this.parent[p]! >= 0 && !this.isOrigin(p)) {
      const q = this.parent[p]!;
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
