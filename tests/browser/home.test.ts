/*
 * Drives the start page in a real browser and checks what its icons, deep links and named
 * operations put on the screen. Each describe block takes a phone from settledPhone, shares it and
 * one page among its cases, and closes it at the end. Local storage, database rows and the
 * documents copy therefore carry over from case to case, so a case sets the state it depends on
 * before it opens the page or taps. Cases that plant documents put the earlier contents back.
 * Reads that do not wait, such as isVisible and count, follow a poll or a settled call wherever
 * the screen may still be building.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, consoleLines, goOffline, newPhone, openPage, putDocument, serviceUrl, settled, sqlRows, startPage, storageItem, views, screenContent, screenOf, contentSelector, screenSelector, pageAt } from './robots.ts';
import { APP_CONFIG_MEMBERS } from '../../src/shell/config.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

// Registered at file level, so it runs after the afterAll hooks inside the describe blocks: the
// phones are closed before the browser they belong to.
afterAll(closeBrowser);

/**
 * The view of window the cases cast to inside the page. It exists for the type checker alone, so a
 * renamed debug method shows up only as a failing call at run time.
 */
type Debug = {
  orvanDebug: {
    checkConnection(): void;
    views(): string[];
    orientation(): string | undefined;
    changeToScreen(id: string): void;
  };
};

const OFFLINE = 'Please Turn on Internet Connection!';
const docs = resolve(import.meta.dirname, '../../docs');

/**
 * A phone that has been through its first launch. The first launch starts a data sync; a recent
 * sync record makes the next starts skip it, so its panel never covers the screens under test.
 */
async function settledPhone(): Promise<{ phone: BrowserContext; page: Page }> {
  const phone = await newPhone();
  // The first sync is held at its first download until the page has started again without it: it
  // cannot end and load the page again by itself meanwhile.
  const config = /\/plazimuth-ws\/2017_android_appconfig\.xml/;
  // A route handler that neither continues, fulfils nor aborts leaves its request pending, which
  // is the whole hold. It has a name because unroute needs the same function again to take it off.
  const hold = () => undefined;
  await phone.route(config, hold);
  const page = await startPage(phone);
  // REPLACE makes this work whether or not the first launch has already written row 1. The time is
  // the present one, so the record counts as recent for as long as the block runs.
  await sqlRows(page, 'INSERT OR REPLACE INTO DataSync (id, lastSync, version, status) VALUES (?, ?, ?, ?)', ['1', new Date().toString(), '1.2', 'Updated']);
  await openPage(page, 'index.html');
  // Lifted only after the second start. From here on a request for the configuration goes through
  // as usual, so later cases do not run with a stalled download.
  await phone.unroute(config, hold);
  return { phone, page };
}

/**
 * Keeps files of the documents copy as they are now and gives back what puts them back (or takes
 * away those that were not there): a case that plants a file leaves the next cases the copy it
 * found, whatever order they run in.
 */
async function keepDocuments(page: Page, paths: string[]): Promise<() => Promise<void>> {
  // The contents come back to the test process as plain text, so they outlive page loads, but only
  // text files survive the trip. A null body means the file was absent; a file that is there but
  // empty gives an empty body and is written back, not deleted.
  const kept = await page.evaluate(async (ps) => {
    const cache = await caches.open('orvan-documents');
    return Promise.all(ps.map(async (p) => {
      const res = await cache.match(new URL('/documents/' + p, location.origin).href);
      return [p, res ? await res.text() : null, res?.headers.get('Content-Type') ?? ''] as const;
    }));
  }, paths);
  // The returned function needs the page to be open on the app's own origin when it is called,
  // since both the cache and the addresses are taken from wherever the page then stands. Running
  // it twice does no harm: it writes or deletes the same entries again.
  return () => page.evaluate(async (files) => {
    const cache = await caches.open('orvan-documents');
    for (const [p, body, type] of files) {
      const address = new URL('/documents/' + p, location.origin).href;
      if (body === null) await cache.delete(address);
      else await cache.put(address, new Response(body, { headers: { 'Content-Type': type } }));
    }
  }, kept);
}

/**
 * Pairs of element id and label in the order the grid must show them. The ids are not consecutive
 * (icons6 is followed by icons9), so a position in this list cannot be worked out from an id.
 */
const HOME_ICONS = [
  ['icons0', 'Program'], ['icons1', 'Abstracts'], ['icons2', 'Speakers'], ['icons3', 'Exhibits'],
  ['icons4', 'My Schedule'], ['icons5', 'Posters'], ['icons6', 'Maps'], ['icons9', 'Meeting Survey'],
  ['icons10', 'Meeting Info'], ['icons11', 'Product Showcase'], ['icons12', 'About App'], ['icons13', 'The 1 Tessaly Gray Question'],
];
/**
 * Gives every configuration member the same value except login, which stays "1" in both variants.
 * So flags('0') turns everything off but login, and the two cases differ in the feature flags
 * alone.
 */
const flags = (value: string) => JSON.stringify(Object.fromEntries(APP_CONFIG_MEMBERS.map((m) => [m, m === 'login' ? '1' : value])));

describe('the start page', () => {
  let phone: BrowserContext;
  let page: Page;
  beforeAll(async () => ({ phone, page } = await settledPhone()));
  afterAll(() => phone.close());

  // The three configurations share one expected result: the stored flags must have no influence on
  // which icons appear. The last case leaves its configuration in storage for those below, until a
  // case writes or removes it.
  it.each([
    ['no stored configuration', null],
    ['every flag off', flags('0')],
    ['every flag on', flags('1')],
  ])('shows every feature icon in order, each a full touch target, with %s', async (_case, config) => {
    await page.evaluate((c) => (c === null ? localStorage.removeItem('appConfig') : localStorage.setItem('appConfig', c)), config);
    await openPage(page, 'index.html');
    const icons = page.locator('#homeIconGrid a');
    // evaluateAll reads whatever is there without waiting, so the number of icons is polled first.
    // Otherwise a half-built grid could be compared.
    await expect.poll(() => icons.count()).toBe(HOME_ICONS.length);
    const shown = await icons.evaluateAll((as) => as.map((a) => [a.id, a.textContent, a.getBoundingClientRect().height >= 44, a.getBoundingClientRect().width >= 44]));
    // One comparison covers ids, labels, order and size: an icon 43 pixels high turns its first
    // true into false and shows up in the difference under its own id.
    expect(shown).toEqual(HOME_ICONS.map(([id, label]) => [id, label, true, true]));
    // Nothing else has to be moved out of the way to reach them.
    expect(await screenOf(page, SCREEN.home).evaluate((s) => s.scrollHeight <= s.clientHeight)).toBe(true);
  });

  it('looks right on a phone', async () => {
    await openPage(page, 'index.html');
    // The expression gives false while the picture is loading and its natural width afterwards. A
    // picture that failed to load gives 0, so the poll accepts neither an unfinished nor a broken
    // logo.
    await expect.poll(() => page.locator('#logosection img.eventlogo').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(240);
    // A loaded picture may not be decoded yet and could be missing from the screenshot. A decode
    // that fails is swallowed, because this step only prepares the picture and checks nothing.
    await page.evaluate(() => Promise.all(Array.from(document.images).map((i) => i.decode().catch(() => undefined))));
    mkdirSync(docs, { recursive: true });
    await page.screenshot({ path: resolve(docs, 'home.png') });
  });

  it.each([
    ['icons0', 'session.html'],
    ['icons3', 'exhibitor.html'],
    ['icons6', 'facility.html'],
    ['icons11', 'showcase.html'],
    ['icons13', 'onetessaly.html'],
  ])('the icon %s loads %s', async (icon, target) => {
    await openPage(page, 'index.html');
    await page.locator('#' + icon).click();
    // Compares the path alone, so a query or a hash the app adds to the address does not matter.
    await page.waitForURL((u) => u.pathname === '/' + target);
  });

  it.each([
    ['icons1', '/orvan2017abstract?date=', 'Program Search Abstracts'],
    ['icons5', '/orvan2017abstract/poster.html?date=', 'Program Search Posters'],
    ['icons4', '/orvan2017/mobilessosignin.aspx?m=m', undefined],
  ])('the icon %s opens %s in the in-app browser', async (icon, address, view) => {
    await openPage(page, 'index.html');
    // The addresses in the table are those for an attendee who is not signed on. A name left
    // behind by another case fails here, with a clear cause, and not later at the address.
    expect(await storageItem(page, 'Uname')).toBe('');
    await page.locator('#' + icon).click();
    await expect.poll(() => page.locator('.app-browser-address').inputValue()).toContain(address);
    if (view) expect(await views(page)).toContain(view);
    await page.locator('.app-browser-close').click();
    await expect.poll(() => page.locator('.app-browser').count()).toBe(0);
  });

  it('"Speakers" opens the speaker screen of this page', async () => {
    await openPage(page, 'index.html');
    await page.locator('#icons2').click();
    await expect.poll(() => screenOf(page, SCREEN.first).isVisible()).toBe(true);
    expect(await views(page)).toContain('Program Speaker');
    await screenOf(page, SCREEN.first).locator('.backbtn').click();
    await expect.poll(() => screenOf(page, SCREEN.home).isVisible()).toBe(true);
  });

  it.each([
    ['a closing time still to come', 'notice', '99999999999999'],
    ['no closing time', 'survey', ''],
  ])('"Meeting Survey" with %s opens the %s', async (_case, opens, blockDate) => {
    await openPage(page, 'index.html');
    // Stored after the page has opened, so the case passes only if the tap reads the value at that
    // moment and does not rely on one taken at start-up.
    await page.evaluate((d) => localStorage.setItem('sessionBlockDate', d), blockDate);
    await page.locator('#icons9').click();
    if (opens === 'notice') {
      await expect.poll(() => screenOf(page, SCREEN.evaluationMessage).isVisible()).toBe(true);
      expect(await screenOf(page, SCREEN.evaluationMessage).locator('h2').textContent()).toBe('Evaluation and Credit Claim');
      expect(await views(page)).toContain('Evaluation Date Restricton Message');
    } else {
      await page.waitForURL((u) => u.pathname === '/evaluation.html');
    }
  });

  it.each([SCREEN.fourth, SCREEN.advert])('a long content on %s scrolls, and new content starts at the top', async (screen) => {
    await openPage(page, 'index.html');
    await page.evaluate((id) => (window as unknown as Debug).orvanDebug.changeToScreen(id), screen);
    const content = screen === SCREEN.advert ? '#exibitorSignal' : contentSelector(screen);
    // The inner function runs in the page and cannot see n, so the number of rows is handed over
    // as an argument. Setting innerHTML replaces the content in one step, as the app's own screens
    // may do, while the scrolling element around it stays the same.
    const fill = (n: number) => page.locator(content).evaluate((el, count) => (el.innerHTML = Array.from({ length: count }, (_, i) => `<p>Row ${i + 1}</p>`).join('')), n);
    await fill(200);
    const area = screenOf(page, screen).locator('.screen-content');
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the
    // scrolling area first. The check then asks for more than 500 of the 1500 pixels, which leaves
    // room for scrolling that is still under way.
    await area.hover();
    await page.mouse.wheel(0, 1500);
    await expect.poll(() => area.evaluate((a) => a.scrollTop)).toBeGreaterThan(500);
    // The second content is long as well. If it fitted the screen, the browser would bring
    // scrollTop to 0 by itself, and the check would say nothing about the app.
    await fill(150);
    await expect.poll(() => area.evaluate((a) => a.scrollTop)).toBe(0);
  });

  it('cancels a drag of the page itself but not of a scroller', async () => {
    await openPage(page, pageAt('index.html', SCREEN.fourth));
    // dispatchEvent returns false when a listener has called preventDefault on a cancelable event,
    // and true otherwise. So false means the drag was cancelled and true means the scroller may
    // move. Without cancelable the result would be true for both.
    const drag = (selector: string) =>
      page.evaluate((sel) => {
        const target = document.querySelector(sel)!;
        const touch = new Touch({ identifier: 1, target, clientX: 20, clientY: 200 });
        return target.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch] }));
      }, selector);
    expect(await drag(`${screenSelector(SCREEN.fourth)} .screen-header`)).toBe(false);
    expect(await drag(contentSelector(SCREEN.fourth))).toBe(true);
  });

  // The last row is not the sum of the first two: the forms show 1 hint and 0 hints on their own,
  // but 2 when both are visible without a stored configuration.
  it.each([
    ['login type 1', '{"login":"1"}', { badge: true, email: false, hints: 1 }],
    ['login type 2', '{"login":"2"}', { badge: false, email: true, hints: 0 }],
    ['no stored configuration', null, { badge: true, email: true, hints: 2 }],
  ])('the login panel with %s shows its forms accordingly', async (_case, config, shown) => {
    await page.evaluate((c) => (c === null ? localStorage.removeItem('appConfig') : localStorage.setItem('appConfig', c)), config);
    await openPage(page, pageAt('index.html', SCREEN.signOn));
    // The three reads below do not wait, so the panel must be on screen before they are taken; a
    // form that is not drawn yet would count as hidden.
    await expect.poll(() => screenOf(page, SCREEN.signOn).isVisible()).toBe(true);
    expect({
      badge: await page.locator('#loginType1').isVisible(),
      email: await page.locator('#loginType2').isVisible(),
      hints: await page.locator('.loginHint:visible').count(),
    }).toEqual(shown);
  });

  it('"hide=loginType2" asks for sign-on when nobody is signed in, and loads the plan when someone is', async () => {
    await openPage(page, pageAt('index.html', SCREEN.signOn) + '?hide=loginType2');
    await expect.poll(() => page.locator('.app-browser-address').inputValue()).toContain('/orvan2017/mobilessosignin.aspx');
    expect(await page.locator('#loginType2').isHidden()).toBe(true);
    await page.locator('.app-browser-close').click();

    // The name stays in this phone's storage after the case. A case added below it in this block
    // would start with someone signed on.
    await page.evaluate(() => localStorage.setItem('Uname', '10234'));
    // The address is the one opened at the start of this case. Going by way of a blank page makes
    // the next goto a full load, so that the start-up code runs again and meets the stored name; a
    // change within a hash alone would not reload.
    await page.goto('about:blank');
    await page.goto(serviceUrl() + '/' + pageAt('index.html', SCREEN.signOn) + '?hide=loginType2');
    await page.waitForURL((u) => u.pathname === '/myplan.html');
  });
});

describe('the deep link into an exhibitor detail', () => {
  let phone: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ phone, page } = await settledPhone());
    // One exhibitor at a booth whose id holds a blank, as the hall map writes such booths.
    await sqlRows(page, 'CREATE TABLE IF NOT EXISTS MasterExhibitor (ExhibitorID, BoothID, companyName, isactive)');
    // A table that already exists is left as it is, which is why the insert below names its
    // columns and does not count on their order. Exhibitor 9001 gets no row here, so its detail
    // has to come up without an enhanced listing.
    await sqlRows(page, 'CREATE TABLE IF NOT EXISTS EnhanceList (ExhibitorID, BoothID, Prod1Name, Prod2Name, EnhancedListID, CompanyDesc, eDoc1, eDoc2, VideoURL, Logo)');
    await sqlRows(page, 'INSERT INTO MasterExhibitor (ExhibitorID, BoothID, companyName, isactive) VALUES (?, ?, ?, ?)', ['9001', 'ES 9', 'Quayside Test Instruments', 'true']);
  });
  afterAll(() => phone.close());

  it('details.html shows the detail of the decoded booth id, in portrait', async () => {
    // In "ES%209" the escape is %20 and the 9 belongs to the id, so the decoded booth is "ES 9".
    // That is the id in the inserted row; an undecoded one would find no exhibitor.
    await openPage(page, 'details.html?b=9001&bn=ES%209&banner=1');
    await expect.poll(() => screenContent(page, SCREEN.first).locator('#multiBooths').textContent()).toBe('Booth : ES 9');
    expect(await screenContent(page, SCREEN.first).locator('#companynametitle').textContent()).toContain('Quayside Test Instruments');
    expect(await screenOf(page, SCREEN.start).isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Debug).orvanDebug.orientation())).toBe('portrait');
  });

  it('the start page opened with both ids shows the detail, and its back button returns to the icons', async () => {
    await openPage(page, 'index.html?b=9001&bn=ES%209');
    await expect.poll(() => screenOf(page, SCREEN.first).isVisible()).toBe(true);
    expect(await screenContent(page, SCREEN.first).locator('#multiBooths').textContent()).toBe('Booth : ES 9');
    await screenOf(page, SCREEN.first).locator('.backbtn').click();
    await expect.poll(() => screenOf(page, SCREEN.home).isVisible()).toBe(true);
  });

  // The detail needs both ids. With one of them, or neither, the start page must behave as if it
  // had been opened plainly.
  it.each(['index.html?b=9001', 'index.html?bn=ES%209', 'index.html'])('%s stays on the icon grid and builds no detail', async (path) => {
    await openPage(page, path);
    // Give a detail that was asked for the time to be built.
    await settled(page);
    expect(await screenOf(page, SCREEN.home).isVisible()).toBe(true);
    // Counts elements in the document, hidden ones included, so a detail that was built but never
    // brought to the front fails too.
    expect(await page.locator('#showingDescription').count()).toBe(0);
  });
});

describe('Meeting Information', () => {
  let phone: BrowserContext;
  let page: Page;
  beforeAll(async () => ({ phone, page } = await settledPhone()));
  afterAll(() => phone.close());

  // Waits until the list itself is in the page. Its callers rely on that, since reading the rows
  // with allTextContents does not wait.
  async function openList(): Promise<void> {
    await openPage(page, 'index.html');
    await page.locator('#icons10').click();
    await expect.poll(() => screenContent(page, SCREEN.first).locator('.page1SearchList').count()).toBe(1);
  }

  it('lists the information pages under its title', async () => {
    await openList();
    // The title is a list item like the entries, so row 0 is the heading and the 12 pages begin at
    // row 1.
    const rows = await screenContent(page, SCREEN.first).locator('li').allTextContents();
    expect(rows[0]).toBe('Meeting Information');
    expect(rows.slice(1)).toEqual([
      'Programme Overview', 'Registration and Badges', 'Venue and Floor Plan', 'Continuing Medical Education',
      'Abstracts and Posters', 'Speaker Ready Room', 'Exhibit Hall Hours', 'Social Events', 'Getting There & Parking',
      'Hotels', 'Meeting Policies', 'Final Programme Book (PDF)',
    ]);
    await page.screenshot({ path: resolve(docs, 'meeting-info.png') });
  });

  it('opens an internal page, its name holding blanks, from the documents copy in the in-app browser', async () => {
    await openList();
    await page.getByRole('button', { name: 'Venue and Floor Plan' }).click();
    // The blanks of the page's name must arrive as %20 in the address, while the button that opens
    // it carries the plain name.
    await expect.poll(() => page.locator('.app-browser-address').inputValue()).toMatch(/\/documents\/Orvan2017\/www\/external\/staticpage\/3_Venue%20and%20Floor%20Plan\.html$/);
    const frame = page.frameLocator('.app-browser-frame');
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Venue and Floor Plan');
    // The picture belongs to the opened page, so its width of 640 shows that what the page refers
    // to loads too, not just its text.
    await expect.poll(() => frame.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(640);
    await page.locator('.app-browser-close').click();
    expect(await screenOf(page, SCREEN.first).isVisible()).toBe(true);
  });

  it('shows a page of the documents folder in a sandboxed frame: a script in it does not run', async () => {
    const venue = '/documents/Orvan2017/www/external/staticpage/3_Venue%20and%20Floor%20Plan.html';
    // Taken before anything is planted, and through the same address the in-app browser uses, so
    // that the last step of the case can put this very text back.
    const builtIn = await page.evaluate(async (p) => (await fetch(p)).text(), venue);
    // The script would leave two traces: an item in the storage the frame shares with the app, and
    // a new title on the page around it. Each is looked for separately below.
    const planted = '<h1>Venue and Floor Plan</h1><script>localStorage.setItem("planted", "yes"); parent.document.title = "taken"</script>';
    const put = (body: string) =>
      page.evaluate(async ([p, b]) => (await caches.open('orvan-documents')).put(new URL(p, location.origin).href, new Response(b, { headers: { 'Content-Type': 'text/html; charset=utf-8' } })), [venue, body] as const);
    await put(planted);
    await openList();
    await page.getByRole('button', { name: 'Venue and Floor Plan' }).click();
    const frame = page.frameLocator('.app-browser-frame');
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Venue and Floor Plan');
    // An exact match on purpose. Without allow-scripts the browser runs no script in the frame; if
    // that word joined allow-same-origin, a script in the page could reach the app's storage and
    // its window.
    expect(await page.locator('.app-browser-frame').getAttribute('sandbox')).toBe('allow-same-origin');
    // Absence can only be checked after a wait: a script that did run needs the time to leave its
    // traces.
    await settled(page);
    expect(await storageItem(page, 'planted')).toBeNull();
    expect(await page.title()).not.toBe('taken');
    await page.locator('.app-browser-close').click();
    await put(builtIn);
  });

  it('opens an external entry in the in-app browser while online', async () => {
    await openList();
    await page.getByRole('button', { name: 'Final Programme Book (PDF)' }).click();
    // The viewer and the event site of the app's settings: here, the sample service.
    await expect.poll(() => page.locator('.app-browser-address').inputValue()).toBe(
      serviceUrl() + '/viewer/?url=' + serviceUrl() + '/orvan2017/docs/Final_Programme_Book.pdf',
    );
    const viewer = page.frameLocator('.app-browser-frame');
    await expect.poll(() => viewer.locator('h1').textContent()).toBe('Final_Programme_Book.pdf');
    expect(await viewer.locator('iframe').getAttribute('src')).toBe(serviceUrl() + '/orvan2017/docs/Final_Programme_Book.pdf');
    await page.locator('.app-browser-close').click();
  });

  it.each(['Final Programme Book (PDF)', 'Hotels'])('offline, "%s" opens nothing and asks for a connection', async (row) => {
    await openList();
    // Cut off only after the list is on screen, so the case tests the tap on an entry and not the
    // loading of the list. The finally block reconnects even when an expectation fails, because
    // the next cases share this phone.
    await goOffline(phone, page, true);
    try {
      await page.getByRole('button', { name: row }).click();
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.locator('.app-dialog-message').textContent()).toBe(OFFLINE);
      expect(await page.locator('.app-browser').count()).toBe(0);
      // By default a role name matches any part of the label, whatever its case, and "Final
      // Programme Book (PDF)" contains "ok". Without exact, the click would find more than one
      // button and fail.
      await page.getByRole('button', { name: 'OK', exact: true }).click();
    } finally {
      await goOffline(phone, page, false);
    }
  });

  // An index that parses but is empty still gives the title and a "Coming Soon" row. One that does
  // not parse gives no rows at all, leaves the loader in place and writes a line to the console.
  it.each([
    ['an empty index', ['Meeting Information', 'Coming Soon'], '[]', false],
    ['an index that is no JSON', [], '[{"pagetitle":', true],
  ])('with %s it shows %j', async (_case, rows, body, logged) => {
    const restore = await keepDocuments(page, ['Orvan2017/www/external/staticpage/staticpages.json']);
    try {
      await putDocument(page, 'Orvan2017/www/external/staticpage/staticpages.json', body);
      // Listening starts before the page is opened, so that no line written during loading is
      // lost.
      const lines = consoleLines(page);
      await openPage(page, 'index.html');
      await page.locator('#icons10').click();
      await expect.poll(() => screenContent(page, SCREEN.first).locator('li').allTextContents()).toEqual(rows);
      if (logged) {
        // With no rows expected, the poll above can succeed before the tap has had any effect.
        // Waiting for the console line makes sure the failed load has happened before the loader
        // is counted.
        await expect.poll(() => lines.includes('Not able to load Static Page Contents')).toBe(true);
        expect(await screenContent(page, SCREEN.first).locator('.loader').count()).toBe(1);
      }
    } finally {
      await restore();
    }
  });
});

describe('About App', () => {
  let phone: BrowserContext;
  let page: Page;
  beforeAll(async () => ({ phone, page } = await settledPhone()));
  afterAll(() => phone.close());

  it('opens on the Overview tab and switches to the App tab', async () => {
    await openPage(page, 'index.html');
    await page.locator('#icons12').click();
    await expect.poll(() => page.locator('#abtOverView h3').allTextContents()).toEqual([
      'Overview', 'Exhibits', 'Program', 'Maps', 'My Schedule', 'Abstracts', 'Posters', 'Tweets', 'Facebook',
    ]);
    expect(await page.locator('#abtOverView').isVisible()).toBe(true);
    expect(await page.locator('#abtApp').isHidden()).toBe(true);
    expect(await page.locator('#abtMuseumBtn').getAttribute('aria-selected')).toBe('true');
    // The start-up chain has put the header banner into the About banner.
    expect(await page.locator('#bannerlogo img').first().getAttribute('src')).toMatch(/\/documents\/Orvan2017\/www\/external\/fillers\/ipad_logo\.png\?time=\d+$/);

    await page.getByRole('tab', { name: 'App' }).click();
    expect(await page.locator('#abtApp').isVisible()).toBe(true);
    expect(await page.locator('#abtOverView').isHidden()).toBe(true);
    expect(await page.locator('#abtApp').textContent()).toContain('App Version 1.9 Build 10');
    await page.getByRole('tab', { name: 'Overview' }).click();
    expect(await page.locator('#abtOverView').isVisible()).toBe(true);
  });

  it('keeps the like and posts buttons in its banner after the start-up has written the banner', async () => {
    await openPage(page, 'index.html');
    await page.locator('#icons12').click();
    const banner = screenOf(page, SCREEN.about).locator('#bannerlogo');
    // Both buttons must be in the banner before they are used, so the count is polled while the
    // start-up may still be writing to the same element.
    await expect.poll(() => banner.getByRole('button').count()).toBe(2);
    expect(await banner.getByRole('button', { name: 'Like' }).isVisible()).toBe(true);
    await banner.getByRole('button', { name: 'Posts' }).click();
    // Reading the value fails if the address field is missing or goes away meanwhile. Turning that
    // into a text that cannot match lets the poll try again and not end with an error.
    await expect.poll(() => page.locator('.app-browser-address').inputValue().catch(() => '')).toContain('/orvan/Twitter1.aspx');
    await page.locator('.app-browser-close').click();
    await banner.getByRole('button', { name: 'Like' }).click();
    await expect.poll(() => page.locator('.app-browser-address').inputValue().catch(() => '')).toContain('/orvan2017/fb.html');
    await page.locator('.app-browser-close').click();
  });

  it('shows the markup of the texts but runs none of their scripts', async () => {
    // The first entry fills the Overview tab and the second the App tab. Each script route sets
    // hit to its own number, so a failure tells which one ran: 1 for the event handler, 2 for the
    // script element, 3 for the link.
    const hostile = JSON.stringify([
      { desc: '<p><b>Bold &amp; safe</b></p><img src="x" onerror="window.hit = 1"><script>window.hit = 2</script>' },
      { desc: '<a href="javascript:window.hit = 3">App</a>\n<p>Second line</p>' },
    ]);
    const restore = await keepDocuments(page, ['Orvan2017/www/external/staticpage/aboutapp.json']);
    try {
      await putDocument(page, 'Orvan2017/www/external/staticpage/aboutapp.json', hostile);
      await openPage(page, 'index.html');
      await page.locator('#icons12').click();
      await expect.poll(() => page.locator('#abtOverView b').textContent()).toBe('Bold & safe');
      await page.getByRole('tab', { name: 'App' }).click();
      // A script address runs only when its link is followed, so the link has to be clicked before
      // hit is read. The second line still being there afterwards shows the page was not replaced.
      await page.locator('#abtApp a').click();
      expect(await page.locator('#abtApp p').textContent()).toBe('Second line');
      expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
      // Looks at the markup as well as the effect: a handler or a script link that was kept but
      // has not fired leaves hit undefined and is caught here.
      expect(await screenOf(page, SCREEN.about).locator('script, [onerror], [href^="javascript"]').count()).toBe(0);
    } finally {
      await restore();
    }
  });
});

describe('the older information lists, offered by name only', () => {
  let phone: BrowserContext;
  let page: Page;
  beforeAll(async () => ({ phone, page } = await settledPhone()));
  afterAll(() => phone.close());
  // The cases plant the list files the first case finds missing: each leaves the copy as it was.
  let restore: () => Promise<void> = async () => undefined;
  beforeEach(async () => (restore = await keepDocuments(page, ['travelinfo.json', 'attendeefaq.json'])));
  afterEach(() => restore());
  // Calls an operation of the app by its name, for screens these cases reach without an icon. Name
  // and arguments travel into the page as data, so only values that can be serialised may be
  // passed.
  const run = (name: string, ...args: unknown[]) =>
    page.evaluate(([n, a]) => (window as unknown as { orvanDebug: { invoke(n: string, ...a: unknown[]): unknown } }).orvanDebug.invoke(n as string, ...(a as unknown[])), [name, args] as const);
  // Reads the list from the repository on the test's side, so the planted text is the one the app
  // ships and the expected rows below follow its contents.
  const shipped = (file: string) => readFileSync(resolve(import.meta.dirname, '../../www/external/staticpage', file), 'utf8');

  it('"EXPLORE" leads to the travel list, whose file the device does not hold under its documents root', async () => {
    const lines = consoleLines(page);
    await openPage(page, 'index.html');
    await run('goToExplore');
    await expect.poll(() => screenContent(page, SCREEN.first).locator('li').allTextContents()).toEqual(['EXPLORE', 'Travel Information', 'Attendee FAQ', 'Exhibitor FAQ']);
    await screenContent(page, SCREEN.first).locator('a', { hasText: 'Travel Information' }).click();
    await expect.poll(() => lines.includes('Not able to load Travel Info Contents')).toBe(true);
    expect(await screenContent(page, SCREEN.second).locator('.loader').count()).toBe(1);
  });

  it(`with the travel file in place, an internal entry shows on ${SCREEN.third} and an external one opens online`, async () => {
    // Planted directly under the documents root, where this list is looked for, and not in the
    // staticpage folder it is shipped in. It has to be there before the operation runs.
    await putDocument(page, 'travelinfo.json', shipped('travelinfo.json'));
    await openPage(page, 'index.html');
    await run('getTravelInfo');
    await expect.poll(() => screenContent(page, SCREEN.second).locator('li').allTextContents()).toEqual(['Travel Information', 'Arriving by Air', 'Rail and Metro', 'City Transit Planner']);
    await screenContent(page, SCREEN.second).locator('a', { hasText: 'Rail and Metro' }).click();
    await expect.poll(() => screenContent(page, SCREEN.third).locator('h3').textContent()).toBe('Rail and Metro');
    expect(await screenContent(page, SCREEN.third).locator('.description').textContent()).toContain('Blue Line');
    await run('openInOrExPages', 'https://transit.example.org/planner', 'external', 2);
    await expect.poll(() => page.locator('.app-browser-address').inputValue()).toBe('https://transit.example.org/planner');
    await page.locator('.app-browser-close').click();
  });

  it('the question lists show each answer beneath its question, and a lone local attraction opens at once', async () => {
    await putDocument(page, 'attendeefaq.json', shipped('attendeefaq.json'));
    await openPage(page, 'index.html');
    await run('getAttendeeFAQ');
    await expect.poll(() => screenContent(page, SCREEN.second).locator('.ListTitle').textContent()).toBe('Frequently Asked Questions');
    expect(await screenContent(page, SCREEN.second).locator('.faqanswer').count()).toBe(5);
    // The answer holds a real bold element, so its markup is rendered and not shown as characters.
    expect(await screenContent(page, SCREEN.second).locator('.faqanswer b').first().textContent()).toBe('ORVAN2017');
    await run('openLocalPlaces');
    await expect.poll(() => page.locator('.app-browser-address').inputValue()).toBe('https://visit.example.org/old-town');
    await page.locator('.app-browser-close').click();
    expect(await views(page)).toContain('Local Places');
  });
});
