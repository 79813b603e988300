/*
 * Checks two separate things: the list of files a service worker stores ahead of use, and the
 * naming of the connection type from what the browser reports. The list tests write a small build
 * into a temporary folder, run the build script's functions on it, and read back either the
 * entries or the rewritten `sw.js`. The folder's path is shared through one variable, which the
 * clean-up after each test uses to delete it. The connection tests touch no files and only compare
 * inputs with results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { injectPrecacheManifest, precacheEntries } from '../../scripts/appShell.ts';
import { connectionTypeOf } from '../../src/platform/connection.ts';

/**
 * Holds one folder at a time: a second `buildFolder` call within a test would replace the path and
 * leave the first folder on disk. A test that changes its build therefore writes into the same
 * folder again.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function buildFolder(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'orvan-build-'));
  for (const [path, text] of Object.entries(files)) {
    // Keys such as 'img/icons/home.svg' need their parent folders first; `recursive` also accepts
    // a folder that an earlier key already made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Takes the JSON between the two markers, which stay in the worker as comments. The lazy match
 * stops at the first end marker, and a worker without markers makes this throw, failing the test.
 */
const listIn = (worker: string) => JSON.parse(/\/\*precache\*\/(.*?)\/\*precache-end\*\//s.exec(worker)![1]!) as Array<{ url: string; revision: string | null }>;

describe('the precache list of a build', () => {
  it('holds every file the build wrote except the worker and its compressed twins, each revisioned by its bytes', () => {
    const out = buildFolder({
      'index.html': '<p>home</p>', 'new page.html': '<p>new</p>', 'sw.js': 'x', 'assets/app-AbC123.js': 'js', 'assets/app-AbC123.js.gz': 'gz',
      'assets/sqlite3-Xy.wasm': 'wasm', 'img/icons/home.svg': '<svg/>', 'external/staticpage/a.html': 'a', 'manifest.webmanifest': '{}',
    });
    const entries = precacheEntries(out);
    expect(entries.map((e) => e.url)).toEqual([
      '/assets/app-AbC123.js', '/assets/sqlite3-Xy.wasm', '/external/staticpage/a.html', '/img/icons/home.svg', '/index.html',
      '/manifest.webmanifest', '/new%20page.html',
    ]);
    expect(entries.every((e) => /^[0-9a-f]{20}$/.test(e.revision))).toBe(true);
    // The hash a browser checks a later copy against (subresource integrity).
    expect(entries.find((e) => e.url === '/index.html')!.integrity).toBe('sha384-' + createHash('sha384').update('<p>home</p>').digest('base64'));
  });

  it('lists each file under the address a page asks for it by: "+" as it stands, a blank, "#" or "?" escaped', () => {
    const out = buildFolder({ 'img/zoom+.png': 'p', 'external/staticpage/6_Speaker Ready Room.html': 'r', 'odd/a#b?c&d=e.txt': 't' });
    const urls = precacheEntries(out).map((e) => e.url);
    expect(urls).toEqual(['/external/staticpage/6_Speaker%20Ready%20Room.html', '/img/zoom+.png', '/odd/a%23b%3Fc&d=e.txt']);
    // The browser's own address parser gives the same addresses for the paths as written.
    expect(['img/zoom+.png', 'external/staticpage/6_Speaker Ready Room.html'].map((p) => new URL('/' + p, 'http://app.test').pathname)).toEqual([urls[1], urls[0]]);
  });

  it('is written into the worker, and written again in place when a file changed', () => {
    const out = buildFolder({ 'index.html': 'one', 'sw.js': 'const list = self.__WB_MANIFEST; go(list);' });
    injectPrecacheManifest(out);
    const first = readFileSync(join(out, 'sw.js'), 'utf8');
    // The placeholder is replaced by the list between its markers while the code on both sides
    // stays as it was. The second injection finds its place by those markers, since the
    // placeholder is gone by then.
    expect(first).toMatch(/^const list = \/\*precache\*\/.*\/\*precache-end\*\/; go\(list\);$/);
    writeFileSync(join(out, 'index.html'), 'two');
    writeFileSync(join(out, 'details.html'), 'new');
    injectPrecacheManifest(out);
    const second = readFileSync(join(out, 'sw.js'), 'utf8');
    expect(listIn(second).map((e) => e.url)).toEqual(['/details.html', '/index.html']);
    // The entries are sorted by address, so '/index.html' moves from index 0 in the first list to
    // index 1 in the second, behind '/details.html'. Its text went from 'one' to 'two', so the
    // revision must differ.
    expect(listIn(second)[1]!.revision).not.toBe(listIn(first)[0]!.revision);
    // One end marker shows that the second list took the place of the first and was not added
    // beside it.
    expect(second.match(/precache-end/g)).toHaveLength(1);
  });

  it('refuses a worker with no place for the list', () => {
    const out = buildFolder({ 'sw.js': 'nothing here' });
    expect(() => injectPrecacheManifest(out)).toThrow(/no place/);
  });
});

describe('connection type from the browser', () => {
  // Being offline wins over any reported type, so `false` with 'wifi' gives 'none'. For 'cellular'
  // the effective speed names the result, with 'slow-2g' folded into '2g', and without a speed it
  // stays 'cellular'.
  it.each([
    [true, undefined, 'wifi'],
    [false, undefined, 'none'],
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular' }, 'cellular'],
    // Desktop browsers give only the effective speed; kinds a phone does not name are no reason to block.
    [true, { effectiveType: '4g' }, 'wifi'],
    [true, { type: 'unknown' }, 'wifi'],
    [true, { type: 'bluetooth' }, 'wifi'],
  ] as const)('online %s with %j is %s', (onLine, info, type) => {
    expect(connectionTypeOf(onLine, info)).toBe(type);
  });
});
