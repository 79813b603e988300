/**
 * The evaluation exchange against the sample service: what goes up, what comes down and how it
 * is stored, and that no answer or header the service has not confirmed is lost when one of the
 * four methods fails.
 */
process.env.TZ = 'America/Chicago';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from '../../service/server.ts';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { setRequestTimeout } from '../../src/platform/http.ts';
import { attendeeCookie, fetchWithCookie } from './attendeeSessions.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { g, resetGlobals } from '../../src/shell/globals.ts';
import { exchangeSettled, sendResponseHeader } from '../../src/evaluations/exchange.ts';
import { setCanGoGenEval } from '../../src/evaluations/answerTables.ts';

/**
 * Kept as raw text rather than parsed, since the key-value store takes strings. Each test gets it
 * under ParQusNos, and one test takes it away again.
 */
const QUESTION_MAP = readFileSync(join(import.meta.dirname, '../../www/external/evaluation/questionMap.json'), 'utf8');
/**
 * Captured before any test replaces the global fetch. Fault and log calls go through it, so a test
 * that intercepts fetch cannot disturb its own controls.
 */
const realFetch = globalThis.fetch;
let service: RunningService;
let dataDir: string;
/**
 * Counts up across the whole file and is not reset, because the service runs for all tests and
 * keeps what earlier ones uploaded. A new badge per test keeps those rows out of its downloads.
 */
let user = 0;
let badge = '';
/** The fetch of the attendee signed on for the test: the service answers evaluations only to them. */
let signedFetch: typeof fetch = realFetch;

// Port 0 lets the system pick a free port, so the tests must take the address from service.url.
// The request timeout is cut to 300 so that the cases with a timeout fault end quickly.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvan-evaluations-'));
  service = await startService({ port: 0, dataDir, distDir: dataDir });
  setRequestTimeout(300);
});
// The service is closed before its data directory is removed, so it is not still using files that
// are being deleted.
afterAll(async () => {
  setRequestTimeout(30000);
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The order matters: the badge comes before the cookie that signs it on, and the engine and
// key-value store are in place before the first db() call opens the local store. Without
// resetStore a test could go on with the tables of the one before it.
beforeEach(async () => {
  // The counter is padded to four digits behind a 7, so the first test signs on as 70001 and the
  // twelfth as 70012.
  badge = `7${String(++user).padStart(4, '0')}`;
  signedFetch = fetchWithCookie(service.url, await attendeeCookie(service.url, badge), realFetch);
  globalThis.fetch = signedFetch;
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue({ UserID: badge, Uname: badge, ParQusNos: QUESTION_MAP }));
  resetStore();
  resetGlobals('http://localhost:8017/index.html');
  // Set after resetGlobals, so that the reset cannot put another address in its place.
  g.webServiceURL = service.url + '/plazimuth-ws/';
  await setCanGoGenEval(db());
  await sql('CREATE TABLE Sessions (SessionID, Type, evalStatus)');
  // Session 1001 has a row of each type and 1002 only one, so a test can see that a status reaches
  // both rows of one session and leaves the other session alone.
  await sql("INSERT INTO Sessions VALUES ('1001', 'S', ''), ('1001', 'P', ''), ('1002', 'S', '')");
});
// The service outlives each test, so its faults and request log must be cleared here. A fault left
// behind would fail the next test, and old log entries would break the checks that compare the
// complete list of calls.
afterEach(async () => {
  globalThis.fetch = realFetch;
  for (const m of ['InsertResponseHeader', 'InsertResponseDetail', 'SelectResponseDetail', 'SelectResponseHeader']) await setFault(m, null);
  await realFetch(service.url + '/__service/reset-log', { method: 'POST' });
});

/**
 * Asks for the store on each call instead of holding on to it, because resetStore in the setup
 * would leave a held one out of date.
 */
const db = () => openLocalStore();
const sql = (statement: string, params: Array<string | null> = []) => query(db(), statement, params);
const rows = async (statement: string, params: Array<string | null> = []) => (await sql(statement, params)).rows.toArray();

/**
 * A null fault puts the method back to normal; a text such as '500' or 'timeout' makes it fail
 * until it is cleared.
 */
async function setFault(method: string, fault: string | null): Promise<void> {
  await realFetch(service.url + '/__service/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ method, fault }) });
}
/**
 * The service reports members as name and value pairs in the order they were sent.
 * Object.fromEntries keeps that order for names like these, which the check on the key order of an
 * answer depends on.
 */
async function logged(method: string): Promise<Array<Record<string, unknown>>> {
  const res = await realFetch(`${service.url}/__service/requests?method=${method}`);
  return ((await res.json()) as Array<{ members: Array<[string, unknown]> }>).map((r) => Object.fromEntries(r.members));
}
/**
 * The promise of sendResponseHeader is dropped on purpose; completion is taken from
 * exchangeSettled. Waiting for the database to be idle as well keeps the assertions from reading
 * the tables while statements are still queued.
 */
async function exchange(from = 'fromDS'): Promise<void> {
  void sendResponseHeader(from);
  await exchangeSettled();
  await db().idle();
}

/**
 * Writes a header as the device holds it before any upload: HID is '0' until the service gives an
 * id, and EndTime stays null while the evaluation is open.
 */
function header(qset: string, session: string, status = 'False', end: string | null = null) {
  return sql('INSERT INTO surveyRes_Header (EventID, UserID, SessionID, QSetID, DateTimeStamp, AuthorisedUser, EndTime, HID, Status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    '2017', badge, session, qset, '10/6/2017 9:50:2 AM', badge, end, '0', status,
  ]);
}
/**
 * The parent is the last parameter but is bound before the question number, following the column
 * list. 'NULL' passed as an answer or comment is a four-letter text, not a database null; only a
 * parent left out is a real null.
 */
function answer(qset: string, session: string, q: string, a: string, comment: string, parent: string | null = null) {
  return sql('INSERT INTO surveyRes_Details (EventID, UserID, SessionID, QSetID, ParQNumber, QNumber, ANumber, Comment, AuthorizeDUser) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    '2017', badge, session, qset, parent, q, a, comment, badge,
  ]);
}
/**
 * The cast sorts question numbers by value: as text, '15' would come before '2'. An empty session
 * shows as two bars in a row, as in 1||13|NULL|x.
 */
const answers = async () =>
  (await rows('SELECT QSetID, SessionID, QNumber, ANumber, Comment FROM surveyRes_Details ORDER BY QSetID, SessionID, CAST(QNumber AS INTEGER)')).map((r) => Object.values(r).join('|'));
/**
 * HID is left out, so lists taken before and after the service has assigned ids can be compared
 * directly.
 */
const headers = async () => (await rows('SELECT QSetID, SessionID, Status FROM surveyRes_Header ORDER BY QSetID, SessionID')).map((r) => Object.values(r).join('|'));

/**
 * Holds characters that break careless quoting or escaping: both quote marks, a percent sign,
 * markup, a line break, and a dash outside Latin-1, which escape writes as %u2014.
 */
const COMMENT = 'It\'s "fine" — 100% & <b>bold</b>\nsecond line ~ #';

describe('the exchange with the sample service', () => {
  it('uploads every header and answer in the fields and forms the service reads', async () => {
    await header('1', '');
    await answer('2', '1001', '3', '2', 'a b');
    await exchange();
    // The null EndTime goes up as an empty text. Key order does not count in this comparison; for
    // the answer below it is checked separately.
    expect(await logged('InsertResponseHeader')).toEqual([
      { eventid: '2017', AuthorisedUser: badge, EndTime: '', DateTimeStamp: '10/6/2017 9:50:2 AM', HID: '0', QSetID: '1', SessionID: '', Status: 'False', UserID: badge },
    ]);
    const [detail] = await logged('InsertResponseDetail');
    // Comparing the key list as an array fixes the order as well as the names. HID and HDID are
    // sent although the inserted row gave neither, and the next check expects '0' for both.
    expect(Object.keys(detail!)).toEqual(['EventID', 'UserID', 'SessionID', 'QSetID', 'QNumber', 'ANumber', 'Comment', 'AuthorizeDUser', 'HID', 'HDID']);
    expect(detail).toMatchObject({ SessionID: '1001', QSetID: '2', QNumber: '3', ANumber: '2', Comment: 'a%20b', HID: '0', HDID: '0' });
    // The downloads ask by event and attendee only, so one call of each method covers all sets and
    // sessions.
    expect(await logged('SelectResponseDetail')).toEqual([{ eventid: '2017', userid: badge }]);
    expect(await logged('SelectResponseHeader')).toEqual([{ eventid: '2017', userid: badge }]);
  });

  it('replaces the tables with the service copy: ids filled, comments as written, parents from the map, statuses set', async () => {
    await header('1', '');
    await header('2', '1001');
    await answer('1', '', '1', '3', 'NULL', '1');
    await answer('1', '', '15', 'NULL', COMMENT, '5');
    // Stored without a parent. It comes back with parent 1, which shows that the number is looked
    // up in the question map and not carried over from the local row.
    await answer('2', '1001', '3', 'NULL', COMMENT);
    await exchange();
    const details = await rows('SELECT * FROM surveyRes_Details ORDER BY evalSNO');
    expect(details.map((r) => [r['QSetID'], r['QNumber'], r['ParQNumber'], r['Comment'], r['AuthorizeDUser']])).toEqual([
      ['1', '1', '1', 'NULL', badge], ['1', '15', '5', COMMENT, badge], ['2', '3', '1', COMMENT, badge],
    ]);
    // The rows started without real ids, so positive numbers here prove that they came from the
    // service.
    for (const r of details) expect([Number(r['HID']), Number(r['HDID'])].every((n) => n > 0)).toBe(true);
    expect((await rows('SELECT HID FROM surveyRes_Header')).every((r) => Number(r['HID']) > 0)).toBe(true);
    // An open header turns both rows of session 1001 to Pending, while 1002, which has no header,
    // keeps its empty status.
    expect(await rows('SELECT SessionID, Type, evalStatus FROM Sessions ORDER BY SessionID, Type')).toEqual([
      { SessionID: '1001', Type: 'P', evalStatus: 'Pending' }, { SessionID: '1001', Type: 'S', evalStatus: 'Pending' }, { SessionID: '1002', Type: 'S', evalStatus: '' },
    ]);
    expect(kv.getItem('canGoGenEval')).toBe('True');

    // A second round trip sends the comment escaped once and gets it back unchanged.
    await realFetch(service.url + '/__service/reset-log', { method: 'POST' });
    await exchange();
    const sent = (await logged('InsertResponseDetail')).find((d) => d['QNumber'] === '15');
    // A single unescape must give the original text. Had the stored comment been escaped twice, a
    // space would arrive as %2520 and one pass would leave %20 behind.
    expect(unescape(String(sent!['Comment']))).toBe(COMMENT);
    expect((await answers())[1]).toBe(`1||15|NULL|${COMMENT}`);
  });

  it('keeps only downloaded answers whose number the question map holds', async () => {
    // 14 belongs to no group of the map and 'NULL' is no number, so of the four rows sent only 13
    // and 15 come back into the table.
    for (const q of ['13', '14', '15', 'NULL']) await answer('1', '', q, 'NULL', 'x');
    await exchange();
    expect(await answers()).toEqual(['1||13|NULL|x', '1||15|NULL|x']);
  });

  it('a submitted survey marks the survey done; closed session headers mark the session completed', async () => {
    // The general survey is set 1 with an empty session. Closing it turns canGoGenEval to 'False',
    // while the closed header of set 3 acts on its session 1002.
    await header('1', '', 'True', '10/8/2017 4:1:0 PM');
    await header('3', '1002', 'True', '10/8/2017 4:2:0 PM');
    kv.setItem('LastQuestNo', 'LAST');
    await exchange();
    expect(kv.getItem('canGoGenEval')).toBe('False');
    expect(kv.getItem('LastQuestNo')).toBe('LAST');
    expect((await rows("SELECT evalStatus FROM Sessions WHERE SessionID = '1002'"))[0]!['evalStatus']).toBe('Completed');
  });

  it('with nothing on either side: empty tables, the survey open with no resume point', async () => {
    // A resume point without any header or answer behind it is stale, so the exchange is expected
    // to empty it. With no rows there is no upload, yet the download still runs once.
    kv.setItem('LastQuestNo', '12');
    await exchange('fromUsrLogin');
    expect(await logged('InsertResponseHeader')).toEqual([]);
    expect(await logged('SelectResponseDetail')).toHaveLength(1);
    expect([await answers(), await headers()]).toEqual([[], []]);
    expect([kv.getItem('canGoGenEval'), kv.getItem('LastQuestNo'), kv.getItem('initStFrom')]).toEqual(['True', '', 'fromUsrLogin']);
  });

  it('without the question map, downloaded answers leave the table as it was', async () => {
    await answer('2', '1001', '1', '4', 'NULL');
    await exchange();
    kv.removeItem('ParQusNos');
    // Marks the row so that it can be recognised afterwards. Without the map no downloaded number
    // could be matched, so a replacement would lose the row instead of leaving it as 'local'.
    await sql("UPDATE surveyRes_Details SET ANumber = 'local'");
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await exchange();
    log.mockRestore();
    expect(await answers()).toEqual(['2|1001|1|local|NULL']);
  });

  it('an upload the service answers with "0" (nothing stored) is kept, and goes up with the next exchange', async () => {
    await header('2', '1001');
    await answer('2', '1001', '1', '4', 'NULL');
    // Only the two upload methods are intercepted, and they never reach the service. The downloads
    // still do and find nothing there, which is exactly when replacing the tables would lose the
    // attendee's rows.
    globalThis.fetch = (async (url: string, init?: RequestInit) =>
      /\/InsertResponse(Header|Detail)$/.test(String(url))
        ? new Response(JSON.stringify({ d: '0' }), { headers: { 'Content-Type': 'application/json' } })
        : signedFetch(url, init)) as typeof fetch;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await exchange();
    log.mockRestore();
    expect([await answers(), (await headers()).length]).toEqual([['2|1001|1|4|NULL'], 1]);
    globalThis.fetch = signedFetch;
    await exchange();
    // The first attempt was answered before the service saw it, so the log holds a single upload,
    // the one from the second exchange.
    expect((await logged('InsertResponseDetail')).map((d) => `${d['QNumber']}:${d['ANumber']}`)).toEqual(['1:4']);
    expect(await answers()).toEqual(['2|1001|1|4|NULL']);
  });

  it('an answer written while the exchange runs is kept, and goes up with the next one', async () => {
    await answer('2', '1001', '1', '4', 'NULL');
    globalThis.fetch = (async (url: string, init?: RequestInit) => {
      // Writes at the moment the download is asked for, when the old value 4 has already gone up.
      // The copy that comes back holds 4 and knows nothing of question 2, so both local changes
      // must outlive it.
      if (String(url).endsWith('/SelectResponseDetail')) {
        await answer('2', '1001', '2', '1', 'NULL');
        await sql("UPDATE surveyRes_Details SET ANumber = '5' WHERE QNumber = '1'");
      }
      return signedFetch(url, init);
    }) as typeof fetch;
    await exchange();
    expect(await answers()).toEqual(['2|1001|1|5|NULL', '2|1001|2|1|NULL']);
    globalThis.fetch = signedFetch;
    await exchange();
    // The log covers both exchanges: 1:4 from the first, then 1:5 and 2:1 once the later writes
    // are sent.
    expect((await logged('InsertResponseDetail')).map((d) => `${d['QNumber']}:${d['ANumber']}`)).toEqual(['1:4', '1:5', '2:1']);
    expect(await answers()).toEqual(['2|1001|1|5|NULL', '2|1001|2|1|NULL']);
  });
});

describe('a failing method loses nothing', () => {
  const METHODS = ['InsertResponseHeader', 'InsertResponseDetail', 'SelectResponseDetail', 'SelectResponseHeader'];
  const FAULTS = ['500', 'timeout', 'malformed'];
  // Four methods times three faults give twelve cases, each failing at a different stage of the
  // exchange.
  it.each(METHODS.flatMap((m) => FAULTS.map((f) => [m, f] as const)))('%s answering %s', async (method, fault) => {
    // What the service already holds from an earlier exchange.
    await header('2', '1001');
    await answer('2', '1001', '1', '4', 'NULL');
    await exchange();
    // Then the attendee goes on: a survey begun, an answer changed and one added.
    await header('1', '');
    kv.setItem('LastQuestNo', '5');
    await answer('1', '', '1', '2', 'NULL', '1');
    // Limited to set 2, because the survey answer just added is also question 1.
    await sql("UPDATE surveyRes_Details SET ANumber = '3' WHERE QNumber = '1' AND QSetID = '2'");
    await answer('2', '1001', '2', 'NULL', COMMENT);
    // Taken before the fault is set, so the later comparisons are with what the attendee wrote and
    // not with what the failed exchange left.
    const mine = await answers();
    const myHeaders = await headers();
    await setFault(method, fault);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await exchange();
    // Run again after the failure because it must not drop the resume point either: with a survey
    // begun, LastQuestNo has to stay 5.
    await setCanGoGenEval(db());
    log.mockRestore();
    expect(await answers()).toEqual(mine);
    expect(await headers()).toEqual(myHeaders);
    expect(kv.getItem('LastQuestNo')).toBe('5');

    await setFault(method, null);
    await exchange();
    expect(await answers()).toEqual(mine);
    expect(await headers()).toEqual(myHeaders);
    // Asks the service directly. The local tables would look right even if an upload had never
    // been repeated, so only the service's own copy proves that everything arrived.
    const held = await signedFetch(service.url + '/plazimuth-ws/service.asmx/SelectResponseDetail', {
      method: 'POST', body: `{'eventid':'2017','userid':'${badge}'}`,
    });
    // The service holds comments in escaped form, so they are unescaped before comparing. Both
    // lists are sorted because no order is assumed, and mine is copied first since sort changes
    // its array in place.
    const served = ((await held.json()) as { d: Array<Record<string, string>> }).d.map((d) => `${d['QSetID']}|${d['SessionID']}|${d['QNumber']}|${d['ANumber']}|${unescape(d['Comment']!)}`);
    expect(served.sort()).toEqual([...mine].sort());
  });
});

describe('only what confirms a row counts', () => {
  /** The fetch of the signed-on attendee, with the named methods answered by `reply` and not reaching the service. */
  const answering = (methods: RegExp, reply: unknown) =>
    (async (url: string, init?: RequestInit) =>
      methods.test(String(url))
        ? new Response(JSON.stringify({ d: reply }), { headers: { 'Content-Type': 'application/json' } })
        : signedFetch(url, init)) as typeof fetch;

  // Each reply arrives as a normal 200 answer with valid JSON, so the value of d is the only sign
  // that nothing was stored.
  it.each([['an error text', 'Error: object reference not set'], ['null', null], ['the empty text', ''], ['an empty list', []], ['a list of errors', ['Error: timeout']], ['false', false], ['an empty object', {}]])(
    'an upload answered by %s keeps the rows, and they go up with the next exchange',
    async (_name, reply) => {
      await header('2', '1001');
      await answer('2', '1001', '1', '4', 'NULL');
      await answer('2', '1001', '2', '1', COMMENT);
      globalThis.fetch = answering(/\/InsertResponse(Header|Detail)$/, reply);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await exchange();
      log.mockRestore();
      expect(await answers()).toEqual(['2|1001|1|4|NULL', `2|1001|2|1|${COMMENT}`]);
      expect(await headers()).toEqual(['2|1001|False']);
      globalThis.fetch = signedFetch;
      await exchange();
      expect(await answers()).toEqual(['2|1001|1|4|NULL', `2|1001|2|1|${COMMENT}`]);
      expect(await headers()).toEqual(['2|1001|False']);
      // An id above zero shows that the second exchange really stored the header, and that the row
      // was not just left lying unsent.
      expect((await rows('SELECT HID FROM surveyRes_Header')).every((r) => Number(r['HID']) > 0)).toBe(true);
    },
  );

  it.each([['an error text', 'Error: object reference not set'], ['null', null], ['the empty text', ''], ['an empty list', []], ['a list of errors', ['Error: timeout']], ['false', false], ['an empty object', {}]])(
    'a changed answer whose upload is answered by %s stands over the older copy the service sends back',
    async (_name, reply) => {
      await header('2', '1001');
      await answer('2', '1001', '1', '4', 'NULL');
      await exchange();
      // The service now holds 4 and the device 2. The failed upload is followed by a working
      // download that brings the 4 back, and the unconfirmed 2 must win.
      await sql("UPDATE surveyRes_Details SET ANumber = '2', Comment = ? WHERE QNumber = '1'", [COMMENT]);
      globalThis.fetch = answering(/\/InsertResponse(Header|Detail)$/, reply);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await exchange();
      log.mockRestore();
      expect(await answers()).toEqual([`2|1001|1|2|${COMMENT}`]);
      globalThis.fetch = signedFetch;
      await exchange();
      expect(await answers()).toEqual([`2|1001|1|2|${COMMENT}`]);
      // Only the last entry is checked, because the log also holds 1:4 from the first exchange.
      expect((await logged('InsertResponseDetail')).map((d) => `${d['QNumber']}:${d['ANumber']}`).at(-1)).toBe('1:2');
    },
  );

  // Even a well-formed empty list must not clear the tables: the uploads in the same exchange
  // succeed, so the service is known to hold rows.
  it.each([['an empty list', []], ['a list of nulls', [null, null]], ['a list of error texts', ['Error: deadlock']], ['a list of numbers', [1, 2]], ['a text', 'Error']])(
    'a download answered by %s leaves the tables as they were',
    async (_name, reply) => {
      await header('2', '1001');
      await header('1', '');
      await answer('2', '1001', '1', '4', 'NULL');
      await answer('1', '', '1', '2', 'NULL', '1');
      await exchange();
      const mine = await answers();
      const myHeaders = await headers();
      // Guards the comparison below: if the first exchange had lost the rows, two empty lists
      // would match and the test would prove nothing.
      expect(mine).toHaveLength(2);
      globalThis.fetch = answering(/\/SelectResponse(Header|Detail)$/, reply);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await exchange();
      log.mockRestore();
      expect(await answers()).toEqual(mine);
      expect(await headers()).toEqual(myHeaders);
    },
  );
});
