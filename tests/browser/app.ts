/** What every browser test needs: a fresh phone-sized browser context on the served app. */
import type { Browser, BrowserContext, BrowserContextOptions, Page, Request } from 'playwright-core';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, inject, vi } from 'vitest';
import { launchChromium, launchProfile } from './chromium.ts';
import { attendeeCookie } from '../node/attendeeSessions.ts';
import { writeBody } from '../../src/platform/http.ts';

/**
 * A poll waits as a user waits on a busy phone: what a tap sets going (a query, a call to the
 * service, a screen drawn) can take some seconds when many browsers share the machine, far more
 * than the second a poll gives by default. It ends as soon as what it waits for is there, so only
 * a case that fails waits the whole time.
 */
vi.setConfig({ expect: { poll: { timeout: 10000 } } });

/** The sample service of this worker: files running side by side each have their own. */
export const serviceUrl = () => {
  const urls = inject('serviceUrls');
  return urls[(Number(process.env['VITEST_POOL_ID'] ?? 1) - 1) % urls.length]!;
};

let browser: Browser | undefined;

export async function openBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

/** Closes the shared browser and every synced phone still open. */
export async function closeBrowser(): Promise<void> {
  await Promise.all([...copies].map((c) => c.close()));
  await browser?.close();
  browser = undefined;
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

/** A new user: empty storage, a phone's screen; a test may set more, such as the phone's time zone. */
export async function newPhone(more: BrowserContextOptions = {}): Promise<BrowserContext> {
  const b = await openBrowser();
  return watchRequests(await b.newContext({ ...PHONE, ...more }));
}

/** Each page's requests that are out now, and how many it has sent in all. */
export interface PageRequests {
  out: Set<Request>;
  sent: number;
}
const requestsOf = new WeakMap<Page, PageRequests>();

/** The page a request is for (a frame's too), none for a service worker's own. */
function pageOf(request: Request): Page | undefined {
  try {
    return request.frame().page();
  } catch {
    return undefined;
  }
}

/** The phones whose requests are watched: every one from `newPhone` or `newSyncedPhone`. */
const watchedPhones = new WeakSet<BrowserContext>();

function requestsOfPage(page: Page): PageRequests {
  let state = requestsOf.get(page);
  if (!state) requestsOf.set(page, (state = { out: new Set(), sent: 0 }));
  return state;
}

function watchRequests(context: BrowserContext): BrowserContext {
  watchedPhones.add(context);
  context.on('request', (r) => {
    const page = pageOf(r);
    if (!page) return;
    const state = requestsOfPage(page);
    state.out.add(r);
    state.sent++;
  });
  const done = (r: Request) => {
    const page = pageOf(r);
    if (page) requestsOfPage(page).out.delete(r);
  };
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  return context;
}

/** What a page's requests have come to so far (for `settled` in robots.ts); none for a phone not watched. */
export const pageRequests = (page: Page): PageRequests | undefined => (watchedPhones.has(page.context()) ? requestsOfPage(page) : undefined);

/** The phones made by `newSyncedPhone`, open now, with the service they synced with. */
const copies = new Set<BrowserContext>();
const copiedFrom = new WeakMap<BrowserContext, string>();

/** Whether a phone is a copy of one that has synced with the service at `base`. */
export const isSyncedCopy = (context: BrowserContext, base = serviceUrl()) => copiedFrom.get(context) === base;

/**
 * Lets a phone make its first launch and sync with the service at `base` to the end, then closes
 * it, so that its profile holds everything the app kept: keys, the database in the private file
 * system, the documents folder and the service worker with its precache.
 */
async function makeSyncedProfile(dir: string, base: string, more: BrowserContextOptions): Promise<void> {
  const context = await launchProfile(dir, { ...PHONE, ...more });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    let loads = 0;
    // The first launch syncs and ends by loading the page again.
    const reloaded = new Promise<void>((resolve) => page.on('load', () => ++loads === 2 && resolve()));
    await page.goto(base + '/index.html');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the first sync of the phone to copy did not end with a reload')), 45000)));
    await Promise.race([reloaded, late]).finally(() => clearTimeout(timer));
    await waitStarted(page);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30000 });
    // Copied only at rest: no chain running, nothing asked of the service, every statement answered.
    type Debug = { orvanDebug: { chainRunning(): boolean; syncRequests(): number; query(sql: string): Promise<unknown> } };
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => {
      const debug = (window as unknown as Debug).orvanDebug;
      return !debug.chainRunning() && debug.syncRequests() === 0;
    }, undefined, { timeout: 30000 });
    await page.evaluate(() => (window as unknown as Debug).orvanDebug.query('SELECT 1'));
    await page.waitForLoadState('networkidle');
    // The app's files are kept for offline use in the background after a first launch: the copy
    // is made once all of them are there, as on a phone that has been open a little while.
    await page.waitForFunction(
      async () => {
        const code = await (await fetch('/sw.js', { cache: 'no-store' })).text();
        const list = /\/\*precache\*\/(.*?)\/\*precache-end\*\//s.exec(code);
        if (!list) return true;
        const want = (JSON.parse(list[1]!) as unknown[]).length;
        const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
        return !!name && (await (await caches.open(name)).keys()).length >= want;
      },
      undefined,
      { timeout: 30000, polling: 200 },
    );
    await page.close({ runBeforeUnload: true });
  } finally {
    await context.close();
  }
}

/** The folder of the synced phone to copy for these options and this service, made the first time it is asked for. */
async function syncedProfile(more: BrowserContextOptions, base: string): Promise<string> {
  const key = createHash('sha256').update(JSON.stringify([base, more])).digest('hex').slice(0, 16);
  const root = inject('phonesDir');
  const synced = join(root, 'synced-' + key);
  if (!existsSync(synced)) {
    const making = mkdtempSync(join(root, 'making-'));
    try {
      await makeSyncedProfile(making, base, more);
      renameSync(making, synced);
    } catch (e) {
      rmSync(making, { recursive: true, force: true });
      throw e;
    }
  }
  return synced;
}

/**
 * The synced phone that most files copy is made before a file's tests begin, the first time on
 * this worker's service: it is a whole first launch and sync, which on a busy machine can take
 * most of the time one test has, and it is no part of the test that happens to ask first. Later
 * files on the worker find it made. (A phone of other options or another service is still made
 * when first asked for.)
 */
beforeAll(() => syncedProfile({}, serviceUrl()).then(() => undefined), 180000);

/**
 * A user whose phone has made its first launch and synced the event with the service at `base`:
 * a copy of a phone that did so once (for these options and this service) in this run. Opening
 * it is reopening a synced phone, which is many times quicker than a first sync; a test about the
 * first launch or the first sync itself takes a `newPhone` instead. Its profile is on disk, as a
 * user's is; it goes when the phone is closed.
 */
export async function newSyncedPhone(more: BrowserContextOptions = {}, base = serviceUrl()): Promise<BrowserContext> {
  const synced = await syncedProfile(more, base);
  const root = inject('phonesDir');
  const dir = mkdtempSync(join(root, 'phone-'));
  cpSync(synced, dir, { recursive: true });
  const context = watchRequests(await launchProfile(dir, { ...PHONE, ...more }));
  copies.add(context);
  copiedFrom.set(context, base);
  context.on('close', () => {
    copies.delete(context);
    // The browser may still be writing its last files; what stays goes with the run's folder.
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
    } catch {
      // left for the end of the run
    }
  });
  // A profile opens with an empty tab; the test opens its own pages.
  await Promise.all(context.pages().map((p) => p.close()));
  return context;
}

/** Opens a page of the app and waits until its start-up chain has finished. */
export async function startPage(context: BrowserContext, path = 'index.html', base = serviceUrl()): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(base + '/' + path);
  await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true', undefined, { timeout: 30000 });
  return page;
}

export async function sqlRows(page: Page, sql: string, params: string[] = []): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(([s, p]) => (window as unknown as { orvanDebug: { query(s: string, p: string[]): Promise<Array<Record<string, unknown>>> } }).orvanDebug.query(s, p), [sql, params] as const);
}

export function storageItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Makes the service fail one method or file path ("500", "timeout", "malformed", "empty"), or heal it (null). */
export async function setFault(route: string, fault: string | null): Promise<void> {
  const res = await fetch(serviceUrl() + '/__service/faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method: route, fault }),
  });
  if (!res.ok) throw new Error('fault not set: ' + (await res.text()));
}

export async function waitStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true', undefined, { timeout: 30000 });
}

/**
 * Opens a page and lets the automatic first-launch sync run to its end (which reloads the page),
 * so the test starts from the settled state a returning user sees.
 */
export async function startSettled(context: BrowserContext, path = 'index.html', base = serviceUrl()): Promise<Page> {
  const page = await startPage(context, path, base);
  for (let i = 0; i < 3; i++) {
    const syncing = await page.evaluate(() => (window as unknown as { orvanDebug: { syncRequests(): number } }).orvanDebug.syncRequests() > 0);
    if (!syncing) return page;
    await page.waitForEvent('load', { timeout: 60000 });
    await waitStarted(page);
  }
  return page;
}

/**
 * Gives the browser context the sample service's session of an attendee, as a verified sign-in
 * does (the account method, which makes the account when the id has none), so the service
 * answers that attendee's own data to it. The app's keys and rows are the test's to set.
 */
export async function signOnAs(context: BrowserContext, userid: string, password = 'orvan2017'): Promise<void> {
  const res = await context.request.post(serviceUrl() + '/plazimuth-ws/service.asmx/MyNewUser', {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    data: Buffer.from(`{'userid':'${userid}','Password':'${password}','Email':'','firstname':'','lastname':''}`),
  });
  if (!res.headers()['set-cookie']) throw new Error(`no session for ${userid}: ${await res.text()}`);
}

/**
 * A web method's answer as another device of the attendee (the `userid` member) sees it, signed
 * on there: the service answers an attendee's own data only to their session.
 */
export async function fromElsewhere(method: string, members: Array<[string, string]>): Promise<unknown> {
  const cookie = await attendeeCookie(serviceUrl(), members.find(([k]) => k.toLowerCase() === 'userid')![1]);
  const res = await fetch(serviceUrl() + '/plazimuth-ws/service.asmx/' + method, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', Cookie: cookie }, body: writeBody(members) });
  return ((await res.json()) as { d: unknown }).d;
}
