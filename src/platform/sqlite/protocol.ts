/** What travels between the database facade and the SQLite engine (worker or in-process). */

export type SqlParam = string | number | null | undefined | boolean;

export interface Statement {
  sql: string;
  params: SqlParam[];
}

export type Row = Record<string, unknown>;

export type Outcome =
  | { ok: true; rows: Row[]; insertId: number | undefined; rowsAffected: number }
  | { ok: false; message: string; code: number };

/**
 * Runs statements in order and stops at the first failure, so the caller can decide whether
 * the rest of the transaction goes on. The returned list ends with the failed statement's outcome.
 */
export interface SqlEngine {
  run(statements: Statement[]): Promise<Outcome[]>;
}
