/**
 * Page start as the documents folder grows: a phone that synced the large event (its pictures
 * fill the folder) starts the home page later, and loads the hall map page from its documents
 * copy, once with the files the event brings (1x) and once with ten times as many stored files
 * (10x, the others written beside them as a bigger event's would be). Beside them, in the same
 * profile: the bare engine start for the home page, and the plain page of the same bundle for
 * the hall map page. Both should stay flat in the number of stored files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startService } from '../service/server.ts';
import { generateLargeEvent } from '../service/generate.ts';
import type { Bench, Figure } from './harness.ts';
import { buildEngineStartPage, median, timedLoad, timedStart, writeStaticPage } from './harness.ts';
import { syncedPage } from './listTaps.ts';

const RUNS = 7;
const HALL = '/documents/Orvan2017/www/external/svg/svg.html?boothid=1001&xpos=490&ypos=850&back=exhibit';

const storedFiles = (page: Page) => page.evaluate(async () => (await (await caches.open('orvan-documents')).keys()).length);

/** Writes copies of the stored pictures under other names until the folder holds `total` files. */
async function fillTo(page: Page, total: number): Promise<void> {
  await page.evaluate(async (want) => {
    const cache = await caches.open('orvan-documents');
    const keys = await cache.keys();
    const pictures = keys.filter((k) => /\.(png|jpe?g|gif)$/i.test(k.url));
    let n = keys.length;
    for (let round = 0; n < want; round++) {
      await Promise.all(
        pictures.slice(0, want - n).map(async (k, i) => {
          const body = await (await cache.match(k))!.blob();
          const name = k.url.replace(/(\.[a-z]+)$/i, `-copy${round}-${i}$1`);
          await cache.put(name, new Response(body, { headers: { 'Content-Type': body.type } }));
        }),
      );
      n = (await cache.keys()).length;
    }
  }, total);
}

export const storedFilesStart: Bench = {
  title: 'page start with stored files',
  async run({ browser, distDir }) {
    const work = mkdtempSync(join(tmpdir(), 'orvan-bench-stored-'));
    const content = generateLargeEvent(join(work, 'content'));
    await buildEngineStartPage(distDir);
    const staticFile = writeStaticPage(distDir);
    const service = await startService({ port: 0, dataDir: join(work, 'data'), distDir, contentDir: content });
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const page = await ctx.newPage();
      await syncedPage(page, service.url, 'index.html');
      const figures: Figure[] = [];
      const one = await storedFiles(page);
      for (const [label, total] of [['1x', one], ['10x', one * 10]] as const) {
        await fillTo(page, total);
        const files = await storedFiles(page);
        const starts: number[] = [];
        const engine: number[] = [];
        const halls: number[] = [];
        const plain: number[] = [];
        for (let i = -1; i < RUNS; i++) {
          await page.goto('about:blank');
          const s = await timedStart(page, service.url + '/index.html');
          await page.goto('about:blank');
          const e = await timedStart(page, service.url + '/bench-engine/index.html');
          await page.goto('about:blank');
          const h = await timedLoad(page, service.url + HALL);
          await page.goto('about:blank');
          const p = await timedLoad(page, service.url + '/' + staticFile);
          if (i < 0) continue;
          starts.push(s);
          engine.push(e);
          halls.push(h);
          plain.push(p);
        }
        figures.push(
          { name: `home page start, later launch, ${label} stored files (${files})`, ms: median(starts), limitName: 'bare engine start, same profile', limitMs: median(engine) },
          { name: `hall map page load from the documents copy, ${label} stored files`, ms: median(halls), limitName: 'plain page of the same bundle, same profile', limitMs: median(plain) },
        );
      }
      return figures;
    } finally {
      await ctx.close();
      await service.close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
