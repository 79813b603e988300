/**
 * Session lists on the large event (15,000 session rows): the time from a tap to the list
 * written on its screen, for the free-text search and for the sessions of a time slot, beside
 * the same statement run alone through the page's database (the app's engine and file).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startService } from '../service/server.ts';
import { generateLargeEvent } from '../service/generate.ts';
import { SEARCH_SQL, searchParams, searchPattern, slotSessionsSql, slotWindow, windowParams } from '../src/sessions/listQueries.ts';
import type { Bench } from './harness.ts';
import { median } from './harness.ts';

const RUNS = 7;
const TERM = 'survivorship';
/** The browser's zone and the one the slot bounds are worked out in. */
const ZONE = 'America/Los_Angeles';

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
        if (t !== undefined) (document.getElementById('sessionsearchbox') as HTMLInputElement).value = t;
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

async function syncedProgramPage(page: Page, url: string): Promise<void> {
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto(url + '/session.html');
  const deadline = Date.now() + 180000;
  while (loads < 2) {
    if (Date.now() > deadline) throw new Error('the data sync of the large event did not end');
    await page.waitForTimeout(100);
  }
  await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true', undefined, { timeout: 60000 });
}

function inZone<T>(zone: string, run: () => T): T {
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    return run();
  } finally {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}

export const sessionSearch: Bench = {
  title: 'session lists of the large event',
  async run({ browser, distDir }) {
    const work = mkdtempSync(join(tmpdir(), 'orvan-bench-sessions-'));
    const content = generateLargeEvent(join(work, 'content'));
    const service = await startService({ port: 0, dataDir: join(work, 'data'), distDir, contentDir: content });
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: ZONE });
    try {
      const page = await ctx.newPage();
      await syncedProgramPage(page, service.url);

      const searches: number[] = [];
      const searchQueries: number[] = [];
      let found = 0;
      for (let i = -1; i < RUNS; i++) {
        const listed = await tapToList(page, '#searchboxButton', 'page1', TERM);
        const alone = await queryAlone(page, SEARCH_SQL, searchParams(searchPattern(TERM)));
        found = alone.rows;
        if (i < 0) continue;
        searches.push(listed);
        searchQueries.push(alone.ms);
      }

      await page.evaluate(() => history.go(-1));
      await tapToList(page, '[data-action="byDay"]', 'page1');
      const day = '10/6/2017';
      await tapToList(page, '#page1Content .page1SearchList a', 'page2');
      const slot = (await page.locator('#page2Content .page1SearchList a').first().innerText()).split(' - ');
      const w = inZone(ZONE, () => slotWindow(day, { start: slot[0]!, end: slot[1]! }, false, false, 0));
      const slots: number[] = [];
      const slotQueries: number[] = [];
      let sessions = 0;
      for (let i = -1; i < RUNS; i++) {
        const listed = await tapToList(page, '#page2Content .page1SearchList a', 'page3');
        const alone = await queryAlone(page, slotSessionsSql(false), windowParams(w));
        sessions = alone.rows;
        if (i < 0) continue;
        slots.push(listed);
        slotQueries.push(alone.ms);
      }
      return [
        { name: `free-text session search "${TERM}", tap to list (${found} sessions)`, ms: median(searches), limitName: 'its statement alone', limitMs: median(searchQueries) },
        { name: `sessions of the slot ${slot.join(' - ')} on ${day}, tap to list (${sessions} sessions)`, ms: median(slots), limitName: 'its statement alone', limitMs: median(slotQueries) },
      ];
    } finally {
      await ctx.close();
      await service.close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
