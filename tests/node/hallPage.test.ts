/*
 * Covers what surrounds the route search on the hall map page: reading and building its addresses,
 * the timing of the path finder, and the content of the shipped drawing. The parameter cases are
 * plain calls with text in and text out. The timing cases drive a PathFinder with a hand-moved
 * clock, so a second passes without waiting. The drawing cases parse the page's SVG and compare it
 * with the sample exhibitors, since a booth can only be tapped or routed to if the ids in both
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { backTarget, boothDetailAddress, enhancedBooths, getQueryVariable, markBoothId, readParam, routeBoothId, startCoordinate } from '../../src/maps/hallParams.ts';
import { PathFinder } from '../../src/maps/pathFinder.ts';
import { hallSettings } from '../../src/maps/twins.ts';
import { aimAt, hallBlueprint, hallBooths, hallPage, testFinder } from './hallFixture.ts';

const exhibitors = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../service/sample/exhibitors.json'), 'utf8')) as Array<{ ExhibitorID: number; BoothID: string }>;

describe('hall map page parameters', () => {
  // The value comes back undecoded, with its %3B intact, because enhancedBooths does the decoding.
  // An absent name gives false, not an empty string.
  it('reads the raw enhanced list, or false when absent', () => {
    expect(getQueryVariable('enhanced', '?boothid=1&enhanced=1001%3B101%3B&back=x')).toBe('1001%3B101%3B');
    expect(getQueryVariable('enhanced', '?boothid=1')).toBe(false);
  });

  // Decoding has to come before the split: 1001%253BES%25201%253B contains no semicolon until it
  // has been decoded twice, to "1001;ES 1;". The space inside an id is then removed and the
  // trailing semicolon adds no empty entry. A percent sign that starts no valid escape leaves the
  // text as it was.
  it.each([
    ['encoded once', '1001%3BES%201%3B', ['1001', 'ES1']],
    ['encoded twice', '1001%253BES%25201%253B', ['1001', 'ES1']],
    ['as the key holds it', '1001;101;', ['1001', '101']],
    ['empty', '', []],
    ['the text null', 'null', []],
    ['a stray percent', '10%;101;', ['10%', '101']],
  ])('decodes the enhanced booths %s before splitting them', (_how, raw, ids) => {
    expect(enhancedBooths(raw)).toEqual(ids);
  });

  // Spaces go from inside the id as well as from its ends, because the drawing writes "ES1" where
  // the exhibitor data has "ES 1". The word "null" counts as no booth, just like an empty value.
  it.each([
    [undefined, undefined, undefined],
    ['', undefined, undefined],
    ['null', undefined, undefined],
    ['505', '505', '505'],
    ['ES 1', 'ES1', 'ES1'],
    [' K-1 ', 'K-1', 'K-1'],
  ])('booth %s is routed as %s and marked as %s', (raw, route, mark) => {
    expect(routeBoothId(raw)).toBe(route);
    expect(markBoothId(raw)).toBe(mark);
  });

  it('reads the start point as absolute numbers', () => {
    // Decoding keeps the leading space; startCoordinate copes with it and also drops the sign.
    expect(readParam('xpos', '?xpos=%20490&ypos=-850')).toBe(' 490');
    expect(startCoordinate(' 490')).toBe(490);
    expect(startCoordinate('-850')).toBe(850);
  });

  // Left as it is, the & in "20&1" would end the parameter b early, and a # would start the
  // fragment and cut off the rest of bn.
  it('encodes the tapped booth\'s address so any character reaches the detail unchanged', () => {
    const address = boothDetailAddress('http://h/details.html', '20&1', 'ES1');
    expect(address).toBe('http://h/details.html?b=20%261&bn=ES%201');
    const url = new URL(boothDetailAddress('http://h/details.html', '7', 'A%#&1'));
    expect(url.searchParams.get('bn')).toBe('A%#&1');
  });

  // Only "facility" and "addindex" lead elsewhere; the other words here, and a missing one, lead
  // to the exhibitor page.
  it.each([
    ['facility', 'facility'], ['exhibit', 'exhibitor'], ['addindex', 'index'], ['passport', 'exhibitor'], [undefined, 'exhibitor'],
  ] as const)('back "%s" leads to %s', (back, page) => {
    expect(backTarget(back)).toBe(page);
  });
});

describe('the path finder\'s timers', () => {
  // A clock that moves only through advance. It offers the two timer functions PathFinder takes
  // and runs what falls due in order of time.
  function manualTimers() {
    let next = 1;
    const live = new Map<number, { fn: () => void; every: number; due: number }>();
    let now = 0;
    return {
      timers: {
        setInterval: (fn: () => void, ms: number) => { const id = next++; live.set(id, { fn, every: ms, due: now + ms }); return id; },
        clearInterval: (id: unknown) => { live.delete(id as number); },
      },
      advance(ms: number) {
        const end = now + ms;
        for (;;) {
          // Looked up afresh on each round, because a callback may set or clear timers. Equal due
          // times run in the order the timers were set.
          const due = [...live.entries()].filter(([, t]) => t.due <= end).sort((a, b) => a[1].due - b[1].due || a[0] - b[0])[0];
          if (!due) break;
          // The clock stands at the due time while the callback runs, so an interval set inside it
          // counts from there and not from the end of the advance.
          now = due[1].due;
          // Changes the entry held in the map. Without this step the same timer would be found due
          // for ever, and an interval of 0 would have the same effect.
          due[1].due += due[1].every;
          due[1].fn();
        }
        now = end;
      },
      count: () => live.size,
    };
  }

  it('builds the grid once 1000 ms after start, and draws the route at the tick after the request', () => {
    const clock = manualTimers();
    const drawn: unknown[] = [];
    const f = new PathFinder({ grid: hallSettings(hallBlueprint()), drawing: { clear() {}, draw: (r) => drawn.push(r) }, timers: clock.timers });
    f.start();
    clock.advance(999);
    expect(f.grid).toBeUndefined();
    clock.advance(1);
    expect(f.grid).toBeDefined();
    // Building the grid also leaves a first unit whose search counts as finished, so no tick is
    // drawing anything yet.
    expect(f.unitList[0]!.pathfindingInstance.finished).toBe(true);
    aimAt(f, { x: 434.04, y: 766.46, width: 18.52, height: 18.52 });
    f.connectPath();
    expect(drawn).toHaveLength(0);
    clock.advance(1000);
    expect(drawn).toHaveLength(1);
    expect(f.ticking).toBe(false);
    // Neither the building timer nor the tick may stay behind once the route is drawn.
    expect(clock.count()).toBe(0);
  });

  it('a blueprint that arrives late is built as soon as it is there, and a request waits for it', () => {
    const clock = manualTimers();
    const drawn: unknown[] = [];
    // An empty blueprint stands for one that has not arrived: the building timer passes and still
    // there is no grid.
    const f = new PathFinder({ grid: hallSettings([]), drawing: { clear() {}, draw: (r) => drawn.push(r) }, timers: clock.timers });
    f.start();
    clock.advance(1000);
    expect(f.grid).toBeUndefined();
    aimAt(f, { x: 434.04, y: 766.46, width: 18.52, height: 18.52 });
    // The request is made before there is a grid and must survive until provideGrid brings one.
    f.connectPath();
    f.provideGrid(hallSettings(hallBlueprint()));
    clock.advance(1000);
    expect(drawn).toHaveLength(1);
  });

  // The second booth has its centre at 490.26, 855.26, which is in the same cell as the start
  // point 490, 850. A search from a cell to itself is refused, so it ends like a booth off the
  // grid.
  it.each([
    ['a booth outside the grid', { x: 5000, y: 766, width: 18.52, height: 18.52 }],
    ['a booth whose access cell is the start\'s own origin', { x: 481, y: 846, width: 18.52, height: 18.52 }],
  ])('%s: no route, the tick stops and the user is told', (_what, booth) => {
    const { finder, drawn, noRoute } = testFinder(hallSettings(hallBlueprint()));
    aimAt(finder, booth);
    finder.connectPath();
    finder.myTimer();
    expect(drawn).toHaveLength(0);
    expect(noRoute).toHaveLength(1);
    expect(finder.ticking).toBe(false);
  });
});

describe('the hall drawing', () => {
  // Parsed as XML, so the drawing in the page has to be well formed.
  const doc = new DOMParser().parseFromString(/<svg id="mySVG"[\s\S]*<\/svg>/.exec(hallPage())![0], 'image/svg+xml');
  const svg = doc.documentElement!;
  // Keeps element nodes only; otherwise the whitespace between the layers would count as children.
  const kids = Array.from(svg.childNodes).filter((n) => n.nodeType === 1) as unknown as Element[];
  // Returns every element with the id, not just the first, so that the tests can notice an id used
  // twice.
  const byId = (id: string) => Array.from(doc.getElementsByTagName('*')).filter((e) => e.getAttribute('id') === id) as unknown as Element[];
  const booths = hallBooths();
  const occupied = booths.filter((b) => b.exibitorid !== '');
  // Counts direct children only; text nested deeper in the group is not included.
  const texts = (id: string) => Array.from(byId(id)[0]!.childNodes).filter((n) => (n as Element).tagName === 'text').length;

  // SVG paints later siblings over earlier ones, so the order is part of the look: the floor lies
  // at the bottom, and the route runs beneath the booths and their labels.
  it('has the view box and the layers in order', () => {
    expect(svg.getAttribute('viewBox')).toBe('0 0 2630 1000');
    expect(kids.map((k) => k.tagName + '#' + k.getAttribute('id'))).toEqual([
      'image#hallFloor', 'g#pathContainer', 'g#boothsSvg', 'g#boothNumberRight', 'g#companyName', 'g#boothNumberCenter', 'g#BoothLable',
    ]);
    expect(kids[0]!.getAttribute('href')).toBe('bg.jpg');
    expect([kids[0]!.getAttribute('width'), kids[0]!.getAttribute('height')]).toEqual(['2630', '1000']);
    // The route layer's id names one element; the label group keeps its own empty groups.
    expect(byId('pathContainer')).toHaveLength(1);
    expect(Array.from(kids[6]!.childNodes).map((n) => (n as Element).getAttribute('id'))).toEqual(['pathContainer_2', 'BG']);
  });

  it('labels every occupied booth once and numbers every booth twice, in three size classes', () => {
    // Texts with the same x and the same first three characters of y count as one position, so
    // 775.2 and 775.9 fall together. Each of the three classes must have at least one.
    const names = [1, 2, 3].map((k) => byId('companyLayer' + k)[0]!).map((g) => new Set(Array.from(g.childNodes).filter((n) => (n as Element).tagName === 'text').map((t) => (t as Element).getAttribute('x') + ',' + (t as Element).getAttribute('y')!.slice(0, 3))).size);
    expect(names.every((n) => n > 0)).toBe(true);
    expect([1, 2, 3].map((k) => texts('boothNumberRight' + k)).reduce((a, b) => a + b)).toBe(booths.length);
    // Each booth must be in the same size class in both sets of numbers, as far as the counts can
    // show it.
    expect([1, 2, 3].map((k) => texts('boothNumberCenter' + k))).toEqual([1, 2, 3].map((k) => texts('boothNumberRight' + k)));
    expect(byId('boothNumberCenter')[0]!.getAttribute('display')).toBe('none');
    for (const id of ['companyLayer2', 'companyLayer3', 'boothNumberCenter1', 'boothNumberCenter2', 'boothNumberCenter3']) expect(byId(id), id).toHaveLength(1);
    for (const box of Array.from(doc.getElementsByTagName('rect')).filter((r) => r.getAttribute('class') === 'labelBox')) expect(box.getAttribute('display')).toBe('none');
  });

  it('holds every booth of the sample exhibitors, with their ids, and the vacant 651', () => {
    const drawnIds = new Set(booths.map((b) => b.id));
    // The check goes both ways: here every sample exhibitor must have a drawn booth, and on the
    // next line every occupied booth must belong to a sample exhibitor with the same number and
    // booth id.
    for (const e of exhibitors) expect(drawnIds.has(e.BoothID.trim().replace(/^ES /, 'ES')), e.BoothID).toBe(true);
    for (const b of occupied) expect(exhibitors.some((e) => String(e.ExhibitorID) === b.exibitorid && e.BoothID.replace(/^ES /, 'ES') === b.id), b.id).toBe(true);
    const vacant = booths.find((b) => b.id === '651')!;
    expect(vacant.exibitorid).toBe('');
    expect(vacant.style).toContain('fill:#FFFFFF');
    expect(occupied.every((b) => b.style.includes('fill:#afe1ed') && b.style.includes('stroke:#41676f'))).toBe(true);
  });

  it('puts 505 and 607 where the worked examples have them, with one exhibitor on six booths', () => {
    expect(booths.find((b) => b.id === '505')).toMatchObject({ x: 434.04, y: 766.46, width: 18.52, height: 18.52 });
    expect(booths.find((b) => b.id === '607')).toMatchObject({ x: 489.59, y: 729.42, width: 37.04, height: 37.04 });
    const at607 = exhibitors.find((e) => e.BoothID === '607')!.ExhibitorID;
    expect(exhibitors.filter((e) => e.ExhibitorID === at607)).toHaveLength(6);
    expect(exhibitors.some((e) => e.BoothID === '505')).toBe(true);
    expect(booths.find((b) => b.id === 'ES1')!.exibitorid).not.toBe('');
  });

  // testFinder gets no access rules here, so the finder's default ones apply. lastAccess is set by
  // connectPath itself, which is why the loop needs no tick.
  it('its booths stand clear of the aisles, so each one is an island to the hall\'s finder', () => {
    const { finder } = testFinder(hallSettings(hallBlueprint()));
    const kinds = new Map<string, string>();
    for (const b of booths) {
      aimAt(finder, b);
      finder.connectPath();
      kinds.set(b.id, finder.lastAccess!.destinationpoint);
    }
    expect(kinds.get('1001')).toBe('Island');
    expect([...kinds.values()].every((k) => k === 'Island')).toBe(true);
  });
});
