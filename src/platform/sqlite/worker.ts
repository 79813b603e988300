/// <reference lib="webworker" />
// The database runs in its own worker so the page never waits on disk; the OPFS pool VFS keeps
// each committed transaction across page loads and crashes.
import sqlite3InitModule, { type Database as OoDatabase, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { delay } from '../delay.ts';
import { runBatch } from './runner.ts';
import { shareDatabase, type LocksLike } from './sharing.ts';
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

/** Whether the connection is outside a transaction (the engine's function; its typings leave it out). */
interface AutoCommit {
  sqlite3_get_autocommit(db: number): number;
}

/** This tab's id among the app's tabs that share the file. */
const tab = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random()).slice(2);

const sharing = shareDatabase(
  tab,
  new BroadcastChannel('orvan-database'),
  (self.navigator as Navigator | undefined)?.locks as unknown as LocksLike | undefined,
  {
    open: async (file) => void (await openFile(file)),
    run: async (file, statements) => {
      const db = await openFile(file);
      return runBatch(sqlite3!, db, statements);
    },
    inTransaction: (file) => {
      const db = open.get(file);
      return !!db && !!sqlite3 && (sqlite3.capi as unknown as AutoCommit).sqlite3_get_autocommit(db.pointer as number) === 0;
    },
  },
  // The tab that takes the file over starts its engine at once.
  () => void startEngine().catch(() => undefined),
);

let current: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<Request>) => {
  const req = event.data;
  // Requests are served strictly in arrival order.
  current = current.then(async () => {
    try {
      if (req.kind === 'warm') {
        // Only the tab that owns the file starts the engine; the others send their statements.
        if (sharing.owns()) await startEngine();
      } else {
        const reply = await sharing.serve(req.kind === 'open' ? { kind: 'open', file: req.file } : { kind: 'batch', file: req.file, statements: req.statements });
        scope.postMessage({ id: req.id, ok: reply.ok, outcomes: reply.outcomes, message: reply.message });
      }
    } catch (e) {
      scope.postMessage({ id: req.id, ok: false, message: (e as Error).message ?? String(e) });
    }
  });
};
