/**
 * Page start: from navigation to the end of the start-up chain on the home page, on a first
 * launch (copy of the built-in files included) and on later launches, each beside the bare start
 * of the database engine in the app's own worker on the app's own file (engine, file pool, open,
 * one read) loaded the same way: in a new profile for the first, in the same profile for the later.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { Bench } from './harness.ts';
import { buildEngineStartPage, median, timedStart } from './harness.ts';

const RUNS = 5;

/** Other pages that open the store, each started later in the same profile beside the same floor. */
const OTHER_PAGES = ['session.html', 'myplan.html', 'evaluation.html'];

const firstPage = async (ctx: BrowserContext): Promise<Page> => ctx.pages()[0] ?? (await ctx.newPage());

export const pageStart: Bench = {
  title: 'page start',
  async run({ url, browser, distDir }) {
    await buildEngineStartPage(distDir);
    const engineUrl = url + '/bench-engine/index.html';
    const first: number[] = [];
    const later: number[] = [];
    const engineFirst: number[] = [];
    const engineLater: number[] = [];
    const others = new Map<string, number[]>(OTHER_PAGES.map((p) => [p, []]));
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext();
      const page = await firstPage(ctx);
      first.push(await timedStart(page, url + '/index.html'));
      // The first launch syncs and loads the page again at the end; the later starts come after.
      await page.waitForEvent('load', { timeout: 60000 }).catch(() => undefined);
      await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true', undefined, { timeout: 60000 });
      await page.goto('about:blank');
      later.push(await timedStart(page, url + '/index.html'));
      await page.goto('about:blank');
      for (const [name, times] of others) {
        times.push(await timedStart(page, url + '/' + name));
        await page.goto('about:blank');
      }
      engineLater.push(await timedStart(page, engineUrl));
      await ctx.close();

      const bare = await browser.newContext();
      engineFirst.push(await timedStart(await firstPage(bare), engineUrl));
      await bare.close();
    }
    return [
      { name: 'home page start, first launch', ms: median(first), limitName: 'bare engine start, new profile', limitMs: median(engineFirst) },
      { name: 'home page start, later launch', ms: median(later), limitName: 'bare engine start, same profile', limitMs: median(engineLater) },
      ...[...others].map(([name, times]) => ({
        name: `${name} start, later launch`,
        ms: median(times),
        limitName: 'bare engine start, same profile',
        limitMs: median(engineLater),
      })),
    ];
  },
};
