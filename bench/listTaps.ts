/**
 * What the list benchmarks do in the page: a tap timed until the screen holds a list again, the
 * same statement timed alone through the page's database, and a first start on the large event.
 */
import type { Page } from 'playwright-core';

type Debug = { orvanDebug: { query(sql: string, params: string[]): Promise<unknown[]> } };

export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(50);
}

/** Clicks the control (after typing the term into the search box, when given) and waits for the list. */
export async function tapToList(page: Page, control: string, screen: string, search?: { box: string; term: string }): Promise<number> {
  await settle(page);
  return page.evaluate(
    ([selector, content, s]) =>
      new Promise<number>((resolve) => {
        if (s) (document.getElementById(s.box) as HTMLInputElement).value = s.term;
        const target = document.getElementById(content)!;
        const observer = new MutationObserver(() => {
          if (!target.querySelector('.page1SearchList')) return;
          observer.disconnect();
          resolve(performance.now() - t0);
        });
        observer.observe(target, { childList: true });
        const t0 = performance.now();
        (document.querySelector(selector) as HTMLElement).click();
      }),
    [control, screen + 'Content', search] as const,
  );
}

/** Runs after the page has drawn what came before, so neither figure pays for the other's drawing. */
export async function queryAlone(page: Page, sql: string, params: string[]): Promise<{ ms: number; rows: number }> {
  await settle(page);
  return page.evaluate(
    async ([s, p]) => {
      const t0 = performance.now();
      const rows = await (window as unknown as Debug).orvanDebug.query(s, p);
      return { ms: performance.now() - t0, rows: rows.length };
    },
    [sql, params] as const,
  );
}

/** The first start syncs the event and loads the page again; the page is ready after that. */
export async function syncedPage(page: Page, url: string, path: string): Promise<void> {
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto(url + '/' + path);
  const deadline = Date.now() + 180000;
  while (loads < 2) {
    if (Date.now() > deadline) throw new Error('the data sync of the large event did not end');
    await page.waitForTimeout(100);
  }
  await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true', undefined, { timeout: 60000 });
}
