/**
 * The local database, with the transaction model the features are written against:
 * transactions run one at a time in the order they were begun, every callback runs after the
 * calling code has returned, rows are read by column name, inserts report their row id, and a
 * failing statement calls its own error callback and undoes its transaction unless that callback
 * returns false.
 */
import type { FailedRow, Outcome, Row, SqlEngine, SqlParam, Statement } from './sqlite/protocol.ts';

export type { FailedRow, Row, SqlParam } from './sqlite/protocol.ts';

export interface SqlError {
  code: number;
  message: string;
}

export interface ResultSet {
  rows: { length: number; item(index: number): Row; toArray(): Row[] };
  insertId: number | undefined;
  rowsAffected: number;
  /** The rows a bulk statement left out (only when it was asked to skip failing rows). */
  failedRows: FailedRow[];
}

export type StatementCallback = (tx: Transaction, result: ResultSet) => void;
/** Returning false marks the error as handled, so the transaction goes on. */
export type StatementErrorCallback = (tx: Transaction, error: SqlError) => boolean | void;

export interface BulkOptions {
  /** Leave a failing row out (reported in `failedRows`) instead of failing the statement. */
  skipFailedRows?: boolean;
}

export interface Transaction {
  executeSql(
    sql: string,
    params?: SqlParam[],
    success?: StatementCallback,
    error?: StatementErrorCallback,
  ): void;
  /**
   * One statement for many rows, as a content import writes them: the text is sent and prepared
   * once and every row bound in turn, in this transaction. The result counts every row's
   * effects; a failing row is the statement's failure (so, unless handled, the transaction's).
   */
  /** `rows` may come packed (see `Statement.packedRows`): the page then never reads them. */
  executeBulk(
    sql: string,
    rows: SqlParam[][] | Uint8Array,
    success?: StatementCallback,
    error?: StatementErrorCallback,
    options?: BulkOptions,
  ): void;
}

export interface Database {
  readonly name: string;
  readonly version: string;
  readonly displayName: string;
  readonly estimatedSize: number;
  transaction(
    callback: (tx: Transaction) => void,
    error?: (error: SqlError) => void,
    success?: () => void,
  ): void;
  /**
   * One statement that only reads, in its place in the queue. Reads queued one after another
   * (the start-up chain's above all) go to the engine together, in one round trip.
   */
  read(sql: string, params?: SqlParam[]): Promise<ResultSet>;
  /** Resolves once every transaction begun so far has finished. */
  idle(): Promise<void>;
}

interface Queued extends Statement {
  rows?: SqlParam[][];
  success?: StatementCallback;
  error?: StatementErrorCallback;
}

function resultSet(o: Extract<Outcome, { ok: true }>): ResultSet {
  const rows = o.rows;
  return {
    rows: { length: rows.length, item: (i) => rows[i]!, toArray: () => rows.slice() },
    insertId: o.insertId,
    rowsAffected: o.rowsAffected,
    failedRows: o.failedRows ?? [],
  };
}

const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));

const READ = /^\s*select\b/i;

/** A statement that changes nothing, so a transaction that has run only such needs nothing undone. */
const isRead = (st: Statement) => !st.rows && !st.packedRows && READ.test(st.sql);

const toStatement = ({ sql, params, rows, packedRows, skipFailedRows }: Queued): Statement =>
  rows || packedRows
    ? { sql, params, ...(rows ? { rows } : { packedRows }), ...(skipFailedRows ? { skipFailedRows } : {}) }
    : { sql, params };

interface PendingRead {
  statement: Statement;
  resolve: (rs: ResultSet) => void;
  reject: (e: SqlError) => void;
}

class QueuedDatabase implements Database {
  private tail: Promise<void> = Promise.resolve();
  /** The reads waiting together in the last place of the queue; others may still join them. */
  private readGroup: PendingRead[] | undefined;

  constructor(
    private readonly engine: SqlEngine,
    readonly name: string,
    readonly version: string,
    readonly displayName: string,
    readonly estimatedSize: number,
  ) {}

  transaction(
    callback: (tx: Transaction) => void,
    error?: (error: SqlError) => void,
    success?: () => void,
  ): void {
    this.readGroup = undefined;
    this.tail = this.tail.then(() => this.runOne(callback, error, success));
  }

  read(sql: string, params: SqlParam[] = []): Promise<ResultSet> {
    return new Promise((resolve, reject) => {
      const pending = { statement: { sql, params }, resolve, reject };
      if (this.readGroup) return void this.readGroup.push(pending);
      const group: PendingRead[] = [pending];
      this.readGroup = group;
      this.tail = this.tail.then(() => this.runReads(group));
    });
  }

  private async runReads(group: PendingRead[]): Promise<void> {
    // Reads begun in the same run of code as this one join it until here. Waiting for a later
    // task instead would hold every read behind the drawing of a frame and the page's other
    // tasks: a tap's list, and each step of the start-up chain, would wait for them.
    await Promise.resolve();
    // From here on the group is closed: a later read waits for its own turn.
    if (this.readGroup === group) this.readGroup = undefined;
    let rest = group;
    while (rest.length) {
      const outcomes = await this.engine.run(rest.map((r) => r.statement));
      if (!outcomes.length) outcomes.push({ ok: false, message: 'unknown database failure', code: 0 });
      // The engine stops at a failing statement; the reads after it go again.
      outcomes.forEach((o, i) => {
        const r = rest[i]!;
        report(() => (o.ok ? r.resolve(resultSet(o)) : r.reject(outcomeError(o))));
      });
      rest = rest.slice(Math.max(outcomes.length, 1));
    }
  }

  idle(): Promise<void> {
    return this.tail;
  }

  private async runOne(
    callback: (tx: Transaction) => void,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): Promise<void> {
    // Even when the queue is empty, the callback never runs inside the caller's own turn.
    await macrotask();
    let queue: Queued[] = [];
    let open = true;
    let began = false;
    const tx: Transaction = {
      executeSql(sql, params = [], ok, err) {
        if (!open) throw new Error('transaction is no longer open');
        queue.push({ sql, params, success: ok, error: err });
      },
      executeBulk(sql, rows, ok, err, options = {}) {
        if (!open) throw new Error('transaction is no longer open');
        const given = rows instanceof Uint8Array ? { packedRows: rows } : { rows };
        queue.push({ sql, params: [], ...given, skipFailedRows: options.skipFailedRows, success: ok, error: err });
      },
    };
    const fail = async (e: SqlError) => {
      open = false;
      if (began) await this.engine.run([{ sql: 'ROLLBACK', params: [] }]);
      report(() => onError?.(e));
    };
    try {
      callback(tx);
    } catch (e) {
      return fail(asError(e));
    }
    while (queue.length) {
      const batch = queue;
      queue = [];
      // Reads alone (a lone SELECT above all) go without BEGIN and COMMIT: there is nothing to
      // undo. The first statement that writes begins the transaction, in the same round trip.
      const statements = batch.map(toStatement);
      const opening = !began && !statements.every(isRead);
      const outcomes = await this.engine.run(opening ? [{ sql: 'BEGIN', params: [] }, ...statements] : statements);
      if (opening) {
        const begin = outcomes.shift();
        if (!begin?.ok) return fail(outcomeError(begin));
        began = true;
      }
      for (let i = 0; i < outcomes.length; i++) {
        const st = batch[i]!;
        const o = outcomes[i]!;
        try {
          if (o.ok) {
            st.success?.(tx, resultSet(o));
          } else {
            const e = outcomeError(o);
            const handled = st.error ? st.error(tx, e) === false : false;
            if (!handled) return fail(e);
          }
        } catch (e) {
          return fail(asError(e));
        }
      }
      // Statements after a failure that was handled were not run yet: they keep their place
      // ahead of the ones the callbacks just added.
      queue = batch.slice(outcomes.length).concat(queue);
    }
    open = false;
    if (began) {
      const commit = await this.engine.run([{ sql: 'COMMIT', params: [] }]);
      if (!commit[0]?.ok) return fail(outcomeError(commit[0]));
    }
    report(() => onSuccess?.());
  }
}

function outcomeError(o: Outcome | undefined): SqlError {
  if (!o || o.ok) return { code: 0, message: 'unknown database failure' };
  return { code: o.code, message: o.message };
}

function asError(e: unknown): SqlError {
  return { code: 0, message: e instanceof Error ? e.message : String(e) };
}

/** A completion callback that throws must not stop the queue for everyone else. */
function report(fn: () => void) {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}

/** Makes the engine of one file; `warm`, where given, starts the engine before any file is opened. */
type EngineFactory = ((file: string) => SqlEngine) & { warm?: () => void };

let engineFactory: EngineFactory | undefined;
const opened = new Map<string, Database>();

/** Chooses the engine behind every database opened afterwards (the browser worker, or memory). */
export function useEngine(factory: EngineFactory): void {
  engineFactory = factory;
  opened.clear();
  factory.warm?.();
}

/**
 * Opens (or creates) a database. The file name alone identifies it; opening it again in the same
 * page gives the same handle, so every feature shares one queue of transactions.
 */
export function openDatabase(name: string, version: string, displayName: string, estimatedSize: number): Database {
  const existing = opened.get(name);
  if (existing) return existing;
  if (!engineFactory) throw new Error('no database engine has been chosen');
  const db = new QueuedDatabase(engineFactory(name), name, version, displayName, estimatedSize);
  opened.set(name, db);
  return db;
}

/**
 * Promise form of one transaction: resolves after the commit with the last value the body handed
 * to `done` (undefined when it handed none), rejects with the error after the rollback.
 */
export function transact<T = void>(db: Database, body: (tx: Transaction, done: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    let value: T;
    db.transaction(
      (tx) => body(tx, (v) => (value = v)),
      (e) => reject(e),
      () => resolve(value),
    );
  });
}

/** Promise form of a single statement, for code whose order is linear anyway. */
export function query(db: Database, sql: string, params: SqlParam[] = []): Promise<ResultSet> {
  if (READ.test(sql)) return db.read(sql, params);
  return transact<ResultSet>(db, (tx, done) => tx.executeSql(sql, params, (_t, rs) => done(rs)));
}
