/**
 * Seeded random sequences of what a user does on the phone, with syncs against the sample
 * service that fail, time out or are cut short by a page reload at random points. After a final
 * clean sync the phone and the service must hold exactly what the user kept.
 */
process.env.TZ = 'America/Chicago';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from '../../service/server.ts';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { memoryHolder, useKeyHolder } from '../../src/platform/secrets.ts';
import { setRequestTimeout, writeBody } from '../../src/platform/http.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { g, resetGlobals } from '../../src/shell/globals.ts';
import { escapeText, unescapeText } from '../../src/shell/escape.ts';
import { run as runStep, useEvaluationExchange, useStep } from '../../src/sync/chain.ts';
import '../../src/sync/userSteps.ts';
import { fetchWithCookie } from './attendeeSessions.ts';
import { random } from '../support/random.ts';

// The evaluation exchange the notes step starts has tests of its own; here it would only draw on the random sequence.
useEvaluationExchange(() => undefined);

/**
 * Only the members used here are typed: a prepared statement's `all`, and `close` on the handle.
 */
type Sqlite = { prepare(sql: string): { all(...p: unknown[]): unknown[] }; close(): void };
/**
 * createRequire loads the package through `require` from this ES module, and the cast gives its
 * constructor the narrow type above.
 */
const openSqlite = createRequire(import.meta.url)('better-sqlite3') as new (file: string, opts?: { readonly?: boolean }) => Sqlite;

/**
 * The counts are fixed, and sequence n always seeds its generator with 1000 + n, so the sequence
 * number in a failure message is enough to find its seed.
 */
const SEQUENCES = 24;
const OPERATIONS = 16;
const FAULTS = ['500', 'timeout', 'malformed', 'empty'] as const;
/**
 * The service methods a faulty sync may disturb. Each gets its own draw, so one sync can meet
 * several faults or none.
 */
const METHODS = ['MySyncUserData', 'Mysyncappoinment', 'Friendlist', 'message', 'MySyncExhibitorUserNotes', 'MySyncSessionUserNotes', 'QrCode'];

let service: RunningService;
let dataDir: string;
/**
 * Captured before any test replaces the global. Account set-up and fault switches go through it,
 * so they are never counted as requests of a sync.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvan-reliability-'));
  // Port 0 lets the system choose a free port, which is why every address below is built from
  // `service.url`.
  service = await startService({ port: 0, dataDir, distDir: dataDir });
  // A short limit, so that requests left without a reply do not each wait for the 30000 that
  // afterAll puts back.
  setRequestTimeout(400);
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  setRequestTimeout(30000);
  // The service closes before its directory goes, because its database file lies in there.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the service's own database file through a separate read-only connection. Each call opens a
 * new one and closes it even when the query throws.
 */
function serviceRows(sql: string, ...params: unknown[]): Array<Record<string, unknown>> {
  const db = new openSqlite(join(dataDir, 'service.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as Array<Record<string, unknown>>;
  } finally {
    db.close();
  }
}

/**
 * Sets the fault for one service method; null takes it off again.
 */
async function setFault(route: string, fault: string | null): Promise<void> {
  await realFetch(service.url + '/__service/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ method: route, fault }) });
}

/** What the user keeps, as the test sees it. */
interface Kept {
  booths: Set<string>;
  sessions: Set<string>;
  /**
   * Notes and appointments are known by their plain, unescaped text. The counter in each text
   * makes it unique within a sequence, so a set loses nothing.
   */
  exhibitorNotes: Set<string>;
  sessionNotes: Set<string>;
  appointments: Set<string>;
}

/**
 * Asked for at each use and not held in a variable, because resetStore runs between sequences and
 * after a reload.
 */
const db = () => openLocalStore();
const rows = async (sql: string, params: Array<string | null> = []) => (await query(db(), sql, params)).rows.toArray();
const sql = (statement: string, params: Array<string | null> = []) => query(db(), statement, params);
const sorted = (values: Iterable<string>) => [...values].sort();

/** The plan's delete confirmations: the first tombstone makes row 1, later ones extend it. */
async function appendTombstone(column: string, id: string): Promise<void> {
  const existing = await rows(`SELECT ${column} FROM DeletedRecords WHERE id = 1`);
  if (!existing.length) return void (await sql(`INSERT INTO DeletedRecords (id, ${column}) VALUES (1, ?)`, [id]));
  // The column is null when row 1 was made for another kind of record. With '1002' already there,
  // adding '1003' gives '1002,1003'; with null or an empty text, '1003' stands alone.
  const now = existing[0]![column] == null ? '' : String(existing[0]![column]);
  await sql(`UPDATE DeletedRecords SET ${column} = ? WHERE id = 1`, [now === '' ? id : now + ',' + id]);
}

describe('user data under faults and reloads', () => {
  it('after a final clean sync, phone and service hold exactly what the user kept', async () => {
    // The failures are the point here; their log lines would bury the result.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let steps = 0;
    for (let seq = 0; seq < SEQUENCES; seq++) {
      const rnd = random(1000 + seq);
      // Each pick takes one number from the sequence's generator, so an added or moved draw
      // changes everything that follows in that sequence. The list must not be empty, which is why
      // the callers below return early when they find no rows.
      const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
      // Sequence 7 gets badge 80007. An account of its own for each sequence keeps its rows on the
      // shared service apart from the others.
      const badge = `8${String(seq).padStart(4, '0')}`;
      const made = await realFetch(service.url + '/plazimuth-ws/service.asmx/MyNewUser', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: writeBody({ EventID: '2017', userid: badge, Password: 'pw-' + badge, Email: '', firstname: 'R', lastname: String(seq) }),
      });
      expect(((await made.json()) as { d: string }).d).toBe('1');
      // The phone holds the session the verified sign-in gave it.
      const cookie = made.headers.get('set-cookie')!.split(';')[0]!;
      // Used for the sync's requests only; the cookie above is cut down to its name=value pair,
      // without the attributes after the first semicolon.
      const signedOnFetch = fetchWithCookie(service.url, cookie, realFetch);

      // Every sequence starts with an empty phone: the storage is replaced before the first `db()`
      // call of the sequence.
      useEngine(() => createMemoryEngine());
      useKeyValue(memoryKeyValue({ networkState: 'WiFi connection', Uname: badge, UserID: badge, myuserid: badge }));
      useDocuments(memoryDocuments());
      useKeyHolder(memoryHolder());
      resetStore();
      resetGlobals('http://localhost:8017/index.html');
      g.webServiceURL = service.url + '/plazimuth-ws/';
      // Row 1 is the one the plan statements below address, and its lists start as empty texts.
      await sql("INSERT INTO UserPlans (id, username, password, firstname, lastname, bbooths, bsessions, edocexh, edocses, scheduleevent, paidsessionlist) VALUES (1, ?, '', 'R', ?, '', '', '', '', '', '')", [badge, String(seq)]);

      const kept: Kept = { booths: new Set(), sessions: new Set(), exhibitorNotes: new Set(), sessionNotes: new Set(), appointments: new Set() };
      let counter = 0;
      // Local time in the zone set at the top; month 9 is October. Each note moves the clock on by
      // 61 seconds, so no two notes of a sequence fall in the same minute.
      let clock = new Date(2017, 9, 20, 8, 0, 0).getTime();

      // ---- what the user does, as the plan screens store it ----
      const addToPlan = async (kind: 'booths' | 'sessions') => {
        const column = kind === 'booths' ? 'bbooths' : 'bsessions';
        const item = kind === 'booths' ? pick(['1001~2001', '1002~2002', 'ES 1~2050', '1003~2003']) : pick(['1001', '1002', '1003', '1004', '1005']);
        const list = String((await rows(`SELECT ${column} FROM UserPlans WHERE id = 1`))[0]![column] ?? '');
        // An item already in the list is not written twice, and the model's set ignores the repeat
        // as well. A tombstone from an earlier removal is left alone here, so an item can be
        // planned and tombstoned at once when the next sync runs.
        if (!list.split(',').includes(item)) await sql(`UPDATE UserPlans SET ${column} = ? WHERE id = 1`, [list === '' ? item : list + ',' + item]);
        kept[kind].add(item);
      };
      const removeFromPlan = async (kind: 'booths' | 'sessions') => {
        const column = kind === 'booths' ? 'bbooths' : 'bsessions';
        // Splitting an empty text gives one empty item, which the filter drops so that an empty
        // plan counts as nothing to remove.
        const items = String((await rows(`SELECT ${column} FROM UserPlans WHERE id = 1`))[0]![column] ?? '').split(',').filter(Boolean);
        if (!items.length) return;
        const item = pick(items);
        await sql(`UPDATE UserPlans SET ${column} = ? WHERE id = 1`, [items.filter((i) => i !== item).join(',')]);
        // The shortened list alone does not record that the item was taken out; the tombstone
        // does.
        await appendTombstone(kind === 'booths' ? 'exhibitorid' : 'sessionid', item);
        kept[kind].delete(item);
      };
      const writeNote = async (kind: 'exhibitor' | 'session') => {
        // The ampersand, quotes and angle brackets make the text differ between its escaped form
        // in the phone's table and the plain form in the model.
        const text = `${kind} note ${++counter} & "more" <${seq}>`;
        clock += 61000;
        if (kind === 'exhibitor') {
          // A notesID of 'no' marks a note that has no id from the service yet; deleteNote below
          // tells the two apart by it.
          await sql("INSERT INTO ExhibitorNotes (userID, notesID, boothID, companyName, notes, dateTime) VALUES ('1', 'no', '1001~2001', 'Aldermoor', ?, ?)", [escapeText(text), String(clock)]);
          kept.exhibitorNotes.add(text);
        } else {
          await sql("INSERT INTO SessionNotes (userID, notesID, sessionID, sessionTitle, notes, dateTime) VALUES ('1', 'no', '1001', 'Adaptive%20Therapy', ?, ?)", [escapeText(text), String(clock)]);
          kept.sessionNotes.add(text);
        }
      };
      // Removes the row outright. With `syncedOnly` it picks only among notes that already have a
      // service id.
      const deleteNote = async (kind: 'exhibitor' | 'session', syncedOnly: boolean) => {
        const table = kind === 'exhibitor' ? 'ExhibitorNotes' : 'SessionNotes';
        const candidates = (await rows(`SELECT id, notesID, notes FROM ${table}`)).filter((r) => !syncedOnly || r['notesID'] !== 'no');
        if (!candidates.length) return;
        const note = pick(candidates);
        await sql(`DELETE FROM ${table} WHERE id = ?`, [String(note['id'])]);
        // A note still marked 'no' has no id a tombstone could name, so its row just goes.
        if (note['notesID'] !== 'no') await appendTombstone(kind === 'exhibitor' ? 'exnoteid' : 'sesnoteid', String(note['notesID']));
        (kind === 'exhibitor' ? kept.exhibitorNotes : kept.sessionNotes).delete(unescapeText(String(note['notes'])));
      };
      const makeAppointment = async () => {
        const name = `Meeting ${++counter} & co`;
        await sql(
          "INSERT INTO Appointment (name, person, company, location, startdate, starttime, endtime, notes, datasync, Status) VALUES (?, 'Kim \"K\"', 'Acme & Co', 'Booth 1001', 'Monday, 02 Oct 2017', '02:30 PM', '03:00 PM', ?, 'no', 'true')",
          [escapeText(name), escapeText('about <it>')],
        );
        kept.appointments.add(name);
      };
      // Unlike a note, a deleted appointment keeps its row: Status turns 'false' and no tombstone
      // is written. Candidates are read with Status 'true', so none is deleted twice.
      const deleteAppointment = async (syncedOnly: boolean) => {
        const candidates = (await rows("SELECT id, name, datasync FROM Appointment WHERE Status = 'true'")).filter((r) => !syncedOnly || r['datasync'] === 'yes');
        if (!candidates.length) return;
        const a = pick(candidates);
        await sql("UPDATE Appointment SET Status = 'false' WHERE id = ?", [String(a['id'])]);
        kept.appointments.delete(unescapeText(String(a['name'])));
      };
      /** A change the user may make while a request is on its way: nothing that was sent can be taken back. */
      const changeMeanwhile = async () => {
        // Deletions here pass true for `syncedOnly`: a record not yet confirmed may be in the very
        // request under way.
        const op = pick(['plan+', 'plan-', 'note+', 'note-', 'appt+', 'appt-'] as const);
        if (op === 'plan+') await addToPlan(pick(['booths', 'sessions'] as const));
        else if (op === 'plan-') await removeFromPlan(pick(['booths', 'sessions'] as const));
        else if (op === 'note+') await writeNote(pick(['exhibitor', 'session'] as const));
        else if (op === 'note-') await deleteNote(pick(['exhibitor', 'session'] as const), true);
        else if (op === 'appt+') await makeAppointment();
        else await deleteAppointment(true);
      };

      // ---- a sync of the user's data, possibly faulty and cut short ----
      const sync = async (clean: boolean) => {
        // Each of the seven methods is drawn with a chance of one in four, then each chosen one
        // draws its kind of fault. A clean sync draws nothing here.
        const faults = clean ? [] : METHODS.filter(() => rnd() < 0.25).map((m) => [m, pick(FAULTS)] as const);
        for (const [m, f] of faults) await setFault(m, f);
        // -1 matches no request, so a clean sync and about six in ten of the others run uncut.
        // Otherwise the cut falls on request 0 to 7; a number past the last request cuts nothing.
        const reloadAt = clean || rnd() < 0.6 ? -1 : Math.floor(rnd() * 8);
        let requestNo = 0;
        let reloaded!: () => void;
        const cut = new Promise<'reloaded'>((resolve) => (reloaded = () => resolve('reloaded')));
        globalThis.fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
          const n = requestNo++;
          if (n === reloadAt) {
            // The page goes away while this request waits: it never leaves, and nothing answers.
            reloaded();
            // A promise that never settles gives the sync neither a reply nor an error from fetch.
            return new Promise<Response>(() => undefined);
          }
          // The request's body is already built in `init`, so a change made now is in the database
          // but not in what goes out. The exchange has to keep it when the answer arrives.
          if (!clean && rnd() < 0.3) await changeMeanwhile();
          return signedOnFetch(url, init);
        }) as typeof fetch;
        // Registered before the chain starts: reaching this step is how the test learns that the
        // steps before it are over.
        const ended = new Promise<'ended'>((resolve) => useStep('selectDirectionSync', () => resolve('ended')));
        runStep('syncUserData');
        const how = await Promise.race([ended, cut]);
        // Database work already queued finishes before fetch and the faults are put back, and
        // before a reload resets the store.
        await db().idle();
        globalThis.fetch = realFetch;
        for (const [m] of faults) await setFault(m, null);
        // Only the store is reset, as on a new page start; the engine and the key-value data stay
        // in place.
        if (how === 'reloaded') resetStore();
        steps++;
      };

      for (let op = 0; op < OPERATIONS; op++) {
        const r = rnd();
        // One draw chooses the operation by range: 0.5 lies between 0.44 and 0.52 and deletes a
        // note, synced or not. From 0.7 up, about three in ten, a faulty sync runs.
        if (r < 0.12) await addToPlan('booths');
        else if (r < 0.24) await addToPlan('sessions');
        else if (r < 0.32) await removeFromPlan(pick(['booths', 'sessions'] as const));
        else if (r < 0.44) await writeNote(pick(['exhibitor', 'session'] as const));
        else if (r < 0.52) await deleteNote(pick(['exhibitor', 'session'] as const), false);
        else if (r < 0.62) await makeAppointment();
        else if (r < 0.7) await deleteAppointment(false);
        else await sync(false);
        steps++;
      }
      // One sync without faults, cuts or changes on the way has to settle whatever the earlier
      // ones left open.
      await sync(true);

      const plan = (await rows('SELECT bbooths, bsessions FROM UserPlans WHERE id = 1'))[0]!;
      // Duplicates stay in the sorted array, so '1001,1001' fails against a set holding 1001 once.
      const items = (v: unknown) => String(v ?? '').split(',').filter(Boolean).sort();
      const onService = serviceRows('SELECT bbooths, bsessions FROM registrants WHERE badge = ?', badge)[0]!;
      const context = `sequence ${seq}`;
      expect(items(plan['bbooths']), context).toEqual(sorted(kept.booths));
      expect(items(plan['bsessions']), context).toEqual(sorted(kept.sessions));
      expect(items(onService['bbooths']), context).toEqual(sorted(kept.booths));
      expect(items(onService['bsessions']), context).toEqual(sorted(kept.sessions));
      // The phone's text is unescaped before comparing, while the service's is compared as stored,
      // so an escaped text that reached the service would fail.
      expect(sorted((await rows('SELECT notes FROM ExhibitorNotes')).map((r) => unescapeText(String(r['notes'])))), context).toEqual(sorted(kept.exhibitorNotes));
      expect(sorted(serviceRows('SELECT data FROM user_exhibitor_notes WHERE userid = ?', badge).map((r) => String(r['data']))), context).toEqual(sorted(kept.exhibitorNotes));
      expect(sorted((await rows('SELECT notes FROM SessionNotes')).map((r) => unescapeText(String(r['notes'])))), context).toEqual(sorted(kept.sessionNotes));
      expect(sorted(serviceRows('SELECT data FROM user_session_notes WHERE userid = ?', badge).map((r) => String(r['data']))), context).toEqual(sorted(kept.sessionNotes));
      // Rows with Status 'false' may remain on the phone and are left out; on the service every
      // row of this badge counts.
      expect(sorted((await rows("SELECT name FROM Appointment WHERE Status = 'true'")).map((r) => unescapeText(String(r['name'])))), context).toEqual(sorted(kept.appointments));
      expect(sorted(serviceRows('SELECT name FROM user_appointments WHERE userid = ?', badge).map((r) => String(r['name']))), context).toEqual(sorted(kept.appointments));
      // A tombstone goes once an answer with records lacks it; one an empty list answered may stay, but only for what the service no longer holds.
      const left = (await rows('SELECT exhibitorid, sessionid, exnoteid, sesnoteid FROM DeletedRecords'))[0] ?? {};
      expect(items(left['exhibitorid']).filter((id) => items(onService['bbooths']).includes(id)), context).toEqual([]);
      expect(items(left['sessionid']).filter((id) => items(onService['bsessions']).includes(id)), context).toEqual([]);
      // Note tombstones are checked by id against the service's table, whoever's row it is.
      expect(items(left['exnoteid']).filter((id) => serviceRows('SELECT id FROM user_exhibitor_notes WHERE id = ?', Number(id)).length), context).toEqual([]);
      expect(items(left['sesnoteid']).filter((id) => serviceRows('SELECT id FROM user_session_notes WHERE id = ?', Number(id)).length), context).toEqual([]);
      // The key-value store was new for this sequence and did not hold this key, so the mark was
      // set during the sequence.
      expect(kv.getItem('MyfriendsModule')).toBe('exists');
    }
    log.mockRestore();
    console.info(`user-data reliability: ${SEQUENCES} sequences, ${steps} steps`);
  }, 240000);
});
