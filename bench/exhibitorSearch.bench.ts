/**
 * Exhibitor lists on the large event: the time from a tap to the list written on its screen, for
 * the free-text search and for the companies of a name group, beside the same statement run
 * alone through the page's database (the app's engine and file), measured in the same page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startService } from '../service/server.ts';
import { generateLargeEvent } from '../service/generate.ts';
import { SQL } from '../src/exhibitors/listQueries.ts';
import { SEARCH_SQL, freeTextParams } from '../src/exhibitors/searchQueries.ts';
import type { Bench } from './harness.ts';
import { median } from './harness.ts';

const RUNS = 7;
const TERM = 'imaging';

type Debug = { orvanDebug: { query(sql: string, params: string[]): Promise<unknown[]> } };

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(50);
}

/** Clicks the control and waits until the screen's content holds a list again. */
async function tapToList(page: Page, control: string, screen: string, term?: string): Promise<number> {
  await settle(page);
  return page.evaluate(
    ([selector, content, t]) =>
      new Promise<number>((resolve) => {
        const box = document.getElementById('exhibitorsearchbox') as HTMLInputElement;
        if (t !== undefined) box.value = t;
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
    [control, screen + 'Content', term] as const,
  );
}

/** Runs after the page has drawn what came before, so neither figure pays for the other's drawing. */
async function queryAlone(page: Page, sql: string, params: string[]): Promise<{ ms: number; rows: number }> {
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
async function syncedExhibitorPage(page: Page, url: string): Promise<void> {
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto(url + '/exhibitor.html');
  const deadline = Date.now() + 180000;
  while (loads < 2) {
    if (Date.now() > deadline) throw new Error('the data sync of the large event did not end');
    await page.waitForTimeout(100);
  }
  await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true', undefined, { timeout: 60000 });
}

export const exhibitorSearch: Bench = {
  title: 'exhibitor lists of the large event',
  async run({ browser, distDir }) {
    const work = mkdtempSync(join(tmpdir(), 'orvan-bench-search-'));
    const content = generateLargeEvent(join(work, 'content'));
    const service = await startService({ port: 0, dataDir: join(work, 'data'), distDir, contentDir: content });
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const page = await ctx.newPage();
      await syncedExhibitorPage(page, service.url);

      const searches: number[] = [];
      const searchQueries: number[] = [];
      let found = 0;
      for (let i = -1; i < RUNS; i++) {
        const listed = await tapToList(page, '#searchboxButton', 'page1', TERM);
        const alone = await queryAlone(page, SEARCH_SQL.freeText, freeTextParams(TERM));
        found = alone.rows;
        if (i < 0) continue;
        searches.push(listed);
        searchQueries.push(alone.ms);
      }

      await tapToList(page, '#searchbyname a', 'page1');
      const group = await page.locator('#page1Content .page1SearchList a').first().innerText();
      const groups: number[] = [];
      const groupQueries: number[] = [];
      let companies = 0;
      for (let i = -1; i < RUNS; i++) {
        const listed = await tapToList(page, '#page1Content .page1SearchList a', 'page2');
        const alone = await queryAlone(page, SQL.companiesOfGroup, [group]);
        companies = alone.rows;
        if (i < 0) continue;
        groups.push(listed);
        groupQueries.push(alone.ms);
      }
      return [
        { name: `free-text search "${TERM}", tap to list (${found} rows)`, ms: median(searches), limitName: 'its statement alone', limitMs: median(searchQueries) },
        { name: `companies of name group ${group}, tap to list (${companies} rows)`, ms: median(groups), limitName: 'its statement alone', limitMs: median(groupQueries) },
      ];
    } finally {
      await ctx.close();
      await service.close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
