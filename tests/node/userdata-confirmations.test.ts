/**
 * The user-data uploads against the sample service's methods, run in this process: an upload
 * counts only where the answer confirms each item, a deletion the attendee made wins over a copy
 * that was on its way, and one refused note never holds the others back.
 */
process.env.TZ = 'America/Chicago';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { query, useEngine, type Database } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { memoryHolder, useKeyHolder } from '../../src/platform/secrets.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { g, resetGlobals } from '../../src/shell/globals.ts';
import { escapeText } from '../../src/shell/escape.ts';
import { deleteNote, insertNote, noteFits, NOTE_STORED_LIMIT, type NoteKind } from '../../src/myplan/notesStore.ts';
import { insertAppointment, softDeleteAppointment, unsendableField, type AppointmentForm } from '../../src/myplan/appointmentStore.ts';
import { addPlanItem, removePlanItem } from '../../src/myplan/planStore.ts';
import { exchangeNotes } from '../../src/sync/notes.ts';
import { exchangeAppointments } from '../../src/sync/appointments.ts';
import { exchangePlan } from '../../src/sync/userData.ts';
import { inProcessService, type Fate, type InProcessService } from './inProcessService.ts';

let service: InProcessService;
let badge = '';
/**
 * The service lives through the whole file, so each test signs up its own badge and finds none of
 * the records earlier tests left there. The first test gets 60001, the second 60002.
 */
let users = 0;
/**
 * Taken before a test replaces the global, so that afterAll can put it back.
 */
const realFetch = globalThis.fetch;

beforeAll(() => {
  service = inProcessService();
});
afterAll(() => {
  globalThis.fetch = realFetch;
  service.close();
});

beforeEach(async () => {
  badge = `6${String(++users).padStart(4, '0')}`;
  await service.signUp(badge, 'pw-' + badge);
  // Fate and hooks belong to the shared service and would otherwise carry over from the test
  // before.
  service.fate = () => 'answer';
  service.beforeService = async () => undefined;
  service.afterService = async () => undefined;
  globalThis.fetch = service.fetch;
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue({ Uname: badge, UserID: badge }));
  useDocuments(memoryDocuments());
  useKeyHolder(memoryHolder());
  resetStore();
  resetGlobals('http://localhost:8017/index.html');
  g.webServiceURL = service.url + '/plazimuth-ws/';
  // The plan is one row with id 1 whose list columns start out empty. planKind reads that row
  // without checking that it exists.
  await query(db(), "INSERT INTO UserPlans (id, username, password, firstname, lastname, bbooths, bsessions, edocexh, edocses, scheduleevent, paidsessionlist) VALUES (1, ?, '', 'R', 'S', '', '', '', '', '', '')", [badge]);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Asked for at each use, since the store is reset before every test and a kept handle would belong
 * to an earlier one.
 */
const db = () => openLocalStore();
const rows = async (sql: string, params: string[] = []) => (await query(db(), sql, params)).rows.toArray();
/**
 * Looks straight into the service's database, past its methods. The statement must hold exactly
 * one placeholder, which takes the badge.
 */
const onService = (sql: string) => service.store.sqlite.prepare(sql).all(badge) as Array<Record<string, unknown>>;
/**
 * Month 9 is October. Each note moves the clock on by 61 seconds before using it, so the first is
 * dated 8:01:01 and no two notes fall in the same minute.
 */
let clock = new Date(2017, 9, 20, 8, 0, 0).getTime();

/** One kind of record the attendee keeps, as the phone makes, deletes and exchanges it and as both sides hold it. */
interface Kind {
  name: string;
  /**
   * The method name as `fate` and the hooks receive it, which lets a test disturb this kind's
   * requests and leave the others alone.
   */
  method: string;
  make(text: string): Promise<void>;
  remove(text: string): Promise<void>;
  /**
   * The tests tell two results apart: 'done', and 'failed' when something was left unconfirmed.
   */
  exchange(): Promise<string>;
  /**
   * Gives the texts unescaped and in order, so that one expected list can be compared with both
   * the phone and the service.
   */
  phone(): Promise<string[]>;
  service(): string[];
}

/**
 * Builds the Kind for either sort of note. The two differ in table, service method and key: an
 * exhibitor note is filed under a pair such as 1001~2001, a session note under a single id.
 */
function noteKind(kind: NoteKind): Kind {
  const table = kind === 'exhibitor' ? 'ExhibitorNotes' : 'SessionNotes';
  return {
    name: `${kind} note`,
    method: kind === 'exhibitor' ? 'MySyncExhibitorUserNotes' : 'MySyncSessionUserNotes',
    make: async (text) => void (await insertNote(db(), kind, kind === 'exhibitor' ? '1001~2001' : '1001', kind === 'exhibitor' ? 'Aldermoor' : 'Adaptive%20Therapy', text, (clock += 61000))),
    // The stored text is escaped, so the search text must be too. notesID is read at the moment of
    // deletion and is 'no' for a note the service has not confirmed. A text that is not stored
    // makes this throw.
    async remove(text) {
      const [row] = await rows(`SELECT id, notesID FROM ${table} WHERE notes = ?`, [escapeText(text)]);
      await deleteNote(db(), kind, String(row!['id']), String(row!['notesID']));
    },
    exchange: () => exchangeNotes(db(), kind, 'sync'),
    phone: async () => (await rows(`SELECT notes FROM ${table} ORDER BY notes`)).map((r) => unescape(String(r['notes']))),
    service: () => onService(`SELECT data FROM user_${kind}_notes WHERE userid = ? ORDER BY data`).map((r) => String(r['data'])),
  };
}

/**
 * The fixed fields carry quotes, an ampersand and angle brackets, so every appointment also tests
 * how such characters travel.
 */
const form = (name: string): AppointmentForm => ({
  name, person: 'Kim "K"', company: 'Acme & Co', location: 'Booth 1001', startdate: 'Friday, 06 Oct, 2017', starttime: '02:30 PM', endtime: '03:00 PM', notes: 'about <it>',
});
const appointmentKind: Kind = {
  name: 'appointment',
  method: 'Mysyncappoinment',
  make: async (text) => void (await insertAppointment(db(), form(text))),
  // Status 'true' marks an appointment that still counts. The same condition in phone() keeps a
  // soft-deleted row from being taken for a live one.
  async remove(text) {
    const [row] = await rows("SELECT id FROM Appointment WHERE name = ? AND Status = 'true'", [escapeText(text)]);
    await softDeleteAppointment(db(), String(row!['id']));
  },
  exchange: () => exchangeAppointments(db()),
  phone: async () => (await rows("SELECT name FROM Appointment WHERE Status = 'true' ORDER BY name")).map((r) => unescape(String(r['name']))),
  service: () => onService('SELECT name FROM user_appointments WHERE userid = ? ORDER BY name').map((r) => String(r['name'])),
};

const planKind: Kind = {
  name: 'planned session',
  method: 'MySyncUserData',
  make: async (text) => void (await addPlanItem(db(), 'bsessions', text)),
  remove: async (text) => void (await removePlanItem(db(), 'bsessions', text, 'sessionid')),
  exchange: () => exchangePlan(db(), 'sync'),
  // The plan is a comma-separated column, not a set of rows. Splitting an empty string gives one
  // empty element, which filter(Boolean) drops, so an empty plan compares equal to [].
  phone: async () => String((await rows('SELECT bsessions FROM UserPlans WHERE id = 1'))[0]!['bsessions'] ?? '').split(',').filter(Boolean).sort(),
  service: () => String((service.store.sqlite.prepare('SELECT bsessions FROM registrants WHERE badge = ?').get(badge) as { bsessions?: string } | undefined)?.bsessions ?? '').split(',').filter(Boolean).sort(),
};

const KINDS = [noteKind('exhibitor'), noteKind('session'), appointmentKind, planKind];
/**
 * The deletion timings below run over these three kinds. The plan, kept as lists in one row, has
 * two race tests of its own.
 */
const RECORD_KINDS = [noteKind('exhibitor'), noteKind('session'), appointmentKind];

/** A text that is a session id for the plan and readable for the others. */
const item = (kind: Kind, n: number) => (kind === planKind ? String(1000 + n) : `${kind.name} ${n} & "more" <b>`);

describe('an empty list confirms no upload', () => {
  it.each(KINDS.map((k) => [k.name, k] as const))('of a %s: the new item and the deletion go up with the next exchange', async (_name, kind) => {
    // `kept` stays on both sides, `removed` is synced and then deleted on the phone, and `added`
    // exists only on the phone. For the plan they are 1001, 1002 and 1003.
    const [kept, removed, added] = [item(kind, 1), item(kind, 2), item(kind, 3)];
    await kind.make(kept);
    await kind.make(removed);
    await kind.exchange();
    expect(kind.service()).toEqual([kept, removed].sort());
    await kind.make(added);
    await kind.remove(removed);
    // As the service answers for another event's id: an empty list, and nothing stored.
    service.fate = (m) => (m === kind.method ? 'emptyList' : 'answer');
    // Nothing was stored, so taking this answer as success would mark the new item as sent and
    // forget the deletion. Neither would then reach the service in the next exchange.
    expect(await kind.exchange()).toBe('failed');
    expect(await kind.phone()).toEqual(expect.arrayContaining([added]));
    expect(await kind.phone()).not.toContain(removed);
    service.fate = () => 'answer';
    expect(await kind.exchange()).toBe('done');
    expect(await kind.phone()).toEqual([kept, added].sort());
    expect(kind.service()).toEqual([kept, added].sort());
    // One more exchange must change nothing; a deletion forgotten too early would show here as the
    // removed item coming back.
    await kind.exchange();
    expect(await kind.phone()).toEqual([kept, added].sort());
  });
});

describe('a deletion wins over a copy that was on its way', () => {
  // The last element names the service hook that makes the deletion. 'later' is no hook: the test
  // deletes after the exchange has returned.
  const WHEN: Array<[string, Fate, 'beforeService' | 'afterService' | 'later']> = [
    ['while its upload waits for the service', 'answer', 'beforeService'],
    ['while the answer of the service that stored it is on its way', 'answer', 'afterService'],
    ['after a sync whose reply was lost', 'lost', 'later'],
  ];
  // Three kinds at three moments give nine tests.
  it.each(RECORD_KINDS.flatMap((k) => WHEN.map(([when, fate, at]) => [k.name, when, k, fate, at] as const)))(
    'a %s written offline and deleted %s stays deleted on the phone and the service',
    async (_name, _when, kind, fate, at) => {
      const [other, gone] = [item(kind, 1), item(kind, 2)];
      await kind.make(other);
      await kind.make(gone);
      let once = true;
      const deleteNow = async (m: string) => {
        if (m !== kind.method || !once) return;
        // Cleared before the await, so that another request for the same method cannot start a
        // second deletion, which would find no row and throw.
        once = false;
        await kind.remove(gone);
      };
      if (at === 'beforeService') service.beforeService = deleteNow;
      if (at === 'afterService') service.afterService = deleteNow;
      service.fate = (m) => (m === kind.method ? fate : 'answer');
      await kind.exchange();
      service.fate = () => 'answer';
      if (at === 'later') await kind.remove(gone);
      expect(await kind.phone()).not.toContain(gone);
      // The next exchange finds the service's copy and deletes it; the one after carries nothing more.
      await kind.exchange();
      await kind.exchange();
      expect(await kind.phone()).toEqual([other]);
      expect(kind.service()).toEqual([other]);
      await kind.exchange();
      expect(await kind.phone()).toEqual([other]);
    },
  );

  it('a note deleted from a screen drawn before the sync confirmed it leaves the tombstone of the service copy', async () => {
    const notes = noteKind('exhibitor');
    await notes.make('drawn unsent');
    const [drawn] = await rows("SELECT id, notesID FROM ExhibitorNotes");
    expect(drawn!['notesID']).toBe('no');
    await notes.exchange();
    // The screen still holds the note as unsent, by its id of then.
    const [now] = await rows('SELECT id, notesID FROM ExhibitorNotes');
    // The row id comes from a fresh read, but 'no' is what the old screen remembers. If deleteNote
    // went by that 'no' alone, it would leave no tombstone, and the next exchange would fetch the
    // service's copy again.
    await deleteNote(db(), 'exhibitor', String(now!['id']), 'no');
    await notes.exchange();
    expect([await notes.phone(), notes.service()]).toEqual([[], []]);
  });

  it('a plan item removed, added again, and removed again while the plan is on its way stays removed', async () => {
    await addPlanItem(db(), 'bbooths', '1001~2001');
    await exchangePlan(db(), 'sync');
    await removePlanItem(db(), 'bbooths', '1001~2001', 'exhibitorid');
    await addPlanItem(db(), 'bbooths', '1001~2001');
    // The second removal happens while the upload, which still lists the booth, is under way. The
    // answer therefore confirms an item the phone has just dropped and must not restore it.
    service.beforeService = async (m) => {
      if (m === 'MySyncUserData') await removePlanItem(db(), 'bbooths', '1001~2001', 'exhibitorid');
    };
    await exchangePlan(db(), 'sync');
    service.beforeService = async () => undefined;
    await exchangePlan(db(), 'sync');
    expect(String((await rows('SELECT bbooths FROM UserPlans'))[0]!['bbooths'])).toBe('');
    expect(onService('SELECT bbooths FROM registrants WHERE badge = ?')).toEqual([{ bbooths: '' }]);
  });

  it('a plan removal stored between the reads of the plan and of its tombstones stays removed', async () => {
    await addPlanItem(db(), 'bsessions', '1001');
    await addPlanItem(db(), 'bsessions', '1002');
    await exchangePlan(db(), 'sync');
    // The removal lands right after the exchange's first read has been answered.
    const real = db();
    let pending = true;
    const afterFirstRead = async () => {
      if (!pending) return;
      pending = false;
      // Works on the real store, not on the wrapper, so the removal does not pass through the
      // interception again.
      await removePlanItem(real, 'bsessions', '1001', 'sessionid');
    };
    // Passes everything to the real store but slips the removal in after the first read of
    // UserPlans. The caller gets the list that still holds 1001, while the removal is already
    // stored when it goes on to read the tombstones.
    const held: Database = {
      name: real.name, version: real.version, displayName: real.displayName, estimatedSize: real.estimatedSize,
      idle: () => real.idle(),
      read: async (sql, params) => {
        const rs = await real.read(sql, params);
        if (/UserPlans/.test(sql)) await afterFirstRead();
        return rs;
      },
      // Covers an exchange that reads inside a transaction: the removal waits until that
      // transaction has succeeded, and the caller's success callback waits for the removal.
      transaction: (callback, error, success) => real.transaction(callback, error, () => void afterFirstRead().then(() => success?.())),
    };
    // This run works from the outdated list; the two after it use the plain store and must not
    // bring 1001 back from the service.
    await exchangePlan(held, 'sync');
    await exchangePlan(db(), 'sync');
    await exchangePlan(db(), 'sync');
    expect(await planKind.phone()).toEqual(['1002']);
    expect(planKind.service()).toEqual(['1002']);
  });
});

describe('an over-long note', () => {
  it('is refused by the editor, which takes any note the service can take', () => {
    expect(noteFits('x'.repeat(NOTE_STORED_LIMIT))).toBe(true);
    expect(noteFits('x'.repeat(NOTE_STORED_LIMIT + 1))).toBe(false);
    // Stored percent-escaped: a character outside Latin-1 takes six.
    expect(noteFits('é'.repeat(NOTE_STORED_LIMIT / 3))).toBe(true);
    // Each of these characters is stored as six, such as %u6F22, so a sixth of the limit plus one
    // more goes just over it.
    expect(noteFits('漢'.repeat(NOTE_STORED_LIMIT / 6 + 1))).toBe(false);
  });

  it.each(['exhibitor', 'session'] as const)('already stored holds back no other %s note, and notes too many for one request all go up', async (kind) => {
    const notes = noteKind(kind);
    const table = kind === 'exhibitor' ? 'ExhibitorNotes' : 'SessionNotes';
    await notes.make('first');
    // A note stored before the editor knew the limit: more than the service takes in one request.
    await notes.make('long');
    // Writes the text directly into the table, because the case needs a stored note of 1,100,000
    // characters that the editor would refuse.
    await query(db(), `UPDATE ${table} SET notes = ? WHERE notes = 'long'`, ['y'.repeat(1100000)]);
    // Six notes of 180,001 characters make 1,080,006 together, so they have to be spread over
    // several requests.
    for (let i = 0; i < 6; i++) await notes.make(String(i) + 'z'.repeat(180000));
    await notes.make('last');
    // The one note that cannot go up makes the whole result 'failed', although the other eight are
    // stored on the service.
    expect(await notes.exchange()).toBe('failed');
    expect(notes.service()).toEqual(['first', 'last', ...[0, 1, 2, 3, 4, 5].map((i) => String(i) + 'z'.repeat(180000))].sort());
    // The over-long note stays marked as unsent, and the count below shows that it is the only
    // one.
    expect((await rows(`SELECT notesID FROM ${table} WHERE length(notes) > 1000000`)).map((r) => r['notesID'])).toEqual(['no']);
    expect(await rows(`SELECT count(*) AS n FROM ${table} WHERE notesID = 'no'`)).toEqual([{ n: 1 }]);
    // Nothing goes up twice.
    await notes.exchange();
    expect(notes.service()).toHaveLength(8);
  });
});

describe("an appointment's person, company and location", () => {
  // The last element is the field name that unsendableField should return, or undefined when the
  // form can be sent.
  it.each([
    ['a NUL in the person', { person: 'Kim\u0000' }, 'person'],
    ['a bell in the company', { company: 'Acme\u0007' }, 'company'],
    ['an escape in the location', { location: '\u001b[31mBooth' }, 'location'],
    ['tabs and line breaks, which travel', { person: 'Kim\tLee', company: 'A\nB', location: 'C\r\nD' }, undefined],
  ])('with %s: the form refuses exactly what cannot go up', (_what, fields, refused) => {
    expect(unsendableField({ ...form('Tea'), ...fields })).toBe(refused);
  });

  it('keep what the form takes through a round trip, as name and notes do', async () => {
    // The control characters are in the name and notes, which are stored through escapeText.
    // Person, company and location are stored as typed, so they hold only tabs and line breaks.
    const typed = { ...form('Tea\u0000 & talk\u0007'), person: 'Kim\tLee', company: 'A\nB', location: 'C\r\nD', notes: 'bring\u0001 <it>' };
    await insertAppointment(db(), typed);
    await exchangeAppointments(db());
    // datasync 'yes' shows that the service confirmed the appointment, and the other columns that
    // its answer did not alter the text.
    expect(await rows("SELECT name, person, company, location, notes, datasync FROM Appointment WHERE Status = 'true'")).toEqual([
      { name: escapeText(typed.name), person: typed.person, company: typed.company, location: typed.location, notes: escapeText(typed.notes), datasync: 'yes' },
    ]);
  });
});
