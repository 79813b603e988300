import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Outcome, Row, Statement } from './protocol.ts';

const INSERTS = /^\s*(insert|replace)\b/i;

function bindable(value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' || typeof value === 'string') return value;
  return String(value);
}

/** Executes a batch on an open database of the official WebAssembly build. */
export function runBatch(sqlite3: Sqlite3Static, db: OoDatabase, statements: Statement[]): Outcome[] {
  const outcomes: Outcome[] = [];
  for (const st of statements) {
    const before = db.changes(true, false) as number;
    try {
      const rows = db.exec({
        sql: st.sql,
        bind: st.params.length ? st.params.map(bindable) : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as Row[];
      const rowsAffected = Number(db.changes(true, false)) - Number(before);
      const insertId =
        INSERTS.test(st.sql) && rowsAffected > 0
          ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db))
          : undefined;
      outcomes.push({ ok: true, rows, insertId, rowsAffected });
    } catch (e) {
      const err = e as { message?: string; resultCode?: number };
      outcomes.push({ ok: false, message: err.message ?? String(e), code: err.resultCode ?? 0 });
      break;
    }
  }
  return outcomes;
}
