/**
 * The networking data of the sync: the friends and the messages tables rebuilt from the
 * service's copies, and the user's personal QR image for the contact exchange.
 */
import { transact, type Database } from '../platform/database.ts';
import { documents } from '../platform/documents.ts';
import { getBytes } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { textOf } from '../platform/text.ts';
import { escapeText } from '../shell/escape.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { callMethod } from '../shell/webService.ts';
import { operations, provided } from '../shell/operations.ts';
import { markRow } from './panelScreen.ts';
import { DatasyncSuccessMyMessageDB, errorDatasyncMyMessageDB, errordatasyncFriendsListsDB, fellShort, run, syncSuccessFriendsListsDB } from './chain.ts';
import { answerList, isRecord, receivedDate, storedValue, type Outcome, type Variant } from './userData.ts';

export const FRIENDS_TABLE_SQL = 'CREATE TABLE FriendsList (id INTEGER PRIMARY KEY, friendid, FirstName, LastName, CompanyName, City, Country, active)';
export const MESSAGES_TABLE_SQL =
  'CREATE TABLE MyMessages (id INTEGER PRIMARY KEY, MessageID, Userid, ReceiverName, ReceiverCompany, Subject, Textmessage, SendUserID, SenderName, SenderCompany, ReplaymessageID, InboxORSent, Status, CreateDateTime DATETIME, msgTimeStamp)';

const MESSAGE_FIELDS = ['MessageID', 'Userid', 'ReceiverName', 'ReceiverCompany', 'Subject', 'Textmessage', 'SendUserID', 'SenderName', 'SenderCompany', 'ReplaymessageID', 'InboxORSent', 'Status', 'CreateDateTime'] as const;

/** One friend record as its row: the company escaped, `active` "1" only for "True". */
export function friendValues(record: Record<string, unknown>): Array<string | null> {
  return [
    storedValue(record['Friendid']), storedValue(record['FirstName']), storedValue(record['LastName']), escapeText(textOf(record['CompanyName'])),
    storedValue(record['City']), storedValue(record['Country']), record['FriendActive'] === 'True' ? '1' : '0',
  ];
}

/** One message record as its row: subject and text escaped, the time also in milliseconds. */
export function messageValues(record: Record<string, unknown>): Array<string | null> {
  const values = MESSAGE_FIELDS.map((f) => (f === 'Subject' || f === 'Textmessage' ? escapeText(textOf(record[f])) : storedValue(record[f])));
  const ms = receivedDate(record['CreateDateTime']);
  return values.concat(Number.isNaN(ms) ? '' : String(ms));
}

/** Both tables, empty, where nothing has made them yet, so the screens and the plan page's refresh can read them. */
export function createSocialTables(database: Database): Promise<void> {
  const ifAbsent = (sql: string) => sql.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS ');
  return transact(database, (tx) => {
    tx.executeSql(ifAbsent(FRIENDS_TABLE_SQL));
    tx.executeSql(ifAbsent(MESSAGES_TABLE_SQL));
  });
}

/** Drops a table and builds it again from the rows, all in one transaction: all or nothing. */
export function rebuildTable(database: Database, table: string, createSql: string, columns: readonly string[], rows: Array<Array<string | null>>): Promise<void> {
  const insert = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return transact(database, (tx) => {
    tx.executeSql(`DROP TABLE IF EXISTS ${table}`);
    tx.executeSql(createSql);
    tx.executeBulk(insert, rows);
  });
}

export const FRIEND_COLUMNS = ['friendid', 'FirstName', 'LastName', 'CompanyName', 'City', 'Country', 'active'] as const;
export const MESSAGE_COLUMNS = [...MESSAGE_FIELDS, 'msgTimeStamp'] as const;

/**
 * Friends' active flags the user set on the friends list that the service has not confirmed
 * yet, by friend id. The friend-status exchange clears what it delivered.
 */
export const PENDING_FRIEND_STATUS = 'pendingFriendStatus';

export function pendingFriendStatus(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(kv.getItem(PENDING_FRIEND_STATUS) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export function setPendingFriendStatus(pending: Record<string, string>): void {
  if (Object.keys(pending).length) kv.setItem(PENDING_FRIEND_STATUS, JSON.stringify(pending));
  else kv.removeItem(PENDING_FRIEND_STATUS);
}

/** The friends from the service's records; a flag the user set that has not reached it stays. */
export function rebuildFriends(database: Database, records: Array<Record<string, unknown>>): Promise<void> {
  const pending = pendingFriendStatus();
  const rows = records.map((r) => {
    const values = friendValues(r);
    const flag = pending[values[0] ?? ''];
    if (flag === '1' || flag === '0') values[6] = flag;
    return values;
  });
  return rebuildTable(database, 'FriendsList', FRIENDS_TABLE_SQL, FRIEND_COLUMNS, rows);
}

/**
 * The messages from the service's records. A message the user has opened stays read: the
 * service never takes a read mark back, so a "0" for one read here only means the receipt has
 * not reached it yet. The local marks are read in the rebuild's own transaction.
 */
export function rebuildMessages(database: Database, records: Array<Record<string, unknown>>): Promise<void> {
  const insert = `INSERT INTO MyMessages (${MESSAGE_COLUMNS.join(', ')}) VALUES (${MESSAGE_COLUMNS.map(() => '?').join(', ')})`;
  const statusAt = MESSAGE_COLUMNS.indexOf('Status');
  return transact(database, (tx) => {
    tx.executeSql(`CREATE TABLE IF NOT EXISTS ${MESSAGES_TABLE_SQL.slice('CREATE TABLE '.length)}`);
    tx.executeSql("SELECT MessageID FROM MyMessages WHERE Status = '1'", [], (t, rs) => {
      const read = new Set(rs.rows.toArray().map((r) => textOf(r['MessageID'])));
      t.executeSql('DROP TABLE IF EXISTS MyMessages');
      t.executeSql(MESSAGES_TABLE_SQL);
      for (const record of records) {
        const values = messageValues(record);
        if (read.has(textOf(values[0]))) values[statusAt] = '1';
        t.executeSql(insert, values);
      }
    });
  });
}

const timeMember = (variant: Variant): Array<[string, string]> => (variant === 'sync' ? [['time', String(Date.now())]] : []);

/**
 * Fetches a list and rebuilds its table. A failed request, a reply that is no list or a failed
 * rebuild leave the table as it was; so does an empty list, so the sync never empties it.
 */
async function refresh(
  database: Database, method: string, members: Array<[string, string]>, table: string,
  rebuild: (database: Database, records: Array<Record<string, unknown>>) => Promise<void>,
): Promise<Outcome> {
  try {
    // An attendee with no friends or messages yet still has both tables, as after the fetch
    // after sign-up: the plan page's refresh reads them before it sends anything.
    await createSocialTables(database);
  } catch (e) {
    console.log(`${table} not made: ` + ((e as { message?: string }).message ?? String(e)));
    return 'failed';
  }
  let d: unknown;
  try {
    d = await callMethod(method, members);
  } catch (e) {
    console.log(`${table} not fetched: ` + (e as Error).message);
    return 'failed';
  }
  const records = answerList(d);
  if (!records) {
    console.log(`${table} not fetched: the reply holds no list`);
    return 'failed';
  }
  if (!records.length) return 'done';
  try {
    await rebuild(database, records.filter(isRecord));
  } catch (e) {
    console.log(`${table} not rebuilt: ` + ((e as { message?: string }).message ?? String(e)));
    return 'failed';
  }
  return 'done';
}

/** Friends and messages are asked for with the badge number the sign-on wrote. */
export const socialUserId = (): string => kv.getItem('UserID') ?? '';

export function exchangeFriends(database: Database, variant: Variant): Promise<Outcome> {
  return refresh(database, 'Friendlist', [['EventID', g.EventID], ['userid', socialUserId()], ...timeMember(variant)], 'FriendsList', rebuildFriends);
}

/** The sync sends no read receipts and no time zone. */
export function exchangeMessages(database: Database, variant: Variant): Promise<Outcome> {
  return refresh(
    database, 'message', [['EventID', g.EventID], ['userid', socialUserId()], ['status', ''], ['timezone', ''], ...timeMember(variant)], 'MyMessages', rebuildMessages,
  );
}

export function qrImageUrl(userId: string, now: number): string {
  return g.webServiceURL + g.EventID + '/qrcode/' + userId + '.png?time=' + now;
}

export const qrImagePath = (userId: string) => 'qrcode/' + userId + '.png';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Asks for the user's QR code and downloads its image over the previous one; says whether the
 * new image is stored. A failed request or download keeps the previous image; only a file that
 * cannot be written rejects.
 */
export async function fetchQrImage(variant: Variant): Promise<boolean> {
  const userId = kv.getItem('UserID') ?? '';
  try {
    await callMethod('QrCode', [['EventID', g.EventID], ['UserID', userId], ...timeMember(variant)]);
  } catch (e) {
    console.log('QR code not asked for: ' + (e as Error).message);
    return false;
  }
  let bytes: Uint8Array;
  try {
    bytes = await getBytes(qrImageUrl(userId, Date.now()));
  } catch (e) {
    console.log('QR image not downloaded: ' + (e as Error).message);
    return false;
  }
  // A reply that is no picture would show as a broken image where the good one was.
  if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    console.log('QR image not downloaded: the reply is no PNG picture');
    return false;
  }
  await documents.write(qrImagePath(userId), bytes, 'image/png');
  return true;
}

// ---- steps of the sync chain --------------------------------------------------------------

/** The friends stage: marks the networking data as present, then the friend list. */
export function syncMyFriends(): void {
  kv.setItem('MyfriendsModule', 'exists');
  run('syncFriendsLists');
}

export async function syncFriendsLists(): Promise<void> {
  if ((await exchangeFriends(openLocalStore(), 'sync')) === 'done') syncSuccessFriendsListsDB();
  else errordatasyncFriendsListsDB();
}

export async function syncMyMessages(): Promise<void> {
  const database = openLocalStore();
  markRow('syncmymessages', 'running');
  // A message still waiting for the service's confirmation goes before the messages are fetched.
  if (provided('sendMessageOutbox')) await operations.sendMessageOutbox();
  if ((await exchangeMessages(database, 'sync')) === 'done') DatasyncSuccessMyMessageDB();
  else errorDatasyncMyMessageDB();
}

/** The QR image; its row keeps the running mark, which the chain's end sets. */
export async function syncKelQDS(): Promise<void> {
  markRow('syncmaps', 'running');
  // A documents folder that cannot be written rejects, which ends the chain here.
  if (!(await fetchQrImage('sync'))) fellShort('QR Code');
  run('selectDirectionSync');
}
