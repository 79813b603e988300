/** The sample service's evaluation methods and its clock setting. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from '../../service/server.ts';
import { writeBody } from '../../src/platform/http.ts';
import { attendeeCookie } from './attendeeSessions.ts';

/**
 * One service and one folder serve the whole file, so headers, answers and the clock carry over
 * from test to test. The tests keep apart by using different user ids and by setting the clock
 * themselves where they need it.
 */
let service: RunningService;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvan-service-evaluations-'));
  // The sample configuration holds the survey closed until 1507291200000 (6 October 2017, 12:00 UTC).
  service = await startService({ port: 0, dataDir: dir, distDir: dir, clock: '2017-10-06T11:59:00Z' });
});
// The service is closed before its data folder is removed, so it is no longer using the files when
// they go.
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Holds the promise and not the finished cookie, so a second call for the same attendee made while
 * the first sign-on is still under way waits for it instead of signing on again.
 */
const cookies = new Map<string, Promise<string>>();
const cookieOf = (userid: string) => {
  if (!cookies.has(userid)) cookies.set(userid, attendeeCookie(service.url, userid));
  return cookies.get(userid)!;
};
/** Posts a method as it is sent; `as` names the attendee whose browser sends it, if any. */
const post = async (method: string, members: Record<string, string>, as?: string) =>
  fetch(`${service.url}/plazimuth-ws/service.asmx/${method}`, {
    method: 'POST', body: writeBody(members), headers: as === undefined ? {} : { Cookie: await cookieOf(as) },
  });
/** A method's answer, sent by the attendee its user id names (or by `as`). */
async function call(method: string, members: Record<string, string>, as = members['UserID'] ?? members['userid']): Promise<unknown> {
  // With no third argument the sender is the attendee named by UserID or userid. A method that has
  // neither, such as Currenttime, is sent without a cookie. Anything but 200 fails here, so
  // refusals have to be tested through post.
  const res = await post(method, members, as);
  expect(res.status).toBe(200);
  return ((await res.json()) as { d: unknown }).d;
}
/**
 * A null time returns the service to the real clock. The response is handed back so that a test
 * can also check that a bad time is refused.
 */
const setClock = (at: string | null) => fetch(`${service.url}/__service/clock`, { method: 'POST', body: JSON.stringify({ at }) });
/**
 * The blanks around the session id are deliberate input: the tests below expect the stored header
 * to give back "1001". An open header is sent with Status "False" and an empty end time.
 */
const header = (userid: string, status: string, end: string) => ({
  eventid: '2017', AuthorisedUser: userid, EndTime: end, DateTimeStamp: '10/6/2017 9:0:0 AM', HID: '0', QSetID: '2', SessionID: ' 1001 ', Status: status, UserID: userid,
});

describe('the service clock', () => {
  // The offset is in minutes: -435 is 7 hours 15 minutes behind UTC, so 11:59 becomes 04:44 and
  // the zone reads GMT-0715. The pattern also takes 04:45 because the clock may pass the minute
  // before the call. It relies on the starting clock, so it must run before any test that moves
  // it.
  it('starts where the setting puts it and answers Currenttime with the asked offset', async () => {
    const text = String(await call('Currenttime', { offTime: '-435' }));
    expect(text).toMatch(/^Fri Oct 06 2017 04:4[45]:\d\d GMT-0715$/);
  });

  // The pattern leaves the last digit of the seconds open, which allows up to nine seconds between
  // setting and reading. After the reset a date past 2020 shows that the moved time in 2017 no
  // longer applies.
  it('can be moved by the test hook, and put back', async () => {
    expect((await setClock('2017-10-07T17:20:00Z')).status).toBe(200);
    expect(String(await call('Currenttime', { offTime: '0' }))).toMatch(/^Sat Oct 07 2017 17:20:0\d GMT\+0000$/);
    expect((await setClock('not a time')).status).toBe(400);
    await setClock(null);
    expect(Date.parse(String(await call('Currenttime', { offTime: '0' })))).toBeGreaterThan(Date.parse('2020-01-01'));
  });
});

describe('ViewGenEval', () => {
  // The survey opens at 12:00:00 UTC. The first row leaves ten seconds for the call to arrive
  // while it is still closed; the second is one second past the opening.
  it.each([
    ['2017-10-06T11:59:50Z', false],
    ['2017-10-06T12:00:01Z', true],
  ])('at %s answers %s', async (at, open) => {
    await setClock(at);
    expect(await call('ViewGenEval', { EventID: '2017', time: '1' })).toBe(open);
  });
  // The clock is set well past the opening, so the false answer can only come from the event id
  // and not from the time.
  it('answers false for another event', async () => {
    await setClock('2017-10-08T12:00:00Z');
    expect(await call('ViewGenEval', { EventID: '2016', time: '1' })).toBe(false);
  });
});

describe('answers and headers', () => {
  // The second post tries to reopen the slot with Status "False" and no end time. Both the closed
  // status and the earlier end time must survive it, and there must still be a single row. The HID
  // sent as "0" comes back as a positive number given by the service.
  it('keeps one header per slot, closed once closed, with the session id trimmed', async () => {
    await call('InsertResponseHeader', header('60001', 'True', '10/6/2017 10:0:0 AM'));
    await call('InsertResponseHeader', header('60001', 'False', ''));
    expect(await call('SelectResponseHeader', { eventid: '2017', userid: '60001' })).toEqual([
      { EventID: '2017', UserID: '60001', SessionID: '1001', QSetID: '2', DateTimeStamp: '10/6/2017 9:0:0 AM', AuthorisedUser: '60001', EndTime: '10/6/2017 10:0:0 AM', HID: expect.stringMatching(/^[1-9]\d*$/), Status: 'True' },
    ]);
  });

  // Both details name the same question, so the second replaces the first and only answer 5
  // remains. Unlike the header, the detail keeps the blanks in its session id, and the comment
  // comes back still percent-encoded, just as it was sent. The member sent as AuthorizeDUser is
  // answered as AuthorizedUser.
  it('keeps one answer per question, the latest one, linked to its header, and gives nothing to another user or event', async () => {
    const detail = (a: string, c: string) => ({ EventID: '2017', UserID: '60001', SessionID: ' 1001 ', QSetID: '2', QNumber: '1', ANumber: a, Comment: c, AuthorizeDUser: '60001', HID: '0', HDID: '0' });
    await call('InsertResponseDetail', detail('4', 'NULL'));
    await call('InsertResponseDetail', detail('5', 'a%20%22b%22'));
    await call('InsertResponseHeader', { ...header('60001', 'False', ''), SessionID: ' 1001 ' });
    const [answer, ...more] = (await call('SelectResponseDetail', { eventid: '2017', userid: '60001' })) as Array<Record<string, string>>;
    expect(more).toEqual([]);
    expect(answer).toMatchObject({ SessionID: ' 1001 ', QNumber: '1', ANumber: '5', Comment: 'a%20%22b%22', AuthorizedUser: '60001' });
    expect(await call('SelectResponseDetail', { eventid: '2017', userid: '60002' })).toEqual([]);
    expect(await call('SelectResponseDetail', { eventid: '2016', userid: '60001' })).toEqual([]);
    // User 60003 answers under event 2016 only. The upload is accepted, yet nothing of it may show
    // when event 2017 is read.
    await call('InsertResponseDetail', { ...detail('1', 'NULL'), EventID: '2016', UserID: '60003' });
    expect(await call('SelectResponseDetail', { eventid: '2017', userid: '60003' })).toEqual([]);
  });
});

describe('only the attendee reads and writes their answers', () => {
  const detail = { EventID: '2017', UserID: '60010', SessionID: '1001', QSetID: '2', QNumber: '1', ANumber: '4', Comment: 'mine', AuthorizeDUser: '60010', HID: '0', HDID: '0' };
  // Reading is guarded as strictly as writing. The select methods name the attendee in "userid"
  // and the insert methods in "UserID", and the session has to match in either case.
  it.each([
    ['InsertResponseHeader', header('60010', 'True', '10/6/2017 10:0:0 AM')],
    ['InsertResponseDetail', detail],
    ['SelectResponseHeader', { eventid: '2017', userid: '60010' }],
    ['SelectResponseDetail', { eventid: '2017', userid: '60010' }],
  ] as const)('%s is refused without the attendee\'s session, and with another attendee\'s', async (method, members) => {
    expect((await post(method, members)).status).toBe(403);
    expect((await post(method, members, '60011')).status).toBe(403);
  });

  // The statuses of the two refused posts are not looked at here; what counts is that nothing was
  // stored. Had the refused header with Status "True" been kept, the slot would be closed for good
  // and the attendee's own "False" header would read back as "True".
  it('a refused upload stores nothing: the attendee can still answer and close the session', async () => {
    await post('InsertResponseHeader', header('60012', 'True', '10/6/2017 10:0:0 AM'), '60011');
    await post('InsertResponseDetail', { ...detail, UserID: '60012' });
    expect(await call('SelectResponseHeader', { eventid: '2017', userid: '60012' })).toEqual([]);
    expect(await call('SelectResponseDetail', { eventid: '2017', userid: '60012' })).toEqual([]);
    await call('InsertResponseHeader', header('60012', 'False', ''));
    expect(await call('SelectResponseHeader', { eventid: '2017', userid: '60012' })).toMatchObject([{ Status: 'False' }]);
  });
});
