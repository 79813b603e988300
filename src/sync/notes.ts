/**
 * The two notes exchanges: the notes written on the phone and not sent yet go up with the ids of
 * the notes deleted on the phone, and the service's complete list replaces the table.
 */
import { query, transact, type Database, type Row } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { textOf } from '../platform/text.ts';
import { errorCB } from '../shell/alerts.ts';
import { formatDate } from '../shell/dates.ts';
import { escapeText } from '../shell/escape.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { callMethod } from '../shell/webService.ts';
import { markRow } from './panelScreen.ts';
import { errorExhibitorUserNotes, errorSessionUserNotes, successExhibitorUserNotes, successSessionUserNotes } from './chain.ts';
import {
  answerList, clearSentTombstones, isRecord, readTombstones, receivedDate, storedValue, trimmedItems, xmlElement, XML_DECLARATION,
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

/**
 * Replaces the table by the answer in one transaction. Notes written while the answer was on its
 * way are kept, and notes deleted meanwhile (their ids are among the tombstones) stay deleted.
 */
export function replaceNotes(database: Database, kind: NoteKind, records: Array<Record<string, unknown>>, sentIds: Set<string>): Promise<void> {
  const { table, tombstone, subject } = KINDS[kind];
  const columns = ['userID', 'notesID', subject[0], subject[1], 'notes', 'dateTime'];
  const insert = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (?, ?, ?, ?, ?, ?)`;
  return transact(database, (tx) =>
    tx.executeSql(`SELECT * FROM ${table} ORDER BY id`, [], (t, notes) => {
      const writtenMeanwhile = notes.rows.toArray().filter((row) => row['notesID'] === 'no' && !sentIds.has(textOf(row['id'])));
      t.executeSql(`SELECT ${tombstone} FROM DeletedRecords WHERE id = ?`, [1], (t2, rs) => {
        const deleted = new Set(rs.rows.length ? trimmedItems(rs.rows.item(0)[tombstone]) : []);
        t2.executeSql(`DELETE FROM ${table}`);
        for (const record of records) {
          if (deleted.has(textOf(record['notesid']))) continue;
          t2.executeSql(insert, noteValues(kind, record));
        }
        for (const row of writtenMeanwhile) t2.executeSql(insert, columns.map((c) => storedValue(row[c])));
      });
    }),
  );
}

/**
 * One notes exchange. A failed read rejects and the caller goes no further; a failed request or
 * a reply that is no list changes nothing and keeps the tombstones.
 */
export async function exchangeNotes(database: Database, kind: NoteKind, variant: Variant): Promise<Outcome> {
  const { table, method, tombstone } = KINDS[kind];
  const rows = (await query(database, `SELECT * FROM ${table} WHERE notesID = ? ORDER BY id`, ['no'])).rows.toArray();
  const tombstones = await readTombstones(database);
  const stored = tombstones?.[tombstone];
  const notesId = stored == null ? 'no' : String(stored);
  const members: Array<[string, string]> = [
    ['EventID', g.EventID],
    ['userid', kv.getItem('UserID') ?? ''],
    ['Notes', notesPayload(kind, rows, variant)],
    ['NotesID', notesId],
  ];
  if (variant === 'sync') members.push(['time', String(Date.now())]);
  let d: unknown;
  try {
    d = await callMethod(method, members);
  } catch (e) {
    console.log(`${kind} notes not exchanged: ` + (e as Error).message);
    return 'failed';
  }
  const records = answerList(d);
  if (!records) {
    console.log(`${kind} notes not exchanged: the reply holds no list`);
    return 'failed';
  }
  try {
    await replaceNotes(database, kind, records.filter(isRecord), new Set(rows.map((row) => textOf(row['id']))));
  } catch (e) {
    // Undone as a whole: the table keeps its rows, and the exchange still counts as done.
    errorCB(e);
  }
  void clearSentTombstones(database, { [tombstone]: notesId === 'no' ? '' : notesId });
  return 'done';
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
