import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runBatch } from './runner.ts';
import type { SqlEngine } from './protocol.ts';

let module: Promise<Sqlite3Static> | undefined;

/** The same engine as the browser's, held in memory: for Node tests and benchmarks. */
export function createMemoryEngine(): SqlEngine {
  module ??= sqlite3InitModule();
  const ready = module.then((sqlite3) => ({ sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') }));
  return {
    async run(statements) {
      const { sqlite3, db } = await ready;
      return runBatch(sqlite3, db, statements);
    },
  };
}
