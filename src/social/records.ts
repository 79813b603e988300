/**
 * What the friends, messages and contact-exchange screens read and write of the two local
 * tables: every statement binds its values, and rows come back as plain records for the screens.
 */
import { query, type Database, type Row } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { errorCB } from '../shell/alerts.ts';
import { unescapeText } from '../shell/escape.ts';
import { FRIEND_COLUMNS, MESSAGE_COLUMNS, createSocialTables, friendValues, messageValues, pendingFriendStatus, setPendingFriendStatus } from '../sync/friends.ts';

export const FRIEND_LIMIT = 50;

/** Both tables, empty, where no rebuild has made them yet, so the screens can read them. */
export function ensureSocialTables(database: Database): Promise<void> {
  return createSocialTables(database);
}

export interface Friend {
  id: number;
  friendid: string;
  firstName: string;
  lastName: string;
  /** Decoded from its stored form. */
  company: string;
  city: string;
  country: string;
  active: boolean;
}

export interface Message {
  id: number;
  messageId: string;
  /** The author's name, as the service fills it. */
  receiverName: string;
  /** The addressee's name. */
  senderName: string;
  subject: string;
  text: string;
  sendUserId: string;
  box: string;
  unread: boolean;
  created: string;
  timestamp: number;
}

/** What the addressee choice shows of a friend. */
export type Addressee = Pick<Friend, 'friendid' | 'firstName' | 'lastName'>;

/** Every column the friends list shows, and the row's id. */
const FRIEND_LIST_COLUMNS = ['id', ...FRIEND_COLUMNS].join(', ');

function friendOf(r: Row): Friend {
  return {
    id: Number(r['id']), friendid: textOf(r['friendid']), firstName: textOf(r['FirstName']), lastName: textOf(r['LastName']),
    company: unescapeText(textOf(r['CompanyName'])), city: textOf(r['City']), country: textOf(r['Country']), active: textOf(r['active']) === '1',
  };
}

/** What a box's list shows of a message: who, when, the subject, whether it is read; the text opens on its own screen. */
export type MessageEntry = Pick<Message, 'id' | 'messageId' | 'receiverName' | 'senderName' | 'subject' | 'unread' | 'timestamp'>;

const MESSAGE_ENTRY_COLUMNS = 'id, MessageID, ReceiverName, SenderName, Subject, Status, msgTimeStamp';

function messageEntryOf(r: Row): MessageEntry {
  return {
    id: Number(r['id']), messageId: textOf(r['MessageID']), receiverName: textOf(r['ReceiverName']), senderName: textOf(r['SenderName']),
    subject: unescapeText(textOf(r['Subject'])), unread: textOf(r['Status']) === '0', timestamp: Number(textOf(r['msgTimeStamp']) || NaN),
  };
}

function messageOf(r: Row): Message {
  return {
    ...messageEntryOf(r), text: unescapeText(textOf(r['Textmessage'])), sendUserId: textOf(r['SendUserID']),
    box: textOf(r['InboxORSent']), created: textOf(r['CreateDateTime']),
  };
}

async function rows(database: Database, sql: string, params: string[] = []): Promise<Row[]> {
  return (await query(database, sql, params)).rows.toArray();
}

/** The friends list's order: last name without regard to case, then first name, then company. */
export async function allFriends(database: Database): Promise<Friend[]> {
  return (await rows(database, `SELECT ${FRIEND_LIST_COLUMNS} FROM FriendsList ORDER BY LastName COLLATE NOCASE, FirstName, CompanyName`)).map(friendOf);
}

/** The addressees of a new message. */
export async function activeFriends(database: Database): Promise<Addressee[]> {
  return (await rows(database, "SELECT friendid, FirstName, LastName FROM FriendsList WHERE active = '1' ORDER BY FirstName, LastName")).map((r) => ({
    friendid: textOf(r['friendid']), firstName: textOf(r['FirstName']), lastName: textOf(r['LastName']),
  }));
}

export async function friendCount(database: Database, friendid?: string): Promise<number> {
  const rs = friendid === undefined
    ? await rows(database, 'SELECT count(*) AS n FROM FriendsList')
    : await rows(database, 'SELECT count(*) AS n FROM FriendsList WHERE friendid = ?', [friendid]);
  return Number(rs[0]?.['n'] ?? 0);
}

/**
 * Sets a friend's flag and remembers it until the friend-status exchange has delivered it, so a
 * rebuild by the sync meanwhile does not take it back.
 */
export async function setFriendActive(database: Database, friendid: string, active: boolean): Promise<void> {
  await query(database, 'UPDATE FriendsList SET active = ? WHERE friendid = ?', [active ? '1' : '0', friendid]);
  setPendingFriendStatus({ ...pendingFriendStatus(), [friendid]: active ? '1' : '0' });
}

/** Each record in its own transaction, so one that fails leaves the others stored. */
export async function storeFriends(database: Database, records: Array<Record<string, unknown>>): Promise<number> {
  const insert = `INSERT INTO FriendsList (${FRIEND_COLUMNS.join(', ')}) VALUES (${FRIEND_COLUMNS.map(() => '?').join(', ')})`;
  let stored = 0;
  for (const r of records) {
    try {
      await query(database, insert, friendValues(r));
      stored++;
    } catch (e) {
      errorCB(e);
    }
  }
  return stored;
}

export async function storeMessages(database: Database, records: Array<Record<string, unknown>>): Promise<number> {
  const insert = `INSERT INTO MyMessages (${MESSAGE_COLUMNS.join(', ')}) VALUES (${MESSAGE_COLUMNS.map(() => '?').join(', ')})`;
  let stored = 0;
  for (const r of records) {
    try {
      await query(database, insert, messageValues(r));
      stored++;
    } catch (e) {
      errorCB(e);
    }
  }
  return stored;
}

/** The records whose message is not stored yet, by the service's id, each stored once. */
export async function storeNewMessages(database: Database, records: Array<Record<string, unknown>>): Promise<number> {
  const known = new Set((await rows(database, 'SELECT MessageID FROM MyMessages')).map((r) => textOf(r['MessageID'])));
  const fresh = records.filter((r) => {
    const id = textOf(r['MessageID']);
    if (known.has(id)) return false;
    known.add(id);
    return true;
  });
  return storeMessages(database, fresh);
}

/** A box's messages, newest first. */
export async function messagesIn(database: Database, box: 'Inbox' | 'Sent'): Promise<MessageEntry[]> {
  return (await rows(database, `SELECT ${MESSAGE_ENTRY_COLUMNS} FROM MyMessages WHERE InboxORSent = ? ORDER BY CAST(msgTimeStamp AS INTEGER) DESC, id DESC`, [box])).map(messageEntryOf);
}

/** A message by the service's id, which a rebuild keeps, unlike the local row number. */
export async function messageById(database: Database, messageId: string): Promise<Message | undefined> {
  const r = (await rows(database, 'SELECT * FROM MyMessages WHERE MessageID = ? ORDER BY id LIMIT 1', [messageId]))[0];
  return r && messageOf(r);
}

export async function markRead(database: Database, messageId: string): Promise<void> {
  await query(database, "UPDATE MyMessages SET Status = '1' WHERE MessageID = ?", [messageId]);
}

export async function unreadCount(database: Database): Promise<number> {
  const r = await rows(database, "SELECT count(*) AS n FROM MyMessages WHERE InboxORSent = 'Inbox' AND Status = '0'");
  return Number(r[0]?.['n'] ?? 0);
}

/** The read receipts: the ids of every message read, in row order, joined by ",". */
export async function readReceiptList(database: Database): Promise<string> {
  return (await rows(database, "SELECT MessageID FROM MyMessages WHERE Status = '1' ORDER BY id")).map((r) => textOf(r['MessageID'])).join(',');
}

/** Every friend's flag as "id~1" or "id~0", in row order, joined by ",". */
export async function friendStatusList(database: Database): Promise<string> {
  return (await rows(database, 'SELECT friendid, active FROM FriendsList ORDER BY id')).map((r) => `${textOf(r['friendid'])}~${textOf(r['active'])}`).join(',');
}
