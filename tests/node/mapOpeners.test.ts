/*
 * Checks the addresses that open the hall map and a level's large picture, and the timers of a
 * PathFinder that has no route to work on. An address from mapPageAddress goes straight back
 * through getQueryVariable and enhancedBooths, so the writer and the reader of the query are held
 * to one format. PathFinder gets fake timers and a fake drawing, so the test fires the ticks by
 * hand and no real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { largePictureAddress, mapPageAddress } from '../../src/maps/openers.ts';
import { PathFinder } from '../../src/maps/pathFinder.ts';
import { mapsTabSettings } from '../../src/maps/twins.ts';
import { enhancedBooths, getQueryVariable } from '../../src/maps/hallParams.ts';
import { hallBlueprint } from './hallFixture.ts';

describe('map openers', () => {
  it('the maps tab\'s hall map carries the time, the enhanced booths and the way back', () => {
    const address = mapPageAddress('http://h/documents/', 42, '1001;ES 1;');
    expect(address).toBe('http://h/documents/Orvan2017/www/external/svg/svg.html?time=42&enhanced=1001%3BES%201%3B&back=facility');
    // Reading back, %3B becomes a semicolon, the last semicolon adds no empty booth, and "ES 1"
    // loses its blank to become "ES1".
    expect(enhancedBooths(getQueryVariable('enhanced', '?' + address.split('?')[1]))).toEqual(['1001', 'ES1']);
  });

  it('before the first sync the enhanced list is the text "null", which colours nothing', () => {
    const address = mapPageAddress('http://h/documents/', 42, null);
    expect(address).toContain('&enhanced=null&');
    expect(enhancedBooths(getQueryVariable('enhanced', '?' + address.split('?')[1]))).toEqual([]);
  });

  it.each([
    ['facility', 'facilityMapLarge.jpg'], ['Mezz_level', 'mezz_level_large.jpg'], ['Upper_level', 'upper_level_large.jpg'], ['other', undefined],
  ])('the large picture of %s', (which, file) => {
    // For an unknown name file is undefined, and the && passes that on as the expected result.
    expect(largePictureAddress('http://h/documents/', which)).toBe(file && 'http://h/documents/Orvan2017/www/external/svg/maps/' + file);
  });
});

describe('the maps tab\'s path finder', () => {
  it('builds its grid in the same second as its first tick, then stops ticking with nothing to do', () => {
    // Running intervals by handle; clearInterval deletes the entry, so the size tells how many
    // still run.
    const live = new Map<number, () => void>();
    let n = 0;
    const order: string[] = [];
    const f = new PathFinder({
      grid: mapsTabSettings(hallBlueprint()),
      drawing: { clear() {}, draw() { order.push('draw'); } },
      stopWhenIdle: true,
      timers: { setInterval: (fn) => { live.set(++n, fn); return n; }, clearInterval: (h) => void live.delete(h as number) },
    });
    f.start();
    expect(live.size).toBe(2);
    // Both fall due at 1000 ms: the grid timer first.
    for (const fn of [...live.values()]) fn();
    expect(f.grid).toBeDefined();
    expect(f.ticking).toBe(false);
    expect(live.size).toBe(0);
    expect(order).toEqual([]);
  });
});
