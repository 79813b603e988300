/*
 * Checks over HTTP how the sample service takes campaign answers and passport entries, and what
 * its prize winners and supporters' pages show. Calls go through one helper that posts a list of
 * members, with a cookie where the sender has to be signed on. The tests share one running service
 * and its stored entries, so the passport tests depend on their order: the page is read empty
 * first, then entries are made and the page is read again.
 */
import { describe, expect, it } from 'vitest';
import { writeBody } from '../../src/platform/http.ts';
import { escapeText } from '../../src/shell/escape.ts';
import { sampleServices } from './sampleServices.ts';
import { attendeeCookie } from './attendeeSessions.ts';

const running = sampleServices('orvan-engagement-');

/**
 * A refused request gives its status with "d" undefined and its body unread, so a test can check
 * for 403 without the helper failing on a reply that may not be JSON.
 */
async function post(method: string, members: Array<[string, string]>, cookie?: string): Promise<{ status: number; d: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (cookie) headers['Cookie'] = cookie;
  const res = await fetch(running.service.url + '/plazimuth-ws/service.asmx/' + method, { method: 'POST', headers, body: writeBody(members) });
  return { status: res.status, d: res.ok ? ((await res.json()) as { d: unknown }).d : undefined };
}

/**
 * The user id also serves as the e-mail address, and the default names let a test vary just the
 * part it is about.
 */
const entry = (userid: string, first = 'Ann', last = 'Okafor-Lind'): Array<[string, string]> => [
  ['Eventid', '2017'], ['FirstName', first], ['LastName', last], ['Email', userid], ['TimeStamp', new Date().toString()], ['UserID', userid],
];
const prizePage = async (event = '2017') => {
  const res = await fetch(running.service.url + '/plazimuth-ws/Orvan2017/www/external/passport/prizewinners.aspx?Eventid=' + event);
  return { status: res.status, text: await res.text() };
};

describe('the campaign answers', () => {
  // Replies are compared letter for letter, and the word here is not the one insertdata answers
  // with. Blanks count as no answer and get an empty reply.
  it.each([
    ['a signed-on attendee', '10234', escapeText("Why do veins fail? 'really'"), 'Sucess'],
    ['an attendee who never signed on', 'null', escapeText('Compression — how long?'), 'Sucess'],
    ['an answer of blanks', 'null', escapeText('   '), ''],
  ])('from %s', async (_what, userid, text, reply) => {
    expect((await post('TessalyQuestion', [['EventID', '2017'], ['UserID', userid], ['Text', text]])).d).toBe(reply);
  });

  it('for another event the answer is not taken', async () => {
    expect((await post('TessalyQuestion', [['EventID', '1999'], ['UserID', 'null'], ['Text', 'x']])).d).toBe('');
  });
});

describe('the passport entries and the prize winners', () => {
  // Has to stay ahead of the next test, whose entries remain in the shared service.
  it('before any entry no prize is drawn', async () => {
    expect((await prizePage()).text).toContain('No prize has been drawn yet.');
  });

  // The first two posts are refused, one without a cookie and one with the cookie of 10236. Of the
  // two accepted entries the earlier one wins, so José must not appear. The markup in the first
  // name comes back escaped and the last name is cut to its initial, which turns Okafor-Lind into
  // "O.".
  it('takes an entry only from the browser signed on as its attendee, and the day’s first entry wins', async () => {
    expect((await post('insertdata', entry('10234'))).status).toBe(403);
    expect((await post('insertdata', entry('10234'), await attendeeCookie(running.service.url, '10236'))).status).toBe(403);
    expect((await post('insertdata', entry('10234', '<b>Ann</b>'), await attendeeCookie(running.service.url, '10234'))).d).toBe('Success');
    expect((await post('insertdata', entry('10235', 'José'), await attendeeCookie(running.service.url, '10235'))).d).toBe('Success');
    const page = await prizePage();
    expect(page.status).toBe(200);
    expect(page.text).toContain('&lt;b&gt;Ann&lt;/b&gt; O.');
    expect(page.text).not.toContain('José');
    expect((await prizePage('1999')).status).toBe(404);
  });

  it('serves the supporters’ pages', async () => {
    const res = await fetch(running.service.url + '/plazimuth-ws/supporters/velmora-foundation.html');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Velmora Foundation');
    expect((await fetch(running.service.url + '/plazimuth-ws/supporters/nobody.html')).status).toBe(404);
  });
});
