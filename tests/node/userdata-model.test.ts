/**
 * Seeded random sequences of what an attendee does (notes, session notes, appointments, plan
 * items, evaluation answers, messages), interleaved with syncs whose requests fail, come back garbled or as
 * an empty list, lose their reply after the service stored them, or end with the page closed, and
 * with the attendee changing and deleting items while a request is on its way. After the last
 * clean syncs the phone and the service must both hold exactly what a model of the attendee's
 * actions holds: nothing lost, nothing deleted come back, nothing twice.
 *
 * CI runs a fixed seed; USERDATA_SEED and USERDATA_SEQUENCES run others or more, e.g.
 * `USERDATA_SEED=7 USERDATA_SEQUENCES=3000 npx vitest run tests/node/userdata-model.test.ts`.
 */
process.env.TZ = 'America/Chicago';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { query, useEngine, type SqlParam } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { memoryHolder, useKeyHolder } from '../../src/platform/secrets.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { g, resetGlobals } from '../../src/shell/globals.ts';
import { unescapeText } from '../../src/shell/escape.ts';
import { deleteNote, insertNote, type NoteKind } from '../../src/myplan/notesStore.ts';
import { insertAppointment, softDeleteAppointment } from '../../src/myplan/appointmentStore.ts';
import { addPlanItem, removePlanItem } from '../../src/myplan/planStore.ts';
import { exchangeNotes } from '../../src/sync/notes.ts';
import { exchangeAppointments } from '../../src/sync/appointments.ts';
import { exchangePlan } from '../../src/sync/userData.ts';
import { exchangeSettled, sendResponseHeader } from '../../src/evaluations/exchange.ts';
import { setCanGoGenEval } from '../../src/evaluations/answerTables.ts';
import { keepOutgoing, outbox, sendOutgoing } from '../../src/social/outbox.ts';
import { ensureSocialTables } from '../../src/social/records.ts';
import { inProcessService, type Fate, type InProcessService } from './inProcessService.ts';
import { random } from '../support/random.ts';

const SEED = Number(process.env['USERDATA_SEED'] ?? 20171006);
const SEQUENCES = Number(process.env['USERDATA_SEQUENCES'] ?? 300);
/** The first sequence to run, to replay one that failed (with USERDATA_SEQUENCES=1 and USERDATA_TRACE=1). */
const FIRST = Number(process.env['USERDATA_FIRST'] ?? 0);
const trace = process.env['USERDATA_TRACE'] ? (line: string) => process.stdout.write(line + '\n') : () => undefined;
const ACTIONS = 12;
const QUESTION_MAP = readFileSync(join(import.meta.dirname, '../../www/external/evaluation/questionMap.json'), 'utf8');
const FAULTS: Fate[] = ['500', 'unreachable', 'malformed', 'emptyList', 'lost', 'lost', 'closedBefore', 'closedAfter'];
const BOOTHS = ['1001~2001', '1002~2002', '1003~2003'];
const SESSIONS = ['1001', '1002', '1003', '1004'];
/** Evaluation slots: question set 2 of two sessions, questions the question map holds. */
const SLOTS = ['1001', '1002'].flatMap((session) => ['1', '2', '3'].map((q) => [session, q] as const));

/** What the attendee keeps, by what they did. */
interface Model {
  exhibitorNotes: Set<string>;
  sessionNotes: Set<string>;
  appointments: Set<string>;
  booths: Set<string>;
  sessions: Set<string>;
  answers: Map<string, string>;
  messages: Set<string>;
}

/** How far one side is from the model: items missing, items deleted there again, items twice. */
interface Tally {
  lost: string[];
  resurrected: string[];
  duplicated: string[];
}

/** How many items each kind of record held at the end, on both sides together, so the run shows what it checked. */
const checked = new Map<string, number>();

function compare(tally: Tally, where: string, model: Iterable<string>, deleted: Set<string>, held: string[]): void {
  const want = new Set(model);
  const kind = where.replace(/^sequence \d+ (phone|service) /, '');
  checked.set(kind, (checked.get(kind) ?? 0) + want.size);
  const seen = new Map<string, number>();
  for (const item of held) seen.set(item, (seen.get(item) ?? 0) + 1);
  for (const item of want) if (!seen.has(item)) tally.lost.push(`${where}: ${item}`);
  for (const [item, n] of seen) {
    if (n > 1) tally.duplicated.push(`${where}: ${item} x${n}`);
    if (!want.has(item)) tally.resurrected.push(`${where}: ${item}${deleted.has(item) ? ' (deleted)' : ' (never made)'}`);
  }
}

let service: InProcessService;
const realFetch = globalThis.fetch;
const ATTENDEE = '90001';
/** A registrant of the sample event to write to. */
const ADDRESSEE = 'SPK-901';
beforeAll(async () => {
  service = inProcessService();
  globalThis.fetch = service.fetch;
  await service.signUp(ATTENDEE, 'pw-' + ATTENDEE);
});

/** The attendee as new on the service: no notes, appointments, answers or plan. */
function clearAttendee(): void {
  const sql = service.store.sqlite;
  for (const table of ['user_appointments', 'user_exhibitor_notes', 'user_session_notes', 'eval_headers', 'eval_answers']) {
    if (sql.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)) sql.prepare(`DELETE FROM ${table} WHERE userid = ?`).run(ATTENDEE);
  }
  if (sql.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'user_messages'").get()) sql.prepare('DELETE FROM user_messages WHERE sender = ?').run(ATTENDEE);
  sql.prepare("UPDATE registrants SET bbooths = '', bsessions = '', edocexh = '', edocses = '', scheduleevent = '' WHERE badge = ?").run(ATTENDEE);
}
afterAll(() => {
  globalThis.fetch = realFetch;
  service.close();
});

const db = () => openLocalStore();
const rows = async (sql: string, params: SqlParam[] = []) => (await query(db(), sql, params)).rows.toArray();
const items = (v: unknown) => String(v ?? '').split(',').map((i) => i.trim()).filter(Boolean);

describe('the attendee\'s records against a model of what they did', () => {
  it(`${SEQUENCES} seeded sequences from seed ${SEED}: 0 lost, 0 resurrected, 0 duplicated`, async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tally: Tally = { lost: [], resurrected: [], duplicated: [] };
    const faultsMet = new Map<string, number>();
    let syncs = 0;
    for (let seq = FIRST; seq < FIRST + SEQUENCES; seq++) {
      const rnd = random(SEED + seq * 7919);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
      // One attendee for every sequence (an account costs a password hash), their data on the service cleared between.
      const badge = ATTENDEE;
      clearAttendee();

      useEngine(() => createMemoryEngine());
      useKeyValue(memoryKeyValue({ Uname: badge, UserID: badge, ParQusNos: QUESTION_MAP }));
      useDocuments(memoryDocuments());
      useKeyHolder(memoryHolder());
      resetStore();
      resetGlobals('http://localhost:8017/index.html');
      g.webServiceURL = service.url + '/plazimuth-ws/';
      await query(db(), "INSERT INTO UserPlans (id, username, password, firstname, lastname, bbooths, bsessions, edocexh, edocses, scheduleevent, paidsessionlist) VALUES (1, ?, '', 'R', ?, '', '', '', '', '', '')", [badge, String(seq)]);
      await query(db(), 'CREATE TABLE Sessions (SessionID, Type, evalStatus)');
      await setCanGoGenEval(db());
      await ensureSocialTables(db());

      const model: Model = { exhibitorNotes: new Set(), sessionNotes: new Set(), appointments: new Set(), booths: new Set(), sessions: new Set(), answers: new Map(), messages: new Set() };
      const deleted = new Set<string>();
      let counter = 0;
      let clock = new Date(2017, 9, 20, 8, 0, 0).getTime();

      // ---- what the attendee does, through the app's own stores ----
      const writeNote = async (kind: NoteKind) => {
        const text = `${kind} ${seq}.${++counter} & "q" <b> 100%`;
        clock += 61000;
        await insertNote(db(), kind, kind === 'exhibitor' ? pick(BOOTHS) : pick(SESSIONS), kind === 'exhibitor' ? 'Aldermoor' : 'Adaptive%20Therapy', text, clock);
        (kind === 'exhibitor' ? model.exhibitorNotes : model.sessionNotes).add(text);
        trace(`    wrote ${text}`);
      };
      const removeNote = async (kind: NoteKind) => {
        const table = kind === 'exhibitor' ? 'ExhibitorNotes' : 'SessionNotes';
        const notes = await rows(`SELECT id, notesID, notes FROM ${table}`);
        if (!notes.length) return;
        const note = pick(notes);
        await deleteNote(db(), kind, String(note['id']), String(note['notesID']));
        const text = unescapeText(String(note['notes']));
        (kind === 'exhibitor' ? model.exhibitorNotes : model.sessionNotes).delete(text);
        deleted.add(text);
        trace(`    deleted ${text} (${String(note['notesID'])})`);
      };
      const makeAppointment = async () => {
        const name = `Meeting ${seq}.${++counter} & co`;
        await insertAppointment(db(), {
          name, person: 'Kim "K"', company: 'Acme & Co', location: 'Booth 1001', startdate: 'Friday, 06 Oct, 2017', starttime: '02:30 PM', endtime: '03:00 PM', notes: 'about <it>',
        });
        model.appointments.add(name);
        trace(`    made ${name}`);
      };
      const removeAppointment = async () => {
        const made = await rows("SELECT id, name FROM Appointment WHERE Status = 'true'");
        if (!made.length) return;
        const a = pick(made);
        await softDeleteAppointment(db(), String(a['id']));
        const name = unescapeText(String(a['name']));
        model.appointments.delete(name);
        deleted.add(name);
        trace(`    deleted ${name}`);
      };
      const plan = async (column: 'bbooths' | 'bsessions', add: boolean) => {
        const set = column === 'bbooths' ? model.booths : model.sessions;
        if (add) {
          const item = pick(column === 'bbooths' ? BOOTHS : SESSIONS);
          await addPlanItem(db(), column, item);
          set.add(item);
          trace(`    planned ${item}`);
        } else {
          const now = items((await rows(`SELECT ${column} FROM UserPlans WHERE id = 1`))[0]![column]);
          if (!now.length) return;
          const item = pick(now);
          await removePlanItem(db(), column, item, column === 'bbooths' ? 'exhibitorid' : 'sessionid');
          set.delete(item);
          trace(`    unplanned ${item}`);
        }
      };
      const answer = async () => {
        const [session, q] = pick(SLOTS);
        const value = String(1 + Math.floor(rnd() * 5));
        const header = await rows("SELECT rowid FROM surveyRes_Header WHERE QSetID = '2' AND SessionID = ?", [session]);
        if (!header.length) {
          await query(db(), 'INSERT INTO surveyRes_Header (EventID, UserID, SessionID, QSetID, DateTimeStamp, AuthorisedUser, EndTime, HID, Status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
            '2017', badge, session, '2', '10/6/2017 9:50:2 AM', badge, null, '0', 'False',
          ]);
        }
        const changed = await query(db(), "UPDATE surveyRes_Details SET ANumber = ? WHERE QSetID = '2' AND SessionID = ? AND QNumber = ?", [value, session, q]);
        if (!changed.rowsAffected) {
          await query(db(), 'INSERT INTO surveyRes_Details (EventID, UserID, SessionID, QSetID, ParQNumber, QNumber, ANumber, Comment, AuthorizeDUser) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
            '2017', badge, session, '2', null, q, value, 'NULL', badge,
          ]);
        }
        model.answers.set(`${session}|${q}`, value);
        trace(`    answered ${session}|${q}=${value}`);
      };
      // The page sends its outbox one message at a time, as the messages screens do; a new page starts a new queue.
      let sending = Promise.resolve();
      const sendOutbox = () =>
        (sending = sending.then(async () => {
          for (const m of outbox()) {
            // A refusal is told to the attendee and takes the message out of the outbox: it is not theirs to keep.
            if ((await sendOutgoing(db(), m)) === 'refused') {
              model.messages.delete(m.text);
              trace(`    refused ${m.text}`);
            }
          }
        }));
      const sendMessage = async (inFlight: boolean) => {
        const text = `Message ${seq}.${++counter} & "q" <b> 100%`;
        keepOutgoing(ADDRESSEE, `Subject ${counter}`, text);
        model.messages.add(text);
        trace(`    sent ${text}`);
        // Sent at once; during a sync it waits in the outbox for the sync's own round, one round at a time.
        if (!inFlight) await sendOutbox();
      };
      const act = async (inFlight = false) => {
        const r = rnd();
        trace(`  act ${r.toFixed(3)}`);
        if (r < 0.14) await writeNote('exhibitor');
        else if (r < 0.26) await writeNote('session');
        else if (r < 0.36) await removeNote(pick(['exhibitor', 'session'] as const));
        else if (r < 0.48) await makeAppointment();
        else if (r < 0.56) await removeAppointment();
        else if (r < 0.7) await plan(pick(['bbooths', 'bsessions'] as const), true);
        else if (r < 0.8) await plan(pick(['bbooths', 'bsessions'] as const), false);
        else if (r < 0.9) await answer();
        else await sendMessage(inFlight);
      };

      let acting = Promise.resolve();

      // ---- a sync of the attendee's data, with its requests' fates drawn at random ----
      const sync = async (clean: boolean) => {
        syncs++;
        let closed!: () => void;
        const pageClosed = new Promise<'closed'>((resolve) => (closed = () => resolve('closed')));
        let isClosed = false;
        service.onClosed = () => {
          isClosed = true;
          closed();
        };
        service.fate = (method) => {
          if (clean || isClosed || rnd() < 0.6) return 'answer';
          let fate = pick(FAULTS);
          // The outbox reads an empty list from the message method as a refusal (an unknown addressee) and
          // drops the message, even one a reply lost earlier had stored; that rule is the outbox's own.
          if (method === 'ComposeMessage' && fate === 'emptyList') fate = 'lost';
          trace(`  ${method}: ${fate}`);
          faultsMet.set(fate, (faultsMet.get(fate) ?? 0) + 1);
          return fate;
        };
        // While a request is on its way the attendee goes on: writes, deletes, answers, one thing at a time.
        const meanwhile = async () => {
          if (!clean && !isClosed && rnd() < 0.3) await (acting = acting.then(() => act(true)));
        };
        service.beforeService = meanwhile;
        service.afterService = meanwhile;
        const run = async () => {
          await exchangePlan(db(), 'sync');
          await exchangeAppointments(db());
          await exchangeNotes(db(), 'exhibitor', 'sync');
          await exchangeNotes(db(), 'session', 'sync');
          void sendResponseHeader('fromDS');
          await exchangeSettled();
          await sendOutbox();
          return 'ended' as const;
        };
        trace(clean ? 'clean sync' : 'sync');
        const how = await Promise.race([run(), pageClosed]);
        trace(`  ${how}`);
        service.fate = () => 'answer';
        service.beforeService = async () => undefined;
        service.afterService = async () => undefined;
        await db().idle();
        // A closed page: the next sync runs on a new page start, with what the database kept.
        await acting;
        // What the outbox still sends on this page ends, or the page closes in it.
        if (how !== 'closed') await Promise.race([sending, pageClosed]);
        if (isClosed) {
          resetStore();
          sending = Promise.resolve();
        }
      };

      for (let step = 0; step < ACTIONS; step++) {
        if (rnd() < 0.3) await sync(false);
        else await act();
      }
      // A deletion found in an answer goes to the service with the next sync, so two clean ones settle everything.
      await sync(true);
      await sync(true);

      const where = (side: string) => `sequence ${seq} ${side}`;
      const phoneNotes = async (table: string) => (await rows(`SELECT notes FROM ${table}`)).map((r) => unescapeText(String(r['notes'])));
      const serviceRows = (sql: string) => service.store.sqlite.prepare(sql).all(badge) as Array<Record<string, unknown>>;
      compare(tally, where('phone exhibitor notes'), model.exhibitorNotes, deleted, await phoneNotes('ExhibitorNotes'));
      compare(tally, where('service exhibitor notes'), model.exhibitorNotes, deleted, serviceRows('SELECT data FROM user_exhibitor_notes WHERE userid = ?').map((r) => String(r['data'])));
      compare(tally, where('phone session notes'), model.sessionNotes, deleted, await phoneNotes('SessionNotes'));
      compare(tally, where('service session notes'), model.sessionNotes, deleted, serviceRows('SELECT data FROM user_session_notes WHERE userid = ?').map((r) => String(r['data'])));
      compare(tally, where('phone appointments'), model.appointments, deleted, (await rows("SELECT name FROM Appointment WHERE Status = 'true'")).map((r) => unescapeText(String(r['name']))));
      compare(tally, where('service appointments'), model.appointments, deleted, serviceRows('SELECT name FROM user_appointments WHERE userid = ?').map((r) => String(r['name'])));
      const phonePlan = (await rows('SELECT bbooths, bsessions FROM UserPlans WHERE id = 1'))[0]!;
      const servicePlan = serviceRows('SELECT bbooths, bsessions FROM registrants WHERE badge = ?')[0] ?? {};
      compare(tally, where('phone booths'), model.booths, new Set(BOOTHS), items(phonePlan['bbooths']));
      compare(tally, where('service booths'), model.booths, new Set(BOOTHS), items(servicePlan['bbooths']));
      compare(tally, where('phone sessions'), model.sessions, new Set(SESSIONS), items(phonePlan['bsessions']));
      compare(tally, where('service sessions'), model.sessions, new Set(SESSIONS), items(servicePlan['bsessions']));
      const answersOf = (list: Array<Record<string, unknown>>) => list.map((r) => `${String(r['SessionID'] ?? r['session_id'])}|${String(r['QNumber'] ?? r['qnumber'])}=${String(r['ANumber'] ?? r['anumber'])}`);
      const modelAnswers = [...model.answers].map(([slot, value]) => `${slot}=${value}`);
      compare(tally, where('phone answers'), modelAnswers, new Set(), answersOf(await rows('SELECT SessionID, QNumber, ANumber FROM surveyRes_Details')));
      compare(tally, where('service answers'), modelAnswers, new Set(), answersOf(serviceRows('SELECT session_id, qnumber, anumber FROM eval_answers WHERE userid = ?')));
      const modelHeaders = [...new Set([...model.answers.keys()].map((slot) => slot.split('|')[0]!))];
      compare(tally, where('phone headers'), modelHeaders, new Set(), (await rows("SELECT SessionID FROM surveyRes_Header WHERE QSetID = '2'")).map((r) => String(r['SessionID'])));
      compare(tally, where('service headers'), modelHeaders, new Set(), serviceRows("SELECT session_id FROM eval_headers WHERE userid = ? AND qset = '2'").map((r) => String(r['session_id'])));
      const phoneMessages = (await rows("SELECT Textmessage FROM MyMessages WHERE InboxORSent = 'Sent'")).map((r) => unescapeText(String(r['Textmessage'])));
      compare(tally, where('phone messages'), model.messages, new Set(), phoneMessages.concat(outbox().map((m) => m.text)));
      compare(tally, where('service messages'), model.messages, new Set(), service.store.sqlite.prepare('SELECT text FROM user_messages WHERE sender = ?').all(badge).map((r) => String((r as { text: string }).text)));
    }
    vi.restoreAllMocks();
    console.info(`user-data model: seed ${SEED}, ${SEQUENCES} sequences, ${syncs} syncs, faults met ${JSON.stringify(Object.fromEntries(faultsMet))}, items checked ${JSON.stringify(Object.fromEntries(checked))}; ` +
      `lost ${tally.lost.length}, resurrected ${tally.resurrected.length}, duplicated ${tally.duplicated.length}`);
    expect({ lost: tally.lost.slice(0, 10), resurrected: tally.resurrected.slice(0, 10), duplicated: tally.duplicated.slice(0, 10) }).toEqual({ lost: [], resurrected: [], duplicated: [] });
    expect([tally.lost.length, tally.resurrected.length, tally.duplicated.length]).toEqual([0, 0, 0]);
  }, 600000);
});
