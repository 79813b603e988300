import type { Database as OoDatabase, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FailedRow, Outcome, Row, SqlParam, Statement } from './protocol.ts';

const INSERTS = /^\s*(insert|replace)\b/i;

function bindable(value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' || typeof value === 'string') return value;
  return String(value);
}

const utf8 = new TextDecoder();

/** The engine's own C functions, called without the checks and conversions of their JS wrappers. */
interface RawExports {
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, i: number, value: number): number;
  sqlite3_bind_int64(stmt: number, i: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, value: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const SQLITE_TEXT = 3;

/**
 * Reads the rows of one statement by column name. The names are taken once per statement, and
 * texts are decoded straight from the engine's memory with their byte length (so a text holding
 * a NUL character comes back whole instead of ending at the NUL); a list of a few hundred rows
 * would otherwise spend most of its time in the engine's per-value wrappers.
 */
function rowReader(sqlite3: Sqlite3Static): (stmt: PreparedStatement) => Row {
  const { wasm } = sqlite3;
  const raw = wasm.exports as unknown as RawExports;
  let names: string[] = [];
  let named: PreparedStatement | undefined;
  let namedPointer = 0;
  return (stmt) => {
    const p = stmt.pointer as number;
    if (stmt !== named || p !== namedPointer) {
      names = [];
      for (let i = 0; i < stmt.columnCount; i++) names.push(stmt.getColumnName(i));
      named = stmt;
      namedPointer = p;
    }
    const row: Row = {};
    for (let i = 0; i < names.length; i++) {
      if (raw.sqlite3_column_type(p, i) === SQLITE_TEXT) {
        const at = raw.sqlite3_column_text(p, i);
        const bytes = raw.sqlite3_column_bytes(p, i);
        // The view is taken after the engine has written the text, as its memory may have grown.
        row[names[i]!] = bytes ? utf8.decode(wasm.heap8u().subarray(at, at + bytes)) : '';
      } else {
        row[names[i]!] = stmt.get(i) as Row[string];
      }
    }
    return row;
  };
}

function failure(e: unknown): Outcome {
  const err = e as { message?: string; resultCode?: number };
  return { ok: false, message: err.message ?? String(e), code: err.resultCode ?? 0 };
}

/** The rows of a packed bulk statement; an error when the text is no list of rows. */
function unpackRows(packed: Uint8Array | undefined): SqlParam[][] | Error | undefined {
  if (!packed) return undefined;
  try {
    const rows = JSON.parse(utf8.decode(packed)) as unknown;
    if (!Array.isArray(rows) || !rows.every(Array.isArray)) return new Error('packed rows are not a list of rows');
    return rows as SqlParam[][];
  } catch (e) {
    return new Error('packed rows are not readable: ' + (e as Error).message);
  }
}

/** Executes a batch on an open database of the official WebAssembly build. */
export function runBatch(sqlite3: Sqlite3Static, db: OoDatabase, statements: Statement[]): Outcome[] {
  const outcomes: Outcome[] = [];
  for (const st of statements) {
    const rows = st.rows ?? unpackRows(st.packedRows);
    const outcome = rows instanceof Error ? failure(rows) : rows ? runBulk(sqlite3, db, st.sql, rows, !!st.skipFailedRows) : runOne(sqlite3, db, st);
    outcomes.push(outcome);
    if (!outcome.ok) break;
  }
  return outcomes;
}

function runOne(sqlite3: Sqlite3Static, db: OoDatabase, st: Statement): Outcome {
  const before = db.changes(true, false) as number;
  try {
    const rows: Row[] = [];
    const readRow = rowReader(sqlite3);
    db.exec({
      sql: st.sql,
      bind: st.params.length ? st.params.map(bindable) : undefined,
      rowMode: 'stmt',
      callback: (stmt) => void rows.push(readRow(stmt as PreparedStatement)),
    });
    const rowsAffected = Number(db.changes(true, false)) - Number(before);
    const insertId = INSERTS.test(st.sql) && rowsAffected > 0 ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) : undefined;
    return { ok: true, rows, insertId, rowsAffected };
  } catch (e) {
    return failure(e);
  }
}


const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The bound text stays where it is until the row has been stepped. */
const SQLITE_STATIC = 0;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/**
 * One statement for many rows: prepared once, and each row's texts written into one reusable
 * buffer in the engine's memory and bound from there, so no row allocates or converts through
 * the engine's JS wrappers. Values bind as a single statement's would: null and undefined as
 * NULL, booleans as "true"/"false", whole numbers as integers, other numbers as reals.
 */
export function runBulk(sqlite3: Sqlite3Static, db: OoDatabase, sql: string, rows: SqlParam[][], skipFailedRows = false): Outcome {
  const { wasm, capi } = sqlite3;
  const raw = wasm.exports as unknown as RawExports;
  const dbPointer = db.pointer as number;
  let stmt;
  try {
    stmt = db.prepare(sql);
  } catch (e) {
    return failure(e);
  }
  const p = stmt.pointer as number;
  const count = stmt.parameterCount;
  const encoder = new TextEncoder();
  const bigInts = !!sqlite3.config.bigIntEnabled;
  let buffer = 0;
  let capacity = 0;
  let rowsAffected = 0;
  const failedRows: FailedRow[] = [];
  const rowError = (index: number, rc: number): FailedRow => ({
    index,
    message: `row ${index + 1}: ${capi.sqlite3_js_rc_str(rc) ?? 'SQLITE_ERROR'}: ${capi.sqlite3_errmsg(dbPointer)}`,
  });
  try {
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r]!;
      let need = 0;
      for (let k = 0; k < count; k++) {
        const v = row[k];
        if (typeof v === 'string') need += v.length * 3;
        else if (v !== null && v !== undefined && typeof v !== 'number') need += String(v).length * 3;
      }
      if (need > capacity) {
        if (buffer) wasm.dealloc(buffer);
        capacity = Math.max(need, capacity * 2, 4096);
        buffer = wasm.alloc(capacity) as number;
      }
      const heap = wasm.heap8u();
      let offset = 0;
      let rc = 0;
      for (let k = 0; k < count && !rc; k++) {
        const v = row[k];
        if (v === null || v === undefined) rc = raw.sqlite3_bind_null(p, k + 1);
        else if (typeof v === 'number') {
          if (Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX) rc = raw.sqlite3_bind_int(p, k + 1, v);
          else if (bigInts && Number.isSafeInteger(v)) rc = raw.sqlite3_bind_int64(p, k + 1, BigInt(v));
          else rc = raw.sqlite3_bind_double(p, k + 1, v);
        } else {
          const text = typeof v === 'string' ? v : String(bindable(v));
          const { written } = encoder.encodeInto(text, heap.subarray(buffer + offset, buffer + capacity));
          rc = raw.sqlite3_bind_text(p, k + 1, buffer + offset, written, SQLITE_STATIC);
          offset += written;
        }
      }
      if (!rc) {
        rc = raw.sqlite3_step(p);
        if (rc === SQLITE_DONE || rc === SQLITE_ROW) rc = 0;
      }
      if (rc) {
        const failed = rowError(r, rc);
        raw.sqlite3_reset(p);
        if (!skipFailedRows) return { ok: false, message: failed.message, code: rc };
        failedRows.push(failed);
        continue;
      }
      rowsAffected += raw.sqlite3_changes(dbPointer);
      raw.sqlite3_reset(p);
    }
  } finally {
    stmt.finalize();
    if (buffer) wasm.dealloc(buffer);
  }
  const insertId = INSERTS.test(sql) && rowsAffected > 0 ? Number(capi.sqlite3_last_insert_rowid(db)) : undefined;
  return { ok: true, rows: [], insertId, rowsAffected, ...(failedRows.length ? { failedRows } : {}) };
}
