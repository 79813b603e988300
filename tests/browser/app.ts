/** What every browser test needs: a fresh phone-sized browser context on the served app. */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from './chromium.ts';
import { attendeeCookie } from '../node/attendeeSessions.ts';
import { writeBody } from '../../src/platform/http.ts';

export const serviceUrl = () => inject('serviceUrl');

let browser: Browser | undefined;

export async function openBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

/** A new user: empty storage, a phone's screen; a test may set more, such as the phone's time zone. */
export async function newPhone(more: BrowserContextOptions = {}): Promise<BrowserContext> {
  const b = await openBrowser();
  return b.newContext({ ...PHONE, ...more });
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
