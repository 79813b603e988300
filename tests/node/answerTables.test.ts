/** The survey status step of every page start: its tables, its keys, and what it sends. */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, query, useEngine, type Database } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import type { SqlEngine } from '../../src/platform/sqlite/protocol.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { DB_NAME } from '../../src/shell/store.ts';
import { CREATE_DETAIL_TABLE, CREATE_HEADER_TABLE, setCanGoGenEval } from '../../src/evaluations/answerTables.ts';

/** Every batch of statements sent to the engine, on one engine shared by every opening. */
let sent: string[][];

// Each test starts on an empty in-memory store, but inside a test every opening reaches the same
// engine, so rows written through one `open()` are there for the next. `LastQuestNo` starts at '7'
// so that a test can tell a cleared resume point ('') from an untouched one.
beforeEach(() => {
  sent = [];
  const shared: SqlEngine = createMemoryEngine();
  // One `run` call adds one inner array holding the SQL text without its arguments, so the length
  // of `sent` counts round trips to the engine and each inner array shows what travelled together.
  useEngine(() => ({ run: (statements) => (sent.push(statements.map((s) => s.sql)), shared.run(statements)) }));
  useKeyValue(memoryKeyValue({ LastQuestNo: '7' }));
});

const open = (): Database => openDatabase(DB_NAME, '1.0', 'Fairledger', 35000000);
/**
 * Sorted by name so that two stores compare equal whatever order their tables were created in; the
 * `sql` column makes the comparison cover the column definitions too.
 */
const schema = async (db: Database) =>
  (await query(db, "SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name")).rows.toArray();
const keys = () => [kv.getItem('canGoGenEval'), kv.getItem('LastQuestNo')];

/** The step as it was: both tables created (when absent) and the status read, in one transaction. */
async function createdTheFormerWay(): Promise<Array<Record<string, unknown>>> {
  const db = open();
  // `transaction` takes its error callback before its success callback, hence `reject` ahead of
  // `resolve`. Waiting for success means the schema is read only after both creates are committed.
  await new Promise<void>((resolve, reject) =>
    db.transaction((tx) => {
      tx.executeSql(CREATE_HEADER_TABLE, []);
      tx.executeSql(CREATE_DETAIL_TABLE, []);
    }, reject, resolve),
  );
  return schema(db);
}

describe('the survey status step', () => {
  it('on a fresh store creates both answer tables as before, in one transaction, and sets the keys', async () => {
    const db = open();
    await setCanGoGenEval(db);
    expect(keys()).toEqual(['True', '']);
    const made = await schema(db);
    // SQLite makes the autoindex itself for a key constraint on the header table. It comes first
    // because 'sq' sorts before 'su'.
    expect(made.map((r) => r['name'])).toEqual(['sqlite_autoindex_surveyRes_Header_1', 'surveyRes_Details', 'surveyRes_Header']);

    // From here on the engine is a new, empty one that does not record, so the comparison store
    // starts without tables and its statements stay out of `sent`. The schema read above was still
    // recorded, which is why only the first three batches are checked below.
    useEngine(() => createMemoryEngine());
    expect(await createdTheFormerWay()).toEqual(made);

    // The reads first (the status read fails for want of its table), then the creates and the
    // status read again in the one transaction.
    expect(sent.slice(0, 3).map((b) => b.map((s) => s.split(' ')[0]))).toEqual([
      ['SELECT', 'SELECT'],
      ['BEGIN', 'CREATE', 'CREATE', 'SELECT'],
      ['COMMIT'],
    ]);
  });

  it('a later start sends only its two reads, in one round trip, and keeps the tables and their rows', async () => {
    await setCanGoGenEval(open());
    await query(open(), "INSERT INTO surveyRes_Header (SessionID, QSetID, Status) VALUES ('0', '1', 'False')");
    const before = await schema(open());
    sent.length = 0;
    // Blanked so that the 'True' expected below can only come from the second call, not be left
    // over from the first.
    kv.setItem('canGoGenEval', '');
    await setCanGoGenEval(open());
    // A single inner array means a single round trip, and the exact match also rules out any
    // BEGIN, CREATE or COMMIT on a store that already has both tables.
    expect(sent).toEqual([[expect.stringMatching(/^SELECT name FROM sqlite_master/), 'SELECT Status FROM surveyRes_Header WHERE QSetID = ?']]);
    expect(await schema(open())).toEqual(before);
    expect(kv.getItem('canGoGenEval')).toBe('True');
    expect((await query(open(), 'SELECT SessionID, Status FROM surveyRes_Header')).rows.toArray()).toEqual([{ SessionID: '0', Status: 'False' }]);
  });

  it('a store with only the header table gets the answers table, the header read once', async () => {
    const db = open();
    await query(db, CREATE_HEADER_TABLE);
    await query(db, "INSERT INTO surveyRes_Header (SessionID, QSetID, Status) VALUES ('0', '1', 'True')");
    // The header row is closed ('True'), a status that leaves both keys alone. 'False' is a value
    // the step would have overwritten with 'True' had it taken the survey for absent or open.
    kv.setItem('canGoGenEval', 'False');
    sent.length = 0;
    await setCanGoGenEval(db);
    expect(sent.flat().filter((s) => s.startsWith('CREATE'))).toEqual([CREATE_DETAIL_TABLE]);
    expect(keys()).toEqual(['False', '7']);
    expect((await schema(db)).map((r) => r['name'])).toContain('surveyRes_Details');
  });

  it.each<[string, string | undefined, string[]]>([
    ['no survey header: may be taken, no resume point', undefined, ['True', '']],
    ['an open survey: may be continued', 'False', ['True', '7']],
    ['a closed survey: left as it was', 'True', ['before', '7']],
  ])('%s', async (_name, status, expected) => {
    const db = open();
    // This first call is only there to create the tables the insert below needs. It also sets both
    // keys, so they are put back to known values before the call under test.
    await setCanGoGenEval(db);
    kv.setItem('canGoGenEval', 'before');
    kv.setItem('LastQuestNo', '7');
    // With an undefined status no row is inserted and the header table stays empty. With 'False'
    // the row marks an open survey: the second call turns 'before' into 'True' and keeps '7'.
    if (status) await query(db, "INSERT INTO surveyRes_Header (SessionID, QSetID, Status) VALUES ('0', '1', ?)", [status]);
    await setCanGoGenEval(db);
    expect(keys()).toEqual(expected);
  });
});
