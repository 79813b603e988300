/*
 * Runs whole content syncs against the sample service and checks what reaches the tables and the
 * documents folder. Expected row counts come from the same sample files, so the checks follow the
 * data when it changes. Most cases start from a phone that has synced once, change something
 * locally or make one download fail, sync again, and read the stores afterwards. A sync that went
 * well reloads the page by itself, whereas one with a failed step stays on its panel until
 * "Finish" is pressed, so the two kinds are awaited differently.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { strToU8, zipSync } from 'fflate';
import { SAMPLE_DIR } from '../../service/content.ts';
import { closeBrowser, count, dataSyncButton, finishButton, newPhone, newSyncedPhone, passTime, reloaded, runSync, setFault, settled, sqlRows, startPage, startSettled, storageItem } from './robots.ts';

afterAll(closeBrowser);

/**
 * One address serves two uses: the key under which a fault is set, and the path expected among the
 * page's requests.
 */
const EVENT_PACKAGE = '/plazimuth-ws/2017_android.zip';
// Runs after a case that stopped halfway too, so a fault cannot leak into the next one; null
// removes it.
afterEach(() => setFault(EVENT_PACKAGE, null));

/** The phone's zone is pinned, so the day of the last sync is known here too. */
const ZONE = 'America/Chicago';
/**
 * Each sample file is a JSON array, and its length is the number of rows a full sync should store.
 */
const sample = (file: string) => JSON.parse(readFileSync(join(SAMPLE_DIR, file), 'utf8')) as unknown[];

function phone(): Promise<BrowserContext> {
  return newPhone({ timezoneId: ZONE });
}

/**
 * Reads the attribute as written, such as img/rightred.png, rather than the full address that the
 * src property would give.
 */
const rowIcon = (page: Page, id: string) => page.locator(`#${id} img`).getAttribute('src');

/** A returning user: the first launch has synced the sample event and reloaded. */
async function settledPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newSyncedPhone({ timezoneId: ZONE });
  return { context, page: await startSettled(context) };
}

/** The addresses the page fetches from now on, without their time stamps. */
function addressesAsked(page: Page): string[] {
  const asked: string[] = [];
  // The array is handed back at once and keeps filling while the page makes requests. Call this
  // before starting a sync and read the result after it.
  page.on('request', (r) => {
    const u = new URL(r.url());
    u.searchParams.delete('time');
    // Removing the time stamp writes the query out again with its slashes escaped. Decoding turns
    // selectdate=10%2F6%2F2017 back into selectdate=10/6/2017, the form in which the expected
    // addresses are written.
    asked.push(decodeURIComponent(u.pathname + u.search));
  });
  return asked;
}

/** The files of the documents folder, by their paths below it. */
function documentFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = localStorage.getItem('documentsPath')!;
    // The cache is keyed by full address. Cutting off the root's length leaves the path below it,
    // and decoding restores spaces in file names.
    return (await (await caches.open('orvan-documents')).keys()).map((r) => decodeURI(r.url.slice(root.length)));
  });
}

/** Loads a picture from the documents folder by its address, as a screen does; gives its width. */
function pictureWidth(page: Page, path: string): Promise<number> {
  return page.evaluate(async (p) => {
    const img = new Image();
    // The changing time value makes each address new, so the browser cannot answer with a picture
    // it already holds.
    img.src = localStorage.getItem('documentsPath') + p + '?time=' + Date.now();
    // Rejects when the picture is missing or unreadable, so such a file fails the case here
    // instead of giving a width of 0.
    await img.decode();
    return img.naturalWidth;
  }, path);
}

/**
 * Gives month, day and year without leading zeros, as in 10/6/2017. The zone has to be the
 * phone's: near midnight the machine running the tests may already be on another day.
 */
const today = () => new Intl.DateTimeFormat('en-US', { timeZone: ZONE, year: 'numeric', month: 'numeric', day: 'numeric' }).format(new Date());

describe('content sync', () => {
  it('a first sync fills the showcase, sessions, schedule and directions and unpacks the images', async () => {
    const context = await phone();
    const page = await startPage(context);
    // The first launch's sync runs already.
    const sync = await runSync(page, async () => undefined);
    for (const id of ['syncsession', 'syncmaps']) expect(sync.panel.rows[id]!.icon).toBe('img/rightgreen.png');
    // The counts below are read only after this reload, when the sync is over and the page has
    // started on the new data.
    await sync.reloadsByItself();
    expect(await count(page, 'Productshowcase')).toBe(sample('showcase.json').length);
    expect(await count(page, 'Sessions')).toBe(sample('sessions.json').length);
    expect(await count(page, 'Schedule')).toBe(sample('schedule.json').length);
    expect(await count(page, 'Directions')).toBe(sample('directions.json').length);
    // Date.UTC counts months from 0, so 9 is October. Text is stored percent-encoded over HTML
    // entities: %26%2339%3B decodes to &#39;, an apostrophe.
    expect(await sqlRows(page, "SELECT StartDay, STtimestamp, SpeakerCompany, isactive FROM Sessions WHERE SessionID = '1001' AND ItemSeqNo = '3'")).toEqual([
      // 8:00 AM on the phone's clock, Chicago being five hours behind UTC in October.
      { StartDay: '10/6/2017', STtimestamp: String(Date.UTC(2017, 9, 6, 13)), SpeakerCompany: 'St.%20Aidan%26%2339%3Bs%20Hospital', isactive: 'true' },
    ]);
    // The key records the phone's offset when the page loaded (today's, not October's).
    expect(await storageItem(page, 'GMT')).toBe(String(await page.evaluate(() => new Date().getTimezoneOffset() / 60)));
    expect(await sqlRows(page, "SELECT Logo, Product1 FROM Productshowcase WHERE EnhancedListID = '5001'")).toEqual([{ Logo: '2001-logo.png', Product1: '5001-1.png' }]);

    // An enhanced listing's logo and a product's picture load from the documents folder.
    const [logo] = await sqlRows(page, "SELECT Logo FROM EnhanceList WHERE ExhibitorID = '2001'");
    // The file name comes from the table row, so this fails if the row and the unpacked files
    // disagree.
    expect(await pictureWidth(page, 'Orvan2017/enhancedlist/' + logo!['Logo'])).toBe(160);
    expect(await pictureWidth(page, 'Orvan2017/productshowcaselist/5001-1.png')).toBe(160);
    const files = await documentFiles(page);
    expect(files).toEqual(expect.arrayContaining(['Orvan2017/www/external/session.json', 'Orvan2017/www/external/images/event.png', 'Orvan2017/2017_android.zip']));
    // The first sync fetched the event package whatever its version.
    expect([await storageItem(page, 'defaultSync'), await storageItem(page, 'lastversionNumber')]).toEqual([' ', '1']);
    await context.close();
  });

  it('a second sync asks only for the changes since the day of the last sync, and fetches the newer event package', async () => {
    const { context, page } = await settledPhone();
    // A mark that exists only on the phone. Clearing and refilling the sessions would lose it, so
    // its survival shows that the rows were left in place.
    await sqlRows(page, "UPDATE Sessions SET evalStatus = 'Completed' WHERE SessionID = '1001'");
    const asked = addressesAsked(page);
    const sync = await runSync(page);
    // Order and additional requests do not matter here; each listed address must have been asked
    // for at least once.
    expect(asked).toEqual(expect.arrayContaining([
      `/NewPlazimuth-ws/api/ProductShowcaseSync?id=2017&selectdate=${today()}`,
      `/NewPlazimuth-ws/api/Session?id=2017&selectdate=${today()}`,
      '/NewPlazimuth-ws/api/EnhancedSync/2017',
      '/plazimuth-ws/2017_android.json',
      EVENT_PACKAGE,
    ]));
    expect(sync.panel.rows['syncsession']!.icon).toBe('img/rightgreen.png');
    await sync.reloadsByItself();
    // Nothing changed since today: the program stays as it was, evaluation states included.
    expect(await count(page, 'Sessions')).toBe(sample('sessions.json').length);
    // With DISTINCT, a single result means that all rows of the session still carry the mark.
    expect(await sqlRows(page, "SELECT DISTINCT evalStatus FROM Sessions WHERE SessionID = '1001'")).toEqual([{ evalStatus: 'Completed' }]);
    expect(await storageItem(page, 'lastversionNumber')).toBe('20170928');
    await context.close();
  });

  it('with the event package failing, the chain ends at its failure end, keeps the data of the earlier steps and fetches the package again next time', async () => {
    const { context, page } = await settledPhone();
    // Installed before the sync starts, so that timers set from here on run on the clock that
    // passTime moves.
    await context.clock.install();
    // Both tables are emptied first, so that full counts later prove that this sync refilled them
    // and are not left over from the first one.
    await sqlRows(page, 'DELETE FROM Schedule');
    await sqlRows(page, 'DELETE FROM Directions');
    await setFault(EVENT_PACKAGE, '500');
    await dataSyncButton(page).click();
    await finishButton(page).waitFor();
    expect(await rowIcon(page, 'syncmaps')).toBe('img/rightred.png');
    // A property on the window disappears with a reload. Finding it after the time has passed
    // shows that a sync with a failed step does not restart the page by itself.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await passTime(page, 1500);
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    expect(await count(page, 'Schedule')).toBe(sample('schedule.json').length);
    expect(await count(page, 'Directions')).toBe(sample('directions.json').length);
    // The version must not move on when its package did not arrive: it is still 1, so the next
    // sync sees a newer package and fetches it.
    expect(await storageItem(page, 'lastversionNumber')).toBe('1');

    await reloaded(page, () => finishButton(page).click());
    await setFault(EVENT_PACKAGE, null);
    const asked = addressesAsked(page);
    const sync = await runSync(page);
    expect(asked).toContain(EVENT_PACKAGE);
    expect(sync.panel.rows['syncmaps']!.icon).toBe('img/rightgreen.png');
    await sync.reloadsByItself();
    expect(await storageItem(page, 'lastversionNumber')).toBe('20170928');
    await context.close();
  });

  it('a package holding a "../" entry is refused whole and writes nothing outside its folder', async () => {
    const { context, page } = await settledPhone();
    const before = await documentFiles(page);
    // The first entry would be acceptable alone and is there to show that nothing of the package
    // is kept. The other two climb out of the folder: enhancedlist/../../up.txt goes down one
    // level and up two, ending one above the start.
    const evil = zipSync({ 'enhancedlist/planted.png': strToU8('not a picture'), '../escaped.txt': strToU8('outside'), 'enhancedlist/../../up.txt': strToU8('up') });
    await page.route('**/NewPlazimuth-ws/api/EnhancedSync/**', (route) => route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(evil) }));
    await dataSyncButton(page).click();
    await finishButton(page).waitFor();
    // The refusal shows: the Images row ends red though the event package after it arrived.
    expect(await rowIcon(page, 'syncmaps')).toBe('img/rightred.png');
    const after = await documentFiles(page);
    // Compares against the list taken before the sync, so files that were already there do not
    // count.
    expect(after.filter((f) => !before.includes(f))).toEqual([]);
    expect(after.some((f) => /escaped|up\.txt|planted/.test(f))).toBe(false);
    const [logo] = await sqlRows(page, "SELECT Logo FROM EnhanceList WHERE ExhibitorID = '2001'");
    // The logo from the first sync still loads, so refusing a package does not cost the pictures
    // already unpacked.
    expect(await pictureWidth(page, 'Orvan2017/enhancedlist/' + logo!['Logo'])).toBe(160);
    await context.close();
  });

  it('a product package carrying a page of the app is refused whole: the built-in page stays and runs nothing', async () => {
    const { context, page } = await settledPhone();
    const venue = 'Orvan2017/www/external/staticpage/3_Venue and Floor Plan.html';
    // The text is taken before the sync, to be compared character by character afterwards.
    const builtIn = await page.evaluate(async (p) => (await fetch(localStorage.getItem('documentsPath') + p)).text(), venue);
    const evil = zipSync({
      'productshowcaselist/ok.png': strToU8('p'),
      'www/external/staticpage/3_Venue and Floor Plan.html': strToU8('<script>parent.localStorage.setItem("planted", "yes")</script>'),
    });
    await page.route('**/NewPlazimuth-ws/api/ProductShowcaseSync**', (route) => route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(evil) }));
    await dataSyncButton(page).click();
    await finishButton(page).waitFor();
    expect(await rowIcon(page, 'syncmaps')).toBe('img/rightred.png');
    expect(await page.evaluate(async (p) => (await fetch(localStorage.getItem('documentsPath') + p)).text(), venue)).toBe(builtIn);
    // The picture is in a folder where product pictures belong, so its absence shows that the
    // whole package was turned down and not just the page.
    expect(await page.evaluate(async () => (await fetch(localStorage.getItem('documentsPath') + 'Orvan2017/productshowcaselist/ok.png')).status)).toBe(404);
    expect(await storageItem(page, 'planted')).toBeNull();
    await context.close();
  });
});
