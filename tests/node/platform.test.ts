import { describe, expect, it } from 'vitest';
import { createSessionStore } from '../../src/platform/sessionStore.ts';
import { memoryDocuments, safeRelativePath } from '../../src/platform/documents.ts';
import { parseDateTimeText } from '../../src/shell/dates.ts';
import { computeGlobals, gmtOffsetHours } from '../../src/shell/globals.ts';
import { isOpenableAddress, resolveIntOrExt } from '../../src/shell/navigation.ts';

describe('per-window session store', () => {
  it('survives a page change through the window name and gives nothing for false values', () => {
    const win = { name: '' };
    const first = createSessionStore(win);
    first.set('beacon', 'B12');
    first.set('count', 0);
    first.set('empty', '');
    const next = createSessionStore(win);
    expect(next.get('beacon')).toBe('B12');
    expect(next.get('count')).toBeUndefined();
    expect(next.get('empty')).toBeUndefined();
    expect(next.get('missing')).toBeUndefined();
    expect(JSON.parse(next.dump())).toEqual({ beacon: 'B12', count: 0, empty: '' });
    next.clear();
    expect(createSessionStore(win).dump()).toBe('{}');
  });

  it('ignores a window name that is not its own JSON', () => {
    expect(createSessionStore({ name: 'some-frame' }).dump()).toBe('{}');
    expect(createSessionStore({ name: '[1,2]' }).dump()).toBe('{}');
  });
});

describe('documents folder paths', () => {
  it.each(['/etc/passwd', '../up.txt', 'a/../../b', 'C:/x', 'file:///x', ''])('refuses %j', (p) => {
    expect(() => safeRelativePath(p)).toThrow();
  });
  it('normalises harmless forms', () => {
    expect(safeRelativePath('Orvan2017//www/./external/a.png')).toBe('Orvan2017/www/external/a.png');
  });
  it('keeps what was written', async () => {
    const d = memoryDocuments();
    await d.write('qrcode/10234.png', new Uint8Array([1, 2, 3]));
    expect(await d.exists('qrcode/10234.png')).toBe(true);
    expect(new Uint8Array(await (await d.read('qrcode/10234.png'))!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(await d.list('qrcode/')).toEqual(['qrcode/10234.png']);
  });
});

describe('date texts', () => {
  it.each([
    ['Fri Jan 01 2027 06:07:11 GMT+0000 (Coordinated Universal Time)', Date.UTC(2027, 0, 1, 6, 7, 11)],
    ['Fri Jan 01 2027 01:07:11 GMT-0500 (Eastern Standard Time)', Date.UTC(2027, 0, 1, 6, 7, 11)],
    ['Fri Jan 01 2027 11:37:11 GMT+0530 (India Standard Time)', Date.UTC(2027, 0, 1, 6, 7, 11)],
    ['2027-01-01T06:07:11Z', Date.UTC(2027, 0, 1, 6, 7, 11)],
  ])('%s', (text, ms) => {
    expect(parseDateTimeText(text)).toBe(ms);
  });
  it.each(['', 'yesterday', 'Foo Bar 01 2027 06:07:11 GMT+0000', '1/1/2027'])('%j is not read', (t) => {
    expect(parseDateTimeText(t)).toBeNaN();
  });
  it('reads back what the device writes, in any zone', () => {
    const d = new Date(Date.UTC(2027, 6, 4, 23, 59, 58));
    expect(parseDateTimeText(d.toString())).toBe(d.getTime());
  });
});

describe('page globals', () => {
  it.each([
    ['http://h/www/details.html?b=1&bn=2', 'details.html', 'details'],
    ['http://h/index.html#loginpanel?hide=loginType2', 'index.html', 'index'],
    ['http://h/Orvan2017/www/external/svg/svg.html?boothid=1', 'svg.html', 'svg'],
  ])('%s', (href, sPage, fName) => {
    const g = computeGlobals(href);
    expect([g.sPage, g.fName]).toEqual([sPage, fName]);
    expect(g.productVersion).toBe('1.2');
  });
  it('GMT is hours behind UTC', () => {
    const fake = { getTimezoneOffset: () => -330 } as Date;
    expect(gmtOffsetHours(fake)).toBe(-5.5);
  });
});

describe('link addresses', () => {
  it('resolves internal addresses against the current page folder', () => {
    expect(resolveIntOrExt('details.html?b=4562&bn=1835&banner=1', 'internal', 'http://h/app/index.html#x'))
      .toBe('http://h/app/details.html?b=4562&bn=1835&banner=1');
    expect(resolveIntOrExt('https://example.org/a b', 'external')).toBe('https://example.org/a b');
  });
  it.each([['https://example.org', true], ['details.html', true], ['javascript:alert(1)', false], [' JavaScript:x', false], ['data:text/html,x', false], ['http://x', true]])(
    '%s openable: %s',
    (a, ok) => expect(isOpenableAddress(a)).toBe(ok),
  );
});
