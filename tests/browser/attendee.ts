/** An attendee signed on through the sign-on page, and the operations no page links. */
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startSettled, waitStarted } from './app.ts';
import { runSync, signOnInFrame, screenOf } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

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
  // The exchange after sign-on holds the one-chain guard: a "Data Sync" tapped before it ends
  // starts nothing, so a test that syncs next waits for it as a user waits for its panel; and the
  // app steps back through the history at its end, which a reload must not meet halfway.
  await signOnInFrame(page, badge);
  await poll(() => page.locator('.app-browser').count()).toBe(0);
}

/** The "Data Sync" button, to its end and the reload of "Finish" (or the one that comes by itself). */
export async function dataSync(page: Page): Promise<void> {
  await (await runSync(page, () => screenOf(page, SCREEN.home).getByRole('button', { name: 'Data Sync' }).click())).finish();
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

