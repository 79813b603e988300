import type { Database as OoDatabase, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Outcome, Row, Statement } from './protocol.ts';

const INSERTS = /^\s*(insert|replace)\b/i;

function bindable(value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' || typeof value === 'string') return value;
  return String(value);
}

const utf8 = new TextDecoder();

/**
 * One result row by column name. Texts are read with their byte length (as the bytes of the
 * column), so a text holding a NUL character comes back whole instead of ending at the NUL.
 */
function readRow(sqlite3: Sqlite3Static, stmt: PreparedStatement): Row {
  const row: Row = {};
  for (let i = 0; i < stmt.columnCount; i++) {
    const name = stmt.getColumnName(i);
    if (sqlite3.capi.sqlite3_column_type(stmt.pointer!, i) === sqlite3.capi.SQLITE_TEXT) {
      row[name] = utf8.decode((stmt.get(i, sqlite3.capi.SQLITE_BLOB) as Uint8Array | null) ?? new Uint8Array(0));
    } else {
      row[name] = stmt.get(i) as Row[string];
    }
  }
  return row;
}

/** Executes a batch on an open database of the official WebAssembly build. */
export function runBatch(sqlite3: Sqlite3Static, db: OoDatabase, statements: Statement[]): Outcome[] {
  const outcomes: Outcome[] = [];
  for (const st of statements) {
    const before = db.changes(true, false) as number;
    try {
      const rows: Row[] = [];
      db.exec({
        sql: st.sql,
        bind: st.params.length ? st.params.map(bindable) : undefined,
        rowMode: 'stmt',
        callback: (stmt) => void rows.push(readRow(sqlite3, stmt as PreparedStatement)),
      });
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
