/**
 * What the list benchmarks do in the page: a tap timed until the screen shows a list again, the
 * same statement timed alone through the page's database, and a first start on the large event.
 */
import type { Page } from 'playwright-core';

type Debug = { orvanDebug: { query(sql: string, params: string[]): Promise<unknown[]> } };

export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(50);
}

/** A tap's wait and the longest stretch the page's thread was busy meanwhile. */
export interface Tap {
  ms: number;
  longestTaskMs: number;
}

/**
 * Clicks the control (after typing the term into the search box, when given) and waits until the
 * list is on screen: written, laid out and painted (the first frame after the rows went in has
 * been drawn). The longest task is the longest frame the tap held up (script, style, layout and
 * paint together), or the longest task when that is longer.
 */
export async function tapToList(page: Page, control: string, screen: string, search?: { box: string; term: string }): Promise<Tap> {
  await settle(page);
  return page.evaluate(
    ([selector, content, s]) =>
      new Promise<Tap>((resolve) => {
        if (s) (document.getElementById(s.box) as HTMLInputElement).value = s.term;
        const target = document.getElementById(content)!;
        let longest = 0;
        const watch = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.startTime + e.duration >= t0) longest = Math.max(longest, e.duration);
        });
        for (const type of ['longtask', 'long-animation-frame']) {
          try {
            watch.observe({ type, buffered: false });
          } catch {
            // a browser without this kind of entry
          }
        }
        const observer = new MutationObserver(() => {
          if (!target.querySelector('.page1SearchList')) return;
          observer.disconnect();
          // The frame's callbacks run before its layout and paint; a task posted from there runs after them.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const ms = performance.now() - t0;
              // Entries of the last frame arrive a little later.
              setTimeout(() => {
                for (const e of watch.takeRecords()) if (e.startTime + e.duration >= t0) longest = Math.max(longest, e.duration);
                watch.disconnect();
                resolve({ ms, longestTaskMs: longest });
              }, 100);
            }),
          );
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
