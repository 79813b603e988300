/*
 * Exercises the local user store against an in-memory SQL engine: creating and upgrading its
 * tables, the statements a start sends, and copying the stored user into the key-value store. Each
 * test begins with a new engine, empty keys and a forgotten store handle. Opening the store queues
 * the table work without waiting for it, so tests either await idle() or queue a query behind it.
 * Tests that simulate a later start call resetStore() and open again over the same data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import type { SqlEngine } from '../../src/platform/sqlite/protocol.ts';
import { openLocalStore, resetStore, USER_TABLES, DB_NAME } from '../../src/shell/store.ts';
import { getUsername } from '../../src/shell/identity.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';

beforeEach(() => {
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue());
  resetStore();
});

/** The statements each call into the engine carries, from now on, on a fresh engine of the same memory. */
function recordStatements(): string[][] {
  // The caller keeps this same array, which goes on filling as the engine runs. Each element is
  // one call to run, so a batch of several statements shows up as one inner array.
  const sent: string[][] = [];
  let shared: SqlEngine | undefined;
  useEngine(() => {
    // Created once and then shared by every engine the factory hands out, so a second start finds
    // the tables of the first.
    shared ??= createMemoryEngine();
    const inner = shared;
    // The comma expression records the SQL texts first and then returns the result of the real
    // run, so a statement that fails is recorded too.
    return { run: (statements) => (sent.push(statements.map((s) => s.sql)), inner.run(statements)) };
  });
  return sent;
}

async function columns(table: string): Promise<string[]> {
  const db = openDatabase(DB_NAME, '1.0', 'Fairledger', 35000000);
  const rs = await query(db, `PRAGMA table_info(${table})`);
  return rs.rows.toArray().map((r) => String(r['name']));
}

describe('local store', () => {
  it('opens the one database and creates the seven user tables with their columns in order', async () => {
    const db = openLocalStore();
    expect([db.name, db.version, db.displayName, db.estimatedSize]).toEqual(['0000000000000001.db', '1.0', 'Fairledger', 35000000]);
    // Opening twice without resetStore() in between must give the identical handle, not an equal
    // one.
    expect(openLocalStore()).toBe(db);
    await db.idle();
    // Ordering by rowid in sqlite_master gives the order of creation, which the next expectation
    // relies on.
    const tables = (await query(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).rows.toArray().map((r) => r['name']);
    expect(tables).toEqual(['UserPlans', 'DataSync', 'DeletedRecords', 'ExhibitorNotes', 'SessionNotes', 'Appointment', 'MasterCategories']);
    expect(await columns('UserPlans')).toEqual(['id', 'firstname', 'lastname', 'username', 'password', 'email', 'companyname', 'address', 'city', 'state', 'zip', 'bbooths', 'bsessions', 'edocexh', 'edocses', 'scheduleevent', 'addtocalendar', 'RegType', 'EventCode', 'EventType', 'MemberType', 'paidsessionlist']);
    expect(await columns('Appointment')).toEqual(['id', 'name', 'person', 'company', 'location', 'startdate', 'starttime', 'endtime', 'notes', 'datasync', 'Status']);
    expect(await columns('MasterCategories')).toEqual(['EventID', 'Category']);
    expect(USER_TABLES).toHaveLength(7);
  });

  it('a plan table made before the calendar list existed gets it at the next start, its row kept', async () => {
    // Opened directly, not through openLocalStore(), so that a table with just three columns is
    // there before the store looks at it.
    const db = openDatabase(DB_NAME, '1.0', 'Fairledger', 35000000);
    await query(db, 'CREATE TABLE UserPlans (id INTEGER PRIMARY KEY, "username", "scheduleevent")');
    await query(db, "INSERT INTO UserPlans (id, username, scheduleevent) VALUES (1, '10234', '7,9')");
    openLocalStore();
    await db.idle();
    // Checks membership and not order, since columns added to an existing table need not stand
    // where a new table has them.
    expect(await columns('UserPlans')).toEqual(expect.arrayContaining(['username', 'scheduleevent', 'addtocalendar', 'paidsessionlist']));
    expect((await query(db, 'SELECT username, scheduleevent, addtocalendar FROM UserPlans')).rows.toArray()).toEqual([{ username: '10234', scheduleevent: '7,9', addtocalendar: null }]);
  });

  it('creates every table ahead of the reads the start queues right after opening, in one transaction', async () => {
    const sent = recordStatements();
    const db = openLocalStore();
    // Queued without awaiting idle() first: if the tables were not created ahead of it, this read
    // would fail for want of DataSync.
    const read = query(db, 'SELECT lastSync FROM DataSync WHERE id = ?', [1]);
    await expect(read).resolves.toMatchObject({ rows: { length: 0 } });
    const creates = sent.flat().filter((s) => s.startsWith('CREATE'));
    expect(creates).toHaveLength(7);
    // One transaction: its reads, then BEGIN and the seven tables in one batch, then COMMIT.
    expect(sent.slice(0, 3).map((b) => b.map((s) => s.split(' ')[0]))).toEqual([['SELECT'], ['BEGIN', ...creates.map(() => 'CREATE')], ['COMMIT']]);
    // The queued read is the fourth call, after the three of the transaction, and travels in a
    // call of its own.
    expect(sent[3]).toEqual(['SELECT lastSync FROM DataSync WHERE id = ?']);
  });

  it('a later start with every table and column there only reads: no BEGIN, no COMMIT', async () => {
    const sent = recordStatements();
    await openLocalStore().idle();
    // Empties the array in place, because the recording engine holds this same array; what the
    // first start sent is dropped.
    sent.length = 0;
    resetStore();
    const db = openLocalStore();
    await db.idle();
    // Exactly one call with one statement: a single query must report the existing tables and
    // columns together.
    expect(sent).toEqual([[expect.stringMatching(/^SELECT m\.name AS tableName/)]]);
  });

  it('a later start keeps the tables and their rows, and a new row gets the next id', async () => {
    const db = openLocalStore();
    // The insert names no id, so the 1 expected below is assigned by the table.
    await query(db, 'INSERT INTO DeletedRecords (exhibitorid) VALUES (?)', ['12~4']);
    resetStore();
    openLocalStore();
    await db.idle();
    const rs = await query(db, 'SELECT id, exhibitorid FROM DeletedRecords');
    expect(rs.rows.toArray()).toEqual([{ id: 1, exhibitorid: '12~4' }]);
  });
});

describe('getUsername', () => {
  const insertUser = async () => {
    const db = openLocalStore();
    await query(db, 'INSERT INTO UserPlans (username, email) VALUES (?, ?)', ['10234', 'ann@example.org']);
    return db;
  };

  it('signs out (empty Uname) when there is no user row', async () => {
    // A leftover name must be overwritten with an empty string; removing the key would make
    // getItem give null instead.
    kv.setItem('Uname', 'stale');
    await getUsername(openLocalStore());
    expect(kv.getItem('Uname')).toBe('');
  });

  // Login '1' puts the email in Uname and the username in UserID. Login '2' puts the username in
  // Uname and leaves UserID alone. Without a configuration neither key changes, although a user
  // row exists.
  it.each([
    ['{"login":"1"}', 'ann@example.org', '10234'],
    ['{"login":"2"}', '10234', 'before'],
    [null, 'before', 'before'],
  ])('with appConfig %s sets Uname %s and UserID %s', async (config, uname, userId) => {
    const db = await insertUser();
    if (config) kv.setItem('appConfig', config);
    kv.setItem('Uname', 'before');
    kv.setItem('UserID', 'before');
    await getUsername(db);
    expect(kv.getItem('Uname')).toBe(uname);
    expect(kv.getItem('UserID')).toBe(userId);
  });
});
