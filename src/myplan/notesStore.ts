/**
 * The user's notes on exhibitors and sessions. A note is inserted with the server id "no" until
 * the sync brings the server's copy; its text is kept in the legacy percent-escape form, which
 * carries every character (quotes, "%", "+", line breaks, any script) unchanged.
 */
import { query, transact, type Database, type Row } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { textOf } from '../platform/text.ts';
import { escapeText, unescapeText } from '../shell/escape.ts';
import { addTombstone } from './planStore.ts';
import { listRecords } from './planQueries.ts';

export type NoteKind = 'exhibitor' | 'session';

/**
 * The longest note, in its stored form, that the editor takes. All of a kind's notes go up in
 * requests the service takes up to 1 MB of; a note must fit in one with room to spare.
 */
export const NOTE_STORED_LIMIT = 200000;

/** Whether a note's text is short enough to be stored and sent. */
export function noteFits(note: string): boolean {
  return escapeText(note).length <= NOTE_STORED_LIMIT;
}

/** What a note not yet confirmed by the service is known by: its subject, stored text and time. */
export interface NoteFingerprint {
  subject: string;
  notes: string;
  dateTime: string;
}

const UNSENT_DELETIONS = 'deletedUnsentNotes';

/**
 * The notes the attendee deleted before the service confirmed them. Their upload may have been
 * stored all the same (the reply was lost, or it was on its way), so the next exchange looks for
 * them in the service's answer and deletes them there too.
 */
export function deletedUnsentNotes(kind: NoteKind): NoteFingerprint[] {
  try {
    const all = JSON.parse(kv.getItem(UNSENT_DELETIONS) ?? '{}') as Partial<Record<NoteKind, NoteFingerprint[]>>;
    return Array.isArray(all[kind]) ? all[kind] : [];
  } catch {
    return [];
  }
}

function storeDeletedUnsent(kind: NoteKind, list: NoteFingerprint[]): void {
  let all: Partial<Record<NoteKind, NoteFingerprint[]>> = {};
  try {
    all = JSON.parse(kv.getItem(UNSENT_DELETIONS) ?? '{}') as typeof all;
  } catch {
    all = {};
  }
  all[kind] = list;
  kv.setItem(UNSENT_DELETIONS, JSON.stringify(all));
}

export const sameFingerprint = (a: NoteFingerprint, b: NoteFingerprint) => a.subject === b.subject && a.notes === b.notes && a.dateTime === b.dateTime;

/** A stored note row's fingerprint. */
export function fingerprintOf(kind: NoteKind, row: Row): NoteFingerprint {
  return { subject: textOf(row[kind === 'exhibitor' ? 'boothID' : 'sessionID']), notes: textOf(row['notes']), dateTime: textOf(row['dateTime']) };
}

/** Takes fingerprints off the list of deleted unsent notes, once they are dealt with. */
export function forgetDeletedUnsent(kind: NoteKind, done: NoteFingerprint[]): void {
  if (!done.length) return;
  storeDeletedUnsent(kind, deletedUnsentNotes(kind).filter((f) => !done.some((d) => sameFingerprint(d, f))));
}

/**
 * Stores one note and gives its local id. An exhibitor note keeps the company name decoded,
 * a session note the title in the stored form it was given.
 */
export async function insertNote(db: Database, mode: string, id: string, title: string, note: string, now: number): Promise<number | undefined> {
  const rs =
    mode === 'exhibitor'
      ? await query(db, 'INSERT INTO ExhibitorNotes (userID, notesID, boothID, companyName, notes, dateTime) VALUES (?, ?, ?, ?, ?, ?)', ['1', 'no', id, unescapeText(title), escapeText(note), String(now)])
      : await query(db, 'INSERT INTO SessionNotes (userID, notesID, sessionID, sessionTitle, notes, dateTime) VALUES (?, ?, ?, ?, ?, ?)', ['1', 'no', id, title, escapeText(note), String(now)]);
  return rs.insertId;
}

export interface NoteBox {
  id: string;
  serverId: string;
  text: string;
  time: number;
}

/** What a note's box shows and what its delete button needs; both note tables have these columns. */
export const NOTE_BOX_COLUMNS = ['id', 'notesID', 'notes', 'dateTime'] as const;
export type NoteRecord = Record<(typeof NOTE_BOX_COLUMNS)[number], unknown>;

/** The notes of one company (`ExhibitorNotes`, by `companyName`) or one session (`SessionNotes`, by `sessionID`), newest first. */
export const notesFrom = (kind: NoteKind) =>
  kind === 'exhibitor'
    ? 'FROM ExhibitorNotes WHERE companyName = ? ORDER BY CAST(dateTime AS INTEGER) DESC, id DESC'
    : 'FROM SessionNotes WHERE sessionID = ? ORDER BY CAST(dateTime AS INTEGER) DESC, id DESC';

/** The boxes of note records, in the records' order. */
export function noteBoxes(rows: readonly NoteRecord[]): NoteBox[] {
  return rows.map((r) => ({ id: textOf(r['id']), serverId: textOf(r['notesID']), text: unescapeText(textOf(r['notes'])), time: Number(r['dateTime']) }));
}

async function notesOf(db: Database, kind: NoteKind, key: string): Promise<NoteBox[]> {
  return noteBoxes(await listRecords(db, NOTE_BOX_COLUMNS, notesFrom(kind), [key]));
}

/** The notes of one company, newest first. */
export function exhibitorNotesOf(db: Database, companyName: string): Promise<NoteBox[]> {
  return notesOf(db, 'exhibitor', companyName);
}

/** The notes of one session, newest first. */
export function sessionNotesOf(db: Database, sessionId: string): Promise<NoteBox[]> {
  return notesOf(db, 'session', sessionId);
}

/**
 * Deletes a note; one the server has (its id is not "no") leaves a tombstone in the same
 * transaction, so the next sync deletes it there too. One the server has not confirmed is
 * remembered by its fingerprint, so that a copy stored by an upload whose reply never came is
 * deleted there as well. Should the deletion fail, the note is still on the phone and the
 * exchange drops the fingerprint of a note it still holds.
 */
export function deleteNote(db: Database, kind: NoteKind, localId: string, serverId: string): Promise<void> {
  const table = kind === 'exhibitor' ? 'ExhibitorNotes' : 'SessionNotes';
  return transact<void>(db, (tx) => {
    tx.executeSql(`SELECT * FROM ${table} WHERE id = ?`, [localId], (t, rs) => {
      const row = rs.rows.length ? rs.rows.item(0) : undefined;
      // The row's own id counts: a sync may have brought the service's copy since the screen was drawn.
      const id = row ? textOf(row['notesID']) : serverId;
      if (id !== 'no' && id !== '') addTombstone(t, kind === 'exhibitor' ? 'exnoteid' : 'sesnoteid', id);
      if (row && row['notesID'] === 'no') {
        const f = fingerprintOf(kind, row);
        storeDeletedUnsent(kind, deletedUnsentNotes(kind).filter((d) => !sameFingerprint(d, f)).concat([f]));
      }
      t.executeSql(`DELETE FROM ${table} WHERE id = ?`, [localId]);
    });
  });
}
