/*
 * Follows campus directions from stored steps to the drawn map. Database tests import direction
 * rows, read one route back and fold it into the text the page keeps. Marker tests replace the
 * browser's timers with a clock driven by hand, so each bounce offset is exact. Gesture tests pass
 * one mutable state object through successive pinch, pan and tap events, so the order of calls
 * matters. The last group reads the sample drawings and JSON from disk and tests by geometry that
 * each room's marker stays on its room.
 */
import { describe, expect, it } from 'vitest';
import { importDirections } from '../../src/sync/directionData.ts';
import { campusDrawing, campusPageAddress, firstPoint, routeSteps, routeText, storedSteps, waypointOfBeacon } from '../../src/maps/directionsQuery.ts';
import { AnimateSVGGroupWithRAF, type FrameClock } from '../../src/maps/bounce.ts';
import { currentMarker, replaceMarker } from '../../src/maps/campusView.ts';
import { freshPinchState, pinchStep, type GestureEvent } from '../../src/maps/pinchZoom.ts';
import { getQueryVariable } from '../../src/maps/hallParams.ts';
import { useFreshStore } from './exhibitorFixture.ts';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * DirectionID repeats the sequence number, so rows for different destinations can share an id; a
 * route is picked out by source and destination instead.
 */
const row = (dest: string, seq: number, text: string, leg = '', active: boolean | string = true, source = '1') => ({
  DirectionID: seq, SourceWaypointID: source, DestWaypointID: dest, StepByStepText: text, SeqNo: seq, LfID: '1', LegID: leg,
  MapID: '1', FacilityID: '1', Type: 'Walk', LocationName: '', Active: active,
});

describe('the directions query', () => {
  const store = useFreshStore();

  it('a missing table (before the first sync) is a failed read, not a route without steps', async () => {
    await expect(routeSteps(store.db(), '1', 'R101')).rejects.toThrow(/no such table/i);
  });

  it('reads the distinct active steps of the route in step order, 9 before 10', async () => {
    // Only four of these eight rows survive for 1 to R301. Step 11 repeats the text and leg of
    // step 2, step 3 is inactive, one row starts at waypoint 2 and one ends at R101. The rest must
    // come back as 2, 4, 9, 10, although 10 is inserted first and a text sort would put it ahead
    // of 2.
    await importDirections(store.db(), [
      row('R301', 10, 'Ten.'),
      row('R301', 9, 'Nine, %u00E9tage 2.', 'ST3'),
      row('R301', 2, 'Two.'),
      row('R301', 11, 'Two.'),
      row('R301', 3, 'Old way.', 'EL1', false),
      row('R301', 4, '', 'ST4'),
      row('R301', 1, 'Other start.', '', true, '2'),
      row('R101', 1, 'Elsewhere.'),
    ]);
    const rows = await routeSteps(store.db(), '1', 'R301');
    expect(rows).toEqual([
      { LegID: '', StepByStepText: 'Two.' },
      { LegID: 'ST4', StepByStepText: '' },
      { LegID: 'ST3', StepByStepText: 'Nine, %u00E9tage 2.' },
      { LegID: '', StepByStepText: 'Ten.' },
    ]);
    // Legs and texts are filtered separately: the ST4 row has no text, so it adds a leg but no
    // step, while rows without a leg add only a step. The %u00E9 escape stays raw in steps and is
    // decoded only in directiontext, where a ^ follows every step, including the last.
    const route = routeText(rows);
    expect(route.legs).toBe('ST4;ST3');
    expect(route.steps).toEqual(['Two.', 'Nine, %u00E9tage 2.', 'Ten.']);
    expect(route.directiontext).toBe('Two.^Nine, étage 2.^Ten.^');
  });

  it('binds the waypoints: a quote in a waypoint finds nothing and breaks nothing', async () => {
    await importDirections(store.db(), [row("R1' OR '1'='1", 1, 'Quoted.'), row('R2', 1, 'Plain.')]);
    // The quoted waypoint is matched as literal text, so it finds the one row stored under exactly
    // that name.
    expect(await routeSteps(store.db(), '1', "R1' OR '1'='1")).toEqual([{ LegID: '', StepByStepText: 'Quoted.' }]);
    // Pasted into the SQL text, this source would make the condition true and return the R2 row;
    // as a bound value it matches no source.
    expect(await routeSteps(store.db(), "1' OR '1'='1", 'R2')).toEqual([]);
  });

  it('a route without steps gives empty legs and an empty steps text', () => {
    expect(routeText([])).toEqual({ legs: '', steps: [], directiontext: '' });
    expect(storedSteps('')).toEqual([]);
    // The closing ^ ends the last step and does not open an empty third one. Null gives undefined,
    // which keeps "nothing stored" apart from "stored, but no steps".
    expect(storedSteps('A^B^')).toEqual(['A', 'B']);
    expect(storedSteps(null)).toBeUndefined();
  });
});

describe('campus drawing helpers', () => {
  // The two widths sit on either side of the switch: 500 still gets the mobile drawing, 501 the
  // large one.
  it.each([[500, 'Orvan17Campus2-mobile.svg', 320, 250], [501, 'Orvan17Campus2.svg', 590, 518]])('a %d px wide view gets %s', (w, page, width, height) => {
    expect(campusDrawing(w)).toEqual({ page, width, height });
  });

  it.each([
    ['M 523.5,301.25 l 10,0 l 0,10 z', { x: 523.5, y: 301.25 }],
    ['M 120,300 l 70,0', { x: 120, y: 300 }],
    ['M', undefined],
    ['', undefined],
  ])('the first point of "%s"', (d, p) => {
    expect(firstPoint(d)).toEqual(p);
  });

  it('encodes each value of the full-screen address and reads it back', () => {
    const address = campusPageAddress('http://h/documents/', 'ST3;A&B', '1', 'R 1%#');
    // Unencoded, the & in the leg list would start a new parameter and the # in the destination
    // would cut off the query.
    expect(address).toBe('http://h/documents/Orvan2017/www/external/direction/Orvan17Campus.html?escalatorid=ST3%3BA%26B&sourceid=1&destid=R%201%25%23');
    const search = '?' + address.split('?')[1];
    // getQueryVariable hands back the value still encoded, so the caller decodes it. Decoding
    // twice would throw on "R 1%#", because its bare % is not a valid escape.
    expect(decodeURIComponent(getQueryVariable('escalatorid', search) as string)).toBe('ST3;A&B');
    expect(decodeURIComponent(getQueryVariable('destid', search) as string)).toBe('R 1%#');
  });

  // The waypoint falls back to '1' when the beacon is not listed, the table is empty or it is not
  // a list at all. A position found in a later entry comes back as text, 2 becoming '2'.
  it.each([
    [[{}], 'b1', '1'],
    [[{ b2: { position: 3 } }, { b1: { position: 2 } }], 'b1', '2'],
    [[], 'b1', '1'],
    ['not a list', 'b1', '1'],
  ])('the beacon table %j gives beacon %s the waypoint %s', (table, beacon, waypoint) => {
    expect(waypointOfBeacon(table, beacon)).toBe(waypoint);
  });
});

/** Frames and delays run only when the test says so. */
function manualClock() {
  // Delays and frames live in separate maps but draw handles from one counter, so a handle given
  // to the wrong cancel function removes nothing and pending() exposes the leftover.
  const timeouts = new Map<number, () => void>();
  const frames = new Map<number, () => void>();
  let n = 0;
  const delays: number[] = [];
  const clock: FrameClock = {
    setTimeout: (fn, ms) => { delays.push(ms); timeouts.set(++n, fn); return n; },
    clearTimeout: (h) => void timeouts.delete(h as number),
    requestAnimationFrame: (fn) => { frames.set(++n, fn); return n; },
    cancelAnimationFrame: (h) => void frames.delete(h as number),
  };
  // The callbacks are copied out and the map cleared before any of them runs. A callback that
  // schedules again therefore lands in the next round; iterating the live map would also visit
  // entries added meanwhile and might never end.
  const runAll = (m: Map<number, () => void>) => { const fns = [...m.values()]; m.clear(); fns.forEach((f) => f()); };
  return {
    clock, delays,
    frame: () => runAll(frames),
    delay: () => runAll(timeouts),
    /** One whole step: the pending delay, then the frame it asks for. */
    step() { this.delay(); this.frame(); },
    pending: () => timeouts.size + frames.size,
  };
}

/**
 * Stands in for an SVG group with just the attribute write the animation needs. get() stays
 * undefined until the first transform is written, which lets a test tell "never drawn" from "drawn
 * at 0".
 */
function element() {
  const attrs = new Map<string, string>();
  return { setAttribute: (k: string, v: string) => void attrs.set(k, v), get: () => attrs.get('transform'), attrs } as unknown as Element & { get(): string | undefined };
}

describe('the bouncing marker', () => {
  // Collects n successive offsets. The constructor has only asked for a frame, so frame() alone
  // yields the first position; each later one needs the delay and then the frame.
  const offsets = (height: number, step: number, n: number) => {
    const c = manualClock();
    const e = element();
    new AnimateSVGGroupWithRAF(e, height, 24, step, c.clock);
    c.frame();
    const seen = [e.get()];
    for (let i = 1; i < n; i++) { c.step(); seen.push(e.get()); }
    return { seen: seen.map((t) => Number(/translate\(0,(.*)\)/.exec(t!)![1])), c, e };
  };

  // 15 / 1.5 makes ten frames up and ten down, so 41 positions cover two full cycles plus one
  // frame, enough to show that the second cycle repeats the first.
  it('jump height 15, step 1.5: up to -15 and back to 0 in 20 frames, a step every 1000 / 24 ms', () => {
    const { seen, c } = offsets(15, 1.5, 41);
    expect(seen.slice(0, 10)).toEqual([-1.5, -3, -4.5, -6, -7.5, -9, -10.5, -12, -13.5, -15]);
    expect(seen.slice(10, 20)).toEqual([-13.5, -12, -10.5, -9, -7.5, -6, -4.5, -3, -1.5, 0]);
    expect(seen.slice(20, 40)).toEqual(seen.slice(0, 20));
    expect(Math.min(...seen)).toBe(-15);
    expect(c.delays[0]).toBeCloseTo(1000 / 24, 10);
  });

  it('a step that does not divide the height turns after passing it', () => {
    // The turn comes once the height is reached or passed: -12 is still short of -15, so the
    // marker goes on to -16. The peak can thus overshoot the height by less than one step.
    expect(offsets(15, 4, 9).seen).toEqual([-4, -8, -12, -16, -12, -8, -4, 0, -4]);
  });

  it('writes the transform as "translate(0,offset)"', () => {
    expect(offsets(15, 2.5, 2).e.get()).toBe('translate(0,-5)');
  });

  // The loop alternates between a pending delay and a pending frame, and stopping has to cancel
  // whichever is outstanding. Running the first frame leaves a delay; running that delay leaves a
  // frame.
  it.each(['before the first frame', 'while a delay is pending', 'while a frame is pending'])('stops %s', (when) => {
    const c = manualClock();
    const e = element();
    const m = new AnimateSVGGroupWithRAF(e, 15, 24, 1.5, c.clock);
    if (when !== 'before the first frame') c.frame();
    if (when === 'while a frame is pending') c.delay();
    const last = e.get();
    m.stopAnimation();
    expect(c.pending()).toBe(0);
    // Had a callback survived the stop, this step would move the marker off its last offset.
    c.step();
    expect(e.get()).toBe(last);
    if (when === 'before the first frame') expect(last).toBeUndefined();
  });
});

describe('the page\'s marker slot', () => {
  it('a new marker stops the one it replaces, so bounces never pile up', () => {
    const c = manualClock();
    const first = element();
    replaceMarker(new AnimateSVGGroupWithRAF(first, 15, 24, 1.5, c.clock));
    c.frame();
    const second = element();
    replaceMarker(new AnimateSVGGroupWithRAF(second, 15, 24, 1.5, c.clock));
    // Read after the replacement, when the first marker must already be stopped; the five steps
    // that follow may move only the second.
    const frozen = first.get();
    for (let i = 0; i < 5; i++) c.step();
    expect(first.get()).toBe(frozen);
    expect(second.get()).not.toBeUndefined();
    // Passing undefined stops the current marker and empties the slot, which outlives a single
    // test because it belongs to the module.
    replaceMarker(undefined);
    expect(currentMarker()).toBeUndefined();
    expect(c.pending()).toBe(0);
  });
});

describe('pinch zoom', () => {
  const ev = (type: GestureEvent['type'], deltaX = 0, deltaY = 0, scale = 1): GestureEvent => ({ type, deltaX, deltaY, scale });

  it('the first double tap zooms to 2 at 0, 0; the next returns to 1', () => {
    const s = freshPinchState();
    const first = pinchStep(s, ev('doubletap'), '', 300, 200);
    expect(first).toBe('translate(0px, 0px) scale(2, 2)');
    const second = pinchStep(s, ev('doubletap'), first!, 300, 200);
    expect(second).toBe('translate(0px, 0px) scale(1, 1)');
    expect(s.scale).toBe(1);
  });

  // The factor multiplies the scale, and the result is held between 0.999 and 4: 1 * 10 gives 4
  // and 1 * 0.5 gives 0.999. After the pinch ends, scale and lastScale agree.
  it.each([[10, 4], [0.5, 0.999], [2, 2]])('a pinch by %d from scale 1 ends at %d', (factor, scale) => {
    const s = freshPinchState();
    pinchStep(s, ev('pinch', 0, 0, factor), '', 300, 200);
    pinchStep(s, ev('pinchend', 0, 0, factor), '', 300, 200);
    expect(s.scale).toBe(scale);
    expect(s.lastScale).toBe(scale);
  });

  // The pan limit is half of the extra width, (scale - 1) * 300 / 2, giving 150 at scale 2 and 300
  // at scale 3. A pan of 400 exceeds both.
  it.each([[2, 150], [3, 300]])('at scale %d a pan of 400 px on a 300 px element ends at %d px', (scale, end) => {
    const s = freshPinchState();
    s.scale = scale;
    s.lastScale = scale;
    const t = pinchStep(s, ev('pan', 400, 0), '', 300, 200);
    pinchStep(s, ev('panend', 400, 0), t!, 300, 200);
    expect(s.posX).toBe(end);
    expect(s.lastPosX).toBe(end);
    expect(t).toBe(`translate(${end}px, 0px) scale(${scale}, ${scale})`);
  });

  // At exactly 1 a pan returns undefined, meaning there is no transform to write. At 0.999 it does
  // return one, but the limit would come out slightly negative (-0.15) and is held at 0.
  it('at scale 1 a pan moves nothing; at 0.999 the bound is 0', () => {
    const s = freshPinchState();
    expect(pinchStep(s, ev('pan', 50, 50), '', 300, 200)).toBeUndefined();
    pinchStep(s, ev('pinch', 0, 0, 0.5), '', 300, 200);
    pinchStep(s, ev('pinchend', 0, 0, 0.5), '', 300, 200);
    expect(pinchStep(s, ev('pan', 80, 0), '', 300, 200)).toBe('translate(0px, 0px) scale(0.999, 0.999)');
  });

  it('a double tap that zooms in lands at the last pan position, limited by the bound at 2', () => {
    const s = freshPinchState();
    s.lastPosX = 500;
    expect(pinchStep(s, ev('doubletap'), '', 300, 200)).toBe('translate(150px, 0px) scale(2, 2)');
  });
});

describe('the sample campus drawings', () => {
  const folder = resolve(import.meta.dirname, '../../www/external/direction');
  /** The room outlines of a drawing: "M x,y" followed by relative "l dx,dy" lines, as polygons. */
  const outlines = (text: string) =>
    new Map([...text.matchAll(/<path id="([^"]+)_range"[^>]* d="([^"]+)"/g)].map(([, id, d]) => {
      // The first two numbers are the absolute start and every later pair is an offset from the
      // point before: "M 120,300 l 70,0" becomes 120,300 and 190,300.
      const numbers = d!.match(/-?\d+(\.\d+)?/g)!.map(Number);
      const points: Array<[number, number]> = [[numbers[0]!, numbers[1]!]];
      for (let i = 2; i + 1 < numbers.length; i += 2) {
        const [x, y] = points[points.length - 1]!;
        points.push([x + numbers[i]!, y + numbers[i + 1]!]);
      }
      return [id!, { d: d!, points }] as const;
    }));
  // Counts the edges crossed by a ray running right from the point; an odd count means inside. j
  // trails i and starts at the last corner, so the closing edge is included.
  const inside = (poly: Array<[number, number]>, x: number, y: number) => {
    let hit = false;
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const [xi, yi] = poly[i]!;
      const [xj, yj] = poly[j]!;
      // The first condition holds only when the edge's ends lie on different sides of y, so yj -
      // yi is never zero in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
    }
    return hit;
  };
  const sessions = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../service/sample/sessions.json'), 'utf8')) as Array<{ RoomRange: string }>;
  const directions = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../service/sample/directions.json'), 'utf8')) as Array<{ DestWaypointID: string }>;
  // Every room that a session or a direction names, without blanks or duplicates. It is sorted
  // because it is compared with the sorted outline ids, so both a missing and a surplus outline
  // fail.
  const rooms = [...new Set([...sessions.map((s) => s.RoomRange), ...directions.map((d) => d.DestWaypointID)].filter(Boolean))].sort();

  it.each(['Orvan17Campus2.svg', 'Orvan17Campus2-mobile.svg', 'Orvan17Campus.html'])('%s: every room\'s marker, at rest and at the top of its bounce, lies on that room alone', (file) => {
    const drawn = outlines(readFileSync(resolve(folder, file), 'utf8'));
    expect([...drawn.keys()].sort()).toEqual(rooms);
    for (const room of rooms) {
      // The views' rule: the marker's place is the outline's first point less 100 upwards.
      const { x, y: firstY } = firstPoint(drawn.get(room)!.d)!;
      const y = firstY - 100;
      // The arrow is 30 wide with its point 26 below its place; the bounce lifts it by up to 15.
      const marker: Array<[number, number]> = [[x, y], [x + 30, y], [x + 15, y + 26], [x, y - 15], [x + 30, y - 15]];
      // An outline counts as touched if even one marker point falls in it, while whole needs all
      // five in the room itself. For a first point of 120,300 they are 120,200, 150,200, 135,226,
      // 120,185 and 150,185.
      const on = [...drawn].filter(([, o]) => marker.some(([px, py]) => inside(o.points, px, py))).map(([id]) => id);
      expect({ room, on, whole: marker.every(([px, py]) => inside(drawn.get(room)!.points, px, py)) }).toEqual({ room, on: [room], whole: true });
    }
  });
});
