import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, fromElsewhere, newPhone, newSyncedPhone, serviceUrl, setFault, sqlRows, startSettled, storageItem, waitStarted } from './app.ts';
import { attendee, operation, poll } from './attendee.ts';
import { browserFilming, phoneOf } from './camera.ts';
import { shot } from './shots.ts';

afterAll(closeBrowser);

const screen = (page: Page, id: string) => page.locator('#' + id);
const alertText = (page: Page) => page.locator('.app-dialog-message');
async function dismiss(page: Page, text: string): Promise<void> {
  await poll(() => alertText(page).textContent()).toBe(text);
  await page.locator('.app-dialog-button').first().click();
}

const HOSTILE = `<img src=x onerror="document.body.dataset.hacked='1'"> & "quotes" 'too' \\ 100%`;

describe('friends and messages between two attendees', () => {
  it('A finds B by name, adds B and writes; B reads it and replies; A sees the reply after the refresh', async () => {
    const phoneA = await newSyncedPhone();
    const a = await attendee(phoneA, '10238');

    // The friends menu, then the registrant search by last name among the exhibitors.
    await operation(a, 'findMyFriend');
    await screen(a, 'page1').getByText('User ID : 10238').waitFor();
    await screen(a, 'page1').getByRole('button', { name: 'Search Friends' }).click();
    await screen(a, 'page2').getByRole('button', { name: 'Exhibitors Only' }).click();
    expect(await storageItem(a, 'mf_attendeeType')).toBe('21');
    await a.locator('#mf_lname').fill('kowal');
    await screen(a, 'page2').getByRole('button', { name: 'Search' }).click();
    await screen(a, 'page3').getByText('Kowalczyk, Marta').waitFor();
    expect(await screen(a, 'page3').textContent()).not.toContain('Top 100 results');
    await shot(a, 'social-search');
    await a.locator('#addfriend_0').click();
    await dismiss(a, 'Added to My Friends list successfully');
    expect(await sqlRows(a, 'SELECT friendid, FirstName, active FROM FriendsList')).toEqual([{ friendid: '10237', FirstName: 'Marta', active: '1' }]);
    // The last result was added: the search goes back a screen.
    await poll(() => a.evaluate(() => location.hash)).toBe('#page2');

    // A second add of the same registrant is refused before any request.
    await operation(a, 'addFriend', '10237');
    await dismiss(a, 'You have already added!');

    // Compose: the friend is offered; an incomplete form is refused; then the message goes.
    await operation(a, 'showMyMessagesModule');
    await screen(a, 'page2').getByRole('button', { name: 'Compose' }).click();
    await a.locator('#composefriends').selectOption('10237');
    await screen(a, 'page3').getByRole('button', { name: 'Send' }).click();
    await dismiss(a, 'All fields are mandatory!');
    await a.locator('#composesubject').fill('Booth 1001 at 10?');
    await a.locator('#composedText').fill(HOSTILE);
    await shot(a, 'social-compose');
    await screen(a, 'page3').getByRole('button', { name: 'Send' }).click();
    await screen(a, 'page2').getByText('Sent', { exact: true }).waitFor();
    await screen(a, 'page2').getByText('Marta Kowalczyk').waitFor();
    expect(await sqlRows(a, "SELECT SenderName, InboxORSent FROM MyMessages WHERE SendUserID = '10238'")).toEqual([{ SenderName: 'Marta Kowalczyk', InboxORSent: 'Sent' }]);

    // B, on another phone, syncs and finds the message in the inbox, shown as text.
    const phoneB = await newSyncedPhone();
    const b = await attendee(phoneB, '10237');
    await operation(b, 'showMyMessagesModule');
    await poll(() => b.locator('#totalUnreadMsg').textContent()).toBe('1');
    await screen(b, 'page2').getByRole('button', { name: /Inbox/ }).click();
    const row = screen(b, 'page3').locator('.inboxlist', { hasText: "Sam O'Neill" });
    await row.waitFor();
    expect(await row.getAttribute('class')).toContain('unread');
    await shot(b, 'social-inbox');
    await row.click();
    await b.locator('.msgtext').waitFor();
    expect(await b.locator('.msgtext').textContent()).toBe(HOSTILE);
    expect(await b.locator('.messageview img[src="x"]').count()).toBe(0);
    expect(await b.evaluate(() => document.body.dataset['hacked'])).toBeUndefined();
    expect(await b.locator('.msggreeting').textContent()).toBe('Hi Marta Kowalczyk,');
    expect(await b.getByRole('button', { name: 'Add as Friend' }).count()).toBe(1);
    await shot(b, 'social-message');
    expect(await sqlRows(b, "SELECT Status FROM MyMessages WHERE SendUserID = '10238'")).toEqual([{ Status: '1' }]);

    // The reply: only a text is needed; the subject stays.
    await b.locator('#replyText').fill('Yes, see you at 10.');
    await b.getByRole('button', { name: 'Reply' }).click();
    await screen(b, 'page2').getByText('Sent', { exact: true }).waitFor({ timeout: 10000 });
    expect(await sqlRows(b, "SELECT Subject FROM MyMessages WHERE InboxORSent = 'Sent' AND SendUserID = '10237'")).toEqual([{ Subject: 'Booth%201001%20at%2010%3F' }]);

    // A's refresh (run at the end of the plan page) brings the reply.
    await operation(a, 'autosyncMyMessages');
    await poll(() => sqlRows(a, "SELECT Textmessage FROM MyMessages WHERE InboxORSent = 'Inbox'")).toEqual([{ Textmessage: 'Yes%2C%20see%20you%20at%2010.' }]);
    expect(await storageItem(a, 'newmessage')).toBe('1');
    await operation(a, 'myInboxModule');
    await screen(a, 'page3').getByText('Marta Kowalczyk').waitFor();

    // The evaluation question maps are not part of the app yet; nothing else may fail.
    for (const page of [a, b]) expect((page as Page & { failures?: string[] }).failures!.filter((f) => !f.includes('/external/evaluation/'))).toEqual([]);
    await phoneA.close();
    await phoneB.close();
  }, 180000);

  it("a scan of another attendee's badge code connects the two both ways", async () => {
    const camera = await browserFilming('10235');
    try {
      const phone = await phoneOf(camera);
      const page = await attendee(phone, '10237');
      await operation(page, 'findMyFriend');
      await screen(page, 'page1').getByRole('button', { name: 'Kel-Q Scan' }).click();
      await screen(page, 'kelQScanPage').getByRole('button', { name: 'Start Scan' }).waitFor();
      await shot(page, 'social-scan');
      await page.getByRole('button', { name: 'Start Scan' }).click();
      await poll(() => alertText(page).textContent(), { timeout: 20000 }).toBe('Would you like to add this profile to your friends list');
      await page.locator('.app-dialog-button', { hasText: 'OK' }).click();
      await dismiss(page, 'Added to My Friends list successfully');
      await poll(() => sqlRows(page, "SELECT friendid, FirstName, active FROM FriendsList WHERE friendid = '10235'")).toEqual([
        { friendid: '10235', FirstName: 'José & Marie', active: '1' },
      ]);
      expect(await page.locator('.scanner-overlay').count()).toBe(0);
      // The scanned attendee's phone has the connection at its next sync.
      const other = await phoneOf(camera);
      const b = await attendee(other, '10235');
      expect(await sqlRows(b, "SELECT friendid FROM FriendsList WHERE friendid = '10237'")).toEqual([{ friendid: '10237' }]);
      // Its own share overlay shows its personal code.
      await operation(b, 'kelQModule');
      await b.locator('#kelqimage').waitFor();
      await poll(() => b.locator('#kelqimage').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await shot(b, 'social-share');
      await b.getByRole('button', { name: 'Close' }).click();
      expect(await b.locator('#syncPanelloginKqe').isVisible()).toBe(false);
    } finally {
      await camera.close();
    }
  }, 180000);

  it('a cancelled scan adds nobody and asks for a valid badge', async () => {
    const camera = await browserFilming('10234');
    try {
      const phone = await phoneOf(camera);
      const page = await startSettled(phone);
      await operation(page, 'kelQScanPage');
      await page.getByRole('button', { name: 'Start Scan' }).waitFor();
      // The code is in view, but the attendee cancels before it is read: a hold on the camera lets the test cancel first.
      await page.evaluate(() => {
        const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = (c) => new Promise((r) => ((window as unknown as { releaseCamera: () => void }).releaseCamera = () => r(real(c))));
      });
      await page.getByRole('button', { name: 'Start Scan' }).click();
      await page.locator('.scanner-cancel').click();
      await dismiss(page, 'Please use valid Badge');
      await page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
      expect(await page.locator('.scanner-overlay').count()).toBe(0);
      expect(await page.locator('.app-dialog').count()).toBe(0);
    } finally {
      await camera.close();
    }
  }, 120000);

  it('the friends list flips flags, and a message that fails to send waits in the sent box, goes once more with its id, and once when tapped twice', async () => {
    const phone = await newSyncedPhone();
    const page = await attendee(phone, '10234', async (p) => {
      // Before the first sync there is no personal QR image yet: the overlay says so.
      await operation(p, 'kelQModule');
      await poll(() => p.locator('.noqrimage').textContent()).toBe('Your personal QR code is shown here after your next Data Sync.');
      await shot(p, 'social-share-no-image');
      await operation(p, 'cancelkelQ');
    });

    await operation(page, 'myFriendsList');
    await page.locator('#friendstatus_0').waitFor();
    expect(await page.locator('.friendslist strong').allTextContents()).toEqual(['Berg, Tomas', "D'Arcy+Nuñez, José & Marie", 'Raman, Priya']);
    expect(await page.locator('.friendslist span').first().textContent()).toBe('Nordic Phlebology Institute, Uppsala, Sweden');
    await shot(page, 'social-friends');
    expect(await page.locator('#friendstatus_0').getAttribute('alt')).toBe('Inactive');
    await page.locator('#friendstatus_0').click();
    await poll(() => sqlRows(page, "SELECT active FROM FriendsList WHERE friendid = 'SPK-901'")).toEqual([{ active: '1' }]);
    expect(await page.locator('#friendstatus_0').getAttribute('alt')).toBe('Active');

    // The newly active friend is offered. A failing service leaves no word on the message: it
    // waits in the sent box, and the attendee is told.
    await operation(page, 'composeModule');
    await page.locator('#composefriends').selectOption('SPK-901');
    await page.locator('#composesubject').fill('Slides');
    await page.locator('#composedText').fill('Could you send the slides?');
    await setFault('ComposeMessage', '500');
    try {
      await page.getByRole('button', { name: 'Send' }).click();
      await dismiss(page, 'Your message could not be confirmed yet. It waits in your Sent box and will be sent again by itself; it will not arrive twice.');
    } finally {
      await setFault('ComposeMessage', null);
    }
    expect(await page.locator('#composeProgress').isVisible()).toBe(false);
    const waiting = screen(page, 'page2').locator('.outboxrow');
    await poll(() => waiting.locator('span').allInnerTexts()).toEqual(['Tomas Berg', 'Waiting to be sent', 'Slides']);
    await shot(page, 'social-send-waiting');

    // The messages menu sends what waits, with its own id again: one message in the sent box.
    await operation(page, 'showMyMessagesModule');
    await poll(() => storageItem(page, 'messageOutbox')).toBeNull();
    await operation(page, 'mySentBoxModule');
    await screen(page, 'page3').getByText('Tomas Berg').waitFor();
    expect(await screen(page, 'page3').locator('.outboxrow').count()).toBe(0);
    const slides = async () => ((await (await fetch(serviceUrl() + '/__service/requests?method=ComposeMessage')).json()) as Array<{ members: Array<[string, string]> }>)
      .map((r) => Object.fromEntries(r.members)).filter((m) => m['TextMessage'] === 'Could you send the slides?');
    const tries = await slides();
    expect(tries).toHaveLength(2);
    expect(tries[1]!['MessageKey']).toBe(tries[0]!['MessageKey']);
    expect(await sqlRows(page, "SELECT count(*) AS n FROM MyMessages WHERE InboxORSent = 'Sent' AND SenderName = 'Tomas Berg'")).toEqual([{ n: 1 }]);

    // Two taps before the sending overlay covers the button: one message.
    await operation(page, 'composeModule');
    await page.locator('#composefriends').selectOption('SPK-901');
    await page.locator('#composesubject').fill('Dinner');
    await page.locator('#composedText').fill('Dinner at eight?');
    await page.getByRole('button', { name: 'Send' }).evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await screen(page, 'page2').getByText('Dinner').waitFor();
    // The sending overlay goes a moment after the sent list shows.
    await poll(() => page.locator('#composeProgressPanel').isVisible()).toBe(false);
    const logged = (await (await fetch(serviceUrl() + '/__service/requests?method=ComposeMessage')).json()) as Array<{ members: unknown }>;
    expect(logged.filter((r) => JSON.stringify(r.members).includes('Dinner at eight?'))).toHaveLength(1);
    expect(await sqlRows(page, "SELECT count(*) AS n FROM MyMessages WHERE InboxORSent = 'Sent' AND SenderName = 'Tomas Berg'")).toEqual([{ n: 2 }]);

    // Offline: the lists still open from the phone's tables; what needs the service says so.
    await phone.setOffline(true);
    await page.evaluate(() => (window as unknown as { orvanDebug: { checkConnection(): void } }).orvanDebug.checkConnection());
    await operation(page, 'myFriendsSearchPanel');
    await dismiss(page, 'Please Turn on Internet Connection!');
    await operation(page, 'addFriend', '10238');
    await dismiss(page, 'Please Turn on Internet Connection!');
    await operation(page, 'myInboxModule');
    await screen(page, 'page3').getByText('Priya Raman').waitFor();
    await shot(page, 'social-inbox-offline');
    await phone.setOffline(false);
    await page.evaluate(() => (window as unknown as { orvanDebug: { checkConnection(): void } }).orvanDebug.checkConnection());

    // The plan page, once built, sends the flag set on the friends list and the read marks.
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    const flagsSent = async () => {
      const sentFlags = (await (await fetch(serviceUrl() + '/__service/requests?method=MyFriendstatus')).json()) as Array<{ members: unknown }>;
      return sentFlags.map((r) => JSON.stringify(r.members)).filter((m) => m.includes('10234'));
    };
    await poll(async () => (await flagsSent()).some((m) => m.includes('SPK-901~1'))).toBe(true);
    await poll(() => storageItem(page, 'pendingFriendStatus')).toBeNull();
    // The plan page carries the scan screen and the sending overlay too.
    expect(await page.locator('#kelQScanPage #kelQScanBtn').count()).toBe(1);
    expect(await page.locator('#composeProgress').count()).toBe(1);
    await phone.close();
  }, 180000);

  it('a message whose reply is lost is stored once: it waits through a reload and goes again with its own id', async () => {
    const phone = await newPhone();
    const page = await attendee(phone, '10234');
    // Only an active friend can be written to; an earlier test may have made SPK-901 one already.
    await operation(page, 'myFriendsList');
    const flag = page.locator('#friendstatus_0');
    await flag.waitFor();
    if ((await flag.getAttribute('alt')) === 'Inactive') await flag.click();
    await poll(() => sqlRows(page, "SELECT active FROM FriendsList WHERE friendid = 'SPK-901'")).toEqual([{ active: '1' }]);
    await operation(page, 'composeModule');
    // Whoever is an active friend now: the tests before this one flip flags on the same service.
    const addressee = await page.locator('#composefriends option:not([value=""])').first().getAttribute('value');
    await page.locator('#composefriends').selectOption(addressee!);
    await page.locator('#composesubject').fill('Lost reply');
    await page.locator('#composedText').fill('Only once, please');
    // The service stores the message, but its answer never reaches the phone.
    await page.route(/\/ComposeMessage$/, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Send' }).click();
    await dismiss(page, 'Your message could not be confirmed yet. It waits in your Sent box and will be sent again by itself; it will not arrive twice.');
    await page.unroute(/\/ComposeMessage$/);

    // The page is closed and opened again: the message is still there, and goes once more.
    await page.reload();
    await waitStarted(page);
    await operation(page, 'mySentBoxModule');
    await poll(() => screen(page, 'page3').locator('.outboxrow').innerText()).toContain('Lost reply');
    await operation(page, 'showMyMessagesModule');
    await poll(() => storageItem(page, 'messageOutbox')).toBeNull();
    expect(await sqlRows(page, "SELECT count(*) AS n FROM MyMessages WHERE Subject = 'Lost%20reply'")).toEqual([{ n: 1 }]);
    // The addressee has it once.
    const inbox = (await fromElsewhere('message', [['EventID', '2017'], ['userid', addressee!], ['status', ''], ['timezone', '5']])) as Array<{ Subject: string }>;
    expect(inbox.filter((m) => m.Subject === 'Lost reply')).toHaveLength(1);
    await phone.close();
  }, 180000);

  it('the program page carries the share overlay too', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'session.html');
    await operation(page, 'kelQModule');
    await poll(() => page.locator('#syncPanelloginKqe').isVisible()).toBe(true);
    expect(await page.locator('#opacitybglogin').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Close' }).click();
    expect(await page.locator('#syncPanelloginKqe').isVisible()).toBe(false);
    expect(await page.locator('#syncPanelloginKqe').innerHTML()).toBe('');
    await phone.close();
  }, 60000);
});
