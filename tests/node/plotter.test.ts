/*
 * Checks the arithmetic behind the floor map without drawing anything. A plan file goes through
 * parsejson, then RewriteCoordinates moves the records to a common origin in place, and placement
 * turns each into drawing units, so the order of these calls matters. The rest covers the small
 * map's view rectangle, which is converted to and from the large map's transform, and an older
 * script that marks a booth and requests a route. Text measuring, the document and the timer are
 * simple fakes, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_EDITION, SECOND_EDITION, RewriteCoordinates, fitfont, parsejson, placement, type FloorBooth, type Measure } from '../../src/maps/plotter.ts';
import { geometry, mainTransformFor, readTransform, rectFor } from '../../src/maps/miniMap.ts';
import { OLD_TWIN, OLD_TWIN_COPY, runpath, twinBoothId, twinCell } from '../../src/maps/oldBoothScript.ts';
import { PathFinder } from '../../src/maps/pathFinder.ts';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Builds one booth in the nesting of the plan file. Numbers may be given as texts, and without a
 * company name the key is left out altogether instead of being set to undefined.
 */
const entry = (BoothNumber: string, CoordLX: number | string, CoordLY: number | string, Width: number | string, Height: number | string, CompanyName?: string) => ({
  TransactionDetails: { BoothTransaction: { BoothNumber, CoordLX, CoordLY, CoordRX: 0, CoordRY: 0, Width, Height, ...(CompanyName === undefined ? {} : { CompanyName }) } },
});
const plan = (...entries: unknown[]) => ({ a2zXMLRootNode: { FPTransaction: entries } });

describe('booth plotter', () => {
  it.each([
    ['no root', {}],
    ['no list', { a2zXMLRootNode: {} }],
    ['an empty list', plan()],
    ['not an object', 'x'],
  ])('draws nothing for a file with %s', (_what, json) => {
    expect(parsejson(json)).toBeUndefined();
  });

  it.each([
    [FIRST_EDITION, 85, 315],
    [SECOND_EDITION, 410, 275],
  ])('puts the plan\'s smallest corner at the edition\'s shift', (edition, x, y) => {
    // The second booth's numbers are partly texts and must be read as numbers. It lies 397.5 plan
    // units to the right of the first, and 397.5 / 3.975 = 100 drawing units, hence x + 100 below.
    const records = parsejson(plan(entry('1', 1000, 400, 397.5, 198.75, 'A'), entry('2', '1397.5', '598.75', 397.5, 198.75)))!;
    RewriteCoordinates(records);
    expect([records[0]!.CoordLX, records[0]!.CoordLY]).toEqual([0, 0]);
    const p = placement(records[0]!, edition);
    expect([p.posx, p.posy]).toEqual([x, y]);
    expect(placement(records[1]!, edition).posx).toBe(x + 100);
    // A missing company name is read as empty text, so later steps need not check for undefined.
    expect(records[1]!.companyName).toBe('');
  });

  it('a booth 397.5 by 198.75 plan units: 100 x 50, number size 13.33 at the bottom less 4, name box 100 x 33.33', () => {
    const p = placement({ boothNo: '1', boothWidth: 397.5, boothHeight: 198.75, CoordLX: 0, CoordLY: 0, CoordRX: 0, CoordRY: 0, companyName: 'A' }, FIRST_EDITION);
    expect([p.Wt, p.ht]).toEqual([100, 50]);
    expect(p.fs).toBeCloseTo(13.333, 3);
    // The label stands 4 above the booth's lower edge: 50 - 4 = 46 below its top.
    expect(p.labelY).toBe(p.posy + 46);
    expect(p.box.width).toBe(100);
    expect(p.box.height).toBeCloseTo(33.333, 3);
  });

  it.each([
    [30, 60, 8, -2],
    [200, 300, 40, -4],
  ])('a booth %d x %d drawing units: number size %d, label %d from the bottom', (w, h, fs, fromBottom) => {
    // The sizes in the table are drawing units, so they are multiplied by 3.975 to undo the
    // division in placement: 30 becomes 119.25 and comes back as 30.
    const p = placement({ boothNo: '1', boothWidth: w * 3.975, boothHeight: h * 3.975, CoordLX: 0, CoordLY: 0, CoordRX: 0, CoordRY: 0, companyName: '' } as FloorBooth, FIRST_EDITION);
    expect(p.fs).toBe(fs);
    expect(p.labelY - (p.posy + p.ht)).toBe(fromBottom);
  });

  /** Text of n characters, each 0.6 em wide, on lines of the box's width. */
  const fake: Measure = (name, size, width) => {
    // At least one letter goes on a line, however narrow the box; otherwise the next line would
    // divide by zero.
    const perLine = Math.max(1, Math.floor(width / (0.6 * size)));
    const lines = Math.ceil(name.length / perLine);
    return { width: Math.min(name.length, perLine) * 0.6 * size, height: lines * 1.2 * size };
  };

  it('fits a name at the largest size that fits, trying down from half the larger side', () => {
    const size = fitfont('1', 100, 33, 'Harbour Labs', fake);
    expect(fake('Harbour Labs', size, 100, 33).height).toBeLessThanOrEqual(33);
    // One size larger must break a limit. With this measure, size 13 puts all 12 letters on one
    // line, 93.6 wide and 15.6 high, while size 14 fits only 11 and needs two lines, 33.6 high in
    // a box of 33.
    expect(fake('Harbour Labs', size + 1, 100, 33).height > 33 || fake('Harbour Labs', size + 1, 100, 33).width > 100).toBe(true);
    const tried: number[] = [];
    // The measure notes each size it is asked for. The text is too long for any of them, so the
    // whole range is tried, from 50, half of the box's 100, down to 2.
    fitfont('1', 100, 33, 'x'.repeat(5000), (n, s, w, h) => (tried.push(s), fake(n, s, w, h)));
    expect(tried[0]).toBe(50);
    expect(tried.at(-1)).toBe(2);
  });

  it('a name that fits at no size gets the smallest size tried, not the start size', () => {
    expect(fitfont('1', 100, 33, 'x'.repeat(5000), fake)).toBe(2);
    // Half of the larger side, 3, is 1.5 and already below 2, so the start size is also the
    // smallest one tried.
    expect(fitfont('1', 3, 2, 'x'.repeat(50), fake)).toBe(1.5);
    expect(fitfont('1', 400, 300, 'A', () => ({ width: 1e9, height: 1e9 }))).toBe(2);
  });

  it('ships a sample floor plan that the plotter reads', () => {
    const json = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../www/external/svg/floorplan.json'), 'utf8'));
    const records = parsejson(json)!;
    expect(records.length).toBeGreaterThan(5);
    // The sample has to include a booth without a company, so that this case occurs in real data
    // too.
    expect(records.some((r) => r.companyName === '')).toBe(true);
  });
});

describe('mini-map', () => {
  const g = geometry(900);

  it('W = 900, zoom 2: the view rectangle is 50 by 39; an X offset of -900 puts its left at 50', () => {
    expect([Math.trunc(g.minirectwidth), Math.trunc(g.minirectheight), g.MAP_WIDTHPROP]).toEqual([100, 78, 9]);
    // The rectangle shrinks as the zoom grows: 100 / 2 = 50 wide. Its left is the offset with the
    // sign turned, divided by the proportion and the zoom: 900 / 9 / 2 = 50. An offset of 0 ends
    // as negative zero, which the matcher tells apart from 0.
    expect(rectFor(g, { x: -900, y: 0, scale: 2 })).toMatchObject({ width: 50, height: 39, left: 50, top: -0 });
  });

  it('W = 900, zoom 1: dragging the rectangle to 30, 20 moves the large view to -270 and about -179.49', () => {
    const t = readTransform(mainTransformFor(g, 30, 20, 1))!;
    // The way back from the rectangle to the large map: 30 * 9 * 1 = 270, negative because the map
    // moves against the rectangle.
    expect(t.x).toBe(-270);
    expect(mainTransformFor(g, 30, 20, 1)).toMatch(/^translate3d\(-270px, -179\.48\d*px, 0px\) scale3d\(1, 1, 1\)$/);
  });

  it('reads the transform, and a transform without both parts gives nothing', () => {
    // Offsets are cut towards zero, not rounded down: -12.7 becomes -12. The scale keeps its
    // fraction.
    expect(readTransform('translate3d(-12.7px, 40.2px, 0px) scale3d(1.5, 1.5, 1)')).toEqual({ x: -12, y: 40, scale: 1.5 });
    expect(readTransform('scale3d(2, 2, 1)')).toBeUndefined();
    expect(readTransform('translate3d(1px, 2px, 0px)')).toBeUndefined();
  });
});

describe('the older booth script', () => {
  it('reads the booth between the first and second "=", starts at 1350, 1090 in its own cells', () => {
    expect(twinBoothId('http://h/svg.html?boothid=1438')).toBe('1438');
    expect(twinBoothId('http://h/svg.html?boothid=505&xpos=1')).toBe('505&xpos');
    // The same point falls into different cells in the two grids, so a cell worked out with one
    // must not be used with the other.
    expect(twinCell(OLD_TWIN, 1350, 1090)).toEqual({ x: 128, y: 94 });
    expect(twinCell(OLD_TWIN_COPY, 1350, 1090)).toEqual({ x: 132, y: 109 });
  });

  it('marks the booth and asks for its route one second later', () => {
    const attrs = new Map<string, string>([['x', '500'], ['y', '700'], ['width', '20'], ['height', '20']]);
    // A map holds the attributes, so the test can read back what the script wrote to the booth.
    const rect = { getAttribute: (k: string) => attrs.get(k) ?? null, setAttribute: (k: string, v: string) => void attrs.set(k, v) };
    const doc = { getElementById: (id: string) => (id === '1438' ? rect : null) } as unknown as Document;
    let requested = 0;
    const finder = { connectPath: () => requested++ } as unknown as PathFinder;
    const later: Array<() => void> = [];
    // The timer is passed in and only collects its callbacks, so the test decides when the second
    // is over and does not have to wait.
    runpath({ document: doc, finder, address: 'x?boothid=1438', setTimeout: (fn) => later.push(fn) });
    expect(attrs.get('class')).toBe('st7');
    // The address names no start point, so the route starts in the cell of 1350, 1090, the same
    // 128, 94 as above.
    expect(finder.Source).toEqual({ x: 128, y: 94, w: 1.35, h: 1.35 });
    expect(finder.destination).toEqual({ x: 44, y: 56, w: 1, h: 1 });
    // The booth is marked and both ends of the route are set at once, but the route is not
    // requested until the collected callback has run.
    expect(requested).toBe(0);
    later.forEach((f) => f());
    expect(requested).toBe(1);
    expect(attrs.get('fill')).toBe('#FFFFFF');
  });
});
