/**
 * Page start: from navigation to the end of the start-up chain on the home page, on a first
 * launch (copy of the built-in files included) and on later launches, beside the load of a plain
 * page that downloads the same bundle without running it.
 */
import type { Bench } from './harness.ts';
import { median, writeStaticPage } from './harness.ts';

const RUNS = 5;

export const pageStart: Bench = {
  title: 'page start',
  async run({ url, browser, distDir }) {
    writeStaticPage(distDir);

    const first: number[] = [];
    const later: number[] = [];
    const statics: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext();
      const page = await ctx.newPage();
      const started = async () => {
        const t0 = Date.now();
        await page.goto(url + '/index.html');
        await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true');
        return Date.now() - t0;
      };
      first.push(await started());
      later.push(await started());
      const t0 = Date.now();
      await page.goto(url + '/bench-static.html', { waitUntil: 'load' });
      statics.push(Date.now() - t0);
      await ctx.close();
    }
    const limit = median(statics);
    return [
      { name: 'home page start, first launch', ms: median(first), limitName: 'static page, same bundle', limitMs: limit },
      { name: 'home page start, later launch', ms: median(later), limitName: 'static page, same bundle', limitMs: limit },
    ];
  },
};
