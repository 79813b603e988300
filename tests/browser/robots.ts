/**
 * Screen robots: what a browser test does on the app's screens, said once. Tests speak in these
 * steps (open a synced page, read a list's rows, tap a row, read the title, wait for the loader
 * to go) instead of in selectors, so a change of markup is mended here.
 */
import type { BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { isSyncedCopy, newSyncedPhone, pageRequests, serviceUrl, signOnAs, sqlRows, startPage, storageItem, waitStarted } from './app.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';
import { EXHIBITOR_IDS, EXHIBITOR_SCREENS } from '../../src/exhibitors/screenNames.ts';
import { SESSION_IDS, SESSION_SCREENS } from '../../src/sessions/screenNames.ts';

export * from './app.ts';

type Debug = {
  orvanDebug: {
    views(): string[];
    syncRequests(): number;
  };
};

// ---- pages -----------------------------------------------------------------------------------

/**
 * Opens a page as a new user would: the first start runs a data sync, which ends by loading the
 * page again; the page is ready once that second start is done. On a phone that has synced with
 * that service already (`newSyncedPhone`) the page is ready once it has started.
 */
export async function syncedPage(context: BrowserContext, path = 'index.html', base = serviceUrl()): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  if (isSyncedCopy(context, base)) {
    await page.goto(base + '/' + path);
    await waitStarted(page);
    return page;
  }
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto(base + '/' + path);
  await expect.poll(() => loads, { timeout: 45000, interval: 100 }).toBeGreaterThanOrEqual(2);
  await waitStarted(page);
  return page;
}

/** A user whose first launch has synced the sample event and reloaded after "Finish". */
export async function syncedPhone(): Promise<{ phone: BrowserContext; page: Page }> {
  const phone = await newSyncedPhone();
  const page = await startPage(phone);
  return { phone, page };
}

/** A fresh start of a page, also when only the fragment differs from the current address. */
export async function openPage(page: Page, path: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(serviceUrl() + '/' + path);
  await waitStarted(page);
}

/**
 * Waits for the page to load again (after a sync, or what the action starts) and start up. The
 * load may be a whole sync away, which on a busy machine takes as long as "Finish" may take to
 * come, not a page's usual wait.
 */
export async function reloaded(page: Page, action: () => Promise<void> = async () => undefined): Promise<void> {
  await Promise.all([page.waitForEvent('load', { timeout: 60000 }), action()]);
  await waitStarted(page);
}

// ---- time and rest ---------------------------------------------------------------------------

/**
 * Waits until what the last step set going has come to rest: none of the page's requests is
 * out, the page's database has answered everything asked before, and the page has drawn a frame
 * and run its due tasks; twice over with no new request between. A test that checks nothing
 * happened reads the page after this rather than after a sleep, which on a slow machine may end
 * before what it waits for has begun. Requests whose address `held` picks (a load the test holds
 * back) are not waited for. The phone must come from `newPhone` or `newSyncedPhone`.
 */
export async function settled(page: Page, held: (url: string) => boolean = () => false): Promise<void> {
  const requests = pageRequests(page);
  if (!requests) throw new Error('settled: the phone is not one of newPhone or newSyncedPhone');
  const out = () => [...requests.out].filter((r) => !held(r.url())).length;
  // A page that never stops sending is a failure to report, not a wait without end.
  let rounds = 0;
  for (let quiet = 0; quiet < 2; ) {
    if (++rounds > 40) throw new Error(`settled: the page was still sending after ${rounds - 1} rounds (${requests.sent} requests so far)`);
    const sent = requests.sent;
    await expect.poll(out, { timeout: 30000, interval: 20, message: `requests still out: ${[...requests.out].map((r) => r.url()).join(', ')}` }).toBe(0);
    const rested = await page
      .evaluate(async () => {
        // The database worker answers in order: this answer comes after every earlier one.
        const debug = (window as unknown as { orvanDebug?: { query(s: string): Promise<unknown> } }).orvanDebug;
        await debug?.query('SELECT 1').catch(() => undefined);
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return true;
      })
      .catch(async (e: Error) => {
        // The step led to another page: that page's start is part of what comes to rest.
        if (!/context was destroyed|navigat/i.test(e.message)) throw e;
        await page.waitForLoadState('load');
        return false;
      });
    quiet = rested && requests.sent === sent && out() === 0 ? quiet + 1 : 0;
  }
}

/**
 * Lets `ms` of the page's own time pass at once: the timers due in it run now, in order, so a
 * wait on the page's time (a timer of a second, a tick) takes no waiting and never ends early on
 * a slow machine; meanwhile time flows on as before. The phone's clock must have been installed
 * (`phone.clock.install()`) before the page was opened.
 */
export async function passTime(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/**
 * Waits for the exchange that follows a sign-on to end: it stores the user's row and holds the
 * one-chain guard meanwhile, so what the attendee does next on the page would meet it halfway.
 */
export async function signOnExchanged(page: Page): Promise<void> {
  await expect.poll(async () => (await sqlRows(page, 'SELECT count(*) AS n FROM UserPlans WHERE id = 1'))[0]?.['n'], { timeout: 60000 }).toBe(1);
  await expect.poll(() => page.evaluate(() => (window as unknown as { orvanDebug: { chainRunning(): boolean } }).orvanDebug.chainRunning()), { timeout: 60000 }).toBe(false);
}

/**
 * Signed in as the sign-on leaves a registrant (a full registration, the paid sessions given):
 * the sign-on has its own tests.
 */
export async function signedIn(page: Page, badge: string, paid: string[] = []): Promise<void> {
  await signOnAs(page.context(), badge);
  await page.evaluate(([b, p]) => {
    for (const key of ['Uname', 'UserID']) localStorage.setItem(key, b);
    localStorage.setItem('paidSession', p);
  }, [badge, JSON.stringify(paid)] as const);
  await sqlRows(page, "INSERT INTO UserPlans (id, username, password, bbooths, bsessions, edocexh, edocses, scheduleevent, RegType, EventCode, EventType, MemberType, paidsessionlist) VALUES (1, ?, '', '', '', '', '', '', 'ATT', 'FULL', 'REG', '1', ?)", [badge, paid.join(',')]);
}

/** Where the page stands in its own history: its entry's index, or -1 while no page answers. */
const historyIndex = (page: Page) =>
  page.evaluate(() => (window as unknown as { navigation?: { currentEntry: { index: number } | null } }).navigation?.currentEntry?.index ?? -1).catch(() => -1);

/** Fills the sign-on page's badge form in the in-app browser's frame and sends it. */
export async function submitSignOnForm(frame: FrameLocator, badge: string, password = 'orvan2017'): Promise<void> {
  await frame.locator('input[name="badge"]').fill(badge);
  await frame.locator('input[name="password"]').fill(password);
  await frame.locator('button[type="submit"]').click();
}

/**
 * Signs on in the sign-on page that the in-app browser shows, and waits until the app is done with
 * it: the user is stored, the exchange after it has ended, the closed browser has stepped back
 * through the pages of its frame and left, and the app has gone back to the screen or page the
 * attendee came from (it stays where it is when the page is the one the app was opened with). A
 * reload or a new address given before all that lands would meet the app's own navigation
 * halfway, and one of the two would be cut off.
 */
export async function signOnInFrame(page: Page, badge: string, password = 'orvan2017'): Promise<void> {
  const cameFrom = await historyIndex(page);
  await submitSignOnForm(page.frameLocator('.app-browser-frame'), badge, password);
  await expect.poll(() => storageItem(page, 'Uname'), { timeout: 30000 }).toBe(badge);
  await signOnExchanged(page);
  await expect.poll(() => page.locator('.app-browser, .app-browser-closing').count().catch(() => -1), { timeout: 30000 }).toBe(0);
  if (cameFrom > 0) await expect.poll(() => historyIndex(page), { timeout: 30000 }).not.toBe(cameFrom);
  await waitStarted(page);
}

// ---- the end of a sync -----------------------------------------------------------------------

/** What the sync panel shows, read in the page at one moment. */
export interface SyncPanel {
  /** Each row by its id: whether it shows, its icon, its text colour and its state. */
  rows: Record<string, { shown: boolean; icon: string; colour: string; state: string | null }>;
  /** The texts of the rows that show, in their order. */
  shownRows: string[];
  /** "Last Time Synced : …" and "Last Sync Status : …", as the panel shows them. */
  lastSynced: string;
  /** Whether "Start Sync" shows beside "Finish". */
  startSyncShown: boolean;
  /** How many pictures the sponsor area of the panel shows. */
  sponsorPictures: number;
  /** The addresses the page has fetched so far (its resource timings). */
  fetched: string[];
}

/** A sync that has come to its end: the panel as it was when "Finish" came, and the page's restart. */
export interface SyncRun {
  panel: SyncPanel;
  /** Taps "Finish" while it still shows, and waits for the page to start again. */
  finish(): Promise<void>;
  /** Waits for the page to start again by itself, as it does a second after a sync that went through. */
  reloadsByItself(): Promise<void>;
}

/**
 * Starts a sync with `start` (the "Data Sync" button unless told) and waits until "Finish" shows.
 * A sync that went through loads the page again by itself a second after that: a read of the
 * panel made after "Finish" was seen, or a tap on it, could land on the page started afresh on a
 * busy machine. So the panel is read in the page in the very frame "Finish" is found, the load is
 * listened for from before the sync begins, and "Finish" is tapped only while the page still shows
 * it. Once the page has started again, the test goes on as a returning user.
 */
export async function runSync(page: Page, start: () => Promise<unknown> = () => dataSyncButton(page).click()): Promise<SyncRun> {
  const loaded = page.waitForEvent('load', { timeout: 0 });
  // Not every test waits for it (a sync that does not go through stays until "Finish").
  loaded.catch(() => undefined);
  await start();
  const read = await page.waitForFunction(
    () => {
      const finish = document.getElementById('cancelsync');
      if (!finish || finish.textContent !== 'Finish' || !finish.checkVisibility()) return null;
      const rows: SyncPanel['rows'] = {};
      const shownRows: string[] = [];
      for (const row of Array.from(document.querySelectorAll<HTMLElement>('#syncDataPanel .sync-row'))) {
        const shown = row.checkVisibility();
        rows[row.id] = { shown, icon: row.querySelector('img')?.getAttribute('src') ?? '', colour: getComputedStyle(row).color, state: row.dataset['state'] ?? null };
        if (shown) shownRows.push(row.textContent ?? '');
      }
      const startSync = document.getElementById('syncactive');
      return {
        rows,
        shownRows,
        lastSynced: document.getElementById('lastSyncedOn')?.innerText ?? '',
        startSyncShown: !!startSync?.checkVisibility(),
        sponsorPictures: document.querySelectorAll('#syncsponsor img').length,
        fetched: performance.getEntriesByType('resource').map((e) => e.name),
      } satisfies SyncPanel;
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  const panel = (await read.jsonValue()) as SyncPanel;
  const restarted = async () => {
    await loaded;
    await waitStarted(page);
  };
  return {
    panel,
    async finish() {
      await page
        .evaluate(() => {
          const finish = document.getElementById('cancelsync');
          if (finish && finish.textContent === 'Finish' && finish.checkVisibility()) finish.click();
        })
        .catch((e: Error) => {
          // The page had begun to load again by itself.
          if (!/context was destroyed|navigat/i.test(e.message)) throw e;
        });
      await restarted();
    },
    reloadsByItself: restarted,
  };
}

// ---- screens and lists -----------------------------------------------------------------------

/** The id of the in-page screen that shows. */
export const activeScreen = (page: Page) => page.locator('[data-role="page"].ui-page-active').getAttribute('id');

/** The rows of the list in a content area, by the area's id ("page1Content", "Product_content"). */
export const listRows = (page: Page, area: string) => page.locator(`#${area} .page1SearchList > li`).allInnerTexts();

/** The rows of the list on a screen (`SCREEN.first`, `EXHIBITOR_SCREENS.companies`), the title row first. */
export const rowsOf = (page: Page, screen: string) => listRows(page, screen + 'Content');

/** The title row of the list on a screen. */
export const listTitle = (page: Page, screen: string) => page.locator(`#${screen}Content .ListTitle`).innerText();

/** Taps the link of a list row on a screen, found by its text. */
export const tapRow = (page: Page, screen: string, text: string | RegExp) => page.locator(`#${screen}Content a`, { hasText: text }).tap();

/** Taps the first list row of a screen that holds the text (rows of a list share their markup). */
export const tapListRow = (page: Page, screen: string, text: string | RegExp) => screenContent(page, screen).locator('a.rowlink', { hasText: text }).first().tap();

/** Whether the screen's content area still shows the loader. */
export const showsLoader = async (page: Page, screen: string) => (await page.locator(`#${screen}Content .loader`).count()) > 0;

/** Waits until the loader on the screen has given way to what the screen loaded. */
export async function waitLoaderGone(page: Page, screen: string): Promise<void> {
  await expect.poll(() => showsLoader(page, screen)).toBe(false);
}

/**
 * An in-page screen, by the name the app gives it: `SCREEN.second`, or a feature's name for what
 * it shows (`EXHIBITOR_SCREENS.companies`).
 */
export const screenOf = (page: Page, screen: string): Locator => page.locator('#' + screen);

/** The id of a screen's content area (the session detail's has a name of its own). */
export const contentAreaOf = (screen: string) => (screen === SCREEN.sessionDetail ? SESSION_IDS.detailContent : screen + 'Content');

/** The content area of a screen: what a feature writes into it. */
export const screenContent = (page: Page, screen: string): Locator => page.locator('#' + contentAreaOf(screen));

/** Taps what in a screen's content area shows the text: a link unless `what` says otherwise. */
export const tapIn = (page: Page, screen: string, text: string | RegExp, what = 'a') => screenContent(page, screen).locator(what, { hasText: text }).tap();

/** A screen as a selector (`#page4`), for steps that take one or name several screens at once. */
export const screenSelector = (screen: string) => '#' + screen;

/** A screen's content area as a selector (`#page4Content`, the session detail's `#sesDetailPage5Con`). */
export const contentSelector = (screen: string) => '#' + contentAreaOf(screen);

/** The address of a page that opens on one of its screens (`index.html#about`). */
export const pageAt = (path: string, screen: string) => path + '#' + screen;

/** The text of the app's dialog, or "" when none shows. */
export const dialogText = (page: Page) => page.locator('.app-dialog').innerText().catch(() => '');

export const finishButton = (page: Page): Locator => page.getByRole('button', { name: 'Finish' });
export const dataSyncButton = (page: Page): Locator => page.getByRole('button', { name: 'Data Sync' });

// ---- what the page keeps and records ---------------------------------------------------------

/** The analytics views recorded on the page so far. */
export const views = (page: Page) => page.evaluate(() => (window as unknown as Debug).orvanDebug.views());

/** The number of rows in a table of the page's store. */
export const count = async (page: Page, table: string) => (await sqlRows(page, `SELECT COUNT(*) AS n FROM ${table}`))[0]!['n'];

/** Every console line the page writes from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Replaces a file of the documents copy, as a data package would. */
export async function putDocument(page: Page, path: string, body: string): Promise<void> {
  await page.evaluate(
    async ([p, b]) => {
      const cache = await caches.open('orvan-documents');
      await cache.put(new URL('/documents/' + p, location.origin).href, new Response(b, { headers: { 'Content-Type': 'application/json' } }));
    },
    [path, body] as const,
  );
}

/** Switches the phone's connection and waits until the page has seen it. */
export async function goOffline(phone: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await phone.setOffline(offline);
  const state = offline ? 'No network connection' : 'WiFi connection';
  await page.waitForFunction((s) => localStorage.getItem('networkState') === s, state);
}

// ---- loads the test releases -----------------------------------------------------------------

/** A load the test holds back: its answer reaches the page only when the test releases it. */
export interface HeldLoad {
  /** Waits until this many answers are being held. */
  waitHeld(n?: number): Promise<void>;
  /** Lets the held answers through, in the order they came, and lets the page act on them. */
  release(): Promise<void>;
}

/**
 * Lets the tests on this phone hold the answers of the local database. It must be called before
 * the phone opens a page: the page's database worker is watched from its start.
 */
export async function allowQueryHolds(phone: BrowserContext): Promise<void> {
  await phone.addInitScript(() => {
    type Message = { id?: number; statements?: Array<{ sql: string }> };
    const state = { pattern: '', heldIds: new Set<number>(), queue: [] as Array<() => void> };
    (window as unknown as { queryHold: unknown }).queryHold = state;
    const Native = window.Worker;
    window.Worker = class extends Native {
      override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
        const m = message as Message | null;
        if (state.pattern && m && Array.isArray(m.statements) && m.statements.some((s) => String(s.sql).includes(state.pattern))) {
          state.heldIds.add(m.id!);
        }
        super.postMessage(message, options as StructuredSerializeOptions);
      }
      override set onmessage(handler: ((this: Worker, ev: MessageEvent) => unknown) | null) {
        super.onmessage = handler && ((ev: MessageEvent<Message>) => {
          if (ev.data && state.heldIds.delete(ev.data.id!)) state.queue.push(() => handler.call(this as Worker, ev));
          else handler.call(this as Worker, ev);
        });
      }
      override get onmessage() {
        return super.onmessage;
      }
    };
  });
}

/** Holds the answers of the statements whose text contains `sqlPart` (see `allowQueryHolds`). */
export async function holdQueries(page: Page, sqlPart: string): Promise<HeldLoad> {
  type Hold = { queryHold: { pattern: string; queue: Array<() => void> } };
  await page.evaluate((p) => ((window as unknown as Hold).queryHold.pattern = p), sqlPart);
  return {
    async waitHeld(n = 1) {
      await expect.poll(() => page.evaluate(() => (window as unknown as Hold).queryHold.queue.length)).toBeGreaterThanOrEqual(n);
    },
    async release() {
      await page.evaluate(async () => {
        const hold = (window as unknown as Hold).queryHold;
        hold.pattern = '';
        for (const deliver of hold.queue.splice(0)) deliver();
        // What the answers start runs in later turns; give it those turns.
        await new Promise((r) => setTimeout(r, 50));
      });
    },
  };
}

/**
 * Lets the tests on this phone hold the page's reads of files: its fetches and its reads of the
 * documents folder whose address contains a text. A held read goes out and is answered at once;
 * only the page's sight of the answer waits for the release. The answer's body is read before it
 * is held, so once released the page's steps after it wait for nothing outside the page. Must be
 * called before the phone opens a page.
 */
export async function allowReadHolds(phone: BrowserContext): Promise<void> {
  await phone.addInitScript(() => {
    const state = { pattern: '', queue: [] as Array<() => void> };
    (window as unknown as { readHold: unknown }).readHold = state;
    const urlOf = (input: unknown) => (input instanceof Request ? input.url : String(input));
    const readAlready = async (res: Response | undefined) => {
      if (!res) return res;
      const blob = await res.clone().blob();
      const text = await blob.text();
      Object.defineProperties(res, {
        blob: { value: () => Promise.resolve(blob) },
        text: { value: () => Promise.resolve(text) },
        json: { value: () => Promise.resolve(text).then((t) => JSON.parse(t) as unknown) },
      });
      return res;
    };
    const held = <R extends Response | undefined>(url: string, answer: Promise<R>): Promise<R> => {
      if (!state.pattern || !url.includes(state.pattern)) return answer;
      return answer.then(readAlready).then((res) => new Promise<R>((resolve) => state.queue.push(() => resolve(res as R))));
    };
    const nativeFetch = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      return held(urlOf(input), nativeFetch.call(this, input, init));
    };
    // The documents folder is a cache of the page's origin (none in a frame without one).
    if (typeof Cache === 'undefined') return;
    const nativeMatch = Cache.prototype.match;
    Cache.prototype.match = function (request: RequestInfo | URL, options?: CacheQueryOptions) {
      return held(urlOf(request), nativeMatch.call(this, request, options));
    };
  });
}

/** Holds the page's reads of the files whose address contains `urlPart` (see `allowReadHolds`). */
export async function holdReads(page: Page, urlPart: string): Promise<HeldLoad> {
  type Hold = { readHold: { pattern: string; queue: Array<() => void> } };
  await page.evaluate((p) => ((window as unknown as Hold).readHold.pattern = p), urlPart);
  return {
    async waitHeld(n = 1) {
      await expect.poll(() => page.evaluate(() => (window as unknown as Hold).readHold.queue.length)).toBeGreaterThanOrEqual(n);
    },
    async release() {
      await page.evaluate(async () => {
        const hold = (window as unknown as Hold).readHold;
        hold.pattern = '';
        for (const deliver of hold.queue.splice(0)) deliver();
        // What a released answer starts runs in promise callbacks only (its body is read already):
        // by the next task it has all run.
        await new Promise((r) => setTimeout(r, 0));
      });
    },
  };
}

/**
 * Records what is written into an element from now on: the text of every node added to it, in
 * the order written. A screen's content that showed for a moment only is in it too.
 */
export async function recordWrites(page: Page, selector: string): Promise<() => Promise<string[]>> {
  type Records = { writeRecords?: Record<string, string[]> };
  await page.evaluate((sel) => {
    const w = window as unknown as Records;
    const texts: string[] = [];
    (w.writeRecords ??= {})[sel] = texts;
    const target = document.querySelector(sel);
    if (!target) throw new Error('nothing to watch: ' + sel);
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeType === Node.ELEMENT_NODE) texts.push(n.textContent ?? '');
    }).observe(target, { childList: true });
  }, selector);
  return () => page.evaluate((sel) => (window as unknown as Records).writeRecords![sel]!.slice(), selector);
}

// ---- what the service was sent ---------------------------------------------------------------

/** The members of every call of a web method the service has logged, oldest first. */
export async function serviceCalls(method: string): Promise<Array<Array<[string, unknown]>>> {
  const logged = (await (await fetch(serviceUrl() + '/__service/requests?method=' + method)).json()) as Array<{ members: Array<[string, unknown]> }>;
  return logged.map((r) => r.members);
}

/** What the page's debug handle offers in place of a phone's native services. */
export async function nativeEvent(page: Page, entry: 'receivedSighting' | 'pushToken' | 'pushNotice', ...args: Array<string | number>): Promise<void> {
  await page.evaluate(([name, values]) => ((window as unknown as { orvanDebug: Record<string, (...a: unknown[]) => void> }).orvanDebug[name]!)(...values), [entry, args] as const);
}

// ---- the way an attendee reaches a screen: taps from the home page ---------------------------

/** Taps a feature icon of the home page ("Program", "Exhibits", "Maps") and waits for its page to start. */
export async function tapHomeIcon(page: Page, label: string): Promise<void> {
  await reloaded(page, () => page.locator('#homeIconGrid a', { hasText: label }).tap());
}

/** From the home page: Program, a keyword search, the session's row, and its "Directions" button. */
export async function directionsByTaps(page: Page, sessionTitle: string): Promise<void> {
  await tapHomeIcon(page, 'Program');
  const searchBox = page.locator('#' + SESSION_IDS.searchBox);
  await searchBox.fill(sessionTitle);
  await searchBox.press('Enter');
  await screenContent(page, SESSION_SCREENS.days).locator('a.rowlink', { hasText: sessionTitle }).first().tap();
  await screenContent(page, SESSION_SCREENS.detail).locator('#sessionDetail').waitFor();
  await screenContent(page, SESSION_SCREENS.detail).locator('img.sessionbutton[alt="Directions"]').tap();
}

/** On the exhibits page: By Name, the name group, the company and its booth, to the booth's detail. */
export async function boothDetailByName(page: Page, group: string, company: string, booth: string): Promise<void> {
  await page.locator('#' + EXHIBITOR_IDS.byName).locator('a').tap();
  await tapIn(page, EXHIBITOR_SCREENS.groups, group);
  await tapIn(page, EXHIBITOR_SCREENS.companies, company);
  await tapIn(page, EXHIBITOR_SCREENS.booths, booth);
}

/** From the home page: Exhibits, By Name, the name group, the company, its booth, and the map icon. */
export async function hallMapByTaps(page: Page, group: string, company: string, booth: string): Promise<void> {
  await tapHomeIcon(page, 'Exhibits');
  await page.locator('#' + EXHIBITOR_IDS.byName).locator('a').tap();
  await tapIn(page, EXHIBITOR_SCREENS.groups, group);
  await tapIn(page, EXHIBITOR_SCREENS.companies, company);
  const boothRow = screenContent(page, EXHIBITOR_SCREENS.booths).locator('a', { hasText: booth });
  // A company with one booth opens its detail at once; one with several lists them first.
  await Promise.race([
    boothRow.waitFor().then(() => boothRow.tap(), () => undefined),
    screenContent(page, EXHIBITOR_SCREENS.detail).locator('#showingDescription').waitFor().catch(() => undefined),
  ]);
  await Promise.all([page.waitForURL(/\/svg\/svg\.html\?/), screenContent(page, EXHIBITOR_SCREENS.detail).locator('img[data-exh="map"]').first().tap()]);
  await page.waitForFunction(() => document.documentElement.dataset['panZoom'] === 'true');
}

// ---- layout ----------------------------------------------------------------------------------

/**
 * What is wider than the screen: the page itself, an area that scrolls sideways, or an element
 * that reaches past the screen's edge with nothing clipping it. A carousel that clips its slides
 * is not counted. Empty when everything fits.
 */
export function widerThanScreen(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Once a screen's slide-in has ended.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    const w = document.documentElement.clientWidth;
    const found: string[] = [];
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}${e.classList.length ? '.' + Array.from(e.classList).join('.') : ''}`;
    if (document.documentElement.scrollWidth > w + 1) found.push(`page ${document.documentElement.scrollWidth}/${w}`);
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!e.checkVisibility()) continue;
      const overflow = getComputedStyle(e).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && e.scrollWidth > e.clientWidth + 1) found.push(`${name(e)} scrolls ${e.scrollWidth}/${e.clientWidth}`);
      const r = e.getBoundingClientRect();
      if (!r.width || (r.right <= w + 1 && r.left >= -1)) continue;
      let clipped = false;
      for (let a = e.parentElement; a && !clipped; a = a.parentElement) clipped = ['hidden', 'clip'].includes(getComputedStyle(a).overflowX);
      if (!clipped) found.push(`${name(e)} ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return found;
  });
}

/** The words of the elements' texts that are broken across two lines (not at a hyphen or slash). */
export function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const broken: string[] = [];
    for (const e of elements) {
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        // A line may end after a hyphen or a slash: those are breaks between words.
        for (const m of text.matchAll(/[^\s\-/]+[-/]?/g)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(m[0]);
        }
      }
    }
    return broken;
  });
}
