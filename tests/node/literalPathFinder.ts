/**
 * The route search written out step by step as the hall's path finder describes it: a value grid
 * and cell records in nested lists, an open list kept sorted by linear insertion and a closed
 * list searched from end to end. Slow on purpose; the equivalence test and the benchmark run the
 * app's own finder beside it.
 */
type Pair = [number, number];

interface CellRecord {
  terrain: number | undefined;
  island: number;
  neighbors: Pair[];
  neighborDistances: number[];
}

/**
 * Positive values are walkable and scale the cost of entering a cell. Both negative values bar
 * entry, but -1 lets a diagonal step pass its corner while -2 blocks that too. A character without
 * an entry gives undefined, which fails every comparison in gt.
 */
const VALUES: Record<string, number> = { '#': -2, o: -2, '+': -1, '-': -1, '=': 1, ' ': 1.5, t: 1.5, c: 1.5 };

export interface LiteralGrid {
  grid_a: Array<Array<number | undefined>>;
  grid: CellRecord[][];
  width: number;
  height: number;
}

/**
 * Builds the grid in three passes: cell values, then neighbours with their step costs, then
 * islands. Cells are indexed x first, although the input is rows of text. The first row sets the
 * width, so at least one row is required.
 */
export function literalCreateLevel(levelStrings: readonly string[]): LiteralGrid {
  const width = levelStrings[0]!.length;
  const height = levelStrings.length;
  const grid_a: Array<Array<number | undefined>> = [];
  for (let x = 0; x < width; x++) {
    grid_a[x] = [];
    for (let y = 0; y < height; y++) grid_a[x]![y] = VALUES[levelStrings[y]![x]!];
  }
  const gt = (x: number, y: number, limit: number) => {
    const v = grid_a[x]![y];
    return v !== undefined && v > limit;
  };
  const grid: CellRecord[][] = [];
  for (let x = 0; x < width; x++) {
    grid[x] = [];
    for (let y = 0; y < height; y++) {
      const neighbors: Pair[] = [];
      const neighborDistances: number[] = [];
      const add = (nx: number, ny: number, f: number) => {
        neighbors.push([nx, ny]);
        // The cost depends on the cell entered, not the one left: a diagonal step into a blank
        // costs 1.4 * 1.5 = 2.1, a straight step into "=" costs 1.
        neighborDistances.push(f * grid_a[nx]![ny]!);
      };
      // The order of these checks sets the order in which a search meets the neighbours, and so
      // which of two equally priced cells is expanded first.
      if (x > 0 && gt(x - 1, y, -1)) add(x - 1, y, 1);
      if (x > 0 && y > 0 && gt(x - 1, y - 1, -1) && gt(x, y - 1, -2) && gt(x - 1, y, -2)) add(x - 1, y - 1, 1.4);
      if (x > 0 && y < height - 1 && gt(x - 1, y + 1, -1) && gt(x, y + 1, -2) && gt(x - 1, y, -2)) add(x - 1, y + 1, 1.4);
      if (x < width - 1 && gt(x + 1, y, -1)) add(x + 1, y, 1);
      if (x < width - 1 && y > 0 && gt(x + 1, y - 1, -1) && gt(x, y - 1, -2) && gt(x + 1, y, -2)) add(x + 1, y - 1, 1.4);
      if (x < width - 1 && y < height - 1 && gt(x + 1, y + 1, -1) && gt(x, y + 1, -2) && gt(x + 1, y, -2)) add(x + 1, y + 1, 1.4);
      if (y > 0 && gt(x, y - 1, -1)) add(x, y - 1, 1);
      if (y < height - 1 && gt(x, y + 1, -1)) add(x, y + 1, 1);
      // A cell with no way out still gets one neighbour, at cost 1 whatever that cell holds, so
      // the list is never empty.
      if (neighbors.length === 0) {
        if (y > 0) neighbors.push([x, y - 1]);
        else neighbors.push([x, 1]);
        neighborDistances.push(1);
      }
      grid[x]![y] = { terrain: grid_a[x]![y], island: -1, neighbors, neighborDistances };
    }
  }
  let island = 0;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      // Island -1 means blocked or not yet reached, so the value test is needed to tell the two
      // apart. Each walkable cell left over starts a new island, flooded outwards one ring at a
      // time.
      if (!gt(x, y, -1) || grid[x]![y]!.island !== -1) continue;
      const id = island++;
      grid[x]![y]!.island = id;
      let frontier: Pair[] = [[x, y]];
      while (frontier.length) {
        const next: Pair[] = [];
        for (const [cx, cy] of frontier) {
          for (const [nx, ny] of grid[cx]![cy]!.neighbors) {
            if (gt(nx, ny, -1) && grid[nx]![ny]!.island === -1) {
              grid[nx]![ny]!.island = id;
              next.push([nx, ny]);
            }
          }
        }
        frontier = next;
      }
    }
  }
  return { grid_a, grid, width, height };
}

interface Point {
  x: number;
  y: number;
  parent: Point | undefined;
  movementCost: number;
  additionalCost: number;
  predictedCost: number;
}

export interface LiteralRecord {
  originX: number;
  originY: number;
  targetX: number;
  targetY: number;
  finished: boolean;
  path: Pair[];
  openList: Point[];
  closedList: Point[];
}

/**
 * Keeps the list in descending order of predicted cost, so that pop takes the cheapest. A new
 * point goes behind its equals: 7 put into 9, 7, 5 lands just before the 5 and is popped ahead of
 * the older 7.
 */
function insertSorted(list: Point[], p: Point): void {
  const at = list.findIndex((q) => q.predictedCost < p.predictedCost);
  if (at === -1) list.push(p);
  else list.splice(at, 0, p);
}

/**
 * Numbers the eight one-cell steps. The path code compares these numbers merely for equality, to
 * notice a change of direction.
 */
function code(dx: number, dy: number): number {
  const table: Record<string, number> = { '-1,-1': 0, '-1,0': 1, '-1,1': 2, '1,-1': 3, '1,0': 4, '1,1': 5, '0,-1': 6, '0,1': 7 };
  return table[dx + ',' + dy]!;
}

export class LiteralSearch {
  instances: LiteralRecord[] = [];
  constructor(readonly g: LiteralGrid) {}

  /**
   * Returns a live record: the first cell is expanded here, and later Update calls fill in the
   * rest. A request that cannot or need not be searched comes back finished with an empty path and
   * is not queued. A target on another island is refused unless getClosestPossible is set.
   */
  FindPath(origin: Pair, target: Pair, getClosestPossible: boolean): LiteralRecord {
    const [ox, oy] = origin;
    const [tx, ty] = target;
    const rec: LiteralRecord = { originX: ox, originY: oy, targetX: tx, targetY: ty, finished: false, path: [], openList: [], closedList: [] };
    const { g } = this;
    const inGrid = (x: number, y: number) => x >= 0 && y >= 0 && x < g.width && y < g.height && g.grid_a[x]![y] !== undefined;
    if ((ox === tx && oy === ty) || !inGrid(ox, oy) || !inGrid(tx, ty) || g.grid[ox]![oy]!.island === -1 ||
      (g.grid[ox]![oy]!.island !== g.grid[tx]![ty]!.island && !getClosestPossible)) {
      rec.finished = true;
      return rec;
    }
    // The infinite estimate keeps the origin from being chosen as the closest cell once others are
    // closed.
    rec.openList.push({ x: ox, y: oy, parent: undefined, movementCost: 0, additionalCost: Infinity, predictedCost: 0 });
    this.instances.push(rec);
    this.UpdateInstance(this.instances.length - 1);
    return rec;
  }

  /**
   * Expands the cheapest open cell of one search. The open list must not be empty, so a finished
   * record should not be passed in again.
   */
  UpdateInstance(position: number): void {
    const rec = this.instances[position]!;
    const current = rec.openList.pop()!;
    rec.closedList.push(current);
    const cellRec = this.g.grid[current.x]![current.y]!;
    for (let k = 0; k < cellRec.neighbors.length; k++) {
      const [nx, ny] = cellRec.neighbors[k]!;
      const newCost = current.movementCost + cellRec.neighborDistances[k]!;
      let found: Point | undefined;
      let fromOpen = false;
      const oi = rec.openList.findIndex((p) => p.x === nx && p.y === ny);
      if (oi >= 0) {
        // An open point is taken out before its cost can change, then inserted again below, which
        // keeps the list sorted.
        found = rec.openList.splice(oi, 1)[0];
        fromOpen = true;
      } else {
        found = rec.closedList.find((p) => p !== current && p.x === nx && p.y === ny);
      }
      if (!found) {
        const est = (Math.abs(nx - rec.targetX) + Math.abs(ny - rec.targetY)) * 1;
        const p: Point = { x: nx, y: ny, parent: current, movementCost: newCost, additionalCost: est, predictedCost: newCost + est };
        insertSorted(rec.openList, p);
        // The search stops when the target is first seen, not when it is popped. The target goes
        // last in the closed list, where the path is read from.
        if (est === 0) {
          rec.finished = true;
          rec.closedList.push(p);
          break;
        }
        continue;
      }
      // A closed point takes over the cheaper cost and parent too, but it is not reopened.
      if (newCost < found.movementCost) {
        found.movementCost = newCost;
        found.predictedCost = newCost + found.additionalCost;
        found.parent = current;
      }
      if (fromOpen) insertSorted(rec.openList, found);
    }
    // Everything reachable is used up without meeting the target, so the closed cell with the
    // smallest estimate, the earliest on a tie, moves to the end and becomes the path's goal.
    if (rec.openList.length === 0) {
      rec.finished = true;
      let best = -1;
      for (let i = 0; i < rec.closedList.length; i++) {
        if (best === -1 || rec.closedList[i]!.additionalCost < rec.closedList[best]!.additionalCost) best = i;
      }
      rec.closedList.push(rec.closedList.splice(best, 1)[0]!);
    }
    if (rec.finished) {
      let p = rec.closedList[rec.closedList.length - 1]!;
      rec.path = [[p.x, p.y]];
      let last: number | undefined;
      // Walks back from the goal and keeps the cells where the direction changes, leaving out the
      // origin. The first step always differs from undefined, so the goal is entered twice: (0,0),
      // (1,0), (1,1) gives (1,0), (1,1), (1,1).
      while (p.parent) {
        const c = code(p.x - p.parent.x, p.y - p.parent.y);
        if (c !== last) rec.path.unshift([p.x, p.y]);
        last = c;
        p = p.parent;
      }
    }
  }

  Update(): void {
    for (let i = 0; i < this.instances.length; i++) {
      const rec = this.instances[i]!;
      // FindPath may already have finished this record in its first step. Stepping the index back
      // after the splice keeps the next record from being skipped.
      if (rec.finished) {
        this.instances.splice(i--, 1);
        continue;
      }
      // A search that needs more than 100000 steps stays queued and goes on at the next call.
      for (let k = 0; k < 100000; k++) {
        this.UpdateInstance(i);
        if (rec.finished) {
          this.instances.splice(i--, 1);
          break;
        }
      }
    }
  }
}
