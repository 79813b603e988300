/**
 * The user's notes on exhibitors and sessions. A note is inserted with the server id "no" until
 * the sync brings the server's copy; its text is kept in the legacy percent-escape form, which
 * carries every character (quotes, "%", "+", line breaks, any script) unchanged.
 */
import { query, type Database } from '../platform/database.ts';
import { escapeText, unescapeText } from '../shell/escape.ts';
import { addTombstone, transact } from './planStore.ts';

export type NoteKind = 'exhibitor' | 'session';

const text = (v: unknown) => (v == null ? '' : String(v));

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

function boxes(rows: Array<Record<string, unknown>>): NoteBox[] {
  return rows.map((r) => ({ id: text(r['id']), serverId: text(r['notesID']), text: unescapeText(text(r['notes'])), time: Number(r['dateTime']) }));
}

/** The notes of one company, newest first. */
export async function exhibitorNotesOf(db: Database, companyName: string): Promise<NoteBox[]> {
  const rs = await query(db, 'SELECT * FROM ExhibitorNotes WHERE companyName = ? ORDER BY CAST(dateTime AS INTEGER) DESC, id DESC', [companyName]);
  return boxes(rs.rows.toArray());
}

/** The notes of one session, newest first. */
export async function sessionNotesOf(db: Database, sessionId: string): Promise<NoteBox[]> {
  const rs = await query(db, 'SELECT * FROM SessionNotes WHERE sessionID = ? ORDER BY CAST(dateTime AS INTEGER) DESC, id DESC', [sessionId]);
  return boxes(rs.rows.toArray());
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
