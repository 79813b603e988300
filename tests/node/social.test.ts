// Exercises friends and messages from the service's replies to the local tables: storing and
// reading back, rebuilding after an exchange, refreshing, adding a friend, the fetch after sign-up
// and the outbox. Requests go to a stubbed fetch that notes each one in sent and answers from
// answers; dialogs are caught in shown. All of this, along with the database and the key-value
// store, is renewed before each test. The time zone is fixed to Chicago because dates are written
// and compared in local time.
process.env.TZ = 'America/Chicago';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { overrideConnection } from '../../src/platform/connection.ts';
import { parseBody } from '../../service/body.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import { checkConnection } from '../../src/shell/config.ts';
import { escapeText } from '../../src/shell/escape.ts';
import { exchangeFriends, exchangeMessages, rebuildFriends, rebuildMessages } from '../../src/sync/friends.ts';
import {
  activeFriends, allFriends, ensureSocialTables, friendStatusList, markRead, messageById, messagesIn, readReceiptList, setFriendActive, storeFriends, storeMessages, unreadCount,
} from '../../src/social/records.ts';
import { FRIEND_STATUS_NOT_SENT, autosyncMyMessages, getFriendsLists, myFriendsStatus } from '../../src/social/refresh.ts';
import { ADDED, TRY_LATER, addFriend } from '../../src/social/friends.ts';
import { addFriendTwoWay } from '../../src/social/contactExchange.ts';
import { keepOutgoing, outbox, sendOutbox } from '../../src/social/outbox.ts';
import { listTime } from '../../src/social/markup.ts';

/**
 * vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted with it.
 * An ordinary constant would not be initialised at that point.
 */
const shown = vi.hoisted(() => [] as string[]);
vi.mock('../../src/platform/dialogs.ts', () => ({
  alert: async (message: string) => void shown.push(message),
  confirm: async () => 0,
  plainAlert: (message: string) => void shown.push(message),
}));

/**
 * A reply is either a raw body or a value d, which gets wrapped as JSON the way the service does
 * it. When both are given, body wins; the status defaults to 200.
 */
type Reply = { status?: number; body?: string; d?: unknown };
/**
 * Keyed by the last segment of the request path, which is the method name.
 */
let answers: Record<string, Reply>;
let sent: Array<{ method: string; url: string; members: Record<string, string> }>;

beforeEach(() => {
  useEngine(() => createMemoryEngine());
  // myuserid deliberately differs from the badge number in the other two keys, so a request that
  // used the wrong one would show.
  useKeyValue(memoryKeyValue({ networkState: 'WiFi connection', Uname: '10234', UserID: '10234', myuserid: 'account-form-id' }));
  resetStore();
  // Months count from zero in Date, so this is noon on 5 October 2017.
  resetGlobals('http://localhost:8017/index.html', new Date(2017, 9, 5, 12));
  answers = {};
  sent = [];
  shown.length = 0;
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    const method = path.slice(path.lastIndexOf('/') + 1);
    // Noted before the answer is looked up, so a request that ends in 404 or a failure is still
    // counted in sent.
    sent.push({ method, url, members: Object.fromEntries(init?.body ? parseBody(String(init.body)).members : []) as Record<string, string> });
    const r = answers[method];
    if (!r) return new Response('not found', { status: 404 });
    return new Response(r.body ?? JSON.stringify({ d: r.d }), { status: r.status ?? 200 });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  overrideConnection(undefined);
});

/**
 * Opens the store at each use, since resetStore discards it between tests and a constant would
 * hold on to an old one.
 */
const db = () => openLocalStore();
const rows = async (sql: string, params: string[] = []) => (await query(db(), sql, params)).rows.toArray();
const sentTo = (method: string) => sent.filter((s) => s.method === method);

/**
 * A friend as the service delivers it. The flag is the text 'True' or 'False', not a boolean.
 */
const friend = (id: string, values: Record<string, unknown> = {}) => ({ Friendid: id, FirstName: 'F' + id, LastName: 'L' + id, CompanyName: 'Clinic', City: 'C', Country: 'US', FriendActive: 'True', ...values });
/**
 * A received message that is still unread: box 'Inbox' and Status '0'. Tests override single
 * fields through values.
 */
const message = (id: string, values: Record<string, unknown> = {}) => ({
  MessageID: id, Userid: '10234', ReceiverName: 'Author ' + id, ReceiverCompany: 'R', Subject: 'S' + id, Textmessage: 'T' + id, SendUserID: '10235',
  SenderName: 'Ann', SenderCompany: 'H', ReplaymessageID: '0', InboxORSent: 'Inbox', Status: '0', CreateDateTime: '10/5/2017 9:05:00 AM', ...values,
});

describe('stored records read back as they came', () => {
  it.each([
    ['quotes and a backslash', `O'Brien "Doc" \\ Ltd`],
    ['markup characters', '<b>Smith</b> & <script>x</script>'],
    ['a percent sign and a plus', '100% + more'],
    ['letters beyond ASCII', 'Hôpital Nuñez — 東京 😀'],
    ['an empty text', ''],
  ])('%s', async (_what, value) => {
    await ensureSocialTables(db());
    await storeFriends(db(), [friend('1', { FirstName: value, LastName: value, CompanyName: value, City: value, Country: value })]);
    await storeMessages(db(), [message('7', { ReceiverName: value, SenderName: value, Subject: value, Textmessage: value })]);
    const [f] = await allFriends(db());
    expect(f).toMatchObject({ friendid: '1', firstName: value, lastName: value, company: value, city: value, country: value, active: true });
    // Queries the column directly to show that the table holds the escaped form. The record
    // functions undo the escaping, so what they return equals the original text.
    expect((await rows('SELECT CompanyName FROM FriendsList'))[0]!['CompanyName']).toBe(escapeText(value));
    const m = await messageById(db(), '7');
    expect(m).toMatchObject({ receiverName: value, senderName: value, subject: value, text: value, unread: true });
    expect((await rows('SELECT Subject, Textmessage FROM MyMessages'))[0]).toEqual({ Subject: escapeText(value), Textmessage: escapeText(value) });
  });

  it('absent fields are stored as no value and read as empty texts', async () => {
    await ensureSocialTables(db());
    await storeFriends(db(), [{ Friendid: '9' }]);
    await storeMessages(db(), [{ MessageID: '3' }]);
    // Absent fields read as empty texts, and an absent flag as inactive. In the message below, a
    // missing Status does not count as unread, for that takes the value '0'.
    expect(await allFriends(db())).toEqual([{ id: 1, friendid: '9', firstName: '', lastName: '', company: '', city: '', country: '', active: false }]);
    expect(await messageById(db(), '3')).toMatchObject({ subject: '', text: '', receiverName: '', box: '', unread: false });
    // A missing date becomes NaN rather than 0, which would pass for a real moment in 1970. NaN
    // does not equal itself, hence Number.isNaN.
    expect(Number.isNaN((await messageById(db(), '3'))!.timestamp)).toBe(true);
  });

  it('orders friends by last name without regard to case, and offers only active ones as addressees', async () => {
    await ensureSocialTables(db());
    await storeFriends(db(), [friend('1', { LastName: 'zeta' }), friend('2', { LastName: 'Alpha', FriendActive: 'False' }), friend('3', { LastName: 'beta', FirstName: 'B' }), friend('4', { LastName: 'beta', FirstName: 'A' })]);
    // Without regard to case the last names run Alpha, beta, beta, zeta. The two betas are then
    // ordered by first name, which puts 4 (A) before 3 (B).
    expect((await allFriends(db())).map((f) => f.friendid)).toEqual(['2', '4', '3', '1']);
    expect((await activeFriends(db())).map((f) => f.friendid)).toEqual(['4', '3', '1']);
  });

  it('lists give each row every field it shows, as the whole record reads it', async () => {
    await ensureSocialTables(db());
    await storeFriends(db(), [friend('1', { FirstName: 'Åsa', LastName: "O'Neil", CompanyName: 'A & B', City: 'Oslo', Country: 'NO' })]);
    await storeMessages(db(), [message('7', { ReceiverName: 'Bo', SenderName: 'Cy', Subject: 'Hi <there>', Status: '0' }), message('8', { Status: '1', CreateDateTime: '10/4/2017 9:00:00 AM' })]);
    const [whole] = await allFriends(db());
    expect(whole).toMatchObject({ firstName: 'Åsa', lastName: "O'Neil", company: 'A & B', city: 'Oslo', country: 'NO', active: true });
    expect(await activeFriends(db())).toEqual([{ friendid: whole!.friendid, firstName: whole!.firstName, lastName: whole!.lastName }]);
    // The fields a list row carries. Each entry is compared with the same fields of the full
    // record, so the shorter list query and the query by id cannot drift apart unnoticed.
    const shown = ['id', 'messageId', 'receiverName', 'senderName', 'subject', 'unread', 'timestamp'] as const;
    for (const entry of await messagesIn(db(), 'Inbox')) {
      const m = (await messageById(db(), entry.messageId))!;
      expect(entry).toEqual(Object.fromEntries(shown.map((k) => [k, m[k]])));
    }
    expect((await messagesIn(db(), 'Inbox')).map((m) => [m.subject, m.unread])).toEqual([['Hi <there>', true], ['S8', false]]);
  });

  it('lists each box newest first and counts the unread received messages', async () => {
    await ensureSocialTables(db());
    await storeMessages(db(), [
      message('1', { CreateDateTime: '10/5/2017 9:00:00 AM' }), message('2', { CreateDateTime: '10/6/2017 9:00:00 AM' }),
      message('3', { CreateDateTime: '10/4/2017 9:00:00 AM', Status: '1' }), message('4', { InboxORSent: 'Sent' }),
    ]);
    expect((await messagesIn(db(), 'Inbox')).map((m) => m.messageId)).toEqual(['2', '1', '3']);
    expect((await messagesIn(db(), 'Sent')).map((m) => m.messageId)).toEqual(['4']);
    // Messages 1 and 2 count. Message 3 is already read, and message 4 has Status '0' but lies in
    // the sent box.
    expect(await unreadCount(db())).toBe(2);
    await markRead(db(), '2');
    expect(await unreadCount(db())).toBe(1);
  });
});

describe('what the exchanges send', () => {
  // A receipt names every message with a read mark, in either box: 17 and 42 were opened, 20 was
  // not and is left out.
  it.each([
    ['no message opened', [message('1'), message('2')], [], ''],
    ['one received and one sent message read', [message('17'), message('20'), message('42', { InboxORSent: 'Sent' })], ['17', '42'], '17,42'],
  ])('read receipts with %s', async (_what, list, read, expected) => {
    await ensureSocialTables(db());
    await storeMessages(db(), list);
    for (const id of read) await markRead(db(), id);
    expect(await readReceiptList(db())).toBe(expected);
  });

  // Each friend is written as its id, a tilde and 1 or 0 for active or not, and the entries are
  // joined with commas.
  it.each([
    ['an active and an inactive friend', [friend('1001'), friend('1002', { FriendActive: 'False' })], '1001~1,1002~0'],
    ['no friend', [], ''],
  ])('friend states with %s', async (_what, list, expected) => {
    await ensureSocialTables(db());
    await storeFriends(db(), list);
    expect(await friendStatusList(db())).toBe(expected);
  });

  it('the sync asks for friends and messages with the badge number, not the account-form id', async () => {
    answers['Friendlist'] = { d: [] };
    answers['message'] = { d: [] };
    await exchangeFriends(db(), 'sync');
    await exchangeMessages(db(), 'sync');
    expect(sentTo('Friendlist')[0]!.members['userid']).toBe('10234');
    expect(sentTo('message')[0]!.members['userid']).toBe('10234');
  });
});

describe('a rebuild keeps what has not reached the service', () => {
  it('a message opened here stays read when the answer still says unread', async () => {
    await rebuildMessages(db(), [message('1'), message('2')]);
    await markRead(db(), '2');
    // The second answer still carries Status '0' for message 2. The rebuild has to carry the local
    // read mark over, while message 3 comes in as new and unread.
    await rebuildMessages(db(), [message('1'), message('2'), message('3')]);
    expect(await rows('SELECT MessageID, Status FROM MyMessages ORDER BY id')).toEqual([
      { MessageID: '1', Status: '0' }, { MessageID: '2', Status: '1' }, { MessageID: '3', Status: '0' },
    ]);
  });

  it('a flag set on the friends list stays until the friend-status exchange has delivered it', async () => {
    await rebuildFriends(db(), [friend('1'), friend('2')]);
    await setFriendActive(db(), '1', false);
    // The service's copy still says 'True' for friend 1, yet the change made here wins, because no
    // exchange has reported it so far.
    await rebuildFriends(db(), [friend('1'), friend('2')]);
    expect(await friendStatusList(db())).toBe('1~0,2~1');
    answers['MyFriendstatus'] = { d: '' };
    await myFriendsStatus();
    expect(sentTo('MyFriendstatus')[0]!.members).toEqual({ EventID: '2017', userid: '10234', status: '1~0,2~1' });
    // Delivered: from now on the service's copy holds.
    await rebuildFriends(db(), [friend('1'), friend('2')]);
    // The same service list now resets friend 1 to active. After a delivered exchange the flag is
    // no longer pending, so the incoming value is taken as it is.
    expect(await friendStatusList(db())).toBe('1~1,2~1');
  });

  it('a failed friend-status exchange keeps the flag pending and tells the attendee', async () => {
    await rebuildFriends(db(), [friend('1')]);
    await setFriendActive(db(), '1', false);
    answers['MyFriendstatus'] = { status: 500, body: '' };
    await myFriendsStatus();
    // The attendee is told because a change of theirs did not get through. With nothing pending,
    // the same failure stays silent, as the last test of this group shows.
    expect(shown).toEqual([FRIEND_STATUS_NOT_SENT]);
    await rebuildFriends(db(), [friend('1')]);
    expect(await friendStatusList(db())).toBe('1~0');
    // The next exchange sends it again and, delivered, it is no longer pending.
    answers['MyFriendstatus'] = { d: '' };
    await myFriendsStatus();
    expect(sentTo('MyFriendstatus').map((r) => r.members['status'])).toEqual(['1~0', '1~0']);
    await rebuildFriends(db(), [friend('1')]);
    expect(await friendStatusList(db())).toBe('1~1');
  });

  it('a failed friend-status exchange with no flag changed here shows nothing', async () => {
    await rebuildFriends(db(), [friend('1')]);
    answers['MyFriendstatus'] = { status: 500, body: '' };
    await myFriendsStatus();
    expect(shown).toEqual([]);
  });
});

describe('the message refresh', () => {
  // Runs after the outer beforeEach, so it fills a fresh store: message 1 read, message 2 unread,
  // and a stored count of 1 that agrees with them.
  beforeEach(async () => {
    await rebuildMessages(db(), [message('1'), message('2')]);
    await markRead(db(), '1');
    kv.setItem('newmessage', '1');
  });

  it('sends the read receipts and the time zone, rebuilds the table and counts the unread', async () => {
    answers['message'] = { d: [message('1', { Status: '1' }), message('2'), message('3')] };
    await autosyncMyMessages();
    // The status lists message 1 as read. The time zone matches Chicago in October, five hours
    // behind UTC.
    expect(sentTo('message')[0]!.members).toEqual({ EventID: '2017', userid: '10234', status: '1', timezone: '5' });
    expect(await rows('SELECT MessageID FROM MyMessages ORDER BY id')).toEqual([{ MessageID: '1' }, { MessageID: '2' }, { MessageID: '3' }]);
    // Messages 2 and 3 are unread after the rebuild, so the count goes from 1 to 2.
    expect(kv.getItem('newmessage')).toBe('2');
  });

  // An empty list is treated like a failure here: it does not clear the table. Otherwise one odd
  // reply would wipe the messages and their read marks.
  it.each([
    ['a failed request', { status: 500, body: '' }],
    ['a malformed reply', { body: 'not json' }],
    ['a reply that is no list', { d: '' }],
    ['an empty list', { d: [] }],
    ['null', { d: null }],
  ])('after %s the table, its read marks and the count stay', async (_what, reply) => {
    answers['message'] = reply;
    await autosyncMyMessages();
    expect(await rows('SELECT MessageID, Status FROM MyMessages ORDER BY id')).toEqual([{ MessageID: '1', Status: '1' }, { MessageID: '2', Status: '0' }]);
    expect(kv.getItem('newmessage')).toBe('1');
  });

  it('offline, nothing is sent and nothing changes', async () => {
    overrideConnection('none');
    // The state was set to WiFi before the test, so the connection has to be checked again after
    // the override for the refreshes to see that they are offline.
    checkConnection();
    await autosyncMyMessages();
    await myFriendsStatus();
    expect(sent).toEqual([]);
    expect(kv.getItem('newmessage')).toBe('1');
  });
});

describe('adding a friend', () => {
  beforeEach(async () => {
    // Adding a friend touches the page and the browser history, neither of which exists under
    // Node. Lookups find nothing, and going back does nothing.
    vi.stubGlobal('document', { getElementById: () => null, querySelectorAll: () => [] });
    vi.stubGlobal('history', { back: () => undefined });
    await ensureSocialTables(db());
  });

  it.each([
    ['an empty text', ''],
    ['a null', null],
    ['an empty list', []],
    ['an error object', { Message: 'failed' }],
    ['a list of error texts', ['Error: no such registrant']],
  ])('%s as the reply adds nobody and tells the attendee to try again', async (_what, d) => {
    // Both ways of adding must judge a reply alike. A list does not suffice: its entries have to
    // be friend records, so a list of error texts adds nobody either.
    for (const [method, add] of [['Addfriends', addFriend], ['AddfriendTwoWay', addFriendTwoWay]] as const) {
      shown.length = 0;
      answers[method] = { d };
      await add('10235', '');
      expect(shown).toEqual([TRY_LATER]);
      expect(await rows('SELECT count(*) AS n FROM FriendsList')).toEqual([{ n: 0 }]);
    }
  });

  it('a reply with the friend\'s record adds the friend', async () => {
    // Fakes setTimeout alone and lets the fake clock follow real time, so awaited work inside
    // addFriend still finishes. The test can then skip ahead over the delay before the page goes
    // back.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    try {
      answers['Addfriends'] = { d: [friend('10235')] };
      await addFriend('10235', '');
      expect(shown).toEqual([ADDED]);
      expect(await rows('SELECT friendid FROM FriendsList')).toEqual([{ friendid: '10235' }]);
      // The add then goes back to where it came from.
      await vi.advanceTimersByTimeAsync(400);
    } finally {
      // Runs even when a check above fails; otherwise the fake timer would leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('the sync\'s friend and message steps', () => {
  it.each([
    ['empty lists', []],
    ['empty texts', ''],
  ])('with %s as replies, leave both tables there, so the plan page\'s refresh sends at once', async (_what, d) => {
    answers['Friendlist'] = { d };
    answers['message'] = { d };
    await exchangeFriends(db(), 'sync');
    await exchangeMessages(db(), 'sync');
    answers['MyFriendstatus'] = { d: '' };
    await autosyncMyMessages();
    await myFriendsStatus();
    // One request comes from the sync step and one from the refresh. The second is sent although
    // the first brought no messages, because the table exists even when it is empty.
    expect(sentTo('message')).toHaveLength(2);
    expect(sentTo('MyFriendstatus')).toHaveLength(1);
  });
});

describe('the fetch after sign-up', () => {
  // Resolves with 'reload' or 'back' when the code under test leaves the page, which is how these
  // tests learn that the fetch has ended.
  let left: Promise<string>;
  beforeEach(() => {
    let leave: (how: string) => void = () => undefined;
    // The executor runs at once, so leave is the real resolver before the stubs below can call it.
    left = new Promise((r) => (leave = r));
    vi.stubGlobal('document', { getElementById: () => null });
    vi.stubGlobal('location', { reload: () => leave('reload') });
    vi.stubGlobal('history', { back: () => leave('back') });
  });

  const finished = () => left;

  it('creates both tables from empty answers, fetches the messages once and counts nothing unread', async () => {
    answers['Friendlist'] = { d: [] };
    answers['message'] = { d: [] };
    // Not awaited: the end is the page change seen through finished, and not the return of this
    // call.
    void getFriendsLists();
    expect(await finished()).toBe('reload');
    expect(kv.getItem('MyfriendsModule')).toBe('exists');
    expect(sentTo('message')).toHaveLength(1);
    expect(sentTo('message')[0]!.members).toEqual({ EventID: '2017', userid: '10234', status: '', timezone: '5' });
    expect(await rows('SELECT count(*) AS n FROM FriendsList')).toEqual([{ n: 0 }]);
    expect(kv.getItem('newmessage')).toBe('0');
  });

  it('stores three messages of which two are received and unread: the count is 2', async () => {
    // The flag is written 'true' in lower case and is stored as '0', so the spelling 'True'
    // matters for an active friend.
    answers['Friendlist'] = { d: [friend('1', { FriendActive: 'true' })] };
    answers['message'] = { d: [message('1'), message('2'), message('3', { InboxORSent: 'Sent' })] };
    void getFriendsLists();
    await finished();
    expect(await rows('SELECT friendid, active FROM FriendsList')).toEqual([{ friendid: '1', active: '0' }]);
    // Three messages are stored, but the third lies in the sent box, so two are counted.
    expect(kv.getItem('newmessage')).toBe('2');
  });

  it.each([
    ['empty texts', '', ''],
    ['nulls', null, null],
    ['empty lists', [], []],
    ['no friends but messages', null, [message('1')]],
    ['friends but no messages', [friend('1')], ''],
  ])('with %s as replies, makes both tables, so the plan page\'s refresh sends at once', async (_what, friends, messages) => {
    answers['Friendlist'] = { d: friends };
    answers['message'] = { d: messages };
    void getFriendsLists();
    await finished();
    // Asks SQLite's own catalogue for the tables, because a count of rows could not tell a missing
    // table from an empty one without an error.
    expect(await rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('FriendsList', 'MyMessages') ORDER BY name")).toEqual([{ name: 'FriendsList' }, { name: 'MyMessages' }]);
    answers['MyFriendstatus'] = { d: '' };
    await autosyncMyMessages();
    await myFriendsStatus();
    // One request was made by the fetch after sign-up and one by the refresh. If a table were
    // missing, the refresh would have nothing to build its status list from.
    expect(sentTo('message')).toHaveLength(2);
    expect(sentTo('MyFriendstatus')).toHaveLength(1);
  });

  it('a reply that is no list never empties the friends', async () => {
    await rebuildFriends(db(), [friend('1')]);
    // An empty text is not a list, so it says nothing about the friends and must not be taken as
    // having none.
    answers['Friendlist'] = { d: '' };
    answers['message'] = { d: [] };
    void getFriendsLists();
    await finished();
    expect(await rows('SELECT friendid FROM FriendsList')).toEqual([{ friendid: '1' }]);
  });

  it('on the exhibitor-detail page it ends by going back instead of reloading', async () => {
    // Sets the current page for the shell to details.html, which decides between going back and
    // reloading.
    resetGlobals('http://localhost:8017/details.html?b=1&bn=2');
    answers['Friendlist'] = { d: [] };
    answers['message'] = { d: [] };
    void getFriendsLists();
    expect(await finished()).toBe('back');
  });

  it('a failed friends request stops before the messages', async () => {
    answers['Friendlist'] = { status: 500, body: '' };
    void getFriendsLists();
    // The page is left even after a failure; the error text is shown and no message request
    // follows.
    expect(await finished()).toBe('reload');
    expect(sentTo('message')).toHaveLength(0);
    expect(shown).toEqual(['Error Occurred While Retrieving Friends List, Please Try Again Later!']);
  });
});

describe('time labels', () => {
  const now = new Date(2017, 9, 5, 15, 0);
  it.each([
    ['today', new Date(2017, 9, 5, 9, 5), '09:05 am'],
    ['an earlier day', new Date(2017, 5, 5, 9, 5), 'Jun 05'],
    ['no time', NaN, ''],
  ])('%s', (_what, when, label) => {
    // One row passes NaN instead of a Date, so it is handed on unchanged. The label is a clock
    // time for the current day and month with day for an earlier one; NaN gives an empty label.
    expect(listTime(when instanceof Date ? when.getTime() : when, now)).toBe(label);
  });
});

describe('the messages outbox', () => {
  /** The service's side: what it stored, by the message's own id, and whether the reply gets lost. */
  let stored: Map<string, Record<string, unknown>>;
  let loseReply: boolean;

  beforeEach(async () => {
    stored = new Map();
    loseReply = false;
    await ensureSocialTables(db());
    // Despite its name this is the stub from the outer beforeEach, which has already run. Requests
    // other than ComposeMessage go on to it and are answered from answers.
    const nativeFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      if (!url.endsWith('/ComposeMessage')) return nativeFetch(url, init);
      const members = Object.fromEntries(parseBody(String(init?.body)).members) as Record<string, string>;
      sent.push({ method: 'ComposeMessage', url, members });
      const key = members['MessageKey']!;
      // The service stores a message once per MessageKey, so a repeat finds the first copy. Ids
      // start at 100, which makes the first stored message '100'.
      if (!stored.has(key)) stored.set(key, message(String(100 + stored.size), { Subject: members['subject'], Textmessage: members['TextMessage'], InboxORSent: 'Sent' }));
      // Thrown after the message has been stored: the service has it, but the sender cannot know.
      // This is the case in which sending again could produce a duplicate.
      if (loseReply) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ d: [stored.get(key)] }));
    });
  });

  const sentRows = () => rows("SELECT MessageID, Subject FROM MyMessages WHERE InboxORSent = 'Sent'");

  it('a message whose reply is lost stays in the outbox and, sent again after a reload, is stored once on both sides', async () => {
    loseReply = true;
    const m = keepOutgoing('10235', 'Hello', 'See you');
    expect((await sendOutbox(db())).get(m.key)).toBe('unconfirmed');
    expect(outbox()).toEqual([m]);
    // An unconfirmed message does not enter the sent list; it gets there with the record in the
    // service's reply.
    expect(await sentRows()).toEqual([]);
    // The page is gone and opened again: the outbox is in the key-value store, not in the page.
    loseReply = false;
    expect((await sendOutbox(db())).get(m.key)).toBe('sent');
    expect(outbox()).toEqual([]);
    expect(stored.size).toBe(1);
    // The repeat carries the same key as the first try. A new key for each try would make the
    // service store the message twice.
    expect(sentTo('ComposeMessage').map((s) => s.members['MessageKey'])).toEqual([m.key, m.key]);
    expect(await sentRows()).toEqual([{ MessageID: '100', Subject: 'Hello' }]);
    // Nothing is left to send.
    await sendOutbox(db());
    expect(sentTo('ComposeMessage')).toHaveLength(2);
  });

  it('a message the sync brought back first is not stored a second time', async () => {
    loseReply = true;
    const m = keepOutgoing('10235', 'Hello', 'See you');
    await sendOutbox(db());
    // The sync delivers the message under id '100' while it is still in the outbox. The repeat
    // then returns the same id, and the row already there is kept as the single copy.
    await rebuildMessages(db(), [stored.get(m.key)!]);
    loseReply = false;
    await sendOutbox(db());
    expect(await sentRows()).toEqual([{ MessageID: '100', Subject: 'Hello' }]);
  });

  it('two rounds at once send each message once', async () => {
    keepOutgoing('10235', 'One', 'x');
    keepOutgoing('10235', 'Two', 'y');
    // Both rounds start before either has had an answer, so they must share or take turns over the
    // outbox. Otherwise each message would go out twice.
    await Promise.all([sendOutbox(db()), sendOutbox(db())]);
    expect(sentTo('ComposeMessage').map((s) => s.members['subject'])).toEqual(['One', 'Two']);
    expect(await sentRows()).toHaveLength(2);
  });

  // An empty list and a 400 are definite answers, so the message is dropped as refused. A 500 or a
  // reply that is no list leaves open whether it was stored, so it stays for another try under the
  // same key.
  it.each([
    ['an empty list (an unknown addressee)', { d: [] }, 'refused', 0],
    ['a refused body', { status: 400, body: 'A message needs a subject and a text' }, 'refused', 0],
    ['a failing service', { status: 500, body: '' }, 'unconfirmed', 1],
    ['a reply that is no list', { d: 'Error: timeout' }, 'unconfirmed', 1],
  ] as Array<[string, Reply, string, number]>)('%s: the outbox keeps the message only while no answer has said what became of it', async (_what, reply, outcome, left) => {
    // Replaces the stub of this group's beforeEach, since these cases need fixed replies and no
    // record of what the service stored.
    vi.stubGlobal('fetch', async () => new Response(reply.body ?? JSON.stringify({ d: reply.d }), { status: reply.status ?? 200 }));
    const m = keepOutgoing('10235', 'Hello', 'See you');
    expect((await sendOutbox(db())).get(m.key)).toBe(outcome);
    expect(outbox()).toHaveLength(left);
  });
});
