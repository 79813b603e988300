/*
 * Attendees search for each other, add friends and send messages through the web methods of a
 * sample service, and the answers are compared with its sample registrants. Calls go through post,
 * which fetches a session cookie for the acting attendee, signing each on only once, and writes
 * the body with the app's own writer. The service's data is shared, so what one test adds is still
 * there for later ones. The last two groups check that nobody can act for another attendee, and
 * how a list of friend flags is read.
 */
import { describe, expect, it } from 'vitest';
import { writeBody } from '../../src/platform/http.ts';
import { escapeText } from '../../src/shell/escape.ts';
import { friendFlags } from '../../service/methods/social.ts';
import { sampleServices } from './sampleServices.ts';
import { attendeeCookie } from './attendeeSessions.ts';

/**
 * running.service is read when a request is made, not while this module loads, so nothing at the
 * top level may use its address.
 */
const running = sampleServices('orvan-social-');

const cookies = new Map<string, Promise<string>>();
const cookieOf = (userid: string) => {
  // The promise is stored, not the finished cookie, so two calls made at the same time share one
  // sign-on.
  if (!cookies.has(userid)) cookies.set(userid, attendeeCookie(running.service.url, userid));
  return cookies.get(userid)!;
};

/** Who acts in a request: the author of a message, else the user the body names. */
const actorOf = (method: string, members: Array<[string, string]>) => members.find(([k]) => k === (method === 'ComposeMessage' ? 'SendUserID' : 'userid'))?.[1].trim();

async function post(method: string, members: Array<[string, string]>, as: string | null | undefined): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  // Three cases: undefined signs on as the attendee the body names, null sends no cookie, and a
  // text signs on as that attendee, whatever the body says.
  const who = as === undefined ? actorOf(method, members) : as;
  if (who) headers['Cookie'] = await cookieOf(who);
  return fetch(running.service.url + '/plazimuth-ws/service.asmx/' + method, { method: 'POST', headers, body: writeBody(members) });
}

/** Calls a method from the browser signed on as the attendee who acts in it. */
async function call(method: string, members: Array<[string, string]>): Promise<unknown> {
  const res = await post(method, members, undefined);
  // Checked here, so a refusal fails with its status and not as a puzzling difference in the data.
  expect(res.status).toBe(200);
  return ((await res.json()) as { d: unknown }).d;
}

type Rec = Record<string, string>;
/**
 * The RID list a search uses unless a test narrows it, with "/" between the numbers. "4/12" in the
 * table below is such a narrowed list.
 */
const ALL = '1/2/3/4/5/6/7/8/9/10/11/12/15/21/23/24/42/45/50';

function search(userid: string, criteria: Partial<Record<'keyword' | 'RID' | 'First' | 'Last' | 'Company' | 'City' | 'State' | 'Country', string>> = {}) {
  const c = { keyword: '', RID: ALL, First: '', Last: '', Company: '', City: '', State: '', Country: '', ...criteria };
  // Company is the one criterion that is escaped before sending. The row with "#", "/" and "%"
  // relies on this to arrive unchanged.
  return call('Searchfriend', [
    ['EventID', '2017'], ['searchfriend', c.keyword], ['userid', userid], ['RID', c.RID], ['First', c.First], ['Last', c.Last],
    ['Company', escapeText(c.Company)], ['City', c.City], ['State', c.State], ['Country', c.Country], ['time', new Date().toString()],
  ]) as Promise<Rec[]>;
}
const ids = (list: Rec[]) => list.map((r) => r['Userid']);

describe('the registrant search', () => {
  // The expected ids are in order of name, not of number, so 10243 comes first. The searcher,
  // 10236, is absent from the blank search. The last row shows that quotes are treated as text: it
  // finds nobody instead of everybody.
  it.each([
    ['a blank search of all registrants, self left out, by name', {}, ['10243', '10235', '10237', '10242', '10238', '10234', '10245', '10246', '10244']],
    ['the residents only', { RID: '4/12' }, ['10238']],
    ['the exhibitors only', { RID: '21' }, ['10237']],
    ['nurses by a part of the last name, any case', { RID: '5/6', Last: "d'arcy" }, ['10235']],
    ['a company with an ampersand, slash and percent sign, sent escaped', { Company: 'Hôpital #7 / 100%' }, ['10235']],
    ['a percent sign is a character, not a wildcard', { Company: '%Vein' }, []],
    ['a keyword that is a city', { keyword: 'dublin' }, ['10238']],
    ['a keyword and a criterion together', { keyword: 'USA', City: 'Boston' }, ['10237']],
    ['a quote that could end a statement', { Last: "x' OR '1'='1" }, []],
  ])('%s', async (_what, criteria, expected) => {
    expect(ids(await search('10236', criteria))).toEqual(expected);
  });

  it('answers with the members the app reads', async () => {
    // toEqual is strict about extra members, so a field added to the answer would fail here as
    // well as a lost one.
    expect((await search('10236', { RID: '21' }))[0]).toEqual({
      firstname: 'Marta', lastname: 'Kowalczyk', company: 'Corvel Medical Devices', city: 'Boston', State: 'MA', country: 'USA', Userid: '10237',
    });
  });
});

describe('adding friends and messages between registrants', () => {
  const friendsOf = async (userid: string) => ((await call('Friendlist', [['EventID', '2017'], ['userid', userid], ['time', '1']])) as Rec[]).map((f) => `${f['Friendid']}:${f['FriendActive']}`);

  it('adds one way, or both ways, and answers with the new friend', async () => {
    // One way only: 10238 gets 10237 as a friend, while the list of 10237 stays empty. The two-way
    // call further down is checked from both sides.
    const added = (await call('Addfriends', [['EventID', '2017'], ['userid', '10238'], ['friendid', '10237']])) as Rec[];
    expect(added).toEqual([{ Friendid: '10237', FirstName: 'Marta', LastName: 'Kowalczyk', CompanyName: 'Corvel Medical Devices', City: 'Boston', Country: 'USA', FriendActive: 'True' }]);
    expect(await friendsOf('10238')).toEqual(['10237:True']);
    expect(await friendsOf('10237')).toEqual([]);
    const both = (await call('AddfriendTwoWay', [['EventID', '2017'], ['userid', '10237'], ['friendid', '10236']])) as Rec[];
    expect(both.map((f) => f['Friendid'])).toEqual(['10236']);
    expect(await friendsOf('10237')).toEqual(['10236:True']);
    // Checks only that the new entry is present, whatever other friends 10236 has.
    expect(await friendsOf('10236')).toContain('10237:True');
  });

  it.each([
    ['an unknown id', 'NOBODY'],
    ['the user itself', '10238'],
    ['a text with quotes', "10237' OR '1'='1"],
  ])('adds nobody for %s', async (_what, friendid) => {
    expect(await call('AddfriendTwoWay', [['EventID', '2017'], ['userid', '10238'], ['friendid', friendid]])).toEqual([]);
  });

  it('stores the flags a phone reports for its own friends only', async () => {
    // Four cases in one list: 10235 is switched off and SPK-901 on, "x" is no flag so 10236 keeps
    // its value, and 10238 is not a friend so it is not added.
    await call('MyFriendstatus', [['EventID', '2017'], ['userid', '10234'], ['status', '10235~0,SPK-901~1,10236~x,10238~1']]);
    expect(await friendsOf('10234')).toEqual(['10235:False', '10236:True', 'SPK-901:True']);
    // 10236 is not named this time and must keep its flag: the report is a set of changes, not a
    // full replacement.
    await call('MyFriendstatus', [['EventID', '2017'], ['userid', '10234'], ['status', '10235~1,SPK-901~0']]);
    expect(await friendsOf('10234')).toEqual(['10235:True', '10236:True', 'SPK-901:False']);
  });

  it('a message reaches its addressee with the author as ReceiverName and the addressee as SenderName', async () => {
    const text = 'See you at booth 1001 — bring the "draft" <b>slides</b>\\ & 100%';
    // userid is the addressee and SendUserID the author. The name fields of the answer run the
    // other way from what they suggest: ReceiverName holds the author, here 10238.
    const sent = (await call('ComposeMessage', [['EventID', '2017'], ['userid', '10237'], ['subject', ' Booth visit '], ['TextMessage', text], ['SendUserID', '10238']])) as Rec[];
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ Userid: '10237', SendUserID: '10238', ReceiverName: "Sam O'Neill", SenderName: 'Marta Kowalczyk', Subject: 'Booth visit', Textmessage: text, InboxORSent: 'Sent', Status: '0' });
    const inbox = (await call('message', [['EventID', '2017'], ['userid', '10237'], ['status', ''], ['timezone', '5'], ['time', '1']])) as Rec[];
    // The same message id seen by the addressee: only the side changes, from "Sent" to "Inbox".
    expect(inbox.find((m) => m['MessageID'] === sent[0]!['MessageID'])).toMatchObject({ InboxORSent: 'Inbox', ReceiverName: "Sam O'Neill", SenderName: 'Marta Kowalczyk', Textmessage: text });
  });

  it('a message sent again with its key, after a lost reply, is the same message; another key is another', async () => {
    const members = (key: string): Array<[string, string]> => [['EventID', '2017'], ['userid', '10237'], ['subject', 'Again'], ['TextMessage', 'Once only'], ['SendUserID', '10238'], ['MessageKey', key]];
    const first = (await call('ComposeMessage', members('k-1'))) as Rec[];
    const again = (await call('ComposeMessage', members('k-1'))) as Rec[];
    expect(again).toEqual(first);
    await call('ComposeMessage', members('k-2'));
    const inbox = (await call('message', [['EventID', '2017'], ['userid', '10237'], ['status', ''], ['timezone', '5'], ['time', '1']])) as Rec[];
    // Three sends but two messages: "k-1" counts once however often it comes, and "k-2" is new
    // although its text is identical.
    expect(inbox.filter((m) => m['Subject'] === 'Again')).toHaveLength(2);
  });

  it('stores no message for an unknown addressee', async () => {
    expect(await call('ComposeMessage', [['EventID', '2017'], ['userid', 'NOBODY'], ['subject', 'S'], ['TextMessage', 'T'], ['SendUserID', '10238']])).toEqual([]);
  });
});

describe('only the attendee signed on in the browser acts as that attendee', () => {
  it.each<[string, Array<[string, string]>]>([
    ['Searchfriend', [['EventID', '2017'], ['searchfriend', ''], ['userid', '10234'], ['RID', ''], ['First', ''], ['Last', ''], ['Company', ''], ['City', ''], ['State', ''], ['Country', ''], ['time', '1']]],
    ['Addfriends', [['EventID', '2017'], ['userid', '10234'], ['friendid', '10238']]],
    ['AddfriendTwoWay', [['EventID', '2017'], ['userid', '10234'], ['friendid', '10238']]],
    ['MyFriendstatus', [['EventID', '2017'], ['userid', '10234'], ['status', '10235~0']]],
    ['ComposeMessage', [['EventID', '2017'], ['userid', '10235'], ['subject', 'S'], ['TextMessage', 'T'], ['SendUserID', '10234']]],
  ])('%s is refused to a browser signed on as nobody, or as another attendee', async (method, members) => {
    // 10236 is neither author nor addressee in the ComposeMessage row, and is not the acting user
    // in the others. The bodies themselves are complete, so the refusal comes from the session.
    for (const as of [null, '10236']) expect((await post(method, members, as)).status).toBe(403);
  });
});

describe('friend flags', () => {
  // The id ends at the last "~", so "a~b~1" is the id "a~b" with flag 1. Blanks around id and flag
  // are dropped. Entries without an id, without a flag, or with a flag other than 0 or 1 are
  // skipped, and the rest of the list still counts.
  it.each([
    ['1001~1,1002~0', [['1001', true], ['1002', false]]],
    ['', []],
    ['1001~1,,~1,1002,1003~yes, 1004 ~ 0 ', [['1001', true], ['1004', false]]],
    ['a~b~1', [['a~b', true]]],
  ])('%j', (status, flags) => {
    expect(friendFlags(status)).toEqual(flags);
  });
});
