/*
 * Checks how the index of information pages and the About texts are read, from the address asked
 * for to the parsed result, and whether the shipped files fit those parsers. Parsing runs on
 * literal data, the readers get a fake fetch function that records the address, and the last test
 * of each group reads the real JSON from the www folder. The readers take their base address from
 * the key-value store, which is therefore replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { parseAboutTexts, parseStaticPages, readAboutTexts, readStaticPages, staticPageTarget } from '../../src/shell/staticPages.ts';

const folder = resolve(import.meta.dirname, '../../www/external/staticpage');
/**
 * Resolves from this test's own folder, so the result does not depend on the directory the tests
 * are started from.
 */
const shipped = (name: string): unknown => JSON.parse(readFileSync(resolve(folder, name), 'utf8'));

// The documents path set here is the start of the addresses expected below; a fresh store each
// time keeps tests independent.
beforeEach(() => useKeyValue(memoryKeyValue({ documentsPath: 'http://localhost/documents/' })));

describe('index of the information pages', () => {
  it('keeps the rows in file order and reads missing members as empty texts', () => {
    const rows = parseStaticPages([
      { pagetitle: 'Hotels', url: 'Orvan2017/www/external/staticpage/10_Hotels.html', flag: 'internal' },
      { pagetitle: 'Getting There &amp; Parking', url: 'https://example.org/p', flag: 'external' },
      { url: 'https://example.org/untitled' },
    ]);
    // The &amp; in a title passes through undecoded, so whoever displays the title has to treat it
    // as markup.
    expect(rows).toEqual([
      { pagetitle: 'Hotels', url: 'Orvan2017/www/external/staticpage/10_Hotels.html', flag: 'internal' },
      { pagetitle: 'Getting There &amp; Parking', url: 'https://example.org/p', flag: 'external' },
      { pagetitle: '', url: 'https://example.org/untitled', flag: '' },
    ]);
  });

  it('leaves out entries that are not records or name no address, so no row opens nothing', () => {
    expect(parseStaticPages([null, 'Hotels', 7, { pagetitle: 'No address' }, { pagetitle: 'Blank', url: '  ', flag: 'internal' }])).toEqual([]);
  });

  // Even the text '[]' is refused: the data must already be a parsed list, not JSON text.
  it.each([[{}], ['[]'], [null]])('refuses an index that is not a list: %j', (data) => {
    expect(() => parseStaticPages(data)).toThrow();
  });

  // Only the exact flag 'internal' puts the documents path in front. 'Internal' with a capital
  // leaves the address as it is, and blanks in a file name are not encoded.
  it.each([
    ['internal', 'Orvan2017/www/external/staticpage/3_Venue and Floor Plan.html', 'http://localhost/documents/Orvan2017/www/external/staticpage/3_Venue and Floor Plan.html'],
    ['external', 'https://orvan2017.example.org/viewer/?url=x', 'https://orvan2017.example.org/viewer/?url=x'],
    ['Internal', 'Orvan2017/page.html', 'Orvan2017/page.html'],
    ['', 'https://example.org/', 'https://example.org/'],
  ])('a row flagged %j opens %j as %j', (flag, url, target) => {
    expect(staticPageTarget({ pagetitle: 't', url, flag }, 'http://localhost/documents/')).toBe(target);
  });

  it('is read afresh from the documents copy, the date text as its time parameter', async () => {
    const asked: string[] = [];
    const now = new Date(Date.UTC(2017, 9, 6, 8, 0));
    // The comma expression records the address and then returns the list as the answer.
    const rows = await readStaticPages(async (url) => (asked.push(url), [{ pagetitle: 'A', url: 'a.html', flag: 'internal' }]), now);
    // The date text holds blanks and a colon, and may hold a plus sign, so it has to be encoded to
    // arrive as one parameter value.
    expect(asked).toEqual(['http://localhost/documents/Orvan2017/www/external/staticpage/staticpages.json?time=' + encodeURIComponent(now.toString())]);
    expect(rows).toHaveLength(1);
  });

  it('ships internal pages that all exist beside the index, and an external entry', () => {
    const rows = parseStaticPages(shipped('staticpages.json'));
    const internal = rows.filter((r) => r.flag === 'internal');
    expect(internal.length).toBeGreaterThanOrEqual(10);
    // The external entry leads to the viewer and event site of the settings.
    const external = rows.filter((r) => r.flag !== 'internal');
    // Viewer and event site are passed in, so the result proves that the shipped entry follows the
    // settings rather than fixed hosts. The list must match exactly, so a second external row
    // would fail here.
    expect(external.map((r) => staticPageTarget(r, 'x/', { viewer: 'https://v.example/viewer/', eventSite: 'https://e.example/ev/' }))).toEqual([
      'https://v.example/viewer/?url=https://e.example/ev/docs/Final_Programme_Book.pdf',
    ]);
    for (const r of internal) {
      // The prefix is checked first because the next line cuts it off by length alone. The address
      // given as message there names the page whose file is absent.
      expect(r.url.startsWith('Orvan2017/www/external/staticpage/')).toBe(true);
      expect(existsSync(resolve(folder, r.url.slice('Orvan2017/www/external/staticpage/'.length))), r.url).toBe(true);
    }
    // Some file names hold blanks; they must open all the same.
    expect(internal.some((r) => r.url.includes(' '))).toBe(true);
  });
});

describe('About texts', () => {
  it('takes the first entry as the Overview and the second as the App text, line breaks kept', () => {
    // Position decides which text is which; the 'App' title on the second entry plays no part in
    // the result.
    expect(parseAboutTexts([{ desc: '<h3>Overview</h3>\n<p>a</p>' }, { pagetitle: 'App', desc: '<p>App Version 1.9 Build 10</p>\n<p>b</p>' }])).toEqual({
      overview: '<h3>Overview</h3>\n<p>a</p>',
      app: '<p>App Version 1.9 Build 10</p>\n<p>b</p>',
    });
  });

  it.each([
    [[{ desc: 'only one' }], { overview: 'only one', app: undefined }],
    [[{ pagetitle: 'no text' }, null], { overview: undefined, app: undefined }],
    [[], { overview: undefined, app: undefined }],
  ])('a short file %j gives %j, and the panels without text keep what they show', (data, texts) => {
    // toEqual treats a member that is undefined like one that is absent, so this passes whether
    // the parser sets it or leaves it out.
    expect(parseAboutTexts(data)).toEqual(texts);
  });

  it('refuses a file that is not a list', () => {
    expect(() => parseAboutTexts({ desc: 'x' })).toThrow();
  });

  it('is read from the documents copy with the time in milliseconds', async () => {
    const asked: string[] = [];
    await readAboutTexts(async (url) => (asked.push(url), []), 1507276800000);
    // Milliseconds are plain digits and need no encoding, unlike the date text used for the index.
    expect(asked).toEqual(['http://localhost/documents/Orvan2017/www/external/staticpage/aboutapp.json?time=1507276800000']);
  });

  it('ships an Overview with a heading per feature and an App text with the version line', () => {
    const texts = parseAboutTexts(shipped('aboutapp.json'));
    // Each listed heading must appear, but further headings in the shipped text do not fail the
    // test.
    for (const heading of ['Overview', 'Exhibits', 'Program', 'Maps', 'My Schedule', 'Abstracts', 'Posters', 'Tweets', 'Facebook']) {
      expect(texts.overview).toContain(`<h3>${heading}</h3>`);
    }
    expect(texts.app).toContain('App Version 1.9 Build 10');
  });
});
