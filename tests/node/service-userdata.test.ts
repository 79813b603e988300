// What an attendee keeps on the phone is exchanged with a running service and checked at both
// ends. The merge rules are tested first as plain functions, then through the web methods, then
// through the app's own sync code working on an in-memory phone store. Results are read from the
// answers and, where storage matters, straight from the service's database file. One service and
// its data serve the whole run, so tests use different user ids or look for their own rows. The
// final groups read back messages and the QR image, and check that private data needs the right
// session.
process.env.TZ = 'America/Chicago';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { startService, type RunningService } from '../../service/server.ts';
import { writeBody } from '../../src/platform/http.ts';
import { dayText, deletedIds, mergeList, readDay, zonedDateText } from '../../service/userdata/merge.ts';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { memoryHolder, useKeyHolder } from '../../src/platform/secrets.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { g, resetGlobals } from '../../src/shell/globals.ts';
import { escapeText } from '../../src/shell/escape.ts';
import { exchangeAppointments } from '../../src/sync/appointments.ts';
import { exchangeNotes } from '../../src/sync/notes.ts';
import { attendeeCookie, fetchWithCookie } from './attendeeSessions.ts';

type Sqlite = { prepare(sql: string): { all(...p: unknown[]): unknown[] }; close(): void };
/**
 * The module is loaded with require because this is an ES module, and only the few members used
 * here are described by the type above.
 */
const openSqlite = createRequire(import.meta.url)('better-sqlite3') as new (file: string, opts?: { readonly?: boolean }) => Sqlite;

let service: RunningService;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvan-userdata-'));
  // The data folder doubles as the dist folder, as these tests ask for no static pages from it.
  service = await startService({ port: 0, dataDir, distDir: dataDir });
});
afterAll(async () => {
  // The service is closed first, so its database file is no longer in use when the folder goes.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const cookies = new Map<string, Promise<string>>();
/** The session of an attendee, signed on once per file. */
const cookieOf = (userid: string) => {
  // Keeping the promise means that overlapping calls for one attendee wait for the same sign-on.
  if (!cookies.has(userid)) cookies.set(userid, attendeeCookie(service.url, userid));
  return cookies.get(userid)!;
};

/**
 * Calls a method from the browser signed on as the attendee the body names (or as `as`; null
 * for a browser that signed on as nobody).
 */
async function call(path: string, members: Array<[string, string]>, as?: string | null): Promise<{ status: number; d: unknown }> {
  // QrCode spells the member "UserID", the other methods "userid", so both are looked for. A body
  // with neither gives no cookie at all.
  const named = members.find(([k]) => k === 'userid' || k === 'UserID')?.[1].trim();
  const who = as === undefined ? named : as;
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (who) headers['Cookie'] = await cookieOf(who);
  const res = await fetch(service.url + '/plazimuth-ws/' + path, { method: 'POST', headers, body: writeBody(members) });
  // A refused request has no d, so callers see undefined there and judge by the status.
  const body = (await res.json()) as { d?: unknown };
  return { status: res.status, d: body.d };
}

/** What the service keeps, read straight from its file. */
function serviceRows(sql: string, ...params: unknown[]): unknown[] {
  // Opened anew and read-only for each query, beside the service's own connection, so a test can
  // look at the stored rows but not change them.
  const db = new openSqlite(join(dataDir, 'service.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

/**
 * Builds a complete plan request in which one blank stands for nothing to send. Given values
 * replace the defaults without moving them, so the order of the members stays the same.
 */
const plan = (userid: string, values: Record<string, string> = {}, form: 'sync' | 'login' = 'sync'): Array<[string, string]> => {
  const m: Record<string, string> = {
    EventID: '2017', userid, key: ' ', Type: 'A', bbooths: ' ', bsessions: ' ', edocexh: ' ', edocsess: ' ', Password: '', scheduleid: ' ',
    delete_bbooths: '', delete_bsessions: '', delete_ScheduleId: '', firstname: ' ', lastname: ' ', company: ' ', address: ' ', city: ' ', state: ' ', zip: ' ', country: ' ', time: '1',
    ...values,
  };
  // The sign-on form of the request has no country. It is removed after the values are applied, so
  // a country passed in is dropped too.
  if (form === 'login') delete m['country'];
  return Object.entries(m);
};

describe('merge rules', () => {
  // Deletions are applied to the stored list first, then the sent items are added. With "1,2"
  // stored, 2 deleted and 2 sent, the list shrinks to "1" and grows back to "1,2". The other order
  // would lose an item that was removed and added again. Items already present are not repeated,
  // and new ones go to the end.
  it.each([
    ['the phone adds to the service copy', '1,2', '2,3', '', '1,2,3'],
    ['tombstones take items off the service copy', '1,2,3', '', '2', '1,3'],
    ['an item removed and added again stays', '1,2', '2', '2', '1,2'],
    ['blanks and empty items are no items', ' 1 , ,2,', ' ', ',', '1,2'],
    ['a blank inside an item is kept', 'ES 1~2050', 'ES 2~2051', '', 'ES 1~2050,ES 2~2051'],
  ])('%s: %j with %j less %j gives %j', (_what, stored, sent, deleted, result) => {
    expect(mergeList(stored, sent, deleted)).toBe(result);
  });

  // The weekday is optional and several layouts are read. "31 Feb" must give undefined:
  // JavaScript's Date would roll such a day over into March, and a wrong day would be stored
  // silently.
  it.each([
    ['Monday, 02 Oct 2017', '2017-10-02'],
    ['Monday 02 Oct 2017', '2017-10-02'],
    ['Oct 2, 2017', '2017-10-02'],
    ['10/2/2017', '2017-10-02'],
    ['2017-10-02', '2017-10-02'],
    ['Friday, 31 Feb 2017', undefined],
    ['soon', undefined],
  ])('reads the day %j as %j', (text, day) => {
    expect(readDay(text)).toBe(day);
  });

  it('writes days month first without zeros, and keeps a text that was no day', () => {
    // A text that could not be read as a day passes through unchanged, so what the user entered is
    // not lost.
    expect([dayText('2017-10-02'), dayText('soon')]).toEqual(['10/2/2017', 'soon']);
  });

  it('reads deletion lists of whole numbers only', () => {
    // Parts that are not whole numbers are skipped one by one: "4,x,5" still gives 4 and 5. "no",
    // which the app sends when there is nothing to delete, gives an empty list.
    expect([deletedIds(' 17,23,'), deletedIds('no'), deletedIds(''), deletedIds('4,x,5')]).toEqual([[17, 23], [], [], [4, 5]]);
  });

  it('writes message times in the zone asked for', () => {
    const at = new Date('2017-10-05T13:05:09Z');
    // The zone is the number of hours to subtract from UTC, so places west are positive. 13:05:09
    // less 5 is 08:05:09 AM, and less -5.5 is 18:35:09, written 06:35:09 PM. Half hours must work.
    expect([zonedDateText(at, 5), zonedDateText(at, 0), zonedDateText(at, -5.5)]).toEqual(['10/5/2017 08:05:09 AM', '10/5/2017 01:05:09 PM', '10/5/2017 06:35:09 PM']);
  });
});

describe('plan method', () => {
  it('merges, keeps the merged plan, and answers with the registrant codes', async () => {
    const first = await call('service.asmx/MySyncUserData', plan('10236', { bbooths: '1001~2001', bsessions: '1001,1002' }));
    // The answer is compared whole, including "edocses", which is spelt differently from the
    // "edocsess" of the request. Both spellings are part of the exchange.
    expect(first.d).toEqual([
      { bbooths: '1001~2001', bsessions: '1001,1002', scheduleid: '', edocses: '', edocexh: '', paidsessionlist: '', password: '', RegType: 'PHY', EventCode: 'AM17', EventType: 'DAY', RecommendedSessionlist: '2' },
    ]);
    // Another device of the same user, after the first: one session removed, one added.
    const second = await call('service.asmx/MySyncUserData', plan('10236', { bsessions: '1003', delete_bsessions: '1001' }, 'login'));
    expect(second.d).toMatchObject([{ bbooths: '1001~2001', bsessions: '1002,1003' }]);
    // Confirms that the merged plan was stored, not only answered. The next device starts from
    // this row.
    expect(serviceRows("SELECT bbooths, bsessions FROM registrants WHERE badge = '10236'")).toEqual([{ bbooths: '1001~2001', bsessions: '1002,1003' }]);
  });

  // The columns are the case, the password expected back and the password sent. A wrong password
  // is not an error: the plan is still answered, with an empty password field.
  it.each([
    ['the account password', 'orvan2017', 'orvan2017'],
    ['a wrong password', '', 'guess'],
    ['no password', '', ''],
  ])('answers %s with the password %j, and never keeps it', async (_what, answered, sent) => {
    const r = await call('service.asmx/MySyncUserData', plan('10234', { Password: sent }));
    expect((r.d as Array<{ password: string }>)[0]!.password).toBe(answered);
    // Looks at the logged members of the whole run so far, not just this request.
    const logged = JSON.stringify(serviceRows("SELECT members FROM request_log WHERE method = 'MySyncUserData'"));
    expect(logged).not.toContain('orvan2017');
  });

  it('answers an empty list for another event', async () => {
    expect((await call('service.asmx/MySyncUserData', plan('10234', { EventID: '1999' }))).d).toEqual([]);
  });

  it('refuses a request without its members', async () => {
    // No user is named, so no cookie goes with it. The answer is still 400 and not 403: incomplete
    // requests are turned away before the session is considered.
    expect((await call('service.asmx/MySyncUserData', [['EventID', '2017']])).status).toBe(400);
  });
});

describe('appointments and notes methods', () => {
  // The blank default for deletions means that nothing is to be deleted. The path begins with a
  // capital S here, and the repeated upload below uses the small one.
  const appointments = (userid: string, xml: string, deletions = ' ') =>
    call('Service.asmx/Mysyncappoinment', [['EventID', '2017'], ['userid', userid], ['Appointments', xml], ['DeleteAppointment', deletions], ['Time', '1']]);
  const one = (name: string) => `<?xml version="1.0" encoding="utf-8"?><appointments><appointment name="${name}" person="P" company="C" location="L" startdate="Monday, 02 Oct 2017" starttime="02:30 PM" endtime="03:00 PM" notes="" /></appointments>`;

  it('answers on both spellings of the service path, adds, deletes, and does not add an upload sent again', async () => {
    const a = await appointments('A-1', one('First'));
    // The id is given by the service, so only its kind is checked. The long day text that was sent
    // comes back in the short form, "10/2/2017".
    expect(a.d).toEqual([{ AppointmentID: expect.any(String), AppointmentName: 'First', AppointmentPerson: 'P', Company: 'C', location: 'L', Day: '10/2/2017', StartTime: '02:30 PM', EndTime: '03:00 PM', notes: '' }]);
    const again = await call('service.asmx/Mysyncappoinment', [['EventID', '2017'], ['userid', 'A-1'], ['Appointments', one('First')], ['DeleteAppointment', ' '], ['Time', '1']]);
    // Equal including the id: the second upload found the stored appointment instead of making a
    // copy. This lets a phone that lost the reply simply send again.
    expect(again.d).toEqual(a.d);
    const id = (a.d as Array<{ AppointmentID: string }>)[0]!.AppointmentID;
    // Another user cannot delete it by its id.
    await appointments('A-2', 'TEST', ` ${id},`);
    const after = await appointments('A-1', one('Second'), ` ${id},`);
    expect((after.d as Array<{ AppointmentName: string }>).map((x) => x.AppointmentName)).toEqual(['Second']);
  });

  // The first row is not XML at all, the second is not closed properly, and the third is well
  // formed but has the wrong root element. None of them may be taken as an empty list.
  it.each([
    ['text that is no XML', 'name="x"'],
    ['an unclosed element', '<appointments><appointment name="x"></appointments>'],
    ['another root', '<notes></notes>'],
  ])('refuses %s', async (_what, xml) => {
    expect((await appointments('A-3', xml)).status).toBe(400);
  });

  it('deletes only the user\'s own notes, and names the exhibitor of a note', async () => {
    const notes = (userid: string, xml: string, ids: string) =>
      call('service.asmx/MySyncExhibitorUserNotes', [['EventID', '2017'], ['userid', userid], ['Notes', xml], ['NotesID', ids], ['time', '1']]);
    const xml = '<?xml version="1.0" encoding="utf-8"?><notes><note boothId="1001~2001" data="hi" CreatedDate="10/22/2017 02:05:09 PM" /></notes>';
    const mine = (await notes('N-1', xml, 'no')).d as Array<{ notesid: string }>;
    // "1001~2001" is taken apart into booth and exhibitor, and the company name, which was not
    // sent, is filled in by the service.
    expect(mine).toEqual([{ notesid: expect.any(String), boothID: '1001', exhibitorID: '2001', companyName: 'Aldermoor Radiation Systems', data: 'hi', createdDate: '10/22/2017 02:05:09 PM' }]);
    // N-2 names the id of a note that belongs to N-1. The call answers with N-2's own empty list,
    // and the next line shows that N-1 still has the note.
    expect((await notes('N-2', '<notes></notes>', mine[0]!.notesid)).d).toEqual([]);
    expect((await notes('N-1', '<notes></notes>', 'no')).d).toHaveLength(1);
    expect((await notes('N-1', '<notes></notes>', mine[0]!.notesid)).d).toEqual([]);
  });
});

describe('what the user typed arrives as typed', () => {
  // Each text has characters that some step treats specially: quotes and angle brackets in XML,
  // percent signs in escaping, line ends and tabs in attributes, and letters beyond Latin-1.
  const AWKWARD = ['Quote " and \'apostrophe\'', 'Ampersand & <angle> brackets', 'Zoë, Łódź, 東京 — ✓', 'Two\nlines\r\nand\ttab', '100% + 50%20 literally'];

  // Kept outside the hooks, so each test wraps the real fetch and not the wrapper left by the one
  // before.
  const realFetch = globalThis.fetch;
  beforeEach(async () => {
    // The phone side starts empty for each test, while the service keeps its rows from test to
    // test. Checks on the service therefore have to pick out the row they mean.
    useEngine(() => createMemoryEngine());
    useKeyValue(memoryKeyValue({ networkState: 'WiFi connection', UserID: 'T-1', myuserid: 'T-1', Uname: 'T-1' }));
    useDocuments(memoryDocuments());
    useKeyHolder(memoryHolder());
    resetStore();
    resetGlobals('http://localhost:8017/index.html');
    g.webServiceURL = service.url + '/plazimuth-ws/';
    // The sync code calls the global fetch and knows nothing of the test's sessions, so the cookie
    // of T-1 is added by replacing it.
    globalThis.fetch = fetchWithCookie(service.url, await cookieOf('T-1'), realFetch);
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  const run = (sql: string, params: string[]) => query(openLocalStore(), sql, params);

  it.each(AWKWARD)('an appointment with %j', async (text) => {
    // datasync "no" marks a row not yet sent. Name and notes are stored escaped, the other texts
    // as they are, and the exchange has to treat each column accordingly. The added "!" and "?"
    // reveal columns that were swapped.
    await run(
      "INSERT INTO Appointment (name, person, company, location, startdate, starttime, endtime, notes, datasync, Status) VALUES (?, ?, ?, ?, 'Tuesday, 03 Oct 2017', '09:00 AM', '09:30 AM', ?, 'no', 'true')",
      [escapeText(text), text, text + '!', text + '?', escapeText(text)],
    );
    expect(await exchangeAppointments(openLocalStore())).toBe('done');
    // Appointments of earlier texts are still stored for T-1, so the newest row is taken. On the
    // service the text must be plain in each column, with no trace of the escaping.
    expect(serviceRows("SELECT name, person, company, location, day, notes FROM user_appointments WHERE userid = 'T-1' ORDER BY id DESC LIMIT 1")).toEqual([
      { name: text, person: text, company: text + '!', location: text + '?', day: '2017-10-03', notes: text },
    ]);
    // And back on the phone as the store keeps it.
    const local = (await run('SELECT name, person, notes FROM Appointment WHERE person = ?', [text])).rows.toArray();
    // After the round trip the phone has exactly one such row, with the same columns escaped as
    // before.
    expect(local).toEqual([{ name: escapeText(text), person: text, notes: escapeText(text) }]);
  });

  it.each(AWKWARD)('a session note with %j, in the sync and after sign-on', async (text) => {
    for (const variant of ['sync', 'login'] as const) {
      // The variant is part of the text, so the two rounds leave different notes and the query by
      // text finds just one.
      const body = `${variant}: ${text}`;
      await run("INSERT INTO SessionNotes (userID, notesID, sessionID, sessionTitle, notes, dateTime) VALUES ('1', 'no', '1001', ?, ?, ?)", [escapeText(text), escapeText(body), String(Date.now())]);
      expect(await exchangeNotes(openLocalStore(), 'session', variant)).toBe('done');
      // The row is found under T-1 although the local userID column says 1: the service files the
      // note under the attendee signed on.
      expect(serviceRows('SELECT session_title, data FROM user_session_notes WHERE userid = ? AND data = ?', 'T-1', body)).toEqual([{ session_title: text, data: body }]);
      expect((await run('SELECT sessionTitle FROM SessionNotes WHERE notes = ?', [escapeText(body)])).rows.toArray()).toEqual([{ sessionTitle: escapeText(text) }]);
    }
  });

  it.each(AWKWARD)('an exhibitor note with %j', async (text) => {
    // The company name "X" is only a filler for the local row. What is checked is the text of the
    // note.
    await run("INSERT INTO ExhibitorNotes (userID, notesID, boothID, companyName, notes, dateTime) VALUES ('1', 'no', '1002~2002', 'X', ?, ?)", [escapeText(text), String(Date.now())]);
    expect(await exchangeNotes(openLocalStore(), 'exhibitor', 'sync')).toBe('done');
    expect(serviceRows('SELECT data FROM user_exhibitor_notes WHERE userid = ? AND data = ?', 'T-1', text)).toEqual([{ data: text }]);
  });
});

describe('friends, messages and the QR image', () => {
  const friends = (userid: string) => call('service.asmx/Friendlist', [['EventID', '2017'], ['userid', userid], ['time', '1']]);
  const messages = (userid: string, status = '', timezone = '') =>
    call('service.asmx/message', [['EventID', '2017'], ['userid', userid], ['status', status], ['timezone', timezone], ['time', '1']]);

  it("lists a sample registrant's friends with their names", async () => {
    expect((await friends('10234')).d).toEqual([
      { Friendid: '10235', FirstName: 'José & Marie', LastName: "D'Arcy+Nuñez", CompanyName: 'Hôpital #7 / 100% Vein Care', City: 'Montréal', Country: 'Canada', FriendActive: 'True' },
      { Friendid: '10236', FirstName: 'Priya', LastName: 'Raman', CompanyName: 'Lakeside Heart and Vein', City: 'Madison', Country: 'USA', FriendActive: 'True' },
      { Friendid: 'SPK-901', FirstName: 'Tomas', LastName: 'Berg', CompanyName: 'Nordic Phlebology Institute', City: 'Uppsala', Country: 'Sweden', FriendActive: 'False' },
    ]);
  });

  it('lists inbox and sent messages, takes read receipts and writes times in the zone asked for', async () => {
    const inbox = (await messages('10234')).d as Array<Record<string, string>>;
    // The list has messages of both directions. Number 2 was written by this attendee and is
    // unread, so its status is 0.
    expect(inbox.map((m) => [m['MessageID'], m['InboxORSent'], m['Status']])).toEqual([['1', 'Inbox', '1'], ['2', 'Sent', '0'], ['4', 'Inbox', '0']]);
    expect(inbox[0]).toMatchObject({ Userid: '10234', SendUserID: '10235', ReceiverName: "José & Marie D'Arcy+Nuñez", SenderName: 'Ann Okafor-Lind', CreateDateTime: '10/5/2017 08:05:09 AM' });
    expect(inbox[1]!['Textmessage']).toBe('Yes — 8:15 works.\nSee you there <3');
    // The receiver reads message 2; the sender's own receipt for it changes nothing.
    await messages('10234', '2');
    expect(((await messages('10234')).d as Array<Record<string, string>>)[1]!['Status']).toBe('0');
    const other = (await messages('10235', '2', '0')).d as Array<Record<string, string>>;
    // The receipt takes effect before the answer is built, so the same call already shows status
    // 1. Zone 0 gives the time in UTC.
    expect(other.find((m) => m['MessageID'] === '2')).toMatchObject({ InboxORSent: 'Inbox', Status: '1', CreateDateTime: '10/5/2017 01:40:00 PM' });
  });

  it('serves a QR code of the badge number for a registrant, and none for anyone else', async () => {
    expect((await call('service.asmx/QrCode', [['EventID', '2017'], ['UserID', 'SPK-901'], ['time', '1']])).d).toBe('2017/qrcode/SPK-901.png');
    const res = await fetch(service.url + '/plazimuth-ws/2017/qrcode/SPK-901.png?time=5', { headers: { Cookie: await cookieOf('SPK-901') } });
    expect(res.headers.get('content-type')).toBe('image/png');
    // The picture is compared with a code generated here for the same text at error correction
    // level M. It is compared by modules, not by file bytes, so the size in pixels and the PNG
    // encoding may change.
    expect(darkModules(Buffer.from(await res.arrayBuffer()), 2)).toEqual(Array.from(QRCode.create('SPK-901', { errorCorrectionLevel: 'M' }).modules.data, (b) => b === 1));
    // The request has a valid session, so the 404 is about the name: an unknown badge, an address
    // instead of a badge, and a badge under another event.
    for (const path of ['2017/qrcode/nobody.png', '2017/qrcode/ann.okafor%40example.org.png', '1999/qrcode/10234.png']) {
      expect((await fetch(service.url + '/plazimuth-ws/' + path, { headers: { Cookie: await cookieOf('10234') } })).status).toBe(404);
    }
  });
});

type Png = { width: number; height: number; data: Buffer };
/**
 * Declared after the tests that need it, which works because test bodies run only once the whole
 * module has loaded.
 */
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): Png } } };

/** Reads the picture back module by module: dark or light at the centre of each. */
function darkModules(bytes: Buffer, margin: number): boolean[] {
  const png = PNG.sync.read(bytes);
  // The library gives the modules as one flat list of a square, so the side is its root. For this
  // short text that is 441 modules, a side of 21.
  const cells = Math.round(Math.sqrt(QRCode.create('SPK-901', { errorCorrectionLevel: 'M' }).modules.data.length));
  // The picture also has the margin on both sides, so with a margin of 2 its width covers 25
  // modules.
  const scale = png.width / (cells + 2 * margin);
  const out: boolean[] = [];
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      // Half a module is added to hit the centre, away from the edges. At 8 pixels a module, the
      // first one is read at (2 + 0 + 0.5) * 8 = 20.
      const px = Math.floor((margin + x + 0.5) * scale);
      const py = Math.floor((margin + y + 0.5) * scale);
      // Pixels take four bytes each, row after row, and the first of the four is enough for a
      // black and white picture. Rows are read from the top, matching the order of the library's
      // list.
      out.push(png.data[(py * png.width + px) * 4]! < 128);
    }
  }
  return out;
}

describe("an attendee's own data goes only to the browser signed on as that attendee", () => {
  // Both forms of the plan request are listed, as are the notes of both kinds. A new method that
  // returns an attendee's data belongs in this table too.
  const PRIVATE: Array<[string, Array<[string, string]>]> = [
    ['service.asmx/MySyncUserData', plan('10234')],
    ['service.asmx/MySyncUserData', plan('10234', {}, 'login')],
    ['Service.asmx/Mysyncappoinment', [['EventID', '2017'], ['userid', '10234'], ['Appointments', '<appointments></appointments>'], ['DeleteAppointment', ' '], ['Time', '1']]],
    ['service.asmx/MySyncExhibitorUserNotes', [['EventID', '2017'], ['userid', '10234'], ['Notes', '<notes></notes>'], ['NotesID', 'no'], ['time', '1']]],
    ['service.asmx/MySyncSessionUserNotes', [['EventID', '2017'], ['userid', '10234'], ['Notes', '<notes></notes>'], ['NotesID', 'no'], ['time', '1']]],
    ['service.asmx/Friendlist', [['EventID', '2017'], ['userid', '10234'], ['time', '1']]],
    ['service.asmx/message', [['EventID', '2017'], ['userid', '10234'], ['status', ''], ['timezone', ''], ['time', '1']]],
    ['service.asmx/QrCode', [['EventID', '2017'], ['UserID', '10234'], ['time', '1']]],
  ];

  it.each(PRIVATE)('%s is refused without a session, with another attendee\'s and with a made-up one', async (path, members) => {
    // First the rightful attendee succeeds with the same body. The refusals that follow can then
    // only come from the session.
    expect((await call(path, members)).status).toBe(200);
    expect((await call(path, members, null)).status).toBe(403);
    expect((await call(path, members, '10235')).status).toBe(403);
    // Sent without call(), which can only attach real sessions. The cookie has the right name but
    // just the badge number as its value, so knowing a badge is not enough.
    const forged = await fetch(service.url + '/plazimuth-ws/' + path, {
      method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', Cookie: 'orvan_attendee=10234' }, body: writeBody(members),
    });
    expect(forged.status).toBe(403);
  });

  it('keeps the messages unchanged for a refused browser, and refuses the QR image', async () => {
    // Status 4 asks to mark message 4 as read, so a refused call that still did its work would
    // change the list compared below.
    const messages = (as: string | null) => call('service.asmx/message', [['EventID', '2017'], ['userid', '10234'], ['status', '4'], ['timezone', ''], ['time', '1']], as);
    const before = (await call('service.asmx/message', [['EventID', '2017'], ['userid', '10234'], ['status', ''], ['timezone', ''], ['time', '1']])).d;
    const refused = await messages('10236');
    // The refusal carries no data, and the comparison with the earlier list shows that it had no
    // effect either.
    expect(refused).toEqual({ status: 403, d: undefined });
    expect((await call('service.asmx/message', [['EventID', '2017'], ['userid', '10234'], ['status', ''], ['timezone', ''], ['time', '1']])).d).toEqual(before);
    // The picture is fetched by a plain GET with no user in a body, so it needs its own check:
    // once without a cookie, once with another attendee's.
    for (const cookie of [undefined, await cookieOf('10235')]) {
      const res = await fetch(service.url + '/plazimuth-ws/2017/qrcode/10234.png', { headers: cookie ? { Cookie: cookie } : {} });
      expect(res.status).toBe(403);
    }
  });

  it('signs on through the sign-on page: an HttpOnly, SameSite=Strict cookie that outlives a browser restart, and the state handed back', async () => {
    const page = await fetch(service.url + '/orvan2017/mobilessosignin.aspx?m=m&state=ab12-_Z');
    // The state is handed on in the form's address, where "&" has to be written as "&amp;" inside
    // an attribute.
    expect(await page.text()).toContain('action="/orvan2017/mobilessosignin.aspx?m=m&amp;state=ab12-_Z"');
    // Redirects are not followed, because the cookie and the new address are on the 303 answer
    // itself.
    const signedOn = await fetch(service.url + '/orvan2017/mobilessosignin.aspx?m=m&state=ab12-_Z', {
      method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'badge=10234&password=orvan2017',
    });
    expect(signedOn.status).toBe(303);
    const back = new URL(signedOn.headers.get('location')!, service.url);
    // The userid parameter has several parts joined by "|", and the badge number is the first.
    expect([back.pathname, back.searchParams.get('state'), back.searchParams.get('userid')?.split('|')[0]]).toEqual(['/orvan2017/mobile.html', 'ab12-_Z', '10234']);
    const cookie = signedOn.headers.get('set-cookie')!;
    // The value is a long token and says nothing about the attendee. 2592000 seconds are 30 days,
    // and it is this Max-Age that keeps the cookie past a browser restart.
    expect(cookie).toMatch(/^orvan_attendee=[A-Za-z0-9_-]{40,}; Path=\/; Max-Age=2592000; HttpOnly; SameSite=Strict$/);
    // fetch keeps no cookies between calls, so signing on above does not help a request that sends
    // none.
    expect((await call('service.asmx/Friendlist', [['EventID', '2017'], ['userid', '10234'], ['time', '1']], null)).status).toBe(403);
    const res = await fetch(service.url + '/plazimuth-ws/service.asmx/Friendlist', {
      method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', Cookie: cookie.split(';')[0]! }, body: writeBody([['EventID', '2017'], ['userid', '10234'], ['time', '1']]),
    });
    expect(res.status).toBe(200);
    // A wrong password gives no session; a state that is not a plain token is not echoed into the page.
    const wrong = await fetch(service.url + '/orvan2017/mobilessosignin.aspx?m=m', {
      method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'badge=10234&password=guess',
    });
    expect(wrong.headers.get('set-cookie')).toBeNull();
    // The state decodes to a quote, a closing bracket and a script tag. Unlike the plain token
    // above it must not appear in the page, where it would end the attribute and become markup.
    expect(await (await fetch(service.url + '/orvan2017/mobilessosignin.aspx?m=m&state=%22%3E%3Cscript%3E')).text()).not.toContain('script>');
  });
});
