/*
 * Tests the path finder from the bottom up: cell values and moves of WalkingGrid, then
 * RouteSearch, then the choice of access cells, and finally whole routes through the shipped hall
 * and its twin layouts. The small grids are drawn as rows of characters, indexed as column first
 * and row second. LiteralSearch, a plain-list search, serves as the yardstick: the fast search
 * must return the same paths, including the choice between equal ones. A search is started with
 * FindPath and carried on by Update, so paths are read only after both.
 */
import { describe, expect, it } from 'vitest';
import { WalkingGrid, cellValue, type GridSettings } from '../../src/maps/grid.ts';
import { GridFault, RouteSearch } from '../../src/maps/search.ts';
import { AccessFinder, NoAccess } from '../../src/maps/access.ts';
import { routeSegments, LIVE_STYLE } from '../../src/maps/pathFinder.ts';
import { hallSettings, mapsTabSettings, olderHallSettings, MAPS_TAB_ORIGIN } from '../../src/maps/twins.ts';
import { LiteralSearch, literalCreateLevel } from './literalPathFinder.ts';
import { aimAt, hallBlueprint, hallBooths, testFinder } from './hallFixture.ts';

/**
 * The row length is taken from the first row, so a later row of another length must be refused by
 * the grid. With the origin at 0, cell and coordinate differ only by the factor 10.
 */
const settingsOf = (rows: string[]): GridSettings => ({ originX: 0, originY: 0, cellSize: 10, rowLength: rows[0]!.length, blueprint: rows });
const gridOf = (rows: string[]) => new WalkingGrid(settingsOf(rows));
const count = (rows: readonly string[], ch: string) => rows.join('').split(ch).length - 1;

describe('walking grid', () => {
  // The two kinds of negative value differ at corners: past a cell of -2 no diagonal move is
  // allowed, past one of -1 it is.
  it.each([
    ['#', -2], ['o', -2], ['+', -1], ['-', -1], ['=', 1], [' ', 1.5], ['t', 1.5], ['c', 1.5],
  ])('"%s" has the value %d', (ch, v) => {
    expect(cellValue(ch)).toBe(v);
  });

  it('a character outside the table leaves the cell without a value, blocked and blocking corners', () => {
    expect(cellValue('x')).toBeNaN();
    // The unknown character sits at column 1 of row 0, next to the diagonal from (0, 0) to (1, 1).
    const g = gridOf(['=x', '==']);
    expect(g.value(1, 0)).toBeNaN();
    expect(g.island(1, 0)).toBe(-1);
    // (0, 1) to (1, 0) would be a diagonal past the corner (1, 0) itself; (0, 0) to (1, 1) passes it.
    expect(g.moves(0, 0).neighbors).not.toContainEqual([1, 1]);
  });

  it.each([
    ['#', false], ['o', false], ['x', false], ['+', true], ['-', true],
  ])('a diagonal move past a "%s" corner is allowed: %s', (corner, allowed) => {
    // Both cells beside the diagonal hold the tested character, so the move has to pass it on
    // either side.
    const g = gridOf(['=' + corner, corner + '=']);
    expect(g.moves(0, 0).neighbors.some(([x, y]) => x === 1 && y === 1)).toBe(allowed);
  });

  // The factor is 1 for a straight move and 1.4 for a diagonal one, so entering a blank of value
  // 1.5 costs 1.5 or 2.1. The product 1.4 x 1.5 is not exact in binary, hence toBeCloseTo.
  it('a move costs its factor times the value of the cell entered', () => {
    const g = gridOf(['= ', '  ']);
    const { neighbors, neighborDistances } = g.moves(0, 0);
    expect(neighbors).toEqual([[1, 0], [1, 1], [0, 1]]);
    expect(neighborDistances[0]).toBe(1.5);
    expect(neighborDistances[1]).toBeCloseTo(2.1, 12);
    expect(neighborDistances[2]).toBe(1.5);
  });

  // The order is part of the contract: between routes of equal cost it can decide which one is
  // found, and the comparison with the plain-list search checks it cell by cell.
  it('moves come in the order left, up-left, down-left, right, up-right, down-right, up, down', () => {
    const g = gridOf(['===', '===', '===']);
    expect(g.moves(1, 1).neighbors).toEqual([[0, 1], [0, 0], [0, 2], [2, 1], [2, 0], [2, 2], [1, 0], [1, 2]]);
  });

  // The fallback may lead into a blocked cell: (1, 1) is an aisle walled in on all sides, and its
  // only move goes up to the blocked (1, 0). So a cell is never left with an empty list of moves.
  it('a cell without moves gets one up, or down on the top row, at cost 1', () => {
    const g = gridOf(['#####', '#=###', '#####', '###=#']);
    expect(g.moves(1, 1)).toEqual({ neighbors: [[1, 0]], neighborDistances: [1] });
    expect(g.moves(3, 0)).toEqual({ neighbors: [[3, 1]], neighborDistances: [1] });
    // A blocked cell diagonal to an aisle, with blocked corners between: only the fallback.
    expect(g.moves(2, 2)).toEqual({ neighbors: [[2, 1]], neighborDistances: [1] });
    expect(g.moves(4, 0)).toEqual({ neighbors: [[4, 1]], neighborDistances: [1] });
  });

  it('a blocked cell beside an aisle has moves into it; none leave the grid', () => {
    const g = gridOf(['#=', '##']);
    expect(g.moves(0, 0).neighbors).toEqual([[1, 0]]);
    // Nothing open lies around (1, 0), so this is the fallback again, downwards because the cell
    // is in the top row.
    expect(g.moves(1, 0).neighbors).toEqual([[1, 1]]);
  });

  // Column 0 is scanned first and gives island 0 its two cells. (1, 2) touches (0, 1) only
  // diagonally, past two blocked corners, and so becomes island 1; (2, 0) is island 2. Blocked
  // cells have -1.
  it('islands are numbered column by column; enclosed cells are islands of their own', () => {
    const g = gridOf(['=#=', '=##', '#=#']);
    expect([g.island(0, 0), g.island(0, 1), g.island(1, 2), g.island(2, 0), g.island(1, 0)]).toEqual([0, 0, 1, 2, -1]);
    expect(g.islandSizes()).toEqual([2, 1, 1]);
  });

  it('refuses a row length that does not match the blueprint', () => {
    expect(() => new WalkingGrid({ ...settingsOf(['===', '===']), rowLength: 4 })).toThrow(/row 0 has 3 cells/);
    // The constructor throws by itself, at row 1 with its 2 cells instead of 3.
    expect(() => new WalkingGrid(settingsOf(['===', '=='])).toString()).toThrow(/row 1/);
  });
});

describe('route search', () => {
  // A ring of aisles around a wall of three cells, so a route must go round by one side or the
  // other.
  const open = gridOf(['=====', '=###=', '=====']);

  // FindPath makes the first expansion itself, so the route is finished before any Update. The
  // search stays in the list of instances until Update removes it.
  it('a target one move away is reached in the first expansion: the target twice', () => {
    const s = new RouteSearch(open);
    const r = s.FindPath([0, 0], [1, 0], true);
    expect(r.finished).toBe(true);
    expect(r.path).toEqual([[1, 0], [1, 0]]);
    expect(s.instances).toHaveLength(1);
    s.Update();
    expect(s.instances).toHaveLength(0);
  });

  // A refused search is finished at once with an empty path and never enters the list of
  // instances. The nearest-cell flag does not rescue it: it is set in all four cases.
  it.each([
    ['origin equal to target', [0, 0], [0, 0], true],
    ['an origin outside the grid', [-1, 0], [1, 0], true],
    ['a target beyond the edge', [0, 0], [5, 0], true],
    ['a blocked origin', [1, 1], [0, 0], true],
  ] as const)('refuses %s', (_what, o, t, closest) => {
    const s = new RouteSearch(open);
    const r = s.FindPath([...o], [...t], closest);
    expect(r.finished).toBe(true);
    expect(r.path).toEqual([]);
    expect(s.instances).toHaveLength(0);
  });

  // The wall in column 2 separates columns 0 and 1 from 3 and 4. Of the cells that can be reached,
  // (1, 0) is the closest to (4, 0).
  it('a target on another island: refused without the flag, the nearest reachable cell with it', () => {
    const g = gridOf(['==#==', '==#==']);
    const s = new RouteSearch(g);
    expect(s.FindPath([0, 0], [4, 0], false).path).toEqual([]);
    const r = s.FindPath([0, 0], [4, 0], true);
    s.Update();
    expect(r.finished).toBe(true);
    expect(r.path[r.path.length - 1]).toEqual([1, 0]);
  });

  // The start is not part of the path. From (0, 0) the route turns at (0, 2), since the wall
  // blocks a diagonal short cut at the corner, and then runs along row 2.
  it('turns only are kept, then the end cell twice', () => {
    const s = new RouteSearch(open);
    const r = s.FindPath([0, 0], [4, 2], true);
    s.Update();
    expect(r.path).toEqual([[0, 2], [4, 2], [4, 2]]);
  });
});

/**
 * A small seeded generator of numbers from 0 up to but not including 1. The same seed gives the
 * same sequence, so a failing random case comes back on every run. The seed lives on in the
 * closure; `| 0` and Math.imul keep the arithmetic in 32 bits, and `>>> 0` makes the result
 * unsigned before it is divided by 2 to the power of 32.
 */
function mulberry32(seed: number): () => number {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('route search on one grid, many routes', () => {
  const rows = ['==========', '=##=##=##=', '==========', '=#=####=#=', '=========='];

  it('routes advanced side by side come out as each alone', () => {
    const grid = gridOf(rows);
    const pairs: Array<[[number, number], [number, number]]> = [[[0, 0], [9, 4]], [[9, 0], [0, 4]], [[3, 2], [6, 0]], [[0, 4], [2, 3]]];
    // The expected paths come from a new grid and a new search for each pair, so nothing can carry
    // over between them.
    const alone = pairs.map(([o, t]) => {
      const s = new RouteSearch(gridOf(rows));
      const r = s.FindPath(o, t, true);
      s.Update();
      return r.path;
    });
    const s = new RouteSearch(grid);
    const records = pairs.map(([o, t]) => s.FindPath(o, t, true));
    // One expansion for each unfinished route in turn, so all four are in progress on the same
    // grid together. If they shared any working state, their paths would differ from the ones
    // found alone.
    while (records.some((r) => !r.finished)) for (const r of records) if (!r.finished) r.expand();
    expect(records.map((r) => r.path)).toEqual(alone);
    // And again on the same grid, once the first searches have handed their arrays on.
    const again = pairs.map(([o, t]) => {
      const r = s.FindPath(o, t, true);
      s.Update();
      return r.path;
    });
    expect(again).toEqual(alone);
  });
});

describe('a broken walking grid', () => {
  const rows = ['======', '=##=#=', '======'];
  /** Runs a route to its end, as the page's tick does. */
  const route = (grid: WalkingGrid) => {
    const s = new RouteSearch(grid);
    const r = s.FindPath([0, 0], [5, 2], true);
    // Ends only when the search has left the list, so a search that never finished would hang
    // here.
    while (s.instances.length) s.Update();
    return r;
  };

  it.each([
    ['a move that leads out of the grid', (g: WalkingGrid) => g.moveTo.fill(g.width * g.height + 5, 2, 3)],
    ['moves that lead nowhere but back', (g: WalkingGrid) => g.moveTo.fill(0)],
    ['moves of negative cost', (g: WalkingGrid) => g.moveCost.fill(-1)],
    ['moves that all lead to the target\'s neighbour and back', (g: WalkingGrid) => g.moveTo.forEach((_, m) => (g.moveTo[m] = m % 2 ? g.index(4, 2) : g.index(0, 0)))],
  ])('with %s ends at once: a fault of the grid or a route, never a spin', (_what, breakIt) => {
    const grid = gridOf(rows);
    // The grid is damaged after it was built, because the constructor would never produce such
    // moves.
    breakIt(grid);
    const t0 = performance.now();
    // Two endings are accepted, a finished route or a GridFault. Any other error fails, and so
    // does a failed expectation inside the try, since it is no GridFault either.
    try {
      const r = route(grid);
      expect(r.finished).toBe(true);
    } catch (e) {
      expect(e).toBeInstanceOf(GridFault);
    }
    expect(performance.now() - t0).toBeLessThan(1000);
  });

  it('a move out of the grid is reported as a fault of the grid', () => {
    const grid = gridOf(rows);
    // Replaces a single entry, number 2, by cell 23, while a grid of 6 by 3 has only the cells 0
    // to 17.
    grid.moveTo.fill(grid.width * grid.height + 5, 2, 3);
    expect(() => route(grid)).toThrow(GridFault);
  });
});

describe('the finder returns the routes of the plain-list search', () => {
  it('on hundreds of seeded random blueprints and origin/target pairs, cell by cell', () => {
    const rnd = mulberry32(20170101);
    // A character that occurs more often is drawn more often: in the first set a third of the
    // cells are "#" and half are "=". The fourth set also contains "x", which has no value.
    const alphabets = ['##=== ', '#=', '#+-= t', '#o=  c=+x', '=== ###'];
    // Counts the pairs that gave a path, out of 300 grids with 6 pairs each, 1,800 in all;
    // `nearest` counts those whose path ended somewhere other than at the target.
    let compared = 0;
    let nearest = 0;
    for (let b = 0; b < 300; b++) {
      // Widths run from 4 to 33 and heights from 3 to 22.
      const w = 4 + Math.floor(rnd() * 30);
      const h = 3 + Math.floor(rnd() * 20);
      const chars = alphabets[b % alphabets.length]!;
      const rows = Array.from({ length: h }, () => Array.from({ length: w }, () => chars[Math.floor(rnd() * chars.length)]).join(''));
      const fast = gridOf(rows);
      const lit = literalCreateLevel(rows);
      for (let x = 0; x < w; x++) {
        for (let y = 0; y < h; y++) {
          // The grids are compared before any search, so a wrong move or island shows up as such
          // and not as a puzzling difference between two paths. The comparison includes the order
          // of the moves.
          expect(fast.moves(x, y).neighbors).toEqual(lit.grid[x]![y]!.neighbors);
          expect(fast.island(x, y)).toBe(lit.grid[x]![y]!.island);
        }
      }
      const fs = new RouteSearch(fast);
      const ls = new LiteralSearch(lit);
      for (let p = 0; p < 6; p++) {
        // The column can be w, just beyond the right edge; for the last pair it is shifted by one
        // and can be -1, just beyond the left. Refused origins are thus part of the comparison,
        // while targets stay on the grid.
        const o: [number, number] = [Math.floor(rnd() * (w + 1)) - (p === 5 ? 1 : 0), Math.floor(rnd() * h)];
        const t: [number, number] = [Math.floor(rnd() * w), Math.floor(rnd() * h)];
        const closest = rnd() < 0.8;
        const a = fs.FindPath(o, t, closest);
        const l = ls.FindPath(o, t, closest);
        // Both searches get the same number of ticks, so even the question whether they have
        // finished must have the same answer.
        for (let tick = 0; tick < 3; tick++) {
          fs.Update();
          ls.Update();
        }
        expect(a.finished).toBe(l.finished);
        expect(a.path).toEqual(l.path);
        // A reached target is in the closed list without having been expanded and is taken off
        // again: 12 entries ending in the target stand for 11 expansions. A refused or
        // nearest-cell search needs no such correction.
        expect(a.expansions).toBe(l.closedList.length - (l.path.length && l.closedList.length > 1 && isTargetReached(l) ? 1 : 0));
        if (l.path.length) compared++;
        if (l.path.length && (l.path.at(-1)![0] !== t[0] || l.path.at(-1)![1] !== t[1])) nearest++;
      }
    }
    // The random pairs must exercise real routes and the nearest-cell ending, not only refusals.
    expect(compared).toBeGreaterThan(600);
    expect(nearest).toBeGreaterThan(100);
  });

  it('on the shipped hall, from the entrance to every booth', () => {
    const rows = hallBlueprint();
    const fast = new RouteSearch(new WalkingGrid(hallSettings(rows)));
    const lit = new LiteralSearch(literalCreateLevel(rows));
    // This finder only supplies the access cells for each booth; its own route is not looked at.
    const { finder } = testFinder(hallSettings(rows));
    for (const booth of hallBooths()) {
      aimAt(finder, booth);
      finder.connectPath();
      const { startp, Endp } = finder.lastAccess!;
      const a = fast.FindPath(startp, Endp, true);
      const l = lit.FindPath(startp, Endp, true);
      fast.Update();
      lit.Update();
      expect(a.path, booth.id).toEqual(l.path);
    }
  });
});

/** The plain-list search keeps the target in its closed list as well as the expanded points. */
function isTargetReached(l: { closedList: Array<{ x: number; y: number }>; targetX: number; targetY: number }): boolean {
  const last = l.closedList.at(-1)!;
  return last.x === l.targetX && last.y === l.targetY;
}

describe('access cells', () => {
  // The count includes both the starting cell and the aisle: from column 2 the right-hand aisle at
  // 4 is 3 cells, namely 2, 3 and 4, and so is the left-hand one at 0.
  it('a column scan counts the cells up to the aisle; equal counts take the right-hand column', () => {
    const f = new AccessFinder(gridOf(['=###=', '==#==']));
    expect(f.generate_targetX(2, 0)).toBe(4);
    expect(f.my_Array).toEqual([{ Num: 3, values: 4, Pass: 'Xpos' }, { Num: 3, values: 0, Pass: 'Xpos' }]);
    // Emptied by hand, so that the next scan starts without the candidates of the one before.
    f.my_Array = [];
    expect(f.generate_targetX(2, 1)).toBe(3);
    f.my_Array = [];
    // To the right the aisle is 4 cells away, to the left only 2, so column 0 is taken.
    expect(f.generate_targetX(1, 0)).toBe(0);
  });

  // Starting on the blank in column 3, the scan to the left passes the blank in column 2 as well
  // and counts 4 cells down to column 0. To the right it counts 3.
  it('only "=" counts as an aisle; a blank of value 1.5 does not', () => {
    const f = new AccessFinder(gridOf(['=#  #=']));
    expect(f.generate_targetX(3, 0)).toBe(5);
    expect(f.my_Array.map((c) => c.Num)).toEqual([3, 4]);
  });

  // From row 4 the aisles in rows 3 and 5 are equally far and the lower one is taken. From row 7
  // the aisle in row 8 is nearer, with 2 cells against 3, but it is the last row, so row 5 is
  // returned. From row 1 the upper aisle is simply the nearer one.
  it('a row scan takes the lower row on a tie, but the upper one when the scan down reached the last row', () => {
    const rows = ['=', '#', '#', '=', '#', '=', '#', '#', '='];
    const f = new AccessFinder(gridOf(rows));
    expect(f.generate_targetY(0, 4)).toBe(5);
    expect(f.generate_targetY(0, 7)).toBe(5);
    expect(f.generate_targetY(0, 1)).toBe(0);
  });

  // Column 3 lies beyond the three cells of the row, and row 1 does not exist; both throw NoAccess
  // instead of being moved back onto the grid.
  it('a column scan asked to start at column -1 starts at column 0; other starts outside end the request', () => {
    const f = new AccessFinder(gridOf(['##=']));
    expect(f.generate_targetX(-1, 0)).toBe(2);
    expect(() => f.generate_targetX(3, 0)).toThrow(NoAccess);
    expect(() => f.generate_targetY(0, 1)).toThrow(NoAccess);
  });

  it('a line without an aisle has no access cell', () => {
    // A scan stays in its own line, so the aisles in row 1 are of no help to row 0.
    const f = new AccessFinder(gridOf(['###', '=#=']));
    expect(() => f.generate_targetX(1, 0)).toThrow(NoAccess);
  });

  it('the island test: the top side passes whenever its candidate exists; ties keep right, left, bottom, top', () => {
    const g = gridOf([
      '=======',
      '=#####=',
      '=#####=',
      '=#####=',
      '=======',
    ]);
    const t = new AccessFinder(g).findIslandbooth(0.5, 0.5, 3, 2);
    // The scans agree with a start at the edges of the box, rounded down. To the right they begin
    // at 3.5, so column 3, and count 3 to 6; to the left at 2.5, so column 2, and count 2 to 0.
    // Downwards rows 2 to 4 give 3, upwards rows 1 and 0 give 2, the smallest count, hence
    // "TopSide".
    expect(t.counts).toEqual({ right: 4, left: 3, bottom: 3, top: 2 });
    expect([t.RightsideIsland, t.leftsideIsland, t.bottomsideIsland, t.TopsideIsland]).toEqual(['Yes', 'Yes', 'Yes', 'Yes']);
    expect(t.nearestpath).toBe('TopSide');
    // With a half width of 3 the right edge lies at column 6, which is an aisle already. That side
    // is no island side, and it is the nearest one.
    const beside = new AccessFinder(g).findIslandbooth(3, 0.5, 3, 3);
    expect(beside.RightsideIsland).toBe('No');
    expect(beside.nearestpath).toBe('RightSide');
  });
});

describe('the shipped hall', () => {
  const rows = hallBlueprint();
  const grid = new WalkingGrid(hallSettings(rows));
  // Includes both ends, unlike slice.
  const run = (row: string, a: number, b: number) => row.slice(a, b + 1);

  // The three counts add up to 26,300, which is 100 x 263, so the blueprint contains no other
  // character.
  it('is 100 rows of 263 cells: 23,507 "#", 2,792 "=" and one "c" at row 88, column 258', () => {
    expect(rows).toHaveLength(100);
    expect(rows.every((r) => r.length === 263)).toBe(true);
    expect([count(rows, '#'), count(rows, '='), count(rows, 'c')]).toEqual([23507, 2792, 1]);
    expect(rows[88]![258]).toBe('c');
  });

  it('has its blocked rows, long aisles and corridor where the layout puts them', () => {
    for (const y of [...Array(25).keys(), 86, ...Array.from({ length: 11 }, (_, i) => 89 + i)]) expect(rows[y], `row ${y}`).toMatch(/^#+$/);
    // Each entry is a row with the first and last column of its aisle. The cells on either side
    // must be blocked, which pins down the exact length and not just a minimum.
    for (const [y, a, b] of [[26, 172, 245], [27, 18, 172], [41, 36, 245], [55, 80, 152], [69, 52, 245], [79, 166, 259], [81, 18, 82]] as const) {
      expect(run(rows[y]!, a, b), `row ${y}`).toMatch(/^=+$/);
      expect(rows[y]![a - 1], `row ${y} before ${a}`).toBe('#');
      expect(rows[y]![b + 1], `row ${y} after ${b}`).toBe('#');
    }
    const column = (x: number, a: number, b: number) => rows.slice(a, b + 1).map((r) => r[x]).join('');
    expect(column(18, 27, 85)).toMatch(/^=+$/);
    expect(column(259, 25, 85)).toMatch(/^=+$/);
    expect(column(245, 25, 79)).toMatch(/^=+$/);
    for (const x of [41, 46, 52, 85, 113, 158, 166, 172, 183, 189, 194, 200, 205, 211, 216, 222]) expect(column(x, 50, 60), `column ${x}`).toMatch(/^=+$/);
    for (const x of [177, 183, 189, 200, 205, 222, 227]) expect(column(x, 26, 28), `cross aisle ${x}`).toBe('===');
    // Row 86 is blocked from end to end, so this corridor has no connection to the aisles above
    // it.
    expect(run(rows[88]!, 18, 257)).toMatch(/^=+$/);
    expect(rows[87]![18]).toBe('=');
    expect(rows[87]![259]).toBe('=');
    expect(column(47, 81, 85)).toBe('=====');
  });

  it('puts the entrance point 490, 850 on the aisle cell (47, 85) of island 0', () => {
    expect(grid.cellOf(490, 850)).toEqual({ x: 47, y: 85 });
    expect(grid.value(47, 85)).toBe(1);
    expect(grid.island(47, 85)).toBe(0);
  });

  it('has the eight islands of the layout', () => {
    // The sizes add up to 2,793, the 2,792 "=" cells and the "c". Island 1 is the corridor: 240
    // cells in row 88, the "c" beside them and the cell (18, 87) make 242.
    expect(grid.islandSizes()).toEqual([2536, 242, 1, 1, 10, 1, 1, 1]);
    expect([[156, 54], [196, 49], [245, 81], [255, 83], [259, 87]].map(([x, y]) => grid.island(x!, y!))).toEqual([2, 3, 5, 6, 7]);
    for (let x = 224; x <= 227; x++) for (let y = 43; y <= 49; y++) if (grid.value(x, y) === 1) expect(grid.island(x, y)).toBe(4);
    // An island of one cell has only the fallback move, which leads up into a blocked cell.
    expect(grid.moves(156, 54)).toEqual({ neighbors: [[156, 53]], neighborDistances: [1] });
  });

  it('walks from the entrance to booth 505 up, left and up again', () => {
    const s = new RouteSearch(grid);
    const r = s.FindPath([47, 85], [41, 77], true);
    s.Update();
    // The start (47, 85) is omitted: up to row 81, left to column 41, up to row 77, with the end
    // cell repeated.
    expect(r.path).toEqual([[47, 81], [41, 81], [41, 77], [41, 77]]);
  });

  it('finds the entrance an island with counts 7, 28, 3, 1 and its origin on the entrance cell', () => {
    const { finder } = testFinder(hallSettings(rows));
    aimAt(finder, { x: 434.04, y: 766.46, width: 18.52, height: 18.52 });
    finder.connectPath();
    const a = finder.lastAccess!;
    // The upward scan meets an aisle in its very first cell and counts 1. The entrance still
    // passes as an island, because the top side asks only whether a candidate exists.
    expect(a.startTest.counts).toEqual({ right: 7, left: 28, bottom: 3, top: 1 });
    expect(a.Sourcepoint).toBe('Island');
    expect(a.startp).toEqual([47, 85]);
    expect(a.destinationTest.counts).toEqual({ right: 4, left: 2, bottom: 5, top: 2 });
    // Left and top both count 2, and on a tie the left side comes first. That is why the end cell
    // lies in column 41 on the booth's own row.
    expect(a.destinationTest.nearestpath).toBe('LeftSide');
    expect(a.destinationpoint).toBe('Island');
    expect(a.Endp).toEqual([41, 77]);
  });

  it('draws the route to booth 505 through the points of the worked example', () => {
    const { finder, drawn } = testFinder(hallSettings(rows));
    aimAt(finder, { x: 434.04, y: 766.46, width: 18.52, height: 18.52 });
    finder.connectPath();
    expect(drawn).toHaveLength(0);
    finder.myTimer();
    const segs = routeSegments(drawn[0]!, finder, LIVE_STYLE);
    // Cells are 10 units apart, so the six columns from 47 to 41 take x from 488 to 428. The
    // repeated point (428, 775) comes from the end cell standing twice in the path.
    expect(segs.map((s) => [s.x1, s.y1])).toEqual([[495, 862], [488, 855], [488, 815], [428, 815], [428, 775], [428, 775], [444, 775]]);
    expect(segs.filter((s) => s.x1 === s.x2 && s.y1 === s.y2)).toHaveLength(2);
    // The ids must differ within a route, as each segment becomes an element of its own.
    expect(new Set(segs.map((s) => s.id)).size).toBe(segs.length);
    expect(segs.every((s) => s.className === 'lines' && s.stroke === '#F5780C' && s.strokeWidth === 3)).toBe(true);
  });

  it('gives every drawn booth a route from the entrance that ends at its access cell on island 0', () => {
    const { finder, drawn } = testFinder(hallSettings(rows));
    const booths = hallBooths();
    expect(booths.length).toBeGreaterThan(80);
    for (const booth of booths) {
      aimAt(finder, booth);
      finder.connectPath();
      const { Endp } = finder.lastAccess!;
      // An end cell on another island could not be reached from the entrance, and the route would
      // stop at the nearest cell instead.
      expect(grid.island(Endp[0], Endp[1]), booth.id).toBe(0);
      finder.myTimer();
      const route = drawn.at(-1)!;
      // The search puts the end cell in the path twice, so the entry before the last must already
      // be the access cell.
      expect(route.at(-2), booth.id).toEqual(Endp);
      // Each route is ready within its first tick.
      expect(finder.unitList[0]!.pathfindingInstance.expansions).toBeLessThan(100000);
    }
    // Each pass of the loop draws exactly once; a booth without a route would leave the count
    // short.
    expect(drawn).toHaveLength(booths.length);
  });
});

describe('the twins', () => {
  it('the maps tab: the hall blueprint with 146 cells changed, two islands of 2,540 and 244 cells', () => {
    const hall = hallBlueprint();
    const s = mapsTabSettings(hall);
    expect([s.originX, s.originY]).toEqual([MAPS_TAB_ORIGIN.originX, 0]);
    // Both blueprints are joined to one string, so index i means the same cell in each.
    const changed = s.blueprint.join('').split('').filter((c, i) => c !== hall.join('')[i]).length;
    expect(changed).toBe(146);
    expect([count(s.blueprint, '#'), count(s.blueprint, '='), count(s.blueprint, 'c')]).toEqual([23516, 2783, 1]);
    // On the hall's own blueprint this aisle ends at column 172 and goes on in row 26; here it
    // runs straight through to column 245.
    expect(s.blueprint[27]!.slice(18, 246)).toMatch(/^=+$/);
    const g = new WalkingGrid(s);
    // Again the sizes account for all walkable cells: 2,540 + 244 = 2,783 + 1.
    expect(g.islandSizes()).toEqual([2540, 244]);
  });

  it('the maps tab refuses a hall blueprint that does not match its table', () => {
    const hall = hallBlueprint();
    // Blocks the whole row. Column 172 is where its aisle begins, so that is the first cell to
    // differ from what the table expects.
    hall[26] = '#'.repeat(263);
    expect(() => mapsTabSettings(hall)).toThrow(/row 26, column 172/);
  });

  // This layout needs no hall blueprint as input; it comes complete with its own origin and row
  // length.
  it('the older hall: 110 x 180, its walkway round the edge and its inner aisles', () => {
    const s = olderHallSettings();
    expect([s.originX, s.originY, s.rowLength]).toEqual([65, 110, 180]);
    const rows = s.blueprint;
    expect(rows).toHaveLength(110);
    expect([count(rows, '#'), count(rows, '='), count(rows, 'c')]).toEqual([16466, 3333, 1]);
    expect(rows[0]).toMatch(/^=+$/);
    expect(rows[109]).toMatch(/^=+$/);
    expect(rows.every((r) => r[0] === '=' && r[179] === '=')).toBe(true);
    expect(rows[33]!.slice(29, 171)).toMatch(/^=+$/);
    expect(rows[33]![171]).toBe('c');
    expect(rows[65]!.slice(29, 172)).toMatch(/^=+$/);
    const g = new WalkingGrid(s);
    // The walkway is exactly the outer ring: two rows of 180 and two columns of 108 cells make
    // 576. The inner aisles form the second island, so no route leads from one to the other.
    expect(g.islandSizes()).toEqual([576, 2758]);
    // A route from the walkway to the inner aisles ends at the walkway cell nearest the target,
    // never at the origin: the first expanded of the two cells beside it.
    const search = new RouteSearch(g);
    // The origin lies 29 columns straight left of the target and would itself be the closest cell.
    // Next come (0, 32) and (0, 34), equally far away.
    const r = search.FindPath([0, 33], [29, 33], true);
    search.Update();
    expect(r.path.at(-1)).toEqual([0, 34]);
  });
});
