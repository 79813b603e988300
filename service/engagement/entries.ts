/** What the campaign and the passport game leave on the service: answers and drawing entries. */
import type { Database } from '../store.ts';

/**
 * Neither table has a unique key beyond its id, so one entry per attendee and event holds only
 * because addEntry deletes before it inserts. Ids grow with each insert, which lets the readers
 * below sort by id to get the order of arrival.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS campaign_answers (id INTEGER PRIMARY KEY AUTOINCREMENT, event TEXT NOT NULL, userid TEXT NOT NULL, answer TEXT NOT NULL, at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS passport_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT, event TEXT NOT NULL, userid TEXT NOT NULL, firstname TEXT NOT NULL, lastname TEXT NOT NULL,
  email TEXT NOT NULL, sent_at TEXT NOT NULL, at TEXT NOT NULL
);
`;

export interface Entry {
  firstname: string;
  lastname: string;
  userid: string;
  /**
   * ISO time in UTC, as written by toISOString; the winners page takes its first ten characters as
   * the day.
   */
  at: string;
}

export class EngagementTables {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  addAnswer(event: string, userid: string, answer: string, at: Date): void {
    this.db.prepare('INSERT INTO campaign_answers (event, userid, answer, at) VALUES (?, ?, ?, ?)').run(event, userid, answer, at.toISOString());
  }

  /** One entry per attendee and event: an entry sent again replaces the names it gave. */
  addEntry(event: string, userid: string, firstname: string, lastname: string, email: string, sentAt: string, at: Date): void {
    // The delete must come first, or it would remove the new row too. An entry sent again gets a
    // new id and time, so it moves behind the entries already stored.
    this.db.prepare('DELETE FROM passport_entries WHERE event = ? AND userid = ?').run(event, userid);
    this.db
      .prepare('INSERT INTO passport_entries (event, userid, firstname, lastname, email, sent_at, at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(event, userid, firstname, lastname, email, sentAt, at.toISOString());
  }

  /** Every answer kept, oldest first, as stored. */
  answers(): Array<{ event: string; userid: string; answer: string; at: string }> {
    return this.db.prepare('SELECT event, userid, answer, at FROM campaign_answers ORDER BY id').all() as Array<{ event: string; userid: string; answer: string; at: string }>;
  }

  /**
   * The winners page relies on this order, as it keeps the first entry it meets for each day.
   */
  entries(event: string): Entry[] {
    return this.db.prepare('SELECT firstname, lastname, userid, at FROM passport_entries WHERE event = ? ORDER BY id').all(event) as Entry[];
  }
}
