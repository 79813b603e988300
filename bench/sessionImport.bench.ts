/**
 * Program import: the large event's "session.json" (and twice it) read from the documents folder
 * and merged into `Sessions` in the browser with the app's engine, the way the sessions step does
 * it (read and mapped in a worker, the rows handed to the database packed), beside the older way
 * on the page's own thread (parsed and mapped there, the rows copied to the database worker), and
 * beside the floor: the same file read, parsed and mapped, inserted by the fastest bulk insert in
 * one transaction by the same engine in a worker of its own. Each with the longest task the page
 * ran meanwhile: the attendee's taps wait behind it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../service/server.ts';
import { LARGE_EVENT, generateLargeEvent } from '../service/generate.ts';
import type { Bench, BenchContext, Figure } from './harness.ts';
import { buildBenchPage, median, projectModule } from './harness.ts';

/**
 * Counts the kept rounds only. The loop in `measure` starts at -1, so 5 here means six rounds are
 * run and the first is dropped.
 */
const RUNS = 5;
/**
 * The page sources below write `from ${src(...)}` with no quotes around it, so the value put in
 * has to be a complete quoted module specifier.
 */
const src = projectModule;

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>program import</title></head>
<body><script type="module" src="./main.ts"></script></body></html>`;

/**
 * Source of the page's script, kept as text. `ask` replaces the worker's `onmessage` on each call,
 * so only one request may be open at a time. `timed` shares the single `longest` between runs, so
 * runs must not overlap. It lets a frame and 100 ms pass and empties the observer, which keeps
 * earlier tasks out of the figure. Afterwards it waits 150 ms for entries reported late, and `ms`
 * is taken before that wait. The `ready` mark is set last, once `window.bench` exists.
 */
const MAIN = `
import { unzipSync } from 'fflate';
import { openDatabase, useEngine } from ${src('src/platform/database.ts')};
import { createWorkerEngine } from ${src('src/platform/sqlite/workerEngine.ts')};
import { documents } from ${src('src/platform/documents.ts')};
import { importSessions, importPackedSessions, sessionRow, CREATE_SESSIONS, UPSERT_SESSION } from ${src('src/sync/sessionData.ts')};
import { prepareSessions } from ${src('src/sync/sessionRows.ts')};

useEngine(createWorkerEngine);
const db = openDatabase('bench-sessions.db', '1.0', 'bench', 1);
const limit = new Worker(new URL('./limit.ts', import.meta.url), { type: 'module' });
const ask = (message) => new Promise((resolve) => { limit.onmessage = (e) => resolve(e.data); limit.postMessage(message); });

let longest = 0;
const watch = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
for (const type of ['longtask', 'long-animation-frame']) { try { watch.observe({ type, buffered: false }); } catch {} }
/** Runs the work and gives its time and the longest task (or frame) meanwhile. */
async function timed(work) {
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
  watch.takeRecords();
  longest = 0;
  const t0 = performance.now();
  await work();
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 150));
  for (const e of watch.takeRecords()) longest = Math.max(longest, e.duration);
  return { ms, longest };
}
const file = () => documents.read('session.json');

window.bench = {
  async prepare(url) {
    const zip = new Uint8Array(await (await fetch(url)).arrayBuffer());
    await documents.write('session.json', unzipSync(zip)['session.json']);
    return JSON.parse(await (await file()).text()).length;
  },
  worker: () => timed(async () => {
    const prepared = await prepareSessions(new Uint8Array(await (await file()).arrayBuffer()));
    if (prepared.kind !== 'rows') throw new Error('no rows');
    await importPackedSessions(db, prepared.packed, prepared.count, 0);
  }),
  page: () => timed(async () => {
    await importSessions(db, JSON.parse(await (await file()).text()), 0);
  }),
  limit: () => timed(async () => {
    const rows = JSON.parse(await (await file()).text()).map(sessionRow);
    await ask({ rows, create: CREATE_SESSIONS, insert: UPSERT_SESSION });
  }),
};
document.documentElement.dataset.ready = 'true';
`;

/**
 * Source of the worker behind the floor. It keeps its database in a pool with its own name, apart
 * from the app's file. Every message drops and creates the table again, so each round inserts into
 * an empty table, and the drop, the create and the rows all land in one commit. The create and
 * insert statements arrive with the message, so they are the ones the app's own module exports.
 */
const LIMIT = `
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBulk } from ${src('src/platform/sqlite/runner.ts')};
let sqlite3;
const ready = (async () => {
  sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-sessions-pool' });
  return new pool.OpfsSAHPoolDb('/bench-sessions-limit.db');
})();
self.onmessage = async ({ data }) => {
  const db = await ready;
  db.exec('BEGIN');
  db.exec('DROP TABLE IF EXISTS Sessions');
  db.exec(data.create);
  const outcome = runBulk(sqlite3, db, data.insert, data.rows);
  if (!outcome.ok) throw new Error(outcome.message);
  db.exec('COMMIT');
  self.postMessage('done');
};
`;

/**
 * `ms` ends with the work itself, while `longest` also covers the short wait after it and stays 0
 * when the browser reported no long task or frame.
 */
type Timed = { ms: number; longest: number };
/**
 * Describes the `window.bench` object that `MAIN` builds. That script is text here, so the type
 * checker can't compare the two, and a changed method has to be changed in both places.
 */
type Api = { bench: { prepare(u: string): Promise<number>; worker(): Promise<Timed>; page(): Promise<Timed>; limit(): Promise<Timed> } };

/**
 * Measures one size of the event with a service and a browser profile of its own. The folders
 * carry the scale in their names, so the 1x and 2x content and data stay apart under the same
 * `work` folder.
 */
async function measure(browser: BenchContext['browser'], distDir: string, work: string, scale: number): Promise<Figure[]> {
  const content = generateLargeEvent(join(work, 'content-' + scale), { ...LARGE_EVENT, sessionRows: LARGE_EVENT.sessionRows * scale });
  const service = await startService({ port: 0, dataDir: join(work, 'data-' + scale), distDir, contentDir: content });
  const ctx = await browser.newContext();
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(service.url + '/bench-sessions/index.html');
    await page.waitForFunction(() => document.documentElement.dataset['ready'] === 'true');
    // Downloads and stores the file once, before any timing, so the network has no part in the
    // figures. The address goes in as an argument because the callback runs in the browser and
    // can't see this function's variables.
    const rows = await page.evaluate((u) => (window as unknown as Api).bench.prepare(u), service.url + '/NewPlazimuth-ws/api/Session/2017');
    const runs = { worker: [] as Timed[], page: [] as Timed[], limit: [] as Timed[] };
    // Round -1 warms up the engine, the workers and the stored file, and its times are thrown
    // away.
    for (let i = -1; i < RUNS; i++) {
      // The three ways take turns within each round, so a slow spell of the machine touches all of
      // them and not just one.
      for (const way of ['worker', 'page', 'limit'] as const) {
        const t = await page.evaluate((w) => (window as unknown as Api).bench[w](), way);
        if (i >= 0) runs[way].push(t);
      }
    }
    const ms = (ts: Timed[]) => median(ts.map((t) => t.ms));
    // The worst run counts here, not the median: longest tasks of 40, 0, 120, 60 and 55 ms give
    // 120, since a single long block is what a tap would wait behind.
    const worst = (ts: Timed[]) => Math.max(...ts.map((t) => t.longest));
    const limitName = 'same file read and rows, fastest bulk insert in a worker, one transaction';
    return [
      { name: `program import, ${scale}x (${rows} rows): read and mapped in a worker, rows packed`, ms: ms(runs.worker), limitName, limitMs: ms(runs.limit), longestTaskMs: worst(runs.worker) },
      { name: `program import, ${scale}x: parsed and mapped on the page (the older way)`, ms: ms(runs.page), limitName, limitMs: ms(runs.limit), longestTaskMs: worst(runs.page) },
    ];
  } finally {
    await ctx.close();
    await service.close();
  }
}

export const sessionImport: Bench = {
  title: 'program import of the large event',
  async run({ browser, distDir }) {
    const work = mkdtempSync(join(tmpdir(), 'orvan-bench-program-'));
    // The page has to be in `distDir` before `measure` opens it. It is built once and serves both
    // scales.
    await buildBenchPage('bench-sessions', distDir, { 'index.html': PAGE, 'main.ts': MAIN, 'limit.ts': LIMIT });
    try {
      // The second `measure` starts only when the first has ended, so the two sizes never compete
      // for the machine.
      return [...(await measure(browser, distDir, work, 1)), ...(await measure(browser, distDir, work, 2))];
    } finally {
      // Comes after `measure` has closed its service, whose content and data folders lie in here.
      rmSync(work, { recursive: true, force: true });
    }
  },
};
