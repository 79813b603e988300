/*
 * Drives the SQL layer against an in-memory SQLite engine and checks both the stored rows and the
 * batches of statements that reach the engine. The helper fresh installs a wrapped engine and
 * opens a new database on it, and run turns a transaction into a promise of its outcome. The
 * recording wrapper fills the shared list sent, which tests empty after their setup so that they
 * look only at the batches they caused. A second wrapper splits bulk statements into single rows,
 * as a reference for the content imports. The last test stands apart and checks forEachFew with
 * plain counters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase, query, useEngine, type Database, type SqlError, type SqlParam } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import type { Outcome, SqlEngine, Statement } from '../../src/platform/sqlite/protocol.ts';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { importEnhanceList, importExhibitors } from '../../src/sync/exhibitorData.ts';
import { importShowcase } from '../../src/sync/showcaseData.ts';
import { importSessions } from '../../src/sync/sessionData.ts';
import { importSchedule } from '../../src/sync/scheduleData.ts';
import { importDirections } from '../../src/sync/directionData.ts';

/**
 * Numbers the databases, so that each call of fresh opens one under a name of its own.
 */
let n = 0;
/**
 * One entry per call of the engine, in order. It is emptied in place through its length, because
 * the recording wrapper holds on to this same array.
 */
const sent: Statement[][] = [];

/** The memory engine, recording every batch it is sent. */
function recorded(engine: SqlEngine): SqlEngine {
  // The batch is noted before the engine runs it, so a batch that fails is recorded too.
  return { run: (statements) => (sent.push(statements), engine.run(statements)) };
}

/** The same engine, but a bulk statement is sent as one statement per row, as imports did before. */
function statementByStatement(engine: SqlEngine): SqlEngine {
  return {
    async run(statements) {
      // Holds one outcome per statement handled and ends with the first failure, so the caller can
      // match outcomes to statements by position.
      const out: Outcome[] = [];
      for (const st of statements) {
        if (!st.rows) {
          const [o] = await engine.run([st]);
          out.push(o!);
          if (!o!.ok) break;
          continue;
        }
        // The rows of one bulk statement become a batch of single statements with the same SQL,
        // each with its own parameters.
        const each = await engine.run(st.rows.map((params) => ({ sql: st.sql, params })));
        const failed = each.find((o) => !o.ok);
        if (failed) {
          out.push(failed);
          break;
        }
        // The outcomes of the single rows are folded into one, since the caller sent one
        // statement: three rows that each changed one give rowsAffected 3. No row id is reported
        // on this path.
        out.push({ ok: true, rows: [], insertId: undefined, rowsAffected: each.reduce((a, o) => a + (o.ok ? o.rowsAffected : 0), 0) });
      }
      return out;
    },
  };
}

/**
 * The engine has to be installed before openDatabase is called, so that the new database runs on
 * the wrapped one. Without an argument the batches are recorded in sent; with another wrapper they
 * are not.
 */
function fresh(wrap: (e: SqlEngine) => SqlEngine = recorded): Database {
  useEngine(() => wrap(createMemoryEngine()));
  return openDatabase(`bulk${n++}.db`, '1.0', 'Test', 1000);
}

/**
 * Resolves with the error instead of rejecting, so a test can compare a failure as a value. A
 * failed setup transaction therefore passes unnoticed unless its result is looked at.
 */
function run(db: Database, fn: Parameters<Database['transaction']>[0]): Promise<'ok' | SqlError> {
  return new Promise((resolve) => db.transaction(fn, (e) => resolve(e), () => resolve('ok')));
}

beforeEach(() => {
  sent.length = 0;
  useKeyValue(memoryKeyValue());
});

describe('the bulk statement', () => {
  // The order matters: the list of expected types and the lookups by index further down follow it.
  const VALUES: Array<[string, SqlParam]> = [
    ['a text', 'Booth 1001'],
    ['an empty text', ''],
    ['non-ASCII text', 'Zürich – Ærø, 東京 🎉, naïve'],
    ['a text holding a NUL', 'before\u0000after'],
    ['quotes and a NUL-free long text', `O'Brien "Pat" ${'x'.repeat(5000)}`],
    ['zero', 0],
    ['a negative integer', -17],
    ['an integer past 32 bits', 2 ** 40],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['a real', 3.25],
    ['a negative real', -0.5],
    ['null', null],
    ['undefined', undefined],
    ['true', true],
    ['false', false],
    ['the smallest 32-bit integer', -2147483648],
    ['the largest 32-bit integer', 2147483647],
    ['a negative integer past 32 bits', -(2 ** 40)],
  ];

  it('stores every kind of value as one statement per row would, in value and type', async () => {
    const db = fresh();
    await run(db, (tx) => {
      // The columns have no declared type, so SQLite converts nothing on the way in and the stored
      // type is the one each path bound.
      tx.executeSql('CREATE TABLE one (k, v)');
      tx.executeSql('CREATE TABLE bulk (k, v)');
      for (const [k, v] of VALUES) tx.executeSql('INSERT INTO one (k, v) VALUES (?, ?)', [k, v]);
      tx.executeBulk('INSERT INTO bulk (k, v) VALUES (?, ?)', VALUES.map(([k, v]) => [k, v]));
    });
    // The type is read beside the value because an integer 3 and a real 3.0 come back as the same
    // JavaScript number.
    const read = async (t: string) => (await query(db, `SELECT k, v, typeof(v) AS type FROM ${t} ORDER BY rowid`)).rows.toArray();
    const bulk = await read('bulk');
    expect(bulk).toEqual(await read('one'));
    expect(bulk.map((r) => r['type'])).toEqual(['text', 'text', 'text', 'text', 'text', 'integer', 'integer', 'integer', 'integer', 'real', 'real', 'null', 'null', 'text', 'text', 'integer', 'integer', 'integer']);
    // Both ways store the values themselves: a boolean as its word, every integer whole.
    expect(bulk.map((r) => r['v'])).toEqual(VALUES.map(([, v]) => (v === undefined ? null : typeof v === 'boolean' ? String(v) : v)));
    // Rows are read in the order of VALUES, so 2, 3 and 8 are the non-ASCII text, the text with
    // the NUL and the largest safe integer.
    expect(bulk[2]!['v']).toBe('Zürich – Ærø, 東京 🎉, naïve');
    expect(bulk[3]!['v']).toBe('before\u0000after');
    expect(bulk[8]!['v']).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('is sent once with its rows, and reports the rows it wrote and the last row id', async () => {
    const db = fresh();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, v)'));
    // Drops the batches of the CREATE TABLE, so that sent[0] is the first batch of the bulk
    // insert.
    sent.length = 0;
    let result: { rowsAffected: number; insertId: number | undefined } | undefined;
    await run(db, (tx) => tx.executeBulk('INSERT INTO t (v) VALUES (?)', [['a'], ['b'], ['c']], (_t, rs) => (result = rs)));
    expect(result).toMatchObject({ rowsAffected: 3, insertId: 3 });
    // BEGIN travels with the first statement of the transaction, which puts the bulk statement at
    // index 1. COMMIT is not part of this batch.
    expect(sent[0]!.map((s) => s.sql)).toEqual(['BEGIN', 'INSERT INTO t (v) VALUES (?)']);
    expect(sent[0]![1]!.rows).toHaveLength(3);
  });

  it('rolls the whole import back when one row fails, and says which row', async () => {
    const db = fresh();
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (k NOT NULL)');
      tx.executeSql('INSERT INTO t VALUES (?)', ['before']);
    });
    const result = await run(db, (tx) => {
      tx.executeSql('DELETE FROM t');
      tx.executeBulk('INSERT INTO t VALUES (?)', [['a'], ['b'], [null], ['d']]);
    });
    // Messages count rows from 1: the null is at index 2 and is reported as row 3.
    expect(result).toMatchObject({ message: expect.stringMatching(/^row 3: SQLITE_CONSTRAINT\w*: NOT NULL constraint failed: t\.k/) });
    // The DELETE ran in the same transaction, so the rollback has to bring back the old row as
    // well as remove 'a' and 'b'.
    expect((await query(db, 'SELECT k FROM t')).rows.toArray()).toEqual([{ k: 'before' }]);
  });

  it('leaves out the failing rows when asked, reports them and keeps the others', async () => {
    const db = fresh();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (k NOT NULL)'));
    let failed: unknown;
    const result = await run(db, (tx) =>
      tx.executeBulk('INSERT INTO t VALUES (?)', [['a'], [null], ['c'], [undefined]], (_t, rs) => (failed = rs.failedRows), undefined, { skipFailedRows: true }),
    );
    expect(result).toBe('ok');
    // index counts from 0 while the message counts from 1, so index 1 goes with "row 2". The
    // undefined in the last row is bound as NULL and breaks the constraint just as null does.
    expect(failed).toEqual([
      { index: 1, message: expect.stringMatching(/^row 2: .*NOT NULL/) },
      { index: 3, message: expect.stringMatching(/^row 4: .*NOT NULL/) },
    ]);
    expect((await query(db, 'SELECT k FROM t ORDER BY rowid')).rows.toArray()).toEqual([{ k: 'a' }, { k: 'c' }]);
  });

  it('fails as a statement with SQL that does not prepare, and the transaction is undone', async () => {
    const db = fresh();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (k)'));
    const result = await run(db, (tx) => {
      // This insert succeeds by itself; a count of 0 afterwards shows that the later failure undid
      // it.
      tx.executeSql('INSERT INTO t VALUES (?)', ['x']);
      tx.executeBulk('INSERT INTO nowhere VALUES (?)', [['a']]);
    });
    expect(result).toMatchObject({ message: expect.stringMatching(/no such table: nowhere/) });
    expect((await query(db, 'SELECT count(*) AS c FROM t')).rows.item(0)['c']).toBe(0);
  });
});

describe('packed rows', () => {
  // Packed rows are the UTF-8 bytes of a JSON list of rows, each row a list of its parameters.
  const pack = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

  it('store the same rows as the rows themselves, and travel to the engine unread', async () => {
    const rows: SqlParam[][] = [['Booth 1001', 1], ['Zürich – 東京 🎉', -2.5], ['before\u0000after', null], [`O'Brien "Pat"`, 2 ** 40]];
    const db = fresh();
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE plain (k, v)');
      tx.executeSql('CREATE TABLE packed (k, v)');
      tx.executeBulk('INSERT INTO plain VALUES (?, ?)', rows);
    });
    sent.length = 0;
    let written = 0;
    expect(await run(db, (tx) => tx.executeBulk('INSERT INTO packed VALUES (?, ?)', pack(rows), (_t, rs) => (written = rs.rowsAffected)))).toBe('ok');
    expect(written).toBe(4);
    // The bytes reach the engine as they were given, under packedRows, and rows stays unset;
    // unpacking is left to the engine's side.
    expect(sent[0]![1]).toMatchObject({ sql: 'INSERT INTO packed VALUES (?, ?)', packedRows: expect.any(Uint8Array) });
    expect(sent[0]![1]!.rows).toBeUndefined();
    const read = async (t: string) => (await query(db, `SELECT k, v, typeof(v) AS type FROM ${t} ORDER BY rowid`)).rows.toArray();
    expect(await read('packed')).toEqual(await read('plain'));
  });

  it.each([
    ['text that is no JSON', new TextEncoder().encode('[["a"],')],
    ['JSON that is no list of rows', pack({ rows: [['a']] })],
    ['a list holding something other than rows', pack([['a'], 'b'])],
  ])('fail their statement when they are %s, and the transaction is undone', async (_what, packed) => {
    const db = fresh();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (k)'));
    const result = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['x']);
      tx.executeBulk('INSERT INTO t VALUES (?)', packed);
    });
    // Broken JSON, an object in place of the list and a string in place of a row all give a
    // message with the same beginning.
    expect(result).toMatchObject({ message: expect.stringMatching(/^packed rows are not/) });
    expect((await query(db, 'SELECT count(*) AS c FROM t')).rows.item(0)['c']).toBe(0);
  });
});

describe('the row id a statement reports', () => {
  // A caller takes a row id as proof that its row was written (the sign-on row is one).
  it.each([
    ['an insert', 'INSERT INTO t (id, v) VALUES (7, ?)', [['x']], 7],
    ['an insert that the table ignores', 'INSERT OR IGNORE INTO t (id, v) VALUES (1, ?)', [['x']], undefined],
    ['an update', 'UPDATE t SET v = ?', [['y']], undefined],
  ] as const)('%s reports %s, alone and in bulk', async (_what, sql, rows, id) => {
    // Each way gets a new database, because the insert with id 7 would collide with itself the
    // second time.
    for (const bulk of [false, true]) {
      const db = fresh();
      await run(db, (tx) => {
        tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
        // Row 1 makes the ignored insert collide. It also leaves 1 as SQLite's last insert row id,
        // which the ignored insert and the update must not report as their own.
        tx.executeSql("INSERT INTO t (id, v) VALUES (1, 'a')");
      });
      // Starts at -1 so that a reported undefined can be told from a callback that never ran.
      let insertId: number | undefined = -1;
      await run(db, (tx) => {
        if (bulk) tx.executeBulk(sql, rows.map((r) => [...r]), (_t, rs) => (insertId = rs.insertId));
        else tx.executeSql(sql, [...rows[0]!], (_t, rs) => (insertId = rs.insertId));
      });
      expect(insertId).toBe(id);
    }
  });
});

describe('a lone read', () => {
  it('goes to the engine alone, with no BEGIN or COMMIT; a write begins its transaction in the same batch', async () => {
    const db = fresh();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (k)'));
    sent.length = 0;
    await query(db, 'SELECT k FROM t');
    expect(sent.map((b) => b.map((s) => s.sql))).toEqual([['SELECT k FROM t']]);
    sent.length = 0;
    await run(db, (tx) =>
      tx.executeSql('SELECT count(*) AS c FROM t', [], (t) => {
        // The write is issued from the callback of the read, so the read has already gone out
        // alone when the transaction turns out to need a BEGIN.
        t.executeSql('INSERT INTO t VALUES (?)', ['after the read']);
      }),
    );
    expect(sent.map((b) => b.map((s) => s.sql))).toEqual([['SELECT count(*) AS c FROM t'], ['BEGIN', 'INSERT INTO t VALUES (?)'], ['COMMIT']]);
  });
});

describe('reads queued one after another', () => {
  it('go to the engine in one batch, each with its own result; a failing one fails alone', async () => {
    const db = fresh();
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (k)');
      tx.executeSql('INSERT INTO t VALUES (?)', ['one']);
    });
    sent.length = 0;
    // One of the three is meant to reject, and allSettled still gives the results of the other
    // two.
    const results = await Promise.allSettled([
      query(db, 'SELECT k FROM t'),
      query(db, 'SELECT k FROM nowhere'),
      query(db, 'SELECT count(*) AS n FROM t'),
    ]);
    // The failing read ends the first batch, so the read queued behind it is sent again in a
    // second one. The first read keeps its result and is not repeated.
    expect(sent.map((b) => b.map((s) => s.sql))).toEqual([
      ['SELECT k FROM t', 'SELECT k FROM nowhere', 'SELECT count(*) AS n FROM t'],
      ['SELECT count(*) AS n FROM t'],
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value.rows.toArray() : (r.reason as SqlError).message))).toEqual([
      [{ k: 'one' }],
      expect.stringMatching(/no such table: nowhere/),
      [{ n: 1 }],
    ]);
  });

  it('reach the engine within the run of code that began them, ahead of a timer set before them', async () => {
    const db = fresh();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (k)'));
    sent.length = 0;
    const order: string[] = [];
    // The timer is set before the reads, yet has to fire after their answers: the reads may wait
    // for promise callbacks, but not for a new turn of the event loop.
    setTimeout(() => order.push(`timer, ${sent.length} sent`), 0);
    const first = query(db, 'SELECT count(*) AS n FROM t');
    const second = query(db, 'SELECT k FROM t');
    await Promise.all([first, second]);
    order.push(`answered, ${sent.length} sent`);
    // Lets the earlier timer fire before the order is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['answered, 1 sent', 'timer, 1 sent']);
    expect(sent.map((b) => b.map((s) => s.sql))).toEqual([['SELECT count(*) AS n FROM t', 'SELECT k FROM t']]);
  });

  it('keep their place around a transaction queued between them', async () => {
    const db = fresh();
    await run(db, (tx) => tx.executeSql('CREATE TABLE t (k)'));
    sent.length = 0;
    const before = query(db, 'SELECT count(*) AS n FROM t');
    // Not awaited, so that all three are queued in the same run of code. The reads have to see 0
    // rows and then 1, which rules out joining them in one batch across the insert.
    db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['x']));
    const after = query(db, 'SELECT count(*) AS n FROM t');
    expect([(await before).rows.item(0)['n'], (await after).rows.item(0)['n']]).toEqual([0, 1]);
    expect(sent.map((b) => b.map((s) => s.sql))).toEqual([['SELECT count(*) AS n FROM t'], ['BEGIN', 'INSERT INTO t VALUES (?)'], ['COMMIT'], ['SELECT count(*) AS n FROM t']]);
  });
});

describe('the content imports of the sample event', () => {
  const sample = (file: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../../service/sample', file), 'utf8')) as unknown;
  // Each entry gives the test label, the table that is compared and the import that fills it.
  const imports: Array<[string, string, (db: Database) => Promise<unknown>]> = [
    ['exhibitors', 'MasterExhibitor', (db) => importExhibitors(db, sample('exhibitors.json'))],
    ['enhanced listings', 'EnhanceList', (db) => importEnhanceList(db, sample('enhancedlist.json'))],
    ['showcase', 'Productshowcase', (db) => importShowcase(db, sample('showcase.json'))],
    ['sessions', 'Sessions', (db) => importSessions(db, sample('sessions.json'), -5)],
    ['schedule', 'Schedule', (db) => importSchedule(db, sample('schedule.json'), 0)],
    ['directions', 'Directions', (db) => importDirections(db, sample('directions.json'))],
  ];

  it.each(imports)('%s: the bulk import stores what one statement per row stored', async (_name, table, load) => {
    // Ordering by rowid makes the comparison cover the order of insertion as well as the contents.
    const contents = async (db: Database) => (await query(db, `SELECT * FROM ${table} ORDER BY rowid`)).rows.toArray();
    const bulkDb = fresh();
    const bulkResult = await load(bulkDb);
    const bulk = await contents(bulkDb);
    const oneByOne = fresh(statementByStatement);
    expect(await load(oneByOne)).toEqual(bulkResult);
    // Two empty tables would also be equal, so the import must have stored something for the
    // comparison to mean anything.
    expect(bulk.length).toBeGreaterThan(0);
    expect(bulk).toEqual(await contents(oneByOne));
  });
});

describe('a few at a time', () => {
  it('does every item, never more than the few at once, and rejects with the first failure after the others settle', async () => {
    const { forEachFew } = await import('../../src/platform/few.ts');
    let running = 0;
    let most = 0;
    const done: number[] = [];
    const work = async (i: number) => {
      running++;
      most = Math.max(most, running);
      // The waits differ, 0, 2, 4, 1 and 3 ms for items 0 to 4, so items can finish out of order;
      // the finished ones are sorted before they are compared.
      await new Promise((r) => setTimeout(r, (i * 7) % 5));
      // Counted down before the throw, so that a failing item counts as ended too. The final check
      // for 0 then shows that the rejection waited for the items still under way.
      running--;
      if (i === 13) throw new Error('item 13');
      done.push(i);
    };
    const items = Array.from({ length: 20 }, (_, i) => i);
    await forEachFew(items.filter((i) => i !== 13), 4, work);
    expect(done.sort((a, b) => a - b)).toEqual(items.filter((i) => i !== 13));
    expect(most).toBe(4);
    done.length = 0;
    await expect(forEachFew(items, 3, work)).rejects.toThrow('item 13');
    expect(running).toBe(0);
  });
});
