/*
 * Checks that one user's plan and notes meet correctly when the phone and another device have both
 * changed them. The phone's side is written straight into its database; the other device is played
 * by direct calls to the service with a session cookie of the same user. One sync then has to
 * carry both sides across. Afterwards the phone's tables and the service's answers are compared,
 * so the sync and its reload must be over before anything is read.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newSyncedPhone, runSync, serviceUrl, signOnAs, sqlRows, startSettled, storageItem, waitStarted } from './robots.ts';
import { writeBody } from '../../src/platform/http.ts';
import { escapeText } from '../../src/shell/escape.ts';
import { attendeeCookie } from '../node/attendeeSessions.ts';

afterAll(closeBrowser);

/** Another device of the same user, signed on there: it talks to the service directly. */
async function fromElsewhere(method: string, members: Array<[string, string]>): Promise<unknown> {
  // The user is taken from the members themselves, so each call must carry a userid; without one
  // this throws.
  const userid = members.find(([k]) => k === 'userid')![1];
  const cookie = await attendeeCookie(serviceUrl(), userid);
  const res = await fetch(serviceUrl() + '/plazimuth-ws/service.asmx/' + method, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', Cookie: cookie }, body: writeBody(members) });
  return ((await res.json()) as { d: unknown }).d;
}

/**
 * One call both sends and reads: the answer is the plan as the service then holds it. A single
 * space stands for a field with nothing to send, as the later call with ' ' for the sessions
 * shows: session 1002 is still there.
 */
const planFromElsewhere = (badge: string, bsessions: string) =>
  fromElsewhere('MySyncUserData', [
    ['EventID', '2017'], ['userid', badge], ['key', ' '], ['Type', 'A'], ['bbooths', ' '], ['bsessions', bsessions], ['edocexh', ' '], ['edocsess', ' '], ['Password', ''],
    ['scheduleid', ' '], ['delete_bbooths', ''], ['delete_bsessions', ''], ['delete_ScheduleId', ''], ['firstname', ' '], ['lastname', ' '], ['company', ' '],
    ['address', ' '], ['city', ' '], ['state', ' '], ['zip', ' '], ['country', ' '], ['time', '1'],
  ]) as Promise<Array<{ bbooths: string; bsessions: string }>>;

describe("the user's own data", () => {
  it('a plan item and a note made on the phone reach the service at the next sync, and an item added elsewhere arrives', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);

    // Signed in as the sign-on leaves a registrant (the sign-on itself has its own tests).
    await signOnAs(phone, '10236');
    await page.evaluate(() => {
      for (const key of ['Uname', 'UserID', 'myuserid']) localStorage.setItem(key, '10236');
      localStorage.setItem('paidSession', '[""]');
    });
    // The row gets id 1 because the plan update below addresses it by that id.
    await sqlRows(page, "INSERT INTO UserPlans (id, username, password, firstname, lastname, email, companyname, bbooths, bsessions, edocexh, edocses, scheduleevent, RegType, EventCode, EventType, MemberType, paidsessionlist) VALUES (1, '10236', '', 'Priya', 'Raman', 'priya.raman@example.org', 'Lakeside Heart and Vein', '', '', '', '', '', 'PHY', 'AM17', 'DAY', '2', '')");
    // The page starts again so that its start-up runs with the stored user and the new plan row in
    // place.
    await page.reload();
    await waitStarted(page);

    // On the phone: an exhibitor into the plan and a note, as the plan screens store them.
    await sqlRows(page, "UPDATE UserPlans SET bbooths = '1001~2001' WHERE id = 1");
    // A notesID of 'no' marks a note the service has not numbered yet. The text is stored escaped,
    // as the phone keeps it.
    await sqlRows(page, "INSERT INTO ExhibitorNotes (userID, notesID, boothID, companyName, notes, dateTime) VALUES ('1', 'no', '1001~2001', 'Aldermoor Radiation Systems', ?, ?)", [
      escapeText('Ask about the "compact" model & <price>'),
      String(Date.now()),
    ]);
    // Elsewhere: a session into the same user's plan.
    await planFromElsewhere('10236', '1002');

    const sync = await runSync(page, () => page.getByRole('button', { name: 'Data Sync' }).click());
    expect(sync.panel.rows['syncuserinfo']!.icon).toBe('img/rightgreen.png');
    // The sync ends in a reload, and reading before it could meet a page that is going away.
    await sync.reloadsByItself();

    const [plan] = await sqlRows(page, 'SELECT bbooths, bsessions FROM UserPlans');
    expect(plan).toEqual({ bbooths: '1001~2001', bsessions: '1002' });
    // Sessions come first, then the exhibitor entry, joined by a comma and a space.
    expect(await storageItem(page, 'ExistingSchEvent')).toBe('1002, 1001~2001');
    // In SQL a comparison with NULL gives NULL, so 1 proves that the note now has an ID other than
    // 'no'.
    expect(await sqlRows(page, 'SELECT notesID <> ? AS synced, companyName FROM ExhibitorNotes', ['no'])).toEqual([{ synced: 1, companyName: 'Aldermoor Radiation Systems' }]);
    const onService = await planFromElsewhere('10236', ' ');
    expect(onService[0]).toMatchObject({ bbooths: '1001~2001', bsessions: '1002' });
    const notes = (await fromElsewhere('MySyncExhibitorUserNotes', [['EventID', '2017'], ['userid', '10236'], ['Notes', '<notes></notes>'], ['NotesID', 'no'], ['time', '1']])) as Array<{ data: string }>;
    // The service holds the plain text: the escaping used on the phone does not travel with the
    // note.
    expect(notes.map((n) => n.data)).toEqual(['Ask about the "compact" model & <price>']);

    // The networking data came along: friends, messages and the QR image.
    expect(await sqlRows(page, 'SELECT friendid, active FROM FriendsList')).toEqual([{ friendid: '10234', active: '1' }]);
    expect(await sqlRows(page, 'SELECT MessageID, InboxORSent FROM MyMessages')).toEqual([{ MessageID: '4', InboxORSent: 'Sent' }]);
    const picture = await page.evaluate(async () => {
      // The fetch runs inside the page, since the documents address is served to the page from the
      // phone's own storage.
      const res = await fetch(localStorage.getItem('documentsPath') + 'qrcode/10236.png');
      return [res.status, res.headers.get('content-type')];
    });
    expect(picture).toEqual([200, 'image/png']);
    await phone.close();
  });
});
