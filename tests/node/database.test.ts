/*
 * Exercises the database facade on an engine created in memory, with a freshly named database for
 * each test. Tests queue statements through `run`, `query` or `transact`, wait for the outcome,
 * then read the tables back to see what was committed or undone. The first suite covers queueing,
 * callbacks, rollback and binding; the second covers how values come back from the engine
 * unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, query, transact, useEngine, type Database, type SqlError } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';

let db: Database;
/**
 * Never reset, so each test opens a new name (t0.db, then t1.db). One name gives one handle, so a
 * repeated name would bring back the handle of an earlier test.
 */
let n = 0;
beforeEach(() => {
  useEngine(() => createMemoryEngine());
  db = openDatabase(`t${n++}.db`, '1.0', 'Test', 1000);
});

/**
 * Never rejects: a failed transaction resolves with its error, so a test can compare the result
 * with 'ok'. The error callback comes before the success callback in `transaction`. The nested
 * `Parameters` take the type of `tx` from `Database` itself.
 */
function run(fn: (tx: Parameters<Parameters<Database['transaction']>[0]>[0]) => void): Promise<'ok' | SqlError> {
  return new Promise((resolve) => db.transaction(fn, (e) => resolve(e), () => resolve('ok')));
}

describe('database facade', () => {
  it('gives the same handle for the same file name', () => {
    // The title and size differ from those in `beforeEach`, and `toBe` compares identity, so
    // neither of them may lead to a second handle.
    expect(openDatabase(db.name, '1.0', 'x', 1)).toBe(db);
  });

  it('runs overlapping transactions one at a time in the order begun', async () => {
    const log: string[] = [];
    await run((tx) => tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, v)'));
    // Neither transaction is awaited, so B is begun while A is still pending. 'caller returned'
    // comes first in the log because the callbacks must not run inside the `transaction` call.
    db.transaction((tx) => {
      log.push('A begins');
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a1'], (tx2) => {
        log.push('A inserted');
        // A statement added from a callback still belongs to A and runs before B.
        tx2.executeSql('INSERT INTO t (v) VALUES (?)', ['a2'], () => log.push('A inserted again'));
      });
    });
    db.transaction((tx) => {
      log.push('B begins');
      tx.executeSql('SELECT v FROM t ORDER BY id', [], (_t, rs) => log.push('B sees ' + rs.rows.toArray().map((r) => r['v']).join(',')));
    });
    log.push('caller returned');
    // The two transactions were given no completion callbacks, so `idle` is what tells the test
    // that both have finished.
    await db.idle();
    expect(log).toEqual(['caller returned', 'A begins', 'A inserted', 'A inserted again', 'B begins', 'B sees a1,a2']);
  });

  it('reports insertId, rowsAffected and rows by column name', async () => {
    await run((tx) => tx.executeSql('CREATE TABLE p (id INTEGER PRIMARY KEY, name, note)'));
    const ins = await query(db, 'INSERT INTO p (name, note) VALUES (?, ?)', ['O\'Brien, "Pat"', 'a,b']);
    expect(ins.insertId).toBe(1);
    expect(ins.rowsAffected).toBe(1);
    const second = await query(db, 'INSERT INTO p (name) VALUES (?)', ['x']);
    expect(second.insertId).toBe(2);
    // No row has id 99. The insertId must be undefined here, not the 2 left by the insert before
    // it.
    const none = await query(db, 'UPDATE p SET note = ? WHERE id = ?', ['z', '99']);
    expect(none.rowsAffected).toBe(0);
    expect(none.insertId).toBeUndefined();
    // The id is bound as the text '1' and still matches, because SQLite converts it for comparison
    // with an INTEGER column.
    const rs = await query(db, 'SELECT name, note FROM p WHERE id = ?', ['1']);
    expect(rs.rows.length).toBe(1);
    expect(rs.rows.item(0)).toEqual({ name: 'O\'Brien, "Pat"', note: 'a,b' });
    const sel = await query(db, 'SELECT * FROM p');
    expect(sel.rowsAffected).toBe(0);
  });

  it('rolls back the whole transaction when a statement fails and calls both error callbacks', async () => {
    await run((tx) => tx.executeSql('CREATE TABLE r (id INTEGER PRIMARY KEY, v)'));
    const seen: string[] = [];
    const result = await run((tx) => {
      tx.executeSql('INSERT INTO r (v) VALUES (?)', ['kept?']);
      // `void` discards the number `push` returns, so the callback does not return false, the
      // value that would mark the error as handled.
      tx.executeSql('INSERT INTO missing (v) VALUES (?)', ['x'], undefined, (_t, e) => void seen.push(e.message));
      tx.executeSql('INSERT INTO r (v) VALUES (?)', ['never']);
    });
    expect(result).not.toBe('ok');
    expect(seen[0]).toMatch(/no such table: missing/);
    const rs = await query(db, 'SELECT count(*) AS c FROM r');
    // The first insert had succeeded before the failure, so a count of 0 shows that it was undone
    // and that the third left nothing either.
    expect(rs.rows.item(0)['c']).toBe(0);
  });

  it('goes on after a failure its callback marks as handled, in the order queued', async () => {
    await run((tx) => tx.executeSql('CREATE TABLE h (id INTEGER PRIMARY KEY, v)'));
    const result = await run((tx) => {
      tx.executeSql('INSERT INTO h (v) VALUES (?)', ['1']);
      tx.executeSql('SELECT * FROM nowhere', [], undefined, () => false);
      tx.executeSql('INSERT INTO h (v) VALUES (?)', ['2']);
    });
    expect(result).toBe('ok');
    const rs = await query(db, 'SELECT v FROM h ORDER BY id');
    expect(rs.rows.toArray().map((r) => r['v'])).toEqual(['1', '2']);
  });

  it('keeps serving later transactions after one fails', async () => {
    // The statement is a syntax error. A queue left blocked by it would keep the next `query` from
    // ever settling.
    const failed = await run((tx) => tx.executeSql('SELEKT 1'));
    expect(failed).not.toBe('ok');
    const rs = await query(db, 'SELECT 1 AS one');
    expect(rs.rows.item(0)['one']).toBe(1);
  });

  it('rolls back when a success callback throws', async () => {
    await run((tx) => tx.executeSql('CREATE TABLE c (v)'));
    // The insert itself succeeds; the error comes from its callback, and must still reach the
    // transaction's error callback and undo the row.
    const result = await run((tx) => tx.executeSql('INSERT INTO c VALUES (?)', ['x'], () => { throw new Error('boom'); }));
    expect(result).toMatchObject({ message: 'boom' });
    expect((await query(db, 'SELECT count(*) AS n FROM c')).rows.item(0)['n']).toBe(0);
  });

  it('transact resolves after the commit with the last value handed on, and rejects once the rollback is done', async () => {
    await run((tx) => tx.executeSql('CREATE TABLE q (v)'));
    // `done` is called twice, first at once and then after the insert. The later value,
    // 'inserted', is the one expected.
    const value = transact<string>(db, (tx, done) => {
      done('first');
      tx.executeSql('INSERT INTO q VALUES (?)', ['kept'], () => done('inserted'));
    });
    // A read begun meanwhile waits behind the transaction, so it sees the committed row.
    const after = query(db, 'SELECT count(*) AS n FROM q');
    expect(await value).toBe('inserted');
    expect((await after).rows.item(0)['n']).toBe(1);
    // Without a call to `done` the promise still resolves, with undefined.
    expect(await transact(db, (tx) => tx.executeSql('SELECT 1'))).toBeUndefined();
    // The first insert succeeds and hands on a value before the second statement fails. The
    // rejection must win over that value, and the row 'undone' must be gone afterwards.
    const failed = transact<string>(db, (tx, done) => {
      tx.executeSql('INSERT INTO q VALUES (?)', ['undone'], () => done('never seen'));
      tx.executeSql('INSERT INTO nowhere VALUES (1)');
    });
    await expect(failed).rejects.toMatchObject({ message: expect.stringMatching(/no such table: nowhere/) });
    expect((await query(db, 'SELECT v FROM q')).rows.toArray()).toEqual([{ v: 'kept' }]);
  });

  it('binds values, so quotes in a value never change the statement', async () => {
    await run((tx) => tx.executeSql('CREATE TABLE b (v)'));
    // Pasted into the SQL text, this value would end the string and drop the table. Bound, it is
    // stored and read back character for character.
    const sly = "x'); DROP TABLE b; --";
    await query(db, 'INSERT INTO b VALUES (?)', [sly]);
    expect((await query(db, 'SELECT v FROM b')).rows.item(0)['v']).toBe(sly);
  });
});

describe('texts are read whole', () => {
  it.each([
    ['a NUL inside', 'a\u0000b'],
    ['a NUL at the end', 'ab\u0000'],
    ['only a NUL', '\u0000'],
    ['the empty text', ''],
    ['characters beyond ASCII', 'Zoë\u0000東京 ✓'],
  ])('%s comes back as stored, and finds its row', async (_what, text) => {
    // The columns have no declared type, so SQLite stores each text without converting it.
    await query(db, 'CREATE TABLE t (id, v)');
    await query(db, 'INSERT INTO t (id, v) VALUES (?, ?)', [text, 'x']);
    expect((await query(db, 'SELECT id, v, length(CAST(id AS BLOB)) AS bytes FROM t')).rows.toArray()).toEqual([{ id: text, v: 'x', bytes: new TextEncoder().encode(text).length }]);
    // The search binds the same text, so a value cut at its NUL while being bound would not pass
    // unnoticed.
    expect((await query(db, 'SELECT v FROM t WHERE id = ?', [text])).rows.toArray()).toEqual([{ v: 'x' }]);
  });

  it('reads every row of a long list by its column names', async () => {
    await query(db, 'CREATE TABLE m (k, name, note)');
    // Every third row, starting with 0, has a null note: row 3 has null, row 299 has 'n299'.
    for (let i = 0; i < 300; i++) await query(db, 'INSERT INTO m VALUES (?, ?, ?)', [i, 'Name ' + i + ' é', i % 3 ? 'n' + i : null]);
    const rows = (await query(db, 'SELECT name, k, note FROM m ORDER BY k')).rows.toArray();
    expect(rows).toHaveLength(300);
    expect(rows[299]).toEqual({ name: 'Name 299 é', k: 299, note: 'n299' });
    expect(rows[3]).toEqual({ name: 'Name 3 é', k: 3, note: null });
    // `toEqual` ignores the order of keys, so the order of the SELECT, which differs from that of
    // the table, is checked separately.
    expect(Object.keys(rows[0]!)).toEqual(['name', 'k', 'note']);
    // Other column names right after the long list show that names from the earlier result are not
    // carried over.
    const other = (await query(db, "SELECT 'x' AS other, k AS second FROM m WHERE k = 2")).rows.toArray();
    expect(other).toEqual([{ other: 'x', second: 2 }]);
  });

  it('reads texts whole while the engine grows its memory for them', async () => {
    // Twelve rows of 4,000,000 letters, each ending in '|' and its number, come to about 48 MB.
    // Lengths are 4,000,002 for rows 1 to 9 and 4,000,003 for 10 to 12.
    const sql =
      "WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < 12) SELECT i, printf('%.*c', 4000000, 'a') || '|' || i AS big FROM c";
    const rows = (await query(db, sql)).rows.toArray();
    // Comparing length and ending reveals a cut or shifted text without comparing millions of
    // characters.
    expect(rows.map((r) => [r['i'], (r['big'] as string).length, (r['big'] as string).endsWith('a|' + r['i'])])).toEqual(
      Array.from({ length: 12 }, (_, k) => [k + 1, 4000000 + 1 + String(k + 1).length, true]),
    );
  });

  it('keeps numbers, nulls and blobs as they are', async () => {
    expect((await query(db, "SELECT 1 AS i, 2.5 AS r, NULL AS n, x'0001' AS b")).rows.toArray()).toEqual([{ i: 1, r: 2.5, n: null, b: new Uint8Array([0, 1]) }]);
    // These integers do not fit in 32 signed bits: cut to that width, 4294967296 would read as 0
    // and -2147483649 as 2147483647. The middle one is the largest safe integer in JavaScript.
    const wide = (await query(db, 'SELECT 4294967296 AS big, 9007199254740991 AS safe, -2147483649 AS low')).rows.toArray();
    expect(wide).toEqual([{ big: 4294967296, safe: 9007199254740991, low: -2147483649 }]);
  });
});
