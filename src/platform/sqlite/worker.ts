/// <reference lib="webworker" />
// The database runs in its own worker so the page never waits on disk; the OPFS pool VFS keeps
// each committed transaction across page loads and crashes.
import sqlite3InitModule, { type Database as OoDatabase, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { delay } from '../delay.ts';
import { runBatch } from './runner.ts';
import type { Statement } from './protocol.ts';

type Request =
  | { id: number; kind: 'warm' }
  | { id: number; kind: 'open'; file: string }
  | { id: number; kind: 'batch'; file: string; statements: Statement[] };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Sqlite3Static | undefined;
let pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>> | undefined;
const open = new Map<string, OoDatabase>();

async function installPool(s: Sqlite3Static) {
  // A page that was just left may still hold the pool's file handles for a moment.
  let lastError: unknown;
  for (let attempt = 0; attempt < 60; attempt++) {
    try {
      return await s.installOpfsSAHPoolVfs({ name: 'orvan-documents-db', initialCapacity: 6 });
    } catch (e) {
      lastError = e;
      await delay(100);
    }
  }
  throw lastError;
}

let engine: Promise<{ sqlite3: Sqlite3Static; pool: NonNullable<typeof pool> }> | undefined;

/** The engine and its file pool, started once: by the page's first word to this worker. */
function startEngine() {
  engine ??= (async () => {
    sqlite3 = await sqlite3InitModule({
      print: (...a: unknown[]) => console.log(...a),
      // The engine announces that its other file-system back end needs cross-origin isolation;
      // this app uses the pool back end, which does not.
      printErr: (...a: unknown[]) => {
        if (!String(a[0]).includes('OPFS sqlite3_vfs')) console.error(...a);
      },
    } as Parameters<typeof sqlite3InitModule>[0]);
    pool = await installPool(sqlite3);
    return { sqlite3, pool };
  })().catch((e: unknown) => {
    // The next request tries again.
    engine = undefined;
    throw e;
  });
  return engine;
}

async function openFile(file: string): Promise<OoDatabase> {
  const existing = open.get(file);
  if (existing) return existing;
  const { pool } = await startEngine();
  const db = new pool.OpfsSAHPoolDb('/' + file);
  open.set(file, db);
  return db;
}

let current: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<Request>) => {
  const req = event.data;
  // Requests are served strictly in arrival order.
  current = current.then(async () => {
    try {
      if (req.kind === 'warm') {
        await startEngine();
      } else if (req.kind === 'open') {
        await openFile(req.file);
        scope.postMessage({ id: req.id, ok: true });
      } else {
        const db = open.get(req.file);
        if (!db || !sqlite3) throw new Error('database is not open');
        scope.postMessage({ id: req.id, ok: true, outcomes: runBatch(sqlite3, db, req.statements) });
      }
    } catch (e) {
      scope.postMessage({ id: req.id, ok: false, message: (e as Error).message ?? String(e) });
    }
  });
};
