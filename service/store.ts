/**
 * The service's own data, kept in one SQLite file under the data folder. Every statement
 * binds its values; none is built from request text.
 */
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** The part of better-sqlite3 the service uses; the package ships no type declarations. */
export interface Statement {
  run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}
export interface Database {
  prepare(sql: string): Statement;
  exec(sql: string): void;
  pragma(sql: string): unknown;
  close(): void;
}
type DatabaseConstructor = new (file: string) => Database;

const Sqlite = createRequire(import.meta.url)('better-sqlite3') as DatabaseConstructor;

export interface LoggedRequest {
  method: string;
  members: Array<[string, unknown]>;
  at: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS request_log (
  id INTEGER PRIMARY KEY,
  method TEXT NOT NULL,
  members TEXT NOT NULL, -- JSON array of [name, value] pairs, in the order the app wrote them
  at TEXT NOT NULL
);
`;

/** Names of members that carry a password, at any depth; their values never reach the disk. */
const SECRET_NAME = /password$/i;

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_NAME.test(k) ? '***' : maskSecrets(v)]));
  }
  return value;
}

function maskMembers(members: Array<[string, unknown]>): Array<[string, unknown]> {
  return members.map(([name, value]) => [name, SECRET_NAME.test(name) ? '***' : maskSecrets(value)]);
}

export class Store {
  private readonly db: Database;
  private readonly insertLog: Statement;
  private readonly selectLog: Statement;
  private readonly selectLogByMethod: Statement;
  private readonly deleteLog: Statement;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Sqlite(join(dataDir, 'service.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    this.insertLog = this.db.prepare('INSERT INTO request_log (method, members, at) VALUES (?, ?, ?)');
    this.selectLog = this.db.prepare('SELECT method, members, at FROM request_log ORDER BY id');
    this.selectLogByMethod = this.db.prepare('SELECT method, members, at FROM request_log WHERE method = ? ORDER BY id');
    this.deleteLog = this.db.prepare('DELETE FROM request_log');
  }

  logRequest(method: string, members: Array<[string, unknown]>, at: Date): void {
    this.insertLog.run(method, JSON.stringify(maskMembers(members)), at.toISOString());
  }

  /** The logged requests, oldest first; only those of one method when it is given. */
  requests(method?: string): LoggedRequest[] {
    const rows = (method === undefined ? this.selectLog.all() : this.selectLogByMethod.all(method)) as Array<{ method: string; members: string; at: string }>;
    return rows.map((row) => ({ method: row.method, members: JSON.parse(row.members) as Array<[string, unknown]>, at: row.at }));
  }

  resetLog(): void {
    this.deleteLog.run();
  }

  /** The SQLite file itself, for the parts of the service that keep their own tables in it. */
  get sqlite(): Database {
    return this.db;
  }

  close(): void {
    this.db.close();
  }
}

/** A part of the service that keeps its own tables: one instance per store, made when first asked for. */
export function perStore<T>(make: (db: Database) => T): (store: Store) => T {
  const made = new WeakMap<Store, T>();
  return (store) => {
    let part = made.get(store);
    if (part === undefined) {
      part = make(store.sqlite);
      made.set(store, part);
    }
    return part;
  };
}
