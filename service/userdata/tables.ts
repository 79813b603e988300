/**
 * What the attendees keep on the service beside their plan (which lives with the registrant):
 * appointments, exhibitor and session notes, friends and messages, in the service's SQLite file.
 * Ids never come back once used, so a phone that deletes by an old id cannot hit a newer record.
 */
import { readFileSync } from 'node:fs';
import type { Database } from '../store.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS user_appointments (
  id INTEGER PRIMARY KEY AUTOINCREMENT, userid TEXT NOT NULL, name TEXT NOT NULL, person TEXT NOT NULL, company TEXT NOT NULL,
  location TEXT NOT NULL, day TEXT NOT NULL, starttime TEXT NOT NULL, endtime TEXT NOT NULL, notes TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_exhibitor_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT, userid TEXT NOT NULL, booth_item TEXT NOT NULL, data TEXT NOT NULL, created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_session_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT, userid TEXT NOT NULL, session_id TEXT NOT NULL, session_title TEXT NOT NULL, data TEXT NOT NULL, created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_friends (
  userid TEXT NOT NULL, friendid TEXT NOT NULL, active INTEGER NOT NULL, PRIMARY KEY (userid, friendid)
);
CREATE TABLE IF NOT EXISTS user_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT, sender TEXT NOT NULL, receiver TEXT NOT NULL, reply_to INTEGER NOT NULL DEFAULT 0,
  subject TEXT NOT NULL, text TEXT NOT NULL, at TEXT NOT NULL, read INTEGER NOT NULL DEFAULT 0
);
`;

export interface Appointment {
  id: number;
  name: string;
  person: string;
  company: string;
  location: string;
  /** "YYYY-MM-DD", or the text as the phone sent it when it reads as no day. */
  day: string;
  starttime: string;
  endtime: string;
  notes: string;
}
export type NewAppointment = Omit<Appointment, 'id'>;

export interface ExhibitorNote {
  id: number;
  booth_item: string;
  data: string;
  created: string;
}
export interface SessionNote {
  id: number;
  session_id: string;
  session_title: string;
  data: string;
  created: string;
}
export interface Friend {
  friendid: string;
  active: number;
}
export interface Message {
  id: number;
  sender: string;
  receiver: string;
  reply_to: number;
  subject: string;
  text: string;
  at: string;
  read: number;
}

interface SampleSocial {
  friends: Array<{ badge: string; friend: string; active: boolean }>;
  messages: Array<{ id: number; from: string; to: string; replyTo: number; at: string; read: boolean; subject: string; text: string }>;
}

export class UserDataTables {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
    // The phone's own id of a message it sends, so that a copy sent again is the same message.
    // Data files made before the column keep their rows; the column is added beside them.
    const columns = db.prepare('PRAGMA table_info(user_messages)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'client_key')) db.exec('ALTER TABLE user_messages ADD COLUMN client_key TEXT');
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS user_messages_client_key ON user_messages (sender, client_key) WHERE client_key IS NOT NULL');
    const seeded = db.prepare('SELECT (SELECT count(*) FROM user_friends) + (SELECT count(*) FROM user_messages) AS n').get() as { n: number };
    if (seeded.n === 0) this.seed(JSON.parse(readFileSync(new URL('./social.json', import.meta.url), 'utf8')) as SampleSocial);
  }

  private seed(sample: SampleSocial): void {
    const friend = this.db.prepare('INSERT INTO user_friends (userid, friendid, active) VALUES (?, ?, ?)');
    const message = this.db.prepare('INSERT INTO user_messages (id, sender, receiver, reply_to, subject, text, at, read) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (const f of sample.friends) friend.run(f.badge, f.friend, f.active ? 1 : 0);
    for (const m of sample.messages) message.run(m.id, m.from, m.to, m.replyTo, m.subject, m.text, m.at, m.read ? 1 : 0);
  }

  /** Runs a group of changes as one: all of them or none. */
  atomically<T>(work: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    }
  }

  // ---- appointments ----

  appointments(userid: string): Appointment[] {
    return this.db.prepare('SELECT id, name, person, company, location, day, starttime, endtime, notes FROM user_appointments WHERE userid = ? ORDER BY id').all(userid) as Appointment[];
  }

  /** Adds an appointment unless the user already has one equal in every field (an upload sent again). */
  addAppointment(userid: string, a: NewAppointment): void {
    const same = this.db
      .prepare('SELECT id FROM user_appointments WHERE userid = ? AND name = ? AND person = ? AND company = ? AND location = ? AND day = ? AND starttime = ? AND endtime = ? AND notes = ?')
      .get(userid, a.name, a.person, a.company, a.location, a.day, a.starttime, a.endtime, a.notes);
    if (same) return;
    this.db
      .prepare('INSERT INTO user_appointments (userid, name, person, company, location, day, starttime, endtime, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userid, a.name, a.person, a.company, a.location, a.day, a.starttime, a.endtime, a.notes);
  }

  deleteAppointment(userid: string, id: number): void {
    this.db.prepare('DELETE FROM user_appointments WHERE userid = ? AND id = ?').run(userid, id);
  }

  // ---- notes ----

  exhibitorNotes(userid: string): ExhibitorNote[] {
    return this.db.prepare('SELECT id, booth_item, data, created FROM user_exhibitor_notes WHERE userid = ? ORDER BY id').all(userid) as ExhibitorNote[];
  }

  /** Adds a note unless the user already has the same note of the same moment (an upload sent again). */
  addExhibitorNote(userid: string, boothItem: string, data: string, created: string): void {
    if (this.db.prepare('SELECT id FROM user_exhibitor_notes WHERE userid = ? AND booth_item = ? AND data = ? AND created = ?').get(userid, boothItem, data, created)) return;
    this.db.prepare('INSERT INTO user_exhibitor_notes (userid, booth_item, data, created) VALUES (?, ?, ?, ?)').run(userid, boothItem, data, created);
  }

  deleteExhibitorNote(userid: string, id: number): void {
    this.db.prepare('DELETE FROM user_exhibitor_notes WHERE userid = ? AND id = ?').run(userid, id);
  }

  sessionNotes(userid: string): SessionNote[] {
    return this.db.prepare('SELECT id, session_id, session_title, data, created FROM user_session_notes WHERE userid = ? ORDER BY id').all(userid) as SessionNote[];
  }

  addSessionNote(userid: string, sessionId: string, title: string, data: string, created: string): void {
    if (this.db.prepare('SELECT id FROM user_session_notes WHERE userid = ? AND session_id = ? AND data = ? AND created = ?').get(userid, sessionId, data, created)) return;
    this.db.prepare('INSERT INTO user_session_notes (userid, session_id, session_title, data, created) VALUES (?, ?, ?, ?, ?)').run(userid, sessionId, title, data, created);
  }

  deleteSessionNote(userid: string, id: number): void {
    this.db.prepare('DELETE FROM user_session_notes WHERE userid = ? AND id = ?').run(userid, id);
  }

  // ---- friends and messages ----

  friends(userid: string): Friend[] {
    return this.db.prepare('SELECT friendid, active FROM user_friends WHERE userid = ? ORDER BY rowid').all(userid) as Friend[];
  }

  /** The messages the user received and sent, oldest first. */
  messages(userid: string): Message[] {
    return this.db.prepare('SELECT * FROM user_messages WHERE receiver = ? OR sender = ? ORDER BY at, id').all(userid, userid) as Message[];
  }

  /** Adds a friend, active, or leaves one already there as it is. */
  addFriend(userid: string, friendid: string): void {
    this.db.prepare('INSERT OR IGNORE INTO user_friends (userid, friendid, active) VALUES (?, ?, 1)').run(userid, friendid);
  }

  /** The user's own flags for friends they have; ids of no friend of theirs are passed over. */
  setFriendStatus(userid: string, flags: Array<[friendid: string, active: boolean]>): void {
    const set = this.db.prepare('UPDATE user_friends SET active = ? WHERE userid = ? AND friendid = ?');
    for (const [friendid, active] of flags) set.run(active ? 1 : 0, userid, friendid);
  }

  /** Stores a message and gives it back with its id. */
  /**
   * Stores a message. With the phone's own id for it, a second copy from the same sender (sent
   * again after a lost reply, or resent by the browser) is the same message: it is answered with
   * the stored one and nothing is added.
   */
  addMessage(sender: string, receiver: string, subject: string, text: string, at: string, clientKey = ''): Message {
    const key = clientKey === '' ? null : clientKey;
    if (key !== null) {
      const known = this.db.prepare('SELECT * FROM user_messages WHERE sender = ? AND client_key = ?').get(sender, key) as Message | undefined;
      if (known) return known;
    }
    const info = this.db
      .prepare('INSERT INTO user_messages (sender, receiver, reply_to, subject, text, at, read, client_key) VALUES (?, ?, 0, ?, ?, ?, 0, ?)')
      .run(sender, receiver, subject, text, at, key);
    return this.db.prepare('SELECT * FROM user_messages WHERE id = ?').get(info.lastInsertRowid) as Message;
  }

  /** Read receipts: only messages the user received can be marked read by them. */
  markRead(userid: string, ids: number[]): void {
    const mark = this.db.prepare('UPDATE user_messages SET read = 1 WHERE receiver = ? AND id = ?');
    for (const id of ids) mark.run(userid, id);
  }
}
