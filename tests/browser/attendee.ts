/** An attendee signed on through the sign-on page, and the operations no page links. */
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sqlRows, startSettled, storageItem, waitStarted } from './app.ts';

/** Waits as a user would on a busy phone: a screen may take some seconds to settle. */
export function poll<T>(fn: () => T | Promise<T>, options: { timeout?: number } = {}) {
  return expect.poll(fn, { timeout: 10000, ...options });
}

/** What a test does through an operation no page links. */
export function operation(page: Page, name: string, ...args: string[]): Promise<void> {
  return page.evaluate(([n, a]) => void (window as unknown as { orvanDebug: { invoke(n: string, ...a: string[]): void } }).orvanDebug.invoke(n, ...a), [name, args] as const);
}

export async function reloaded(page: Page, action: () => Promise<unknown>): Promise<void> {
  await Promise.all([page.waitForEvent('load', { timeout: 60000 }), action()]);
  await waitStarted(page);
}

/** Signs on through the sign-on page, as the friends menu sends a signed-out attendee there. */
export async function signOn(page: Page, badge: string): Promise<void> {
  await operation(page, 'findMyFriend');
  const frame = page.frameLocator('.app-browser-frame');
  await frame.locator('input[name="badge"]').fill(badge);
  await frame.locator('input[name="password"]').fill('orvan2017');
  await frame.locator('button[type="submit"]').click();
  await poll(() => storageItem(page, 'Uname')).toBe(badge);
  await poll(() => page.locator('.app-browser').count()).toBe(0);
  await waitStarted(page);
  // The exchange after sign-on holds the one-chain guard: a "Data Sync" tapped before it ends
  // starts nothing, so a test that syncs next waits for it as a user waits for its panel. It takes
  // the guard once the user's row is stored, so the guard is only read after that row is there.
  await poll(async () => (await sqlRows(page, 'SELECT count(*) AS n FROM UserPlans WHERE id = 1'))[0]?.['n'], { timeout: 60000 }).toBe(1);
  await poll(() => page.evaluate(() => (window as unknown as { orvanDebug: { chainRunning(): boolean } }).orvanDebug.chainRunning()), { timeout: 60000 }).toBe(false);
}

/** The "Data Sync" button, to its end and the reload of "Finish". */
export async function dataSync(page: Page): Promise<void> {
  await page.locator('#index_page').getByRole('button', { name: 'Data Sync' }).click();
  const finish = page.getByRole('button', { name: 'Finish' });
  await finish.waitFor({ timeout: 60000 });
  await reloaded(page, () => finish.click());
}

export async function attendee(context: BrowserContext, badge: string, before: (page: Page) => Promise<void> = async () => undefined, base?: string): Promise<Page> {
  const page = await startSettled(context, 'index.html', base);
  const failures: string[] = [];
  page.on('requestfailed', (r) => failures.push(r.url()));
  page.on('response', (r) => {
    if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`);
  });
  await signOn(page, badge);
  await before(page);
  await dataSync(page);
  (page as Page & { failures?: string[] }).failures = failures;
  return page;
}

