/**
 * Offline first: the cold first start of a new phone (engine, file pool, precache of the whole
 * build, first-launch copy) and the warm start without a connection once the app has been
 * opened, each beside the plain page that downloads the same bundle, loaded the same way
 * (the first beside a first visit of a new profile, the second offline from the same precache).
 */
import type { Page } from 'playwright-core';
import type { Bench } from './harness.ts';
import { median, timedLoad, timedStart, writeStaticPage } from './harness.ts';

const RUNS = 5;

/** The first-launch sync reloads the page when it ends; the warm start is measured after it. */
async function settle(page: Page): Promise<void> {
  await page.waitForEvent('load', { timeout: 60000 }).catch(() => undefined);
  await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true', undefined, { timeout: 60000 });
}

export const offlineStart: Bench = {
  title: 'offline first',
  async run({ url, distDir, newProfile }) {
    const staticPage = url + '/' + writeStaticPage(distDir);
    const cold: number[] = [];
    const coldStatic: number[] = [];
    const warm: number[] = [];
    const warmStatic: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const phone = await newProfile();
      const page = phone.pages()[0] ?? (await phone.newPage());
      cold.push(await timedStart(page, url + '/index.html'));
      await settle(page);
      await phone.setOffline(true);
      await page.goto('about:blank');
      warm.push(await timedStart(page, url + '/index.html'));
      await page.goto('about:blank');
      warmStatic.push(await timedLoad(page, staticPage));
      await phone.close();

      const plain = await newProfile();
      coldStatic.push(await timedLoad(plain.pages()[0] ?? (await plain.newPage()), staticPage));
      await plain.close();
    }
    return [
      { name: 'cold first start (engine, pool, precache, copy)', ms: median(cold), limitName: 'static page, same bundle, new profile', limitMs: median(coldStatic) },
      { name: 'warm start offline', ms: median(warm), limitName: 'static page, same bundle, offline', limitMs: median(warmStatic) },
    ];
  },
};
