/**
 * Whole content sync: the large generated event synced by the app in the browser, from the tap
 * on "Data Sync" to the "Finish" button, with the full packages (the phone's zone is made to
 * look moved, as after a first launch), and the first sync of a new phone into an empty store.
 * Then the service is stopped and started again on the same port (so the phone keeps its origin
 * and storage) with another edition of the event, whose every dataset and picture changed, and
 * the phone syncs that. Beside them, in the same profile and against the same service: the same
 * addresses downloaded, the same rows inserted by the fastest bulk insert per table, one
 * transaction each, by the same engine in a worker of its own, and the packages' files unzipped
 * and written to a cache as the documents folder keeps them, all overlapped as the fastest client
 * could (every download at once, each import as soon as its download is in). The syncs also
 * report the longest task the page ran meanwhile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startService, type RunningService } from '../service/server.ts';
import { generateLargeEvent } from '../service/generate.ts';
import type { Bench } from './harness.ts';
import { buildBenchPage, median, projectModule } from './harness.ts';

const RUNS = 3;
const SYNC_TIMEOUT = 300000;
const src = projectModule;

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>full sync limit</title></head>
<body><script type="module" src="./main.ts"></script></body></html>`;

/** What the chain fetches from the large event, in its order (no beacon report is pending). */
const REQUESTS: Array<[path: string, body?: string]> = [
  ['/plazimuth-ws/2017_android_appconfig.xml?time=1'],
  ['/NewPlazimuth-ws/api/Exhibitor/2017'],
  ['/plazimuth-ws/service.asmx/SelectEnhanceList', "{'EventID':'2017','time':'1'}"],
  ['/plazimuth-ws/service.asmx/SelectProductShowcase', "{'EventID':'2017','time':'1'}"],
  ['/NewPlazimuth-ws/api/ProductShowcaseSync/2017'],
  ['/NewPlazimuth-ws/api/Session/2017'],
  ['/plazimuth-ws/service.asmx/getScheduleSession', "{'EventID':'2017','time':'1'}"],
  ['/plazimuth-ws/service.asmx/SelectDirection', "{'FacilityID':'1','SyncDate':''}"],
  ['/NewPlazimuth-ws/api/EnhancedSync/2017'],
  ['/plazimuth-ws/2017_android.json?time=1'],
  ['/plazimuth-ws/2017_android.zip?time=1'],
  ['/plazimuth-ws/service.asmx/Currenttime', '{"offTime":"0"}'],
];

const MAIN = `
import { unzipSync, strFromU8 } from 'fflate';
import { enhanceRow, exhibitorRow } from ${src('src/sync/exhibitorData.ts')};
import { showcaseRow } from ${src('src/sync/showcaseData.ts')};
import { sessionRow } from ${src('src/sync/sessionData.ts')};
import { scheduleRow } from ${src('src/sync/scheduleData.ts')};
import { directionRow } from ${src('src/sync/directionData.ts')};

const limit = new Worker(new URL('./limit.ts', import.meta.url), { type: 'module' });
const ask = (message) => new Promise((resolve) => { limit.onmessage = (e) => resolve(e.data); limit.postMessage(message); });
const json = (bytes) => JSON.parse(new TextDecoder().decode(bytes));

window.bench = {
  /**
   * The fastest client: every download at once, each dataset inserted as soon as it is in (one
   * transaction per table, one table after another in the worker), each package's files written
   * as soon as it is in. The time until the last of them has ended.
   */
  async limitOnce(requests) {
    const t0 = performance.now();
    const bodies = requests.map(([path, body]) => {
      const init = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body };
      return fetch(path, init).then((r) => r.arrayBuffer()).then((b) => new Uint8Array(b));
    });
    const datasets = [
      [1, 'MasterExhibitor', (b) => json(b).map(exhibitorRow)],
      [2, 'EnhanceList', (b) => json(b).d.map(enhanceRow)],
      [3, 'Productshowcase', (b) => json(b).d.map(showcaseRow)],
      [5, 'Sessions', (b) => JSON.parse(strFromU8(unzipSync(b)['session.json'])).map(sessionRow)],
      [6, 'Schedule', (b) => json(b).d.map((r) => scheduleRow(r, 0))],
      [7, 'Directions', (b) => json(b).d.map(directionRow)],
    ];
    let rows = 0;
    let inserting = Promise.resolve();
    for (const [i, table, map] of datasets) {
      const ready = bodies[i].then(map);
      inserting = inserting.then(async () => {
        const r = await ready;
        rows += r.length;
        await ask([[table, r]]);
      });
    }
    // The packages' files written to a cache as the documents folder keeps them, a few at a time.
    const cache = await caches.open('bench-fullsync-documents');
    let files = 0;
    const writing = Promise.all([4, 5, 8, 10].map(async (i) => {
      const entries = Object.entries(unzipSync(await bodies[i])).filter(([name]) => !name.endsWith('/'));
      files += entries.length;
      let next = 0;
      const writer = async () => {
        while (next < entries.length) {
          const [name, data] = entries[next++];
          await cache.put(new URL('/bench-documents/' + name, location.origin).href, new Response(data));
        }
      };
      await Promise.all(Array.from({ length: 4 }, writer));
    }));
    const all = await Promise.all(bodies);
    await Promise.all([inserting, writing]);
    return { ms: performance.now() - t0, bytes: all.reduce((n, b) => n + b.length, 0), rows, files };
  },
};
document.documentElement.dataset.ready = 'true';
`;

const LIMIT = `
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBulk } from ${src('src/platform/sqlite/runner.ts')};
let sqlite3;
const ready = (async () => {
  sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-fullsync-pool' });
  return new pool.OpfsSAHPoolDb('/bench-fullsync.db');
})();
self.onmessage = async ({ data }) => {
  const db = await ready;
  for (const [table, rows] of data) {
    const width = rows.length ? rows[0].length : 1;
    const columns = Array.from({ length: width }, (_, i) => 'c' + i);
    db.exec('BEGIN');
    db.exec('DROP TABLE IF EXISTS ' + table);
    db.exec('CREATE TABLE ' + table + ' (' + columns.join(', ') + ')');
    const outcome = runBulk(sqlite3, db, 'INSERT INTO ' + table + ' VALUES (' + columns.map(() => '?').join(', ') + ')', rows);
    if (!outcome.ok) throw new Error(outcome.message);
    db.exec('COMMIT');
  }
  self.postMessage('done');
};
`;

const started = (page: Page) => page.waitForFunction(() => document.documentElement.dataset['started'] === 'true', undefined, { timeout: SYNC_TIMEOUT });

/** Waits for the end of a sync, whose success reloads the page by itself a second later. */
async function syncEnded(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Finish' }).waitFor({ timeout: SYNC_TIMEOUT });
}

/** The panel's rows that did not end done: a sync that failed somewhere measures something else. */
function rowsNotDone(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#syncDataPanel .sync-row')].filter((r) => !r.hidden && r.dataset['state'] !== 'done').map((r) => `${r.id} ${r.dataset['state'] ?? 'pending'}`),
  );
}

/** Starts noting the longest task (or frame) of the page from now on. */
async function watchLongest(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { longestTask: number };
    w.longestTask = 0;
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longestTask = Math.max(w.longestTask, e.duration);
    });
    for (const type of ['longtask', 'long-animation-frame']) {
      try {
        watch.observe({ type, buffered: false });
      } catch {
        // a browser without this kind of entry
      }
    }
  });
}
const longest = (page: Page) => page.evaluate(() => (window as unknown as { longestTask: number }).longestTask);

/** From the tap on "Data Sync" to "Finish", with every package asked for whole; back on the reloaded page after. */
async function timedSync(page: Page, tasks: number[] = []): Promise<number> {
  // A zone other than the one recorded makes the sync fetch every package whole.
  await page.evaluate(() => localStorage.setItem('lastTZ', 'elsewhere'));
  await page.reload();
  await started(page);
  await watchLongest(page);
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Data Sync' }).click();
  await syncEnded(page);
  const ms = Date.now() - t0;
  tasks.push(await longest(page));
  const failed = await rowsNotDone(page);
  if (failed.length) throw new Error(`the sync did not end well: ${failed.join(', ')}`);
  await page.waitForEvent('load', { timeout: SYNC_TIMEOUT });
  await started(page);
  return ms;
}

export const fullSync: Bench = {
  title: 'whole content sync of the large event',
  async run({ browser, distDir }) {
    const work = mkdtempSync(join(tmpdir(), 'orvan-bench-fullsync-'));
    await buildBenchPage('bench-fullsync', distDir, { 'index.html': PAGE, 'main.ts': MAIN, 'limit.ts': LIMIT });
    const dataDir = join(work, 'data');
    let service: RunningService = await startService({ port: 0, dataDir, distDir, largeEventEdition: 1 });
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      // The first launch syncs by itself into the empty store; after its end the page reloads.
      const t0 = Date.now();
      await page.goto(service.url + '/index.html');
      await started(page);
      await syncEnded(page);
      const firstSync = Date.now() - t0;
      await page.waitForEvent('load', { timeout: SYNC_TIMEOUT });
      await started(page);

      const syncs: number[] = [];
      const syncTasks: number[] = [];
      for (let i = 0; i < RUNS; i++) syncs.push(await timedSync(page, syncTasks));

      type Limit = { ms: number; bytes: number; rows: number; files: number };
      type Api = { bench: { limitOnce(r: typeof REQUESTS): Promise<Limit> } };
      /**
       * The floor against what the service serves now, in a tab of its own that is closed after:
       * a second tab left open would put the app's tab in the background, where timers slow down.
       */
      const floor = async (): Promise<Limit[]> => {
        const limitPage = await ctx.newPage();
        await limitPage.goto(service.url + '/bench-fullsync/index.html');
        await limitPage.waitForFunction(() => document.documentElement.dataset['ready'] === 'true');
        const limits: Limit[] = [];
        // The first run opens the engine; it is not counted.
        for (let i = -1; i < RUNS; i++) {
          const r = await limitPage.evaluate((req) => (window as unknown as Api).bench.limitOnce(req), REQUESTS);
          if (i >= 0) limits.push(r);
        }
        await limitPage.close();
        return limits;
      };
      const limits = await floor();

      // The event republished: each sync meets an edition it has not stored yet.
      const changed: number[] = [];
      const changedTasks: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await service.close();
        service = await startService({ port: service.port, dataDir, distDir, largeEventEdition: 2 + i });
        changed.push(await timedSync(page, changedTasks));
      }
      const changedLimits = await floor();

      const { bytes, rows, files } = limits[0]!;
      const limitName = `same bytes downloaded + same rows bulk-inserted, one transaction per table + same ${files} files written, overlapped`;
      const changedName = `same bytes downloaded + same rows bulk-inserted, one transaction per table + same ${changedLimits[0]!.files} files written, overlapped`;
      return [
        { name: `first sync into an empty store, page open to "Finish" (${(bytes / 1e6).toFixed(1)} MB, ${rows} rows)`, ms: firstSync, limitName, limitMs: median(limits.map((l) => l.ms)) },
        { name: 'sync from "Data Sync" to "Finish", full packages again', ms: median(syncs), limitName, limitMs: median(limits.map((l) => l.ms)), longestTaskMs: Math.max(...syncTasks) },
        {
          name: `re-sync after the content changed (another edition: ${changedLimits[0]!.rows} other rows, pictures drawn anew), full packages`,
          ms: median(changed),
          limitName: changedName,
          limitMs: median(changedLimits.map((l) => l.ms)),
          longestTaskMs: Math.max(...changedTasks),
        },
      ];
    } finally {
      await ctx.close();
      await service.close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};

/** The program of an event ten times the large one: 150,000 session rows, some 120 MB of JSON. */
const TEN_TIMES = { exhibitors: 640, sessionRows: 150000 };

export const tenTimesSync: Bench = {
  title: 'first sync of an event with ten times the program',
  async run({ browser, distDir }) {
    const work = mkdtempSync(join(tmpdir(), 'orvan-bench-tenfold-'));
    await buildBenchPage('bench-fullsync', distDir, { 'index.html': PAGE, 'main.ts': MAIN, 'limit.ts': LIMIT });
    const content = generateLargeEvent(join(work, 'content'), TEN_TIMES);
    const service = await startService({ port: 0, dataDir: join(work, 'data'), distDir, contentDir: content });
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      const t0 = Date.now();
      await page.goto(service.url + '/index.html');
      await started(page);
      await watchLongest(page);
      await syncEnded(page);
      const ms = Date.now() - t0;
      const task = await longest(page);
      const failed = await rowsNotDone(page);
      await page.waitForEvent('load', { timeout: SYNC_TIMEOUT });
      await started(page);
      const stored = await page.evaluate(() =>
        (window as unknown as { orvanDebug: { query(s: string, p: string[]): Promise<Array<{ n: number }>> } }).orvanDebug.query('SELECT COUNT(*) AS n FROM Sessions', []),
      ).catch(() => [{ n: 0 }]); // no program stored: no table either
      const limitPage = await ctx.newPage();
      await limitPage.goto(service.url + '/bench-fullsync/index.html');
      await limitPage.waitForFunction(() => document.documentElement.dataset['ready'] === 'true');
      type Api = { bench: { limitOnce(r: typeof REQUESTS): Promise<{ ms: number }> } };
      // The floor reads the program on the page: a phone may run out of room for it where the app does not.
      const limit = await limitPage.evaluate((req) => (window as unknown as Api).bench.limitOnce(req), REQUESTS).catch((e: unknown) => {
        console.log('  (the floor did not run: ' + String((e as Error).message ?? e).slice(0, 200) + ')');
        return { ms: 0 };
      });
      await limitPage.close();
      const outcome = failed.length ? `NOT whole: ${failed.join(', ')}` : 'whole';
      return [
        {
          name: `first sync, ${TEN_TIMES.sessionRows} session rows: ${outcome}, ${stored[0]?.n ?? 0} session rows stored`,
          ms,
          limitName: 'same downloads, inserts and writes, overlapped',
          limitMs: limit.ms,
          longestTaskMs: task,
        },
      ];
    } finally {
      await ctx.close();
      await service.close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
