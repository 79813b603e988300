/**
 * The two notes exchanges: the notes written on the phone and not confirmed yet go up with the
 * ids of the notes deleted on the phone, and the service's complete list replaces the notes it
 * has confirmed.
 */
import { transact, type Database, type Row } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { writeBody } from '../platform/http.ts';
import { textOf } from '../platform/text.ts';
import { errorCB } from '../shell/alerts.ts';
import { formatDate } from '../shell/dates.ts';
import { escapeText, unescapeText } from '../shell/escape.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { callMethod } from '../shell/webService.ts';
import { markRow } from './panelScreen.ts';
import { errorExhibitorUserNotes, errorSessionUserNotes, successExhibitorUserNotes, successSessionUserNotes } from './chain.ts';
import { deletedUnsentNotes, fingerprintOf, forgetDeletedUnsent, sameFingerprint, type NoteFingerprint } from '../myplan/notesStore.ts';
import {
  answerList, isRecord, receivedDate, storedValue, trimmedItems, xmlElement, XML_DECLARATION,
  type Outcome, type Variant,
} from './userData.ts';

export type NoteKind = 'exhibitor' | 'session';

const KINDS = {
  exhibitor: { table: 'ExhibitorNotes', method: 'MySyncExhibitorUserNotes', tombstone: 'exnoteid', subject: ['boothID', 'companyName'] },
  session: { table: 'SessionNotes', method: 'MySyncSessionUserNotes', tombstone: 'sesnoteid', subject: ['sessionID', 'sessionTitle'] },
} as const;

/** A note's time as the service reads it: "n/j/Y h:i:s A" in the device's zone. */
export function noteDate(dateTime: unknown): string {
  return formatDate(new Date(Number(textOf(dateTime))), 'n/j/Y h:i:s A');
}

/**
 * `Notes` of the request. The session title goes out escaped once more in the sync, and as
 * stored right after sign-on.
 */
export function notesPayload(kind: NoteKind, rows: Row[], variant: Variant): string {
  const elements = rows.map((row) =>
    kind === 'exhibitor'
      ? xmlElement('note', [['boothId', row['boothID']], ['data', row['notes']], ['CreatedDate', noteDate(row['dateTime'])]])
      : xmlElement('note', [
          ['sessionId', row['sessionID']],
          ['SessionTitle', variant === 'sync' ? escapeText(textOf(row['sessionTitle'])) : row['sessionTitle']],
          ['data', row['notes']],
          ['CreatedDate', noteDate(row['dateTime'])],
        ]),
  );
  return XML_DECLARATION + '<notes>' + elements.join('') + '</notes>';
}

/** A received date in milliseconds, as the text the table keeps; the empty text when it is no date. */
function receivedTime(createdDate: unknown, correction: number): string {
  const ms = receivedDate(createdDate);
  return Number.isNaN(ms) ? '' : String(ms - correction);
}

/** The values of one answer record, in the column order of the note table (without `id`). */
export function noteValues(kind: NoteKind, record: Record<string, unknown>): Array<string | null> {
  const notes = escapeText(textOf(record['data']));
  if (kind === 'exhibitor') {
    const item = textOf(record['boothID']) + '~' + textOf(record['exhibitorID']);
    return ['1', storedValue(record['notesid']), item, storedValue(record['companyName']), notes, receivedTime(record['createdDate'], 0)];
  }
  // A note's time went up as the phone's own wall clock, not the venue's (as the sessions' times
  // are), so it comes back without the zone correction: the time the attendee saw stays.
  return ['1', storedValue(record['notesid']), storedValue(record['sessionId']), storedValue(record['SessionTitle']), notes, receivedTime(record['createdDate'], 0)];
}

/** The service takes request bodies up to 1 MB; a request of notes stays below that. */
export const NOTES_REQUEST_LIMIT = 1000000;

const bytes = (text: string) => new TextEncoder().encode(text).length;

/** Whether an answer record is the service's copy of a note the phone sent (or knows by its fingerprint). */
export function isCopyOf(kind: NoteKind, record: Record<string, unknown>, note: NoteFingerprint): boolean {
  if (textOf(record['data']) !== unescapeText(note.notes) || textOf(record['createdDate']) !== noteDate(note.dateTime)) return false;
  return kind === 'exhibitor' ? textOf(record['boothID']) === note.subject.split('~')[0] : textOf(record['sessionId']) === note.subject;
}

/** Whether every note a request sent has its copy in the answer. */
interface Confirmation {
  allConfirmed: boolean;
}

/**
 * Stores the answer in one transaction. The answer's list replaces the notes the service has;
 * kept from the phone are every note it has not confirmed yet (written meanwhile, not sent in
 * this request, or sent without a copy in the answer), so an answer that lacks them loses none.
 * A copy of a note the attendee deleted before it was confirmed is not stored: its id becomes a
 * tombstone, so the next exchange deletes it on the service too. The tombstones sent are taken
 * off only when the answer holds records and lacks their ids: an empty list cannot tell a
 * service that deleted them from one that stored nothing.
 */
export function storeNotesAnswer(
  database: Database, kind: NoteKind, records: Array<Record<string, unknown>>, sent: Row[], sentTombstones: string[],
): Promise<Confirmation> {
  const { table, tombstone, subject } = KINDS[kind];
  const columns = ['userID', 'notesID', subject[0], subject[1], 'notes', 'dateTime'];
  const insert = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (?, ?, ?, ?, ?, ?)`;
  const handled: NoteFingerprint[] = [];
  let allConfirmed = true;
  return transact<Confirmation>(database, (tx, done) =>
    tx.executeSql(`SELECT * FROM ${table} ORDER BY id`, [], (t, notes) => {
      const current = notes.rows.toArray();
      const pendingNow = current.filter((row) => row['notesID'] === 'no');
      // By id and content: a note written after one was deleted may have been given its id.
      const stillHere = (row: Row) => pendingNow.some((now) => textOf(now['id']) === textOf(row['id']) && sameFingerprint(fingerprintOf(kind, now), fingerprintOf(kind, row)));
      const used = new Set<number>();
      const skipped = new Set<number>();
      const newTombstones: string[] = [];
      const confirmed = new Set<string>();
      const find = (note: NoteFingerprint) => records.findIndex((r, i) => !used.has(i) && isCopyOf(kind, r, note));
      for (const row of sent) {
        const i = find(fingerprintOf(kind, row));
        if (i < 0) {
          allConfirmed = false;
          continue;
        }
        used.add(i);
        if (stillHere(row)) confirmed.add(textOf(row['id']));
        else {
          // Deleted while its upload was on its way.
          skipped.add(i);
          newTombstones.push(textOf(records[i]!['notesid']));
          handled.push(fingerprintOf(kind, row));
        }
      }
      for (const f of deletedUnsentNotes(kind)) {
        if (handled.some((h) => sameFingerprint(h, f))) continue;
        // The note is still on the phone: its deletion never went through.
        if (pendingNow.some((row) => sameFingerprint(fingerprintOf(kind, row), f))) {
          handled.push(f);
          continue;
        }
        const i = find(f);
        if (i >= 0) {
          used.add(i);
          skipped.add(i);
          newTombstones.push(textOf(records[i]!['notesid']));
          handled.push(f);
        } else if (records.length) handled.push(f);
      }
      t.executeSql(`SELECT ${tombstone} FROM DeletedRecords WHERE id = ?`, [1], (t2, rs) => {
        const hasRow = rs.rows.length > 0;
        const before = hasRow ? trimmedItems(rs.rows.item(0)[tombstone]) : [];
        const answered = new Set(records.map((r) => textOf(r['notesid'])));
        const cleared = new Set(records.length ? sentTombstones.filter((id) => !answered.has(id)) : []);
        const after = before.filter((id) => !cleared.has(id));
        for (const id of newTombstones) if (id !== '' && !after.includes(id)) after.push(id);
        const deleted = new Set(after.concat(before));
        t2.executeSql(`DELETE FROM ${table}`);
        // The notes kept keep their local ids, which the screens and the rest of this exchange know them by.
        const keepWithId = `INSERT INTO ${table} (id, ${columns.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)`;
        for (const row of pendingNow) if (!confirmed.has(textOf(row['id']))) t2.executeSql(keepWithId, [row['id'] as number, ...columns.map((c) => storedValue(row[c]))]);
        records.forEach((record, i) => {
          if (skipped.has(i) || deleted.has(textOf(record['notesid']))) return;
          t2.executeSql(insert, noteValues(kind, record));
        });
        if (hasRow) t2.executeSql(`UPDATE DeletedRecords SET ${tombstone} = ? WHERE id = ?`, [after.length ? after.join(',') : null, 1]);
        else if (after.length) t2.executeSql(`INSERT INTO DeletedRecords (id, ${tombstone}) VALUES (?, ?)`, [1, after.join(',')]);
        done({ allConfirmed });
      });
    }),
  ).then((result) => {
    forgetDeletedUnsent(kind, handled);
    return result;
  });
}

/** The notes not confirmed yet and the tombstones, read together so that they agree. */
async function outgoing(database: Database, kind: NoteKind): Promise<{ rows: Row[]; tombstones: string | null }> {
  const { table, tombstone } = KINDS[kind];
  return transact(database, (tx, done) =>
    tx.executeSql(`SELECT * FROM ${table} WHERE notesID = ? ORDER BY id`, ['no'], (t, rs) => {
      const rows = rs.rows.toArray();
      t.executeSql('SELECT * FROM DeletedRecords ORDER BY id LIMIT 1', [], (_t, ts) => {
        const stored = ts.rows.length ? ts.rows.item(0)[tombstone] : null;
        done({ rows, tombstones: stored == null ? null : String(stored) });
      });
    }),
  );
}

function notesMembers(kind: NoteKind, rows: Row[], variant: Variant, tombstones: string | null): Array<[string, string]> {
  const members: Array<[string, string]> = [
    ['EventID', g.EventID],
    ['userid', kv.getItem('UserID') ?? ''],
    ['Notes', notesPayload(kind, rows, variant)],
    ['NotesID', tombstones ?? 'no'],
  ];
  if (variant === 'sync') members.push(['time', String(Date.now())]);
  return members;
}

/**
 * The first request's notes: as many of the notes in order as fit below the limit, and a note
 * too long for any request alone (the service will refuse it, but nothing else waits on it).
 */
export function nextBatch(kind: NoteKind, rows: Row[], variant: Variant, tombstones: string | null): Row[] {
  // The body grows by each note's element as the body writes it, so each is measured once.
  const empty = writeBody([['', '']]).length;
  const size = (row: Row) => bytes(writeBody([['', notesPayload(kind, [row], variant)]])) - empty - bytes(XML_DECLARATION + '<notes></notes>');
  let total = bytes(writeBody(notesMembers(kind, [], variant, tombstones)));
  const batch: Row[] = [];
  for (const row of rows) {
    const more = size(row);
    if (total + more > NOTES_REQUEST_LIMIT) continue;
    total += more;
    batch.push(row);
  }
  return batch.length || !rows.length ? batch : [rows[0]!];
}

/**
 * One notes exchange: the notes not confirmed yet go up in requests below the service's limit,
 * each with the tombstones, and each answer is stored as it comes. A failed read rejects and the
 * caller goes no further; a failed request, or a reply that is no list, changes nothing and keeps
 * the tombstones; one request refused (a note too long) does not hold back the others. The
 * exchange is done when every note sent was confirmed.
 */
export async function exchangeNotes(database: Database, kind: NoteKind, variant: Variant): Promise<Outcome> {
  const { method } = KINDS[kind];
  const tried = new Set<string>();
  let outcome: Outcome = 'done';
  // The notes of this exchange are those unconfirmed at its start; notes written meanwhile wait for the next.
  let ours: Set<string> | undefined;
  for (let round = 0; ; round++) {
    const { rows, tombstones } = await outgoing(database, kind);
    ours ??= new Set(rows.map((row) => textOf(row['id'])));
    const untried = rows.filter((row) => ours!.has(textOf(row['id'])) && !tried.has(textOf(row['id'])));
    if (round > 0 && !untried.length) break;
    const batch = nextBatch(kind, untried, variant, tombstones);
    for (const row of batch) tried.add(textOf(row['id']));
    let d: unknown;
    try {
      d = await callMethod(method, notesMembers(kind, batch, variant, tombstones));
    } catch (e) {
      console.log(`${kind} notes not exchanged: ` + (e as Error).message);
      outcome = 'failed';
      // A refused request of one note too long stops only itself; a service out of reach stops all.
      if (batch.length === 1 && bytes(writeBody(notesMembers(kind, batch, variant, tombstones))) > NOTES_REQUEST_LIMIT) continue;
      break;
    }
    const records = answerList(d);
    if (!records) {
      console.log(`${kind} notes not exchanged: the reply holds no list`);
      outcome = 'failed';
      break;
    }
    try {
      const { allConfirmed } = await storeNotesAnswer(database, kind, records.filter(isRecord), batch, trimmedItems(tombstones));
      if (!allConfirmed) {
        console.log(`${kind} notes not confirmed by the service; they go up again`);
        outcome = 'failed';
      }
    } catch (e) {
      // Undone as a whole: the table keeps its rows and the tombstones stay.
      errorCB(e);
    }
  }
  return outcome;
}

/** The exhibitor-notes step of the sync chain. */
export async function SyncExhibitorUserNotes(): Promise<void> {
  const database = openLocalStore();
  markRow('syncexhibitornotes', 'running');
  if ((await exchangeNotes(database, 'exhibitor', 'sync')) === 'done') successExhibitorUserNotes();
  else errorExhibitorUserNotes();
}

/** The session-notes step; either end of it also starts the evaluation exchange. */
export async function SyncSessionUserNotes(): Promise<void> {
  const database = openLocalStore();
  markRow('syncsessionnotes', 'running');
  if ((await exchangeNotes(database, 'session', 'sync')) === 'done') successSessionUserNotes();
  else errorSessionUserNotes();
}
