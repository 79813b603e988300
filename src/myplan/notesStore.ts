/**
 * The user's notes on exhibitors and sessions. A note is inserted with the server id "no" until
 * the sync brings the server's copy; its text is kept in the legacy percent-escape form, which
 * carries every character (quotes, "%", "+", line breaks, any script) unchanged.
 */
import { query, transact, type Database } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { escapeText, unescapeText } from '../shell/escape.ts';
import { addTombstone } from './planStore.ts';
import { listRecords } from './planQueries.ts';

export type NoteKind = 'exhibitor' | 'session';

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
 * transaction, so the next sync deletes it there too.
 */
export function deleteNote(db: Database, kind: NoteKind, localId: string, serverId: string): Promise<void> {
  return transact<void>(db, (tx) => {
    if (serverId !== 'no') addTombstone(tx, kind === 'exhibitor' ? 'exnoteid' : 'sesnoteid', serverId);
    tx.executeSql(`DELETE FROM ${kind === 'exhibitor' ? 'ExhibitorNotes' : 'SessionNotes'} WHERE id = ?`, [localId]);
  });
}
