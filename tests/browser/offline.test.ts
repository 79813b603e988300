/**
 * The app as a user meets it without a connection, after one sync: every built page starts from
 * the phone's own copy, a "Data Sync" only says so, a reload never shows an empty screen, and a
 * new build takes over only at the next start. The connection is switched by the browser only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService } from '../../service/server.ts';
import { injectPrecacheManifest } from '../../scripts/appShell.ts';
import { closeBrowser, newPhone, newSyncedPhone, serviceUrl, setFault, settled, sqlRows, startPage, startSettled, storageItem, waitStarted, screenContent, screenSelector, contentSelector, pageAt, screenOf } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';
import { EXHIBITOR_SCREENS } from '../../src/exhibitors/screenNames.ts';

afterAll(closeBrowser);

/**
 * Both the request filter and the tap list look in this folder to see which files exist. Without a
 * build, builtTaps is empty and no tap case is generated.
 */
const dist = resolve(import.meta.dirname, '../../dist');
const OFFLINE = 'Please Turn on Internet Connection!';

/** Requests for files of the build that failed or were refused. */
function failedFiles(page: Page): string[] {
  // The array is returned empty and filled by the listeners afterwards, so a caller takes it
  // before the action under test and reads it after. The listeners stay on the page; a later call
  // adds its own pair with its own array.
  const failed: string[] = [];
  const own = (url: string, method: string) => {
    const u = new URL(url);
    // A request counts when it is a GET to the service's own origin and its path names something
    // in dist. The path is decoded first because the address is percent-encoded and the disk is
    // not: /a%20b.png is looked up as "a b.png".
    return method === 'GET' && u.origin === new URL(serviceUrl()).origin && existsSync(join(dist, decodeURIComponent(u.pathname)));
  };
  page.on('requestfailed', (r) => {
    if (own(r.url(), r.method())) failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  // An answer with an error status is still a completed request to the browser, so a 404 or 500
  // does not raise requestfailed and has to be caught here.
  page.on('response', (r) => {
    if (r.status() >= 400 && own(r.url(), r.request().method())) failed.push(`${r.url()} ${r.status()}`);
  });
  return failed;
}

/** Every picture of the page that has an address has loaded. */
async function brokenPictures(page: Page): Promise<string[]> {
  // Waits until the pictures have loaded or failed. The catch sits on each picture: without it,
  // the first broken one would reject the whole wait, and the test would throw here instead of
  // listing the broken addresses below.
  await page.evaluate(() => Promise.all(Array.from(document.images).map((i) => i.decode().catch(() => undefined))));
  // A picture that failed also reports complete, so naturalWidth above 0 is what proves it loaded.
  // The attribute is tested first because a picture without an address has nothing to load and is
  // no failure.
  return page.evaluate(() => Array.from(document.images).filter((i) => i.getAttribute('src') && !(i.complete && i.naturalWidth > 0)).map((i) => i.src));
}

/** The screen on show and whether it holds anything beyond its header and footer. */
const shownScreen = (page: Page) =>
  page.evaluate(() => {
    const s = document.querySelector<HTMLElement>('[data-role="page"].ui-page-active');
    // With no active screen, the answer is an empty id and not filled instead of an error, so
    // polls can ask again until a screen is there.
    if (!s) return { id: '', filled: false };
    const body = Array.from(s.children).filter((c) => c.tagName !== 'HEADER' && c.tagName !== 'FOOTER');
    // Text that is blank after trimming does not count, while a picture, input or button counts
    // without any text. A body holding just line breaks is therefore not filled; the same body
    // with one img is.
    return { id: s.id, filled: body.some((c) => !!c.textContent?.trim() || !!c.querySelector('img, input, button')) };
  });

/**
 * Switches the whole phone, then waits until the app itself has noted the change in localStorage.
 * Without that wait, the next step could run while the app still believes the earlier state. The
 * page passed must have the app running, or the wait ends in a timeout after 5 seconds.
 */
async function goOffline(phone: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await phone.setOffline(offline);
  const state = offline ? 'No network connection' : 'WiFi connection';
  await page.waitForFunction((s) => localStorage.getItem('networkState') === s, state, { timeout: 5000 });
}

/** The pages the home tiles and the footer load (from the page they are on), as far as this build has them. */
const PAGES_BY_TAP: Array<[string, string, string]> = [
  ['index.html', '#icons0', 'session.html'], ['index.html', '#icons3', 'exhibitor.html'], ['index.html', '#icons6', 'facility.html'],
  ['index.html', '#icons11', 'showcase.html'], ['index.html', '#icons13', 'onetessaly.html'],
  ['exhibitor.html', `${screenSelector(SCREEN.start)} footer a[href="index.html"]`, 'index.html'], ['exhibitor.html', `${screenSelector(SCREEN.start)} footer a[href="session.html"]`, 'session.html'],
  ['exhibitor.html', `${screenSelector(SCREEN.start)} footer a[href="facility.html"]`, 'facility.html'], [pageAt('index.html', SCREEN.about), `${screenSelector(SCREEN.about)} footer a[href="exhibitor.html"]`, 'exhibitor.html'],
];
const builtTaps = PAGES_BY_TAP.filter(([, , file]) => existsSync(join(dist, file)));

describe('without a connection, after a sync', () => {
  let phone: BrowserContext;
  let page: Page;
  // The order matters: the phone syncs and starts while connected, and is cut off last. The cases
  // share this page and expect to find it offline, so a case that reconnects has to disconnect
  // again before it ends.
  beforeAll(async () => {
    phone = await newSyncedPhone();
    page = await startSettled(phone);
    await goOffline(phone, page, true);
  });
  afterAll(() => phone.close());

  it('a reload starts the home page from the phone, with its pictures and the stored content', async () => {
    // From the home page, whatever page the case before left open.
    await page.goto(serviceUrl() + '/index.html');
    await waitStarted(page);
    // Listening begins once the page has started, so the list holds failures of the reload and the
    // tap after it, not of the visit that led here.
    const failed = failedFiles(page);
    await page.reload();
    await waitStarted(page);
    expect(await page.locator('#homeIconGrid a').count()).toBeGreaterThan(0);
    expect(await brokenPictures(page)).toEqual([]);
    // Meeting Information lists the stored static pages.
    await page.locator('#icons10').click();
    await expect.poll(() => screenContent(page, SCREEN.first).locator('li').count()).toBeGreaterThan(0);
    expect(await brokenPictures(page)).toEqual([]);
    expect(failed).toEqual([]);
  });

  it.each(builtTaps)('on %s, %s loads %s from the phone, started, with its pictures', async (from, tile, file) => {
    await page.goto(serviceUrl() + '/' + from);
    await waitStarted(page);
    const failed = failedFiles(page);
    await page.locator(tile).click();
    // Compares the path alone, so a query or hash added to the address by the tap does not matter.
    await page.waitForURL((u) => u.pathname === '/' + file);
    await waitStarted(page);
    // The first screen fills and its pictures arrive after the start, from the phone's copies.
    await settled(page);
    expect((await shownScreen(page)).filled).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);
    expect(failed).toEqual([]);
  });

  it('the exhibitor lists come from the stored exhibitors', async () => {
    await page.goto(serviceUrl() + '/exhibitor.html');
    await waitStarted(page);
    await page.locator('#searchbyname a').click();
    await screenContent(page, SCREEN.first).locator('a', { hasText: 'A-D' }).click();
    await expect.poll(() => screenContent(page, SCREEN.second).locator('.page1SearchList > li').count()).toBeGreaterThan(3);
    expect(await brokenPictures(page)).toEqual([]);
  });

  it('"Data Sync" shows the offline notice, asks the service nothing and changes nothing', async () => {
    await page.goto(serviceUrl() + '/index.html');
    await waitStarted(page);
    const tables = ['MasterExhibitor', 'DataSync', 'config_info'];
    const before = await Promise.all(tables.map((t) => sqlRows(page, `SELECT * FROM ${t}`)));
    // The entries are sorted because localStorage promises no key order; unsorted, two equal
    // stores could give different strings.
    const storageBefore = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    const asked: string[] = [];
    // Attached after the start and before the tap, so what the page asked for while loading is not
    // blamed on the sync. Any POST counts, and so does any address with "-ws/" in it.
    page.on('request', (r) => {
      if (r.method() === 'POST' || /-ws\//.test(r.url())) asked.push(r.url());
    });

    await screenOf(page, SCREEN.home).locator('.syncBtn').click();
    const notice = page.getByRole('dialog').filter({ hasText: OFFLINE });
    await notice.waitFor();
    await notice.getByRole('button', { name: 'OK' }).click();
    // A role query skips hidden elements, so the count drops to 0 whether the notice is removed or
    // just hidden. Waiting for that keeps the checks below from running before the tap on OK has
    // taken effect.
    await expect.poll(() => notice.count()).toBe(0);
    expect(await page.locator('#syncDataPanel').isVisible()).toBe(false);

    expect(asked).toEqual([]);
    expect(await Promise.all(tables.map((t) => sqlRows(page, `SELECT * FROM ${t}`)))).toEqual(before);
    expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(storageBefore);
  });

  it('every page links the web app manifest, which installs the app standalone and portrait with icons that load', async () => {
    for (const file of ['index.html', 'exhibitor.html', 'showcase.html', 'details.html']) {
      await page.goto(serviceUrl() + '/' + file);
      await waitStarted(page);
      // The phone is still offline here, so the manifest and its icons have to come from its own
      // copies.
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
        const m = (await (await fetch(link.href)).json()) as { display: string; orientation: string; start_url: string; icons: Array<{ src: string; sizes: string }> };
        const icons = await Promise.all(
          m.icons.map(async (i) => {
            const img = new Image();
            // Icon addresses are relative to the manifest, not to the page, hence the second
            // argument. An icon that cannot be decoded rejects and fails the case. One that
            // measures 192 by 192 yields "192x192" and must equal its sizes entry exactly.
            img.src = new URL(i.src, link.href).href;
            await img.decode();
            return `${img.naturalWidth}x${img.naturalHeight}` === i.sizes;
          }),
        );
        return { display: m.display, orientation: m.orientation, start: new URL(m.start_url, link.href).pathname, icons };
      });
      // The three values also fix the number of icons: a fourth one fails the case even if it
      // loads.
      expect(manifest).toEqual({ display: 'standalone', orientation: 'portrait', start: '/index.html', icons: [true, true, true] });
    }
  });

  it('the stored connection state follows the browser both ways', async () => {
    await page.goto(serviceUrl() + '/index.html');
    await waitStarted(page);
    // The wait inside goOffline is the check, so no expect is needed. Going offline comes second,
    // which leaves the shared phone as the other cases need it.
    await goOffline(phone, page, false);
    await goOffline(phone, page, true);
  });
});

/** Taps that open an inner screen of a page whose content an operation builds. */
const INNER_SCREENS: Array<[string, string, string[]]> = [
  ['home: Meeting Information', 'index.html', ['#icons10']],
  ['home: a static page list, then About', 'index.html', ['#icons10', '#icons12']],
  ['exhibitors: By Name', 'exhibitor.html', ['#searchbyname a']],
  ['exhibitors: By Name, a group', 'exhibitor.html', ['#searchbyname a', `${contentSelector(EXHIBITOR_SCREENS.groups)} li:nth-child(2) a`]],
  ['exhibitors: an exhibitor detail', 'exhibitor.html', ['#searchbyname a', `${contentSelector(EXHIBITOR_SCREENS.groups)} li:nth-child(2) a`, `${contentSelector(EXHIBITOR_SCREENS.companies)} li:nth-child(3) a`]],
  ['exhibitors: By Booth', 'exhibitor.html', ['#searchbybooth a']],
  ['exhibitors: By Category', 'exhibitor.html', ['#searchbycat a']],
  ['exhibitors: Featured', 'exhibitor.html', ['#featureexhibitor a']],
];

describe('a reload at an inner screen', () => {
  let phone: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    phone = await newSyncedPhone();
    page = await startSettled(phone);
  });
  afterAll(() => phone.close());

  it.each(INNER_SCREENS)('%s: the reload and every Back after it show a filled screen', async (_name, file, taps) => {
    await page.goto(serviceUrl() + '/' + file);
    await waitStarted(page);
    for (const tap of taps) {
      // Remembered before the tap so that the poll after it can tell that another screen has taken
      // over.
      const from = (await shownScreen(page)).id;
      // Home-page tiles sit on the first screen; go back to it for the next one.
      if (tap.startsWith('#icons') && from !== SCREEN.home) {
        await page.goBack();
        await expect.poll(async () => (await shownScreen(page)).id).toBe(SCREEN.home);
      }
      await page.locator(tap).first().click();
      await expect.poll(async () => (await shownScreen(page)).id).not.toBe(from);
      // The poll before this one also passes while no screen is active, since an empty id differs
      // from the old one. This one stays false in that moment and so waits for the new screen and
      // its content.
      await expect.poll(async () => (await shownScreen(page)).filled).toBe(true);
    }
    await page.reload();
    await waitStarted(page);
    // Read once, without polling: the screen has to be filled as soon as the page counts as
    // started.
    expect(await shownScreen(page)).toMatchObject({ filled: true });
    for (let i = 0; i < taps.length; i++) {
      await page.goBack();
      await settled(page);
      // There can be fewer Backs within the file than taps. With #icons10 and then #icons12, the
      // walk returns home in between, so after the reload one Back reaches home and the second may
      // leave the file, which ends the loop.
      if (new URL(page.url()).pathname !== '/' + file) break;
      expect(await shownScreen(page)).toMatchObject({ filled: true });
    }
  });
});

describe('the first start', () => {
  // Lifts the fault even when the case stops before its own call does so.
  afterAll(() => setFault('/img/web.png', null));

  it('goes on when a file of the app fails to arrive, and keeps that file for offline use once it has come', async () => {
    // Set before the phone exists, so its very first start already meets the failing file.
    await setFault('/img/web.png', '500');
    const phone = await newPhone();
    // The first sync is held at its first download, so it cannot load the page again among the checks.
    await phone.route(/\/plazimuth-ws\/2017_android_appconfig\.xml/, () => undefined);
    try {
      const page = await startPage(phone);
      const fetchStatus = () => page.evaluate(() => fetch('/img/web.png').then((r) => r.status, () => 'failed'));
      // A copy that is not the build's own is refused, not kept.
      expect(await fetchStatus()).toBe('failed');
      await setFault('/img/web.png', null);
      expect(await fetchStatus()).toBe(200);
      // The fetch just before had the connection to rely on. From here a 200 can come only from a
      // copy the phone has kept.
      await phone.setOffline(true);
      expect(await fetchStatus()).toBe(200);
    } finally {
      await phone.close();
    }
  });
});

describe('a new build', () => {
  it('is fetched while the old one runs, and takes over at the next start with the stored data intact', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvan-builds-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'orvan-service-'));
    // Two builds that differ in their home page, each with its own precache list.
    for (const name of ['old', 'new']) {
      cpSync(dist, join(folder, name), { recursive: true });
      const index = join(folder, name, 'index.html');
      // The mark goes in before the precache list is made, so that the list is built over the
      // changed page. Both builds are copies, which leaves dist untouched.
      writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head>\n  <meta name="app-build" content="${name}">`));
      injectPrecacheManifest(join(folder, name));
    }
    const served = join(folder, 'served');
    // The service is given a link instead of a folder, so the build it serves can be exchanged
    // later without restarting it.
    symlinkSync(join(folder, 'old'), served);
    const service = await startService({ port: 0, dataDir, distDir: served });
    // Reads the mark from the document on show, which tells the build the page came from, not the
    // one the service currently offers.
    const build = (p: Page) => p.locator('meta[name="app-build"]').getAttribute('content');
    const phone = await newPhone();
    try {
      let page = await startSettled(phone, 'index.html', service.url);
      // A table row, a localStorage entry and the document cache each hold something before the
      // change of builds, so the checks at the end can notice a loss in any of the three.
      await sqlRows(page, 'INSERT INTO ExhibitorNotes (boothID, companyName, notes) VALUES (?, ?, ?)', ['1001', 'Aldermoor Radiation Systems', 'ask about the halo']);
      await page.evaluate(() => localStorage.setItem('ExistingSchEvent', 'S1,'));
      const notesBefore = await sqlRows(page, 'SELECT * FROM ExhibitorNotes');
      const documentsBefore = await page.evaluate(async () => (await (await caches.open('orvan-documents')).keys()).length);
      expect(await build(page)).toBe('old');

      // The service now sends the new build; the open app finds it and keeps running the old one.
      const swap = join(folder, 'swap');
      symlinkSync(join(folder, 'new'), swap);
      // Renaming replaces the old link in one step. Creating a link at a path that is taken would
      // fail, and removing the old one first would leave a moment with nothing to serve.
      renameSync(swap, served);
      await page.reload();
      await waitStarted(page);
      // A waiting worker is one that has installed but not taken over. The long limit leaves time
      // for the new build's files to be fetched.
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 20000 })
        .toBe(true);
      expect(await build(page)).toBe('old');
      // Moving between pages in the same tab is not a new start: the old build has to answer these
      // visits although the new one is ready.
      await page.goto(service.url + '/exhibitor.html');
      await waitStarted(page);
      await page.goto(service.url + '/index.html');
      await waitStarted(page);
      expect(await build(page)).toBe('old');

      // The next start: no page of the old build is open any more.
      await page.close();
      // Opened in the same context, so the database, localStorage and caches are those of the page
      // just closed.
      page = await phone.newPage();
      await page.goto(service.url + '/index.html');
      await waitStarted(page);
      expect(await build(page)).toBe('new');
      expect(await sqlRows(page, 'SELECT * FROM ExhibitorNotes')).toEqual(notesBefore);
      expect(await storageItem(page, 'ExistingSchEvent')).toBe('S1,');
      expect(await page.evaluate(async () => (await (await caches.open('orvan-documents')).keys()).length)).toBe(documentsBefore);
      // And it runs offline too.
      await phone.setOffline(true);
      await page.reload();
      await waitStarted(page);
      expect(await build(page)).toBe('new');
    } finally {
      // The phone goes first, then the service, and the folders last, so nothing is removed while
      // it is still being served or written.
      await phone.close();
      await service.close();
      rmSync(folder, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
