/** What travels between the database facade and the SQLite engine (worker or in-process). */

export type SqlParam = string | number | null | undefined | boolean;

export interface Statement {
  sql: string;
  params: SqlParam[];
  /**
   * A bulk statement: the SQL runs once per row, prepared once. A failing row fails the
   * statement (and so, unless handled, its transaction), or with `skipFailedRows` is left out
   * and reported in the outcome.
   */
  rows?: SqlParam[][];
  /**
   * The rows of a bulk statement as the UTF-8 JSON text of an array of arrays, in place of
   * `rows`: a page that got its rows ready in a worker hands them on without reading them, and the
   * engine reads them on its own thread.
   */
  packedRows?: Uint8Array;
  skipFailedRows?: boolean;
}

export type Row = Record<string, unknown>;

/** A row of a bulk statement that was left out, by its place in the rows given (from 0). */
export interface FailedRow {
  index: number;
  message: string;
}

export type Outcome =
  | { ok: true; rows: Row[]; insertId: number | undefined; rowsAffected: number; failedRows?: FailedRow[] }
  | { ok: false; message: string; code: number };

/**
 * Runs statements in order and stops at the first failure, so the caller can decide whether
 * the rest of the transaction goes on. The returned list ends with the failed statement's outcome.
 */
export interface SqlEngine {
  run(statements: Statement[]): Promise<Outcome[]>;
}
