/**
 * Exhibitor import: the large event's exhibitor file read from the documents folder, parsed and
 * imported into `MasterExhibitor` by the sync's own import, in the browser with the app's engine
 * (the database worker over the origin-private file system), beside the same file read, parsed
 * and turned into the same rows, inserted by the fastest bulk insert in one transaction by the
 * same engine in a worker of its own; at the large event's size and three times it.
 *
 * The page that runs both is built here from a small entry over the app's modules and served by
 * a second sample service that hands out the generated large event.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../service/server.ts';
import { LARGE_EVENT, generateLargeEvent } from '../service/generate.ts';
import type { Bench, BenchContext, Figure } from './harness.ts';
import { buildBenchPage, median, projectModule } from './harness.ts';

const RUNS = 5;
const src = projectModule;

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>exhibitor import</title></head>
<body><script type="module" src="./main.ts"></script></body></html>`;

const MAIN = `
import { openDatabase, useEngine } from ${src('src/platform/database.ts')};
import { createWorkerEngine } from ${src('src/platform/sqlite/workerEngine.ts')};
import { documents } from ${src('src/platform/documents.ts')};
import { download } from ${src('src/platform/http.ts')};
import { importExhibitors, exhibitorRow, CREATE_EXHIBITORS, INSERT_EXHIBITOR } from ${src('src/sync/exhibitorData.ts')};

useEngine(createWorkerEngine);
const db = openDatabase('bench-import.db', '1.0', 'bench', 1);
const limit = new Worker(new URL('./limit.ts', import.meta.url), { type: 'module' });
const ask = (message) => new Promise((resolve) => { limit.onmessage = (e) => resolve(e.data); limit.postMessage(message); });

window.bench = {
  async prepare(url) {
    await download(url, 'exhibitor.json');
    const list = JSON.parse(await (await documents.read('exhibitor.json')).text());
    return list.length;
  },
  async importOnce() {
    const t0 = performance.now();
    const list = JSON.parse(await (await documents.read('exhibitor.json')).text());
    await importExhibitors(db, list);
    return performance.now() - t0;
  },
  // The same file read, parsed and turned into rows as the import does; only the writing differs.
  async limitOnce() {
    const t0 = performance.now();
    const list = JSON.parse(await (await documents.read('exhibitor.json')).text());
    const rows = list.map(exhibitorRow);
    await ask({ rows, create: CREATE_EXHIBITORS, insert: INSERT_EXHIBITOR });
    return performance.now() - t0;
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
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-limit-pool' });
  return new pool.OpfsSAHPoolDb('/bench-limit.db');
})();
self.onmessage = async ({ data }) => {
  const db = await ready;
  db.exec('BEGIN');
  db.exec('DROP TABLE IF EXISTS MasterExhibitor');
  db.exec(data.create);
  const outcome = runBulk(sqlite3, db, data.insert, data.rows);
  if (!outcome.ok) throw new Error(outcome.message);
  db.exec('COMMIT');
  self.postMessage('done');
};
`;

/** One import size: the large event's exhibitors times `scale`. */
async function measure(browser: BenchContext['browser'], distDir: string, work: string, scale: number): Promise<Figure> {
  const content = generateLargeEvent(join(work, 'content-' + scale), { ...LARGE_EVENT, exhibitors: LARGE_EVENT.exhibitors * scale });
  const service = await startService({ port: 0, dataDir: join(work, 'data-' + scale), distDir, contentDir: content });
  const ctx = await browser.newContext();
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(service.url + '/bench-import/index.html');
    await page.waitForFunction(() => document.documentElement.dataset['ready'] === 'true');
    type Api = { bench: { prepare(u: string): Promise<number>; importOnce(): Promise<number>; limitOnce(): Promise<number> } };
    const rows = await page.evaluate((u) => (window as unknown as Api).bench.prepare(u), service.url + '/NewPlazimuth-ws/api/Exhibitor/2017');
    const imports: number[] = [];
    const limits: number[] = [];
    // The first run of each opens its engine; it is not counted.
    for (let i = -1; i < RUNS; i++) {
      const imported = await page.evaluate(() => (window as unknown as Api).bench.importOnce());
      const limited = await page.evaluate(() => (window as unknown as Api).bench.limitOnce());
      if (i < 0) continue;
      imports.push(imported);
      limits.push(limited);
    }
    return {
      name: `import of exhibitor.json into MasterExhibitor, ${scale}x (${rows} rows)`,
      ms: median(imports),
      limitName: 'same file read and rows, fastest bulk insert, one transaction',
      limitMs: median(limits),
    };
  } finally {
    await ctx.close();
    await service.close();
  }
}

export const exhibitorImport: Bench = {
  title: 'exhibitor import of the large event',
  async run({ browser, distDir }) {
    const work = mkdtempSync(join(tmpdir(), 'orvan-bench-import-'));
    await buildBenchPage('bench-import', distDir, { 'index.html': PAGE, 'main.ts': MAIN, 'limit.ts': LIMIT });
    try {
      return [await measure(browser, distDir, work, 1), await measure(browser, distDir, work, 3)];
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};
