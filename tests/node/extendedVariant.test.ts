/*
 * Checks the path finder with the maps-tab grid and EXTENDED_RULES, and the plan that extendedPlan
 * makes from a route. The usual course is aimAt, which sets start and destination, then
 * connectPath, which chooses the access cells, then myTimer, which hands the route to the drawing.
 * The plan turns that route into segments, circles and a tooltip, so it can only be made once
 * drawn holds an entry. The last case runs the fast search and a literal one over the same booths.
 */
import { describe, expect, it } from 'vitest';
import { EXTENDED_RULES, arrowOf, extendedPlan, tooltipLabel, type ExtendedHost } from '../../src/maps/extended.ts';
import type { RoutePoint } from '../../src/maps/pathFinder.ts';
import { mapsTabSettings } from '../../src/maps/twins.ts';
import { WalkingGrid } from '../../src/maps/grid.ts';
import { RouteSearch } from '../../src/maps/search.ts';
import { LiteralSearch, literalCreateLevel } from './literalPathFinder.ts';
import { aimAt, hallBlueprint, hallBooths, testFinder } from './hallFixture.ts';

/**
 * Booth rectangles in drawing units; the hall page test holds the drawing to the same numbers.
 */
const B505 = { x: 434.04, y: 766.46, width: 18.52, height: 18.52 };
const B607 = { x: 489.59, y: 729.42, width: 37.04, height: 37.04 };

function variant() {
  return testFinder(mapsTabSettings(hallBlueprint()), EXTENDED_RULES);
}

/**
 * The plan has to be made without using the document, which is undefined here. Entries 6 and 7 of
 * boothorigin take the booth's corner, and `more` is spread last so that it overrides the
 * defaults.
 */
function host(booth: { x: number; y: number }, more: Partial<ExtendedHost> = {}): ExtendedHost {
  return { document: undefined as never, edbooth: '505', boothorigin: [490, 850, 0, 0, 490, 850, booth.x, booth.y], connectorType: 'NORMAL', ...more };
}

describe('the extended variant', () => {
  it('starts from the blocked cell (46, 85), an island whose fourth candidate is in row 81', () => {
    const { finder } = variant();
    aimAt(finder, B505);
    // On the hall's own grid the same point 490, 850 falls one column further right, on an aisle
    // cell.
    expect([finder.Source.x, finder.Source.y]).toEqual([46, 85]);
    finder.connectPath();
    const a = finder.lastAccess!;
    expect(a.Sourcepoint).toBe('Island');
    expect(a.startCandidates[3]).toMatchObject({ values: 81, Pass: 'Ypos' });
    // The column stays 46 and the row comes from the candidate, four rows above the blocked cell.
    expect(a.startp).toEqual([46, 81]);
  });

  it('booth 505: its centre cell is an aisle, so it is no island; path and drawn points of the example', () => {
    const { finder, drawn } = variant();
    aimAt(finder, B505);
    expect([finder.destination.x, finder.destination.y]).toEqual([41, 77]);
    finder.connectPath();
    const a = finder.lastAccess!;
    // The right-hand probe starts on the centre cell, which is already an aisle. This one "No" is
    // enough, and the centre itself becomes the end cell.
    expect(a.destinationTest.RightsideIsland).toBe('No');
    expect(a.destinationpoint).toBe('NotIsland');
    expect(a.Endp).toEqual([41, 77]);
    // The timers of testFinder never fire, so the tick is made by hand.
    finder.myTimer();
    // The start (46, 81) is left out; the path holds the turn at (41, 81) and then the end cell
    // twice.
    expect(finder.unitList[0]!.pathfindingInstance.path).toEqual([[41, 81], [41, 77], [41, 77]]);
    const plan = extendedPlan(drawn[0]!, finder, host(B505), finder.destination);
    // One cell is 10 units: from column 46 to 41 x goes from 490 to 440, and from row 81 to 77 y
    // goes from 815 to 775.
    expect(plan.segments.map((s) => [s.x1, s.y1])).toEqual([[490, 862], [490, 815], [440, 815], [440, 775], [440, 775], [445, 780]]);
    // The longest stretch, from 490 to 440, is 50 units, still too short for an arrow.
    expect(plan.segments.filter((s) => s.arrow)).toEqual([]);
    // 449.26 equals 440, the x of the end cell, plus 9.26, half the booth's width.
    expect(Math.round(plan.tooltip.x * 100) / 100).toBe(449.26);
    expect(plan.tooltip.y).toBe(770);
    expect(plan.containerId).toBe('NORMAL505');
    expect(plan.segments.every((s) => s.stroke === '#FF0000' && s.className === 'lines' && s.id.startsWith('mypaths2'))).toBe(true);
  });

  it('booth 607: target (46, 74), the drawn points and the arrow of its 70-unit middle segment', () => {
    const { finder, drawn } = variant();
    aimAt(finder, B607);
    finder.connectPath();
    expect(finder.lastAccess!.Endp).toEqual([46, 74]);
    finder.myTimer();
    const plan = extendedPlan(drawn[0]!, finder, host(B607, { edbooth: '607', connectorType: 'MY_ROUTE' }), finder.destination);
    expect(plan.segments.map((s) => [s.x1, s.y1])).toEqual([[490, 862], [490, 815], [490, 745], [490, 745], [501, 745]]);
    const arrows = plan.segments.filter((s) => s.arrow);
    expect(arrows).toHaveLength(1);
    // The segment runs from y 815 up to 745, so its middle is (490, 780); the translation is that
    // point moved by -5 and +5.
    expect(arrows[0]!.arrow!.transform).toBe('translate(485,785) scale(1,-1) rotate(180 5 5)');
    expect(arrows[0]!.arrow!.fill).toBe('#000000');
    // Where the transform puts the triangle's tip (5, -2) and its base corners.
    const place = ([x, y]: [number, number]): [number, number] => { const [rx, ry] = [10 - x, 10 - y]; return [rx + 485, -ry + 785]; };
    // A transform list applies from right to left. The tip (5, -2) is turned to (5, 12), flipped
    // to (5, -12) and moved to (490, 773). That is above the base at 785, so the arrow points up,
    // the way the route goes.
    expect([place([5, -2]), place([10, 10]), place([0, 10])]).toEqual([[490, 773], [485, 785], [495, 785]]);
    expect(plan.containerId).toBe('myroute607');
  });

  it.each([
    [50, false], [60, true],
  ])('a straight middle segment of %d units gets an arrow: %s', (len, has) => {
    const s = { id: 'a', className: 'lines', x1: 100, y1: 100, x2: 100 + len, y2: 100, stroke: '#000', strokeWidth: 3, label: 'No' as const };
    expect(!!arrowOf(s, '#000')).toBe(has);
    // The labels "First" and "last" rule an arrow out even at 60 units.
    expect(arrowOf({ ...s, label: 'First' }, '#000')).toBeUndefined();
    expect(arrowOf({ ...s, label: 'last' }, '#000')).toBeUndefined();
    // With y2 at 160 the segment slants, and it gets no arrow at either length.
    expect(arrowOf({ ...s, y2: 160 }, '#000')).toBeUndefined();
  });

  it('labels the tooltip with the booth\'s exhibitors; another connector type draws nothing but keeps the rest', () => {
    expect(tooltipLabel('505', [])).toBe('');
    // Names are joined in list order, and the entry of booth 7 is skipped.
    expect(tooltipLabel('505', [{ BoothID: '505', ExhibitingAs: 'A' }, { BoothID: '7', ExhibitingAs: 'X' }, { BoothID: '505', ExhibitingAs: 'B' }])).toBe('A  |  B');
    const { finder, drawn } = variant();
    aimAt(finder, B505);
    finder.connectPath();
    finder.myTimer();
    const plan = extendedPlan(drawn[0]!, finder, host(B505, { connectorType: 'OTHER', ScanFlag_route: 'Y' }), finder.destination);
    expect(plan.segments).toEqual([]);
    expect(plan.containerId).toBeUndefined();
    expect(plan.circles.map((c) => c[0])).toEqual(['srccircle', 'destcircle']);
    // The centre (495, 855) is the start point 490, 850 moved by 5 each way.
    expect(plan.circles[0]).toEqual(['srccircle', 495, 855, 4, 'red', '#9D0404', 'myLinearGradientSrc']);
    expect(plan.tooltip.className).toBe('OTHER');
    expect(plan.handBack).toBe(true);
  });

  it('hands back only when asked, and never for a route from the placeholder start', () => {
    const { finder } = variant();
    // A start at column 2.8 stands for the placeholder, and the flag "Y" does not change the
    // answer for it. No connectPath is needed, since the route is passed in directly.
    const route: RoutePoint[] = [[2.8, 15], [3, 15], [3, 15]];
    expect(extendedPlan(route, finder, host(B505, { ScanFlag_route: 'Y' }), finder.destination).handBack).toBe(false);
    expect(extendedPlan([[40, 80], [41, 80]], finder, host(B505, { ScanFlag_route: 'Y' }), finder.destination).handBack).toBe(true);
    expect(extendedPlan([[40, 80], [41, 80]], finder, host(B505), finder.destination).handBack).toBe(false);
  });

  it('finds the routes of the plain-list search on the maps-tab grid, for every booth', () => {
    const rows = mapsTabSettings(hallBlueprint()).blueprint;
    const fast = new RouteSearch(new WalkingGrid(mapsTabSettings(hallBlueprint())));
    const lit = new LiteralSearch(literalCreateLevel(rows));
    const { finder } = variant();
    let islands = 0;
    for (const booth of hallBooths()) {
      aimAt(finder, booth);
      finder.connectPath();
      const { startp, Endp, destinationpoint } = finder.lastAccess!;
      if (destinationpoint === 'Island') islands++;
      // The finder only supplies the two access cells. Both searches then run that same pair
      // themselves, so a difference in the paths comes from the searches and not from the choice
      // of cells.
      const a = fast.FindPath(startp, Endp, true);
      const l = lit.FindPath(startp, Endp, true);
      fast.Update();
      lit.Update();
      expect(a.path, booth.id).toEqual(l.path);
      expect(a.path.length, booth.id).toBeGreaterThan(0);
    }
    // The variant's right-hand probe from the centre makes booths over an aisle cell no islands.
    expect(islands).toBeLessThan(hallBooths().length);
  });
});
