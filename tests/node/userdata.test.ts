// Runs the steps that exchange a user's plan, appointments, notes, friends, messages and QR image
// with the service, and checks what is sent and what is stored. Storage is in memory and fetch is
// a stub that takes its replies from the shared answers table and logs requests in sent. A test
// arms expectNext before it starts a step, fills tables and answers, awaits the step and then
// next, and only afterwards reads the tables. The time zone is pinned because expected timestamps
// are built from local dates.
process.env.TZ = 'America/Chicago';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import type { SqlEngine, Statement } from '../../src/platform/sqlite/protocol.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { documents, memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { memoryHolder, reveal, useKeyHolder } from '../../src/platform/secrets.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { g, resetGlobals } from '../../src/shell/globals.ts';
import { useStep, type StepName } from '../../src/sync/chain.ts';
import { parseBody } from '../../service/body.ts';
import { syncUserData, trimmedItems, withChangesSince } from '../../src/sync/userData.ts';
import { appointmentsPayload, syncAppointments } from '../../src/sync/appointments.ts';
import { SyncExhibitorUserNotes, SyncSessionUserNotes } from '../../src/sync/notes.ts';
import { syncFriendsLists, syncKelQDS, syncMyFriends, syncMyMessages } from '../../src/sync/friends.ts';
import { evaluationEndShowsFinish } from '../../src/sync/userSteps.ts';
import { evaluationExchangeStarts } from '../../src/evaluations/index.ts';
import { exchangeSettled } from '../../src/evaluations/exchange.ts';

/** Which step the chain went on to. */
let next: Promise<StepName>;
/**
 * The promise executor runs at once, so the handlers are registered before this returns and before
 * the step under test can hand over. The handler only resolves the promise. With several names the
 * first one reached decides the result. A settled promise stays settled, so a second run in the
 * same test needs another call.
 */
function expectNext(...names: StepName[]): void {
  next = new Promise((resolve) => {
    for (const name of names) useStep(name, () => resolve(name));
  });
}

/**
 * A reply is either raw text in body or a value in d, which the fetch stub wraps as {"d": ...}. If
 * both are given, body wins. Status defaults to 200.
 */
type Reply = { status?: number; body?: string; d?: unknown };
/**
 * The function form runs while the request is still open. Tests use it to change the local tables
 * between sending and answering, which is the moment a user's edit could get lost.
 */
type Answer = Reply | ((members: Record<string, string>) => Reply | Promise<Reply>);
let answers: Record<string, Answer>;
let sent: Array<{ path: string; members: Array<[string, unknown]> }>;

/** A failing statement for inserts that carry this text, to see a rebuild undone. */
const POISON = 'poison-row';

// Runs before the beforeEach of a describe block, so those can already write to the fresh stores
// and arm the next step.
beforeEach(() => {
  useEngine(() => {
    const engine = createMemoryEngine();
    // A row carrying the poison fails, whether inserted alone or in a bulk statement.
    const poisoned = (s: Statement) => s.params.includes(POISON) || !!s.rows?.some((r) => r.includes(POISON));
    // Once a batch holds a poisoned INSERT, the poisoned statements are swapped for one that names
    // a table that does not exist. The failure therefore happens inside the real engine, among the
    // good statements of the same batch, and its own handling of a failed batch is what gets
    // tested.
    const guarded: SqlEngine = {
      run: (statements) =>
        statements.some((s) => s.sql.startsWith('INSERT') && poisoned(s))
          ? engine.run(statements.map((s) => (poisoned(s) ? { sql: 'INSERT INTO no_such_table VALUES (1)', params: [] } : s)))
          : engine.run(statements),
    };
    return guarded;
  });
  // UserID and myuserid hold the same value here, so a test that must tell which one a step reads
  // has to set them apart itself, as the QR tests do.
  useKeyValue(memoryKeyValue({ networkState: 'WiFi connection', Uname: '10234', UserID: '10234', myuserid: '10234' }));
  useDocuments(memoryDocuments());
  useKeyHolder(memoryHolder());
  resetStore();
  resetGlobals('http://localhost:8017/index.html');
  answers = {};
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // new URL without a base throws on a relative address, so the steps must ask for absolute
    // ones.
    const path = new URL(url).pathname;
    const method = path.slice(path.lastIndexOf('/') + 1);
    const members = init?.body ? parseBody(String(init.body)).members : [];
    // Logged before the reply is looked up, so a request that ends in 404 still shows up in sent.
    // The members stay as pairs, which keeps their order for the tests that check it.
    sent.push({ path, members });
    // The last path segment is tried first, then the full path. A test can key its answer by the
    // full path to make the location of the service part of what it checks.
    const a = answers[method] ?? answers[path];
    const r = typeof a === 'function' ? await a(Object.fromEntries(members) as Record<string, string>) : a;
    // A request nobody prepared an answer for gets 404, not an exception. A forgotten answer
    // therefore looks to the step like a failed request.
    if (!r) return new Response('not found', { status: 404 });
    // The ?? keeps an empty string as the body, so a reply with body '' really arrives empty
    // instead of turning into a JSON text.
    return new Response(r.body ?? JSON.stringify({ d: r.d }), { status: r.status ?? 200 });
  });
});
// The evaluation exchange that the notes step starts goes on in the background; it must not reach the next test.
afterEach(async () => {
  // Must come before the stub is removed, or requests still under way in the background would go
  // to the real fetch.
  await exchangeSettled();
  vi.unstubAllGlobals();
});

const db = () => openLocalStore();
const rows = async (sql: string, params: string[] = []) => (await query(db(), sql, params)).rows.toArray();
const run = (sql: string, params: Array<string | null> = []) => query(db(), sql, params);
/**
 * The slash before the name makes it match a whole path segment, so a method whose name merely
 * ends in the same letters is not counted.
 */
const membersOf = (method: string) => sent.filter((s) => s.path.endsWith('/' + method)).map((s) => s.members);
/**
 * Throws if the method was never called, because there is no last entry to turn into an object. A
 * missing request thus fails the test right here.
 */
const lastMembers = (method: string) => Object.fromEntries(membersOf(method).at(-1)!) as Record<string, string>;

/**
 * Writes the single plan row, id 1, which the tests later update by that id. Keys of values go
 * into the SQL as column names, so they must be real columns; a null is bound as NULL. The user
 * name with blanks around it and the company with quotes, an ampersand and angle brackets are
 * there to test trimming and escaping.
 */
async function userRow(values: Record<string, string | null> = {}): Promise<void> {
  const row: Record<string, string | null> = {
    username: ' 10234 ', password: '', firstname: 'Ann', lastname: 'Okafor-Lind', companyname: 'Riverside & "Vein" <Clinic>', address: null, city: null, state: null, zip: null,
    bbooths: '1001~2001', bsessions: '1001', edocexh: '', edocses: '', scheduleevent: '', RegType: 'PHY', EventCode: 'AM17', EventType: 'FULL', MemberType: '1', paidsessionlist: '',
    ...values,
  };
  const cols = Object.keys(row);
  await run(`INSERT INTO UserPlans (id, ${cols.join(', ')}) VALUES (1, ${cols.map(() => '?').join(', ')})`, cols.map((c) => row[c]!));
}

/**
 * Replies that must leave local data untouched, shared by the plan, appointment, exhibitor note,
 * friend and message tests. The failed request has a body that parses as JSON, so the status has
 * to be heeded. The last case starts with a proper record, so looking at the first item is not
 * enough. An empty list is left out because its meaning differs: it empties the appointments but
 * changes neither the plan nor the friends.
 */
const FAILED_REPLIES: Array<[string, Reply]> = [
  ['a null reply', { d: null }],
  ['an empty text', { d: '' }],
  ['an error text', { d: 'Error: object reference not set' }],
  ['an error object', { d: { Message: 'failed' } }],
  ['a failed request', { status: 500, body: '{"Message":"boom"}' }],
  ['a reply that is no JSON', { body: '{"d":' }],
  ['a list holding an error text', { d: ['Error: object reference not set'] }],
  ['a list holding a null', { d: [null] }],
  ['a list holding a record and an error text', { d: [{ AppointmentID: '1' }, 'Error'] }],
];

describe('plan and profile exchange', () => {
  beforeEach(() => expectNext('syncAppointments'));

  it('sends the members in order, NULL as a blank and the tombstones as stored', async () => {
    // NULL and the empty string are told apart on the way out: bsessions goes as one blank,
    // edocexh as an empty text. The address fields that userRow leaves NULL go out as a blank too.
    await userRow({ bsessions: null, edocexh: '' });
    await run('INSERT INTO DeletedRecords (id, exhibitorid, sessionid) VALUES (1, ?, ?)', ['12~345,67~890', '1002']);
    answers['MySyncUserData'] = { d: [] };
    await syncUserData();
    await next;
    const members = membersOf('MySyncUserData')[0]!;
    // Compares the names as a list, so a member that moves, is added or is dropped fails here. The
    // object comparison below would not notice any of these except a missing member it names.
    expect(members.map(([n]) => n)).toEqual([
      'EventID', 'userid', 'key', 'Type', 'bbooths', 'bsessions', 'edocexh', 'edocsess', 'Password', 'scheduleid', 'delete_bbooths', 'delete_bsessions',
      'delete_ScheduleId', 'firstname', 'lastname', 'company', 'address', 'city', 'state', 'zip', 'country', 'time',
    ]);
    expect(Object.fromEntries(members)).toMatchObject({
      EventID: '2017', userid: '10234', key: ' ', Type: 'A', bbooths: '1001~2001', bsessions: ' ', edocexh: '', Password: '', scheduleid: '',
      delete_bbooths: '12~345,67~890', delete_bsessions: '1002', delete_ScheduleId: '', company: 'Riverside & "Vein" <Clinic>', address: ' ', zip: ' ', country: ' ',
    });
    // Tells milliseconds from seconds: a present-day clock gives about 1.7e12 in milliseconds, but
    // only about 1.7e9 in seconds.
    expect(Number(lastMembers('MySyncUserData')['time'])).toBeGreaterThan(1.4e12);
  });

  it('stores the answer as the new state, the password only protected, and clears the tombstones', async () => {
    await userRow();
    // exnoteid is filled as well, to show that this exchange clears the booth and session
    // tombstones but leaves the note tombstone to the notes exchange.
    await run('INSERT INTO DeletedRecords (id, exhibitorid, sessionid, exnoteid) VALUES (1, ?, ?, ?)', ['9~9', '1003', '77']);
    answers['MySyncUserData'] = {
      d: [{ bbooths: ' 12~345 , ,67~890,,', bsessions: '101 , ,102,,', edocexh: '', edocses: '101', scheduleid: '', paidsessionlist: '', password: 's3cr&t"', EventCode: 'AM17', EventType: 'DAY', RecommendedSessionlist: '5' }],
    };
    await syncUserData();
    await next;
    await db().idle();
    const [row] = await rows('SELECT * FROM UserPlans');
    // The answer's lists are split at commas, trimmed and stripped of empty items: ' 12~345 ,
    // ,67~890,,' becomes '12~345,67~890'. The answer has no MemberType, and the 5 comes from its
    // RecommendedSessionlist.
    expect(row).toMatchObject({ bbooths: '12~345,67~890', bsessions: '101,102', edocses: '101', paidsessionlist: '', RegType: 'undefined', EventType: 'DAY', MemberType: '5' });
    // Two checks are needed: the stored column must not show the password, and reveal must still
    // turn it back into the exact text, special characters included.
    expect(String(row!['password'])).not.toContain('s3cr');
    expect(await reveal(row!['password'] as string)).toBe('s3cr&t"');
    expect(kv.getItem('paidSession')).toBe('[]');
    // Sessions come first, then a comma and a blank, then the booths. With no sessions the value
    // starts with that separator, as the next test shows.
    expect(kv.getItem('ExistingSchEvent')).toBe('101,102, 12~345,67~890');
    expect(await rows('SELECT exhibitorid, sessionid, scheduleid, exnoteid FROM DeletedRecords')).toEqual([{ exhibitorid: null, sessionid: null, scheduleid: null, exnoteid: '77' }]);

    // The next exchange sends the password the service gave.
    expectNext('syncAppointments');
    // The promise armed just above is a new one. The first has already settled, so awaiting it
    // again would not wait for this second run.
    await syncUserData();
    await next;
    expect(lastMembers('MySyncUserData')['Password']).toBe('s3cr&t"');
  });

  it('keeps a blank inside a booth id when the answer is stored', async () => {
    await userRow({ bbooths: 'ES 1~2050' });
    // The blank after the comma belongs to the list and goes, while the blank inside 'ES 1~2050'
    // belongs to the id and stays. Removing blanks everywhere would turn it into a different
    // booth.
    answers['MySyncUserData'] = { d: [{ bbooths: 'ES 1~2050, 1001~2001', bsessions: '', paidsessionlist: '301' }] };
    await syncUserData();
    await next;
    expect(await rows('SELECT bbooths FROM UserPlans')).toEqual([{ bbooths: 'ES 1~2050,1001~2001' }]);
    expect(kv.getItem('paidSession')).toBe('["301"]');
    expect(kv.getItem('ExistingSchEvent')).toBe(', ES 1~2050,1001~2001');
  });

  it.each(FAILED_REPLIES)('after %s nothing local changes and the tombstones stay', async (_what, reply) => {
    await userRow();
    await run('INSERT INTO DeletedRecords (id, exhibitorid) VALUES (1, ?)', ['9~9']);
    // A marker value: if the step rewrote the list of planned events before it had judged the
    // reply, 'before' would be gone.
    kv.setItem('ExistingSchEvent', 'before');
    answers['MySyncUserData'] = reply;
    await syncUserData();
    await next;
    await db().idle();
    expect(await rows('SELECT bbooths, bsessions FROM UserPlans')).toEqual([{ bbooths: '1001~2001', bsessions: '1001' }]);
    expect(await rows('SELECT exhibitorid FROM DeletedRecords')).toEqual([{ exhibitorid: '9~9' }]);
    expect(kv.getItem('ExistingSchEvent')).toBe('before');
  });

  it('an empty list confirms nothing: the plan and its tombstones stay for the next exchange', async () => {
    await userRow();
    await run('INSERT INTO DeletedRecords (id, sessionid) VALUES (1, ?)', ['1003']);
    answers['MySyncUserData'] = { d: [] };
    await syncUserData();
    await next;
    await db().idle();
    expect(await rows('SELECT bsessions FROM UserPlans')).toEqual([{ bsessions: '1001' }]);
    expect(await rows('SELECT sessionid FROM DeletedRecords')).toEqual([{ sessionid: '1003' }]);
  });

  it('a tombstone stays while the answer still lists its item; one removed and added again is done', async () => {
    await userRow({ bsessions: '1001,1004' });
    // Three fates in one row. 1003 is still in the answer and not in the plan, so its removal is
    // not confirmed and it stays a tombstone. 1004 is back in the plan, so its tombstone is
    // finished. 1005 is missing from the answer, so the removal is done. The plan ends as
    // 1001,1004, without 1003, although the answer lists it.
    await run('INSERT INTO DeletedRecords (id, sessionid) VALUES (1, ?)', ['1003,1004,1005']);
    answers['MySyncUserData'] = { d: [{ bbooths: '', bsessions: '1001,1003,1004', paidsessionlist: '' }] };
    await syncUserData();
    await next;
    await db().idle();
    expect(await rows('SELECT sessionid FROM DeletedRecords')).toEqual([{ sessionid: '1003' }]);
    expect(await rows('SELECT bsessions FROM UserPlans')).toEqual([{ bsessions: '1001,1004' }]);
    expect(await rows('SELECT bsessions FROM UserPlans')).toEqual([{ bsessions: '1001,1004' }]);
  });

  it('a plan change made while the answer is on its way is kept, and so is its tombstone', async () => {
    await userRow({ bbooths: '1001~2001,1002~2002', bsessions: '1001' });
    await run('INSERT INTO DeletedRecords (id, sessionid) VALUES (1, ?)', ['1009']);
    // Everything in this function happens after the plan was sent, so the step has to compare what
    // it sent with what the tables hold when the answer arrives.
    answers['MySyncUserData'] = async () => {
      // The user adds a session and removes an exhibitor meanwhile.
      await run("UPDATE UserPlans SET bsessions = '1001,1005', bbooths = '1001~2001' WHERE id = 1");
      await run("UPDATE DeletedRecords SET sessionid = '1009,1002~2002' WHERE id = 1");
      return { d: [{ bbooths: '1001~2001,1002~2002,1003~2003', bsessions: '1001,1004', paidsessionlist: '' }] };
    };
    await syncUserData();
    await next;
    await db().idle();
    // Booths: 1002~2002 was sent but has been removed since, so it is taken out of the answer, and
    // 1003~2003 is new from the service. Sessions: 1005 was added since and joins 1001 and 1004.
    expect(await rows('SELECT bbooths, bsessions FROM UserPlans')).toEqual([{ bbooths: '1001~2001,1003~2003', bsessions: '1001,1004,1005' }]);
    // 1009 was a tombstone when the request went out and the answer no longer lists it, so it is
    // cleared. 1002~2002 was added after sending, so the service has not heard of it yet and it
    // must wait for the next exchange.
    expect(await rows('SELECT sessionid FROM DeletedRecords')).toEqual([{ sessionid: '1002~2002' }]);
  });

  // The result is the answer, less what was removed between before and now, plus what was added.
  // In the second row b was removed, so a,b,c gives a,c. In the fourth x was added but is already
  // in the answer, so it appears once. In the last, a did not change locally, so the service's
  // removal of it stands and only y is left.
  it.each([
    [['a', 'b'], ['a', 'b'], ['a', 'b'], ['a', 'b']],
    [['a', 'b', 'c'], ['a', 'b'], ['a'], ['a', 'c']],
    [['a'], ['a'], ['a', 'x'], ['a', 'x']],
    [['a', 'x'], ['a'], ['a', 'x'], ['a', 'x']],
    [[], ['a'], ['a', 'y'], ['y']],
  ])('the answer %j over sent %j and now %j gives %j', (answer, before, now, result) => {
    expect(withChangesSince(answer, before, now)).toEqual(result);
  });

  it('reads the lists it exchanges with each item trimmed, so an id beside a blank is the same id', () => {
    expect(trimmedItems(' ,101,, 102 ,')).toEqual(['101', '102']);
    expect(trimmedItems(null)).toEqual([]);
  });
});

/**
 * The defaults describe an appointment still to be sent: datasync 'no' and Status 'true'. Status
 * 'false' marks a deletion that the service may still have to learn of.
 */
const appointment = (values: Record<string, string>) => ({ name: 'Demo', person: 'Kim', company: 'Acme', location: 'Booth 1001', startdate: 'Monday, 02 Oct 2017', starttime: '02:30 PM', endtime: '03:00 PM', notes: '', datasync: 'no', Status: 'true', ...values });
/**
 * Without an id in values the column is left out of the INSERT and the table assigns one. Tests
 * that need a known id pass it as text.
 */
async function addAppointment(values: Record<string, string>): Promise<void> {
  const a = appointment(values);
  const cols = Object.keys(a);
  await run(`INSERT INTO Appointment (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(a));
}
const record = (id: string, name: string) => ({ AppointmentID: id, AppointmentName: name, AppointmentPerson: 'Kim', Company: 'Acme', location: 'Booth 1001', Day: '10/2/2017', StartTime: '02:30 PM', EndTime: '03:00 PM', notes: '' });

describe('appointments exchange', () => {
  beforeEach(() => expectNext('syncMyFriends'));

  const EMPTY = '<?xml version="1.0" encoding="utf-8"?><appointments></appointments>';
  // Deleted ids follow a leading blank and each carries its own comma, so 17 and 23 give ' 17,23,'
  // and no deletions give ' '. Appointment 30 was never synced, so the service does not know it
  // and its id is not sent. 'TEST' stands only where there is nothing pending; a deletion alone
  // sends the empty XML list.
  it.each([
    ['nothing pending', 'TEST', ' ', []],
    ['one deletion of a synced appointment', EMPTY, ' 17,', [{ id: 17, datasync: 'yes', Status: 'false' }]],
    ['two deletions', EMPTY, ' 17,23,', [{ id: 17, datasync: 'yes', Status: 'false' }, { id: 23, datasync: 'yes', Status: 'false' }]],
    ['one made and deleted between exchanges', EMPTY, ' ', [{ id: 30, datasync: 'no', Status: 'false' }]],
  ])('with %s, sends Appointments %j and DeleteAppointment %j', (_what, xml, deletions, pending) => {
    expect(appointmentsPayload(pending as never)).toEqual({ Appointments: xml, DeleteAppointment: deletions });
  });

  it('writes a new appointment as one element, every reserved character as a reference', () => {
    const p = appointmentsPayload([appointment({ person: 'Zoë "Z" <Lee>', company: 'A&B\nLabs', name: 'Tea%20%26%20talk' })] as never);
    // The line break must go out as a character reference, because an XML parser turns a raw one
    // inside an attribute into a blank. The percent escapes in the name pass through unchanged,
    // and so does the ë.
    expect(p.Appointments).toBe(
      '<?xml version="1.0" encoding="utf-8"?><appointments><appointment name="Tea%20%26%20talk" person="Zoë &quot;Z&quot; &lt;Lee>" company="A&amp;B&#10;Labs" location="Booth 1001" startdate="Monday, 02 Oct 2017" starttime="02:30 PM" endtime="03:00 PM" notes="" /></appointments>',
    );
  });

  it('posts to "Service.asmx" and replaces the table by the answer', async () => {
    await addAppointment({ id: '5', datasync: 'yes', Status: 'false' } as never);
    await addAppointment({ name: 'New' });
    // Keyed by the full path, so a request to any other address would get 404 and leave the table
    // unreplaced. The two records give the day in different forms, and both must be stored as
    // 10/2/2017.
    answers['/plazimuth-ws/Service.asmx/Mysyncappoinment'] = { d: [record('40', 'New'), { ...record('41', 'Other'), Day: '10/02/2017 12:00:00 AM' }] };
    await syncAppointments();
    expect(await next).toBe('syncMyFriends');
    expect(Object.keys(lastMembers('Mysyncappoinment'))).toEqual(['EventID', 'userid', 'Appointments', 'DeleteAppointment', 'Time']);
    expect(lastMembers('Mysyncappoinment')).toMatchObject({ userid: '10234', DeleteAppointment: ' 5,' });
    expect(await rows('SELECT id, name, startdate, datasync, Status FROM Appointment ORDER BY id')).toEqual([
      { id: 40, name: 'New', startdate: '10/2/2017', datasync: 'yes', Status: 'true' },
      { id: 41, name: 'Other', startdate: '10/2/2017', datasync: 'yes', Status: 'true' },
    ]);
  });

  it('an empty list leaves the table empty', async () => {
    await addAppointment({ datasync: 'yes' });
    answers['Mysyncappoinment'] = { d: [] };
    await syncAppointments();
    await next;
    expect(await rows('SELECT * FROM Appointment')).toEqual([]);
  });

  it.each(FAILED_REPLIES)('after %s the table stays as it was', async (_what, reply) => {
    // One synced and one pending row, to show that a bad reply neither drops what the service has
    // already confirmed nor loses what it has not.
    await addAppointment({ datasync: 'yes' });
    await addAppointment({ name: 'Pending' });
    answers['Mysyncappoinment'] = reply;
    await syncAppointments();
    await next;
    expect((await rows('SELECT name FROM Appointment ORDER BY id')).map((r) => r['name'])).toEqual(['Demo', 'Pending']);
  });

  it('an appointment made, and one deleted, while the answer is on its way are not lost', async () => {
    await addAppointment({ id: '7', datasync: 'yes', name: 'Kept' } as never);
    await addAppointment({ id: '8', name: 'Sent' } as never);
    answers['Mysyncappoinment'] = async () => {
      await addAppointment({ name: 'Meanwhile' });
      await run("UPDATE Appointment SET Status = 'false' WHERE id = 7");
      return { d: [record('7', 'Kept'), record('9', 'Sent')] };
    };
    await syncAppointments();
    await next;
    // Row 7 is in the answer but keeps its local Status 'false', so the deletion can go out next
    // time. Row 8 was sent and comes back under the service's id 9. The row made meanwhile was
    // never sent, so it keeps datasync 'no' and ends up with an id that does not clash with the
    // answer.
    expect(await rows('SELECT id, name, datasync, Status FROM Appointment ORDER BY id')).toEqual([
      { id: 7, name: 'Kept', datasync: 'yes', Status: 'false' },
      { id: 9, name: 'Sent', datasync: 'yes', Status: 'true' },
      { id: 10, name: 'Meanwhile', datasync: 'no', Status: 'true' },
    ]);
  });
});

/**
 * A notesID of 'no' marks a note that has not been sent. The text is stored percent-escaped, and
 * dateTime is a local time in milliseconds, held as text. Months count from 0 in the Date
 * constructor, so 9 is October.
 */
async function addNote(kind: 'exhibitor' | 'session', values: Record<string, string | null>): Promise<void> {
  const base = kind === 'exhibitor'
    ? { userID: '1', notesID: 'no', boothID: '1001~2001', companyName: 'Aldermoor', notes: 'Ask%20about%20%22demo%22', dateTime: String(new Date(2017, 9, 22, 14, 5, 9).getTime()) }
    : { userID: '1', notesID: 'no', sessionID: '1001', sessionTitle: 'Adaptive%20Therapy', notes: 'Good%21', dateTime: String(new Date(2017, 9, 22, 9, 0, 0).getTime()) };
  const row = { ...base, ...values };
  const cols = Object.keys(row);
  await run(`INSERT INTO ${kind === 'exhibitor' ? 'ExhibitorNotes' : 'SessionNotes'} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(row));
}

describe('notes exchanges', () => {
  it('with nothing to send, sends an empty list and "no"', async () => {
    expectNext('SyncSessionUserNotes');
    answers['MySyncExhibitorUserNotes'] = { d: [] };
    await SyncExhibitorUserNotes();
    await next;
    expect(lastMembers('MySyncExhibitorUserNotes')).toMatchObject({ Notes: '<?xml version="1.0" encoding="utf-8"?><notes></notes>', NotesID: 'no' });
    expect(Object.keys(lastMembers('MySyncExhibitorUserNotes'))).toEqual(['EventID', 'userid', 'Notes', 'NotesID', 'time']);
  });

  it('sends the unsent exhibitor notes with their device time, and stores the answer', async () => {
    expectNext('SyncSessionUserNotes');
    await addNote('exhibitor', {});
    await addNote('exhibitor', { notesID: '12', notes: 'old' });
    await run('INSERT INTO DeletedRecords (id, exnoteid, sesnoteid) VALUES (1, ?, ?)', ['3,4', '8']);
    answers['MySyncExhibitorUserNotes'] = {
      d: [
        { notesid: '21', boothID: '12', exhibitorID: '345', companyName: 'Acme & Co', data: 'Ask about "demo" <b>', createdDate: '10/22/2017 02:05:09 PM' },
        { notesid: '22', boothID: '1001', exhibitorID: '2001', companyName: 'Aldermoor', data: 'Ask about "demo"', createdDate: '10/22/2017 02:05:09 PM' },
      ],
    };
    await SyncExhibitorUserNotes();
    await next;
    await db().idle();
    // Only the note with notesID 'no' goes out; note 12 already has an id from the service. Its
    // stored milliseconds are written as local time in the form 10/22/2017 02:05:09 PM.
    expect(lastMembers('MySyncExhibitorUserNotes')).toMatchObject({
      Notes: '<?xml version="1.0" encoding="utf-8"?><notes><note boothId="1001~2001" data="Ask%20about%20%22demo%22" CreatedDate="10/22/2017 02:05:09 PM" /></notes>',
      NotesID: '3,4',
    });
    // The table now holds just the answer. boothID and exhibitorID are joined with a tilde, as in
    // 12~345, the text is escaped again, and the date is read back to the same milliseconds that
    // were sent.
    expect(await rows('SELECT userID, notesID, boothID, companyName, notes, dateTime FROM ExhibitorNotes')).toEqual([
      { userID: '1', notesID: '21', boothID: '12~345', companyName: 'Acme & Co', notes: 'Ask%20about%20%22demo%22%20%3Cb%3E', dateTime: String(new Date(2017, 9, 22, 14, 5, 9).getTime()) },
      { userID: '1', notesID: '22', boothID: '1001~2001', companyName: 'Aldermoor', notes: 'Ask%20about%20%22demo%22', dateTime: String(new Date(2017, 9, 22, 14, 5, 9).getTime()) },
    ]);
    // The exhibitor step clears only exnoteid. sesnoteid belongs to the session step, which has
    // not run here, so wiping the whole row would lose that deletion.
    expect(await rows('SELECT exnoteid, sesnoteid FROM DeletedRecords')).toEqual([{ exnoteid: null, sesnoteid: '8' }]);
  });

  it('escapes a session title once more in the sync, and a session note keeps its time through the exchange whatever the zone correction', async () => {
    expectNext('syncKelQDS');
    // One hour in milliseconds. If the step applied it in either direction, the 09:00:00 AM
    // expected below would shift, and so would the stored time.
    g.TimeDiff = 3600000;
    await addNote('session', {});
    answers['MySyncSessionUserNotes'] = { d: [{ notesid: '5', sessionId: '1001', SessionTitle: 'Adaptive%20Therapy', data: 'Good!', createdDate: '10/22/2017 09:00:00 AM' }] };
    await SyncSessionUserNotes();
    await next;
    // The title is already escaped in the table, so escaping it again turns %20 into %2520. The
    // note text is sent just as stored.
    expect(lastMembers('MySyncSessionUserNotes')['Notes']).toBe(
      '<?xml version="1.0" encoding="utf-8"?><notes><note sessionId="1001" SessionTitle="Adaptive%2520Therapy" data="Good%21" CreatedDate="10/22/2017 09:00:00 AM" /></notes>',
    );
    expect(await rows('SELECT notesID, sessionID, sessionTitle, notes, dateTime FROM SessionNotes')).toEqual([
      { notesID: '5', sessionID: '1001', sessionTitle: 'Adaptive%20Therapy', notes: 'Good%21', dateTime: String(new Date(2017, 9, 22, 9, 0, 0).getTime()) },
    ]);
  });

  it.each(FAILED_REPLIES)('after %s the notes and the tombstones stay', async (_what, reply) => {
    expectNext('SyncSessionUserNotes');
    await addNote('exhibitor', { notesID: '12' });
    await run('INSERT INTO DeletedRecords (id, exnoteid) VALUES (1, ?)', ['3']);
    answers['MySyncExhibitorUserNotes'] = reply;
    await SyncExhibitorUserNotes();
    await next;
    await db().idle();
    expect(await rows('SELECT notesID FROM ExhibitorNotes')).toEqual([{ notesID: '12' }]);
    expect(await rows('SELECT exnoteid FROM DeletedRecords')).toEqual([{ exnoteid: '3' }]);
  });

  it('a note written, and one deleted, while the answer is on its way are not lost', async () => {
    expectNext('SyncSessionUserNotes');
    await addNote('exhibitor', { notesID: '12', notes: 'synced' });
    await addNote('exhibitor', { notes: 'sent' });
    // Three changes the answer knows nothing of: a new note, the removal of note 12, and the
    // tombstone for that removal. The answer still lists 12, and it must not bring the note back.
    answers['MySyncExhibitorUserNotes'] = async () => {
      await addNote('exhibitor', { notes: 'meanwhile' });
      await run("DELETE FROM ExhibitorNotes WHERE notesID = '12'");
      await run("INSERT INTO DeletedRecords (id, exnoteid) VALUES (1, '12')");
      return { d: [{ notesid: '12', boothID: '1001', exhibitorID: '2001', data: 'synced', createdDate: '10/1/2017 10:00:00 AM' }, { notesid: '13', boothID: '1001', exhibitorID: '2001', data: 'sent', createdDate: '10/22/2017 02:05:09 PM' }] };
    };
    await SyncExhibitorUserNotes();
    await next;
    await db().idle();
    expect(await rows('SELECT notesID, notes FROM ExhibitorNotes ORDER BY notes DESC')).toEqual([{ notesID: '13', notes: 'sent' }, { notesID: 'no', notes: 'meanwhile' }]);
    expect(await rows('SELECT exnoteid FROM DeletedRecords')).toEqual([{ exnoteid: '12' }]);
  });

  it.each([
    ['succeeds', { d: [] } as Reply],
    ['fails', { status: 500, body: '' } as Reply],
  ])('the evaluation exchange starts once when the session-notes step %s', async (_what, reply) => {
    expectNext('syncKelQDS');
    // The list of starts can already hold entries, so only what is added after this point is
    // compared.
    const before = evaluationExchangeStarts().length;
    answers['MySyncSessionUserNotes'] = reply;
    await SyncSessionUserNotes();
    await next;
    expect(evaluationExchangeStarts().slice(before)).toEqual(['fromDS']);
    expect(kv.getItem('initStFrom')).toBe('fromDS');
  });

  // Both conditions must hold: the exchange was started from the sync and its row says 'done'. A
  // login start never shows it, even when done.
  it.each([
    ['fromDS', 'running', false],
    ['fromDS', 'failed', false],
    ['fromDS', undefined, false],
    ['fromDS', 'done', true],
    ['fromUsrLogin', 'done', false],
  ])('the end of an evaluation exchange started %s, with the Images row %s, shows "Finish": %s', (from, row, shows) => {
    expect(evaluationEndShowsFinish(from, row)).toBe(shows);
  });
});

/**
 * FriendActive is typed unknown so that tests can pass values other than the expected texts.
 */
const friend = (id: string, active: unknown, company = 'Clinic') => ({ Friendid: id, FirstName: 'F' + id, LastName: 'L', CompanyName: company, City: 'C', Country: 'US', FriendActive: active });

describe('friends and messages', () => {
  // Runs one complete friends step and returns the table afterwards. It arms the next step itself,
  // so a test can call it twice, first to set up the rows and then to see what a second reply does
  // to them. Ordering by id gives insertion order, which keeps friend 10 after friend 9.
  async function friendsAfter(reply: Reply): Promise<Array<Record<string, unknown>>> {
    expectNext('syncMyMessages');
    answers['Friendlist'] = reply;
    await syncFriendsLists();
    await next;
    return rows('SELECT friendid, CompanyName, active FROM FriendsList ORDER BY id');
  }

  it('the friends stage marks the networking data present and goes on, even when the list then fails', async () => {
    expectNext('syncFriendsLists');
    // Called without await: the hand-over is seen through next alone.
    syncMyFriends();
    expect(await next).toBe('syncFriendsLists');
    expectNext('syncMyMessages');
    answers['Friendlist'] = { status: 500, body: '' };
    await syncFriendsLists();
    expect(await next).toBe('syncMyMessages');
    expect(kv.getItem('MyfriendsModule')).toBe('exists');
  });

  it('rebuilds the friends from the answer: "True" alone is active, the company escaped', async () => {
    // Fills the table with three other friends first, so that the comparison below also proves the
    // old rows are replaced and not added to.
    await friendsAfter({ d: [friend('1', 'True'), friend('2', 'True'), friend('3', 'True')] });
    // Lower-case 'true' counts as inactive, and so does a missing value: JSON.stringify drops an
    // undefined member, so the record for friend 10 arrives without FriendActive.
    expect(await friendsAfter({ d: [friend('7', 'True', 'Smith & Jones Co'), friend('8', 'False'), friend('9', 'true'), { ...friend('10', ''), FriendActive: undefined }] })).toEqual([
      { friendid: '7', CompanyName: 'Smith%20%26%20Jones%20Co', active: '1' },
      { friendid: '8', CompanyName: 'Clinic', active: '0' },
      { friendid: '9', CompanyName: 'Clinic', active: '0' },
      { friendid: '10', CompanyName: 'Clinic', active: '0' },
    ]);
    expect(lastMembers('Friendlist')).toMatchObject({ EventID: '2017', userid: '10234' });
  });

  // In the last case friend 9 is good and the second one fails. If the clearing and the inserts
  // were not undone together, the table would end up empty or with friend 9 alone.
  it.each([...FAILED_REPLIES, ['an empty list', { d: [] }] as [string, Reply], ['a list whose rebuild fails', { d: [friend('9', 'True'), friend(POISON, 'True')] }] as [string, Reply]])(
    'after %s the friends stay as they were',
    async (_what, reply) => {
      await friendsAfter({ d: [friend('1', 'True'), friend('2', 'False')] });
      expect(await friendsAfter(reply)).toEqual([
        { friendid: '1', CompanyName: 'Clinic', active: '1' },
        { friendid: '2', CompanyName: 'Clinic', active: '0' },
      ]);
    },
  );

  const message = (id: string, values: Record<string, string> = {}) => ({
    MessageID: id, Userid: '10234', ReceiverName: 'Ann', ReceiverCompany: 'R', Subject: 'Hi & "bye"', Textmessage: 'Line 1\nLine <2>', SendUserID: '10235',
    SenderName: 'José', SenderCompany: 'H', ReplaymessageID: '0', InboxORSent: 'Inbox', Status: '0', CreateDateTime: '10/22/2017 2:05:09 PM', ...values,
  });

  it('rebuilds the messages: subject and text escaped, the time kept and read', async () => {
    expectNext('SyncExhibitorUserNotes');
    answers['message'] = { d: [message('1'), message('2', { InboxORSent: 'Sent', Status: '1' })] };
    await syncMyMessages();
    await next;
    // Comparing entries checks order as well as values. The time changes from run to run, so only
    // its type is checked.
    expect(Object.entries(lastMembers('message'))).toEqual([['EventID', '2017'], ['userid', '10234'], ['status', ''], ['timezone', ''], ['time', expect.any(String)]]);
    const stored = await rows('SELECT * FROM MyMessages ORDER BY id');
    expect(stored).toHaveLength(2);
    // The time is kept twice, once as the service wrote it and once as milliseconds read as local
    // time. The hour has a single digit here, 2:05:09 PM, unlike the note dates.
    expect(stored[0]).toMatchObject({ MessageID: '1', Subject: 'Hi%20%26%20%22bye%22', Textmessage: 'Line%201%0ALine%20%3C2%3E', CreateDateTime: '10/22/2017 2:05:09 PM', msgTimeStamp: String(new Date(2017, 9, 22, 14, 5, 9).getTime()) });
    expect(stored[1]).toMatchObject({ InboxORSent: 'Sent', Status: '1' });
  });

  it.each([...FAILED_REPLIES, ['an empty list', { d: [] }] as [string, Reply], ['a list whose rebuild fails', { d: [message('3'), message(POISON)] }] as [string, Reply]])(
    'after %s the messages stay as they were',
    async (_what, reply) => {
      expectNext('SyncExhibitorUserNotes');
      // A first good exchange leaves message 1 behind, so a table emptied by the second reply
      // would be noticed.
      answers['message'] = { d: [message('1')] };
      await syncMyMessages();
      await next;
      expectNext('SyncExhibitorUserNotes');
      answers['message'] = reply;
      await syncMyMessages();
      await next;
      expect(await rows('SELECT MessageID FROM MyMessages')).toEqual([{ MessageID: '1' }]);
    },
  );
});

describe('QR image', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const IMAGE = '/plazimuth-ws/2017/qrcode/B-77.png';
  // The two ids differ, so the file name and the request show that UserID is the one used. The old
  // file is plain text, which lets the failure tests see with a simple comparison whether it was
  // replaced.
  beforeEach(async () => {
    kv.setItem('UserID', 'B-77');
    kv.setItem('myuserid', 'other');
    await documents.write('qrcode/B-77.png', 'old picture');
    expectNext('selectDirectionSync');
  });
  const image = async () => (await (await documents.read('qrcode/B-77.png'))!.text());

  it('asks with UserID, then downloads the image under the same name with a new time', async () => {
    answers['QrCode'] = { d: '2017/qrcode/B-77.png' };
    // The current stub is passed in before it is replaced, so the wrapper calls the old one and
    // not itself. The QrCode request passes through to it and is answered as usual.
    vi.stubGlobal('fetch', wrapBinary(globalThis.fetch, IMAGE, PNG));
    await syncKelQDS();
    expect(await next).toBe('selectDirectionSync');
    expect(Object.entries(lastMembers('QrCode'))).toEqual([['EventID', '2017'], ['UserID', 'B-77'], ['time', expect.any(String)]]);
    expect(new Uint8Array(await (await documents.read('qrcode/B-77.png'))!.arrayBuffer())).toEqual(PNG);
    expect(sent.find((s) => s.path === IMAGE)).toBeTruthy();
  });

  // The second reply belongs to the image path, the first to the QR request. In the last case the
  // download succeeds with status 200, so the status alone cannot decide; the content must be
  // refused as well.
  it.each([
    ['the QR request fails', { status: 500, body: '' }, { body: 'x' }],
    ['the download fails', { d: '' }, { status: 404, body: 'missing' }],
    ['the download is no picture', { d: '' }, { body: '{"d":' }],
  ] as Array<[string, Reply, Reply]>)('when %s, the previous image stays and the chain goes on', async (_what, qr, file) => {
    answers['QrCode'] = qr;
    answers[IMAGE] = file;
    await syncKelQDS();
    expect(await next).toBe('selectDirectionSync');
    expect(await image()).toBe('old picture');
  });
});

/** Serves the image route with the given bytes, everything else as before. */
function wrapBinary(inner: typeof fetch, path: string, bytes: Uint8Array): typeof fetch {
  // The cast is needed because this function accepts only a string address, which is narrower than
  // the type of fetch.
  return (async (url: string, init?: RequestInit) => {
    if (new URL(url).pathname === path) {
      // Called only so that the request is logged in sent; its reply, a 404 when no answer is set,
      // is dropped. The fixed replies carry text, so the raw bytes are returned from here.
      await inner(url, init);
      return new Response(bytes as BlobPart, { status: 200, headers: { 'Content-Type': 'image/png' } });
    }
    return inner(url, init);
  }) as typeof fetch;
}
