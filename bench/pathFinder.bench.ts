/**
 * The hall's path finder: the grid build and a route from the entrance to every booth, on the
 * sample hall and on a generated hall ten times its area. Beside each: the plain-list search
 * written out as the hall's finder describes it (what the routes must equal) and a plain
 * binary-heap A* over the same grid and moves (the floor). Pure computation, so it runs in Node.
 */
import { performance } from 'node:perf_hooks';
import { WalkingGrid } from '../src/maps/grid.ts';
import { RouteSearch } from '../src/maps/search.ts';
import { hallSettings } from '../src/maps/twins.ts';
import { LiteralSearch, literalCreateLevel } from '../tests/node/literalPathFinder.ts';
import { aimAt, hallBlueprint, hallBooths, testFinder, type DrawnBooth } from '../tests/node/hallFixture.ts';
import type { Cell } from '../src/maps/search.ts';
import { median, type Bench, type Figure } from './harness.ts';

/** Five halls across and two down, joined by their top aisle and their west aisle. */
function tenHalls(rows: string[], booths: DrawnBooth[]): { rows: string[]; booths: DrawnBooth[] } {
  const w = rows[0]!.length;
  const h = rows.length;
  const big: string[][] = [];
  for (let ty = 0; ty < 2; ty++) for (const r of rows) big.push(Array.from({ length: 5 }, () => r).join('').split(''));
  for (let ty = 0; ty < 2; ty++) for (let x = 0; x < 5 * w; x++) big[ty * h + 27]![x] = '=';
  for (let y = 0; y < 2 * h; y++) big[y]![18] = '=';
  const out: DrawnBooth[] = [];
  for (let ty = 0; ty < 2; ty++) for (let tx = 0; tx < 5; tx++) for (const b of booths) out.push({ ...b, id: `${b.id}@${tx},${ty}`, x: b.x + 10 * w * tx, y: b.y + 10 * h * ty });
  return { rows: big.map((r) => r.join('')), booths: out };
}

/**
 * A plain A*: cost so far plus the Manhattan distance, open points in a binary heap (stale
 * entries skipped), arrays kept from one route to the next. No tie rule and no nearest-cell
 * fallback beyond the closed set: the least a route over the same grid and moves can cost.
 */
function plainAStar(grid: WalkingGrid): (origin: Cell, target: Cell) => number {
  const n = grid.width * grid.height;
  const h = grid.height;
  const visit = new Int32Array(n);
  const closed = new Int32Array(n);
  const g = new Float64Array(n);
  const parent = new Int32Array(n);
  let heapF = new Float64Array(1024);
  let heapC = new Int32Array(1024);
  let search = 0;
  return (origin, target) => {
    search++;
    const [tx, ty] = target;
    const goal = grid.index(tx, ty);
    const est = (c: number) => Math.abs(Math.floor(c / h) - tx) + Math.abs((c % h) - ty);
    let size = 0;
    const push = (c: number, f: number) => {
      if (size === heapF.length) {
        const f2 = new Float64Array(size * 2); f2.set(heapF); heapF = f2;
        const c2 = new Int32Array(size * 2); c2.set(heapC); heapC = c2;
      }
      let i = size++;
      while (i > 0) {
        const p = (i - 1) >> 1;
        if (heapF[p]! <= f) break;
        heapF[i] = heapF[p]!; heapC[i] = heapC[p]!; i = p;
      }
      heapF[i] = f; heapC[i] = c;
    };
    const pop = () => {
      const top = heapC[0]!;
      const f = heapF[--size]!, c = heapC[size]!;
      let i = 0;
      for (;;) {
        let m = 2 * i + 1;
        if (m >= size) break;
        if (m + 1 < size && heapF[m + 1]! < heapF[m]!) m++;
        if (heapF[m]! >= f) break;
        heapF[i] = heapF[m]!; heapC[i] = heapC[m]!; i = m;
      }
      heapF[i] = f; heapC[i] = c;
      return top;
    };
    const o = grid.index(origin[0], origin[1]);
    visit[o] = search; g[o] = 0; parent[o] = -1;
    push(o, est(o));
    let expanded = 0;
    while (size > 0) {
      const c = pop();
      if (closed[c] === search) continue;
      closed[c] = search;
      expanded++;
      if (c === goal) break;
      for (let m = grid.moveStart[c]!; m < grid.moveStart[c + 1]!; m++) {
        const j = grid.moveTo[m]!;
        if (closed[j] === search) continue;
        const cost = g[c]! + grid.moveCost[m]!;
        if (visit[j] === search && cost >= g[j]!) continue;
        visit[j] = search; g[j] = cost; parent[j] = c;
        push(j, cost + est(j));
      }
    }
    return expanded;
  };
}

function time(fn: () => void, runs: number): number {
  const t: number[] = [];
  if (runs > 1) fn();
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    fn();
    t.push(performance.now() - s);
  }
  return median(t);
}

function hallFigures(label: string, rows: string[], booths: DrawnBooth[], literalBooths: number): Figure[] {
  const settings = { ...hallSettings(rows), rowLength: rows[0]!.length };
  const build = time(() => new WalkingGrid(settings), 5);
  const literalBuild = time(() => literalCreateLevel(rows), 3);
  const { finder } = testFinder(settings);
  const pairs = booths.map((b) => {
    aimAt(finder, b);
    finder.connectPath();
    return [finder.lastAccess!.startp, finder.lastAccess!.Endp] as [Cell, Cell];
  });
  const grid = finder.grid!;
  const fast = (ps: Array<[Cell, Cell]>) => () => {
    const s = new RouteSearch(grid);
    for (const [o, t] of ps) { s.FindPath(o, t, true); s.Update(); }
  };
  const some = pairs.filter((_, i) => i % Math.ceil(pairs.length / literalBooths) === 0);
  const literalGrid = literalCreateLevel(rows);
  const routes = time(fast(pairs), 3);
  const someFast = time(fast(some), 3);
  const literal = time(() => {
    const s = new LiteralSearch(literalGrid);
    for (const [o, t] of some) { s.FindPath(o, t, true); s.Update(); }
  }, 1);
  const astar = plainAStar(grid);
  const floor = time(() => { for (const [o, t] of pairs) astar(o, t); }, 3);
  return [
    { name: `${label}: grid build`, ms: build, limitName: 'the plain nested-list build', limitMs: literalBuild },
    { name: `${label}: ${pairs.length} routes from the entrance, ${(routes / pairs.length).toFixed(3)} ms a route`, ms: routes, limitName: 'a plain binary-heap A* on the same grid and routes', limitMs: floor },
    { name: `${label}: ${some.length} of those routes`, ms: someFast, limitName: 'the plain-list search on the same routes', limitMs: literal },
  ];
}

export const pathFinder: Bench = {
  title: 'Hall path finder (Node)',
  async run() {
    const rows = hallBlueprint();
    const booths = hallBooths();
    const big = tenHalls(rows, booths);
    return [...hallFigures('sample hall', rows, booths, booths.length), ...hallFigures('ten halls', big.rows, big.booths, 20)];
  },
};
