/*
 * Drives the campaign question and the sponsor passport in a real browser page against a test
 * service. The tests act as an attendee would, then compare three places: what the page shows,
 * what the phone keeps in its tables and storage, and what the service logged or stored. The
 * campaign tests load the question page from the home icon and submit answers while the service
 * works, fails or is out of reach. The passport test is one long sequence over a single browser
 * profile, relaunched for each booth code, so its later steps depend on the stamps left by the
 * earlier ones.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newSyncedPhone, putDocument, serviceUrl, setFault, settled, sqlRows, startPage, startSettled, storageItem, waitStarted, screenContent } from './robots.ts';
import { poll, signOn } from './attendee.ts';
import { newProfile, samePhoneFilming } from './camera.ts';
import { shot } from './shots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

/**
 * Fetches the requests the service has logged for one method. Callers use the length as a
 * before-and-after counter and `at(-1)` as the newest request, so they rely on the log running
 * from oldest to newest.
 */
const logged = async (method: string) => (await (await fetch(serviceUrl() + '/__service/requests?method=' + method)).json()) as Array<{ members: Record<string, string> | Array<[string, string]> }>;
/**
 * A logged request carries its members either as an object or as name and value pairs; both become
 * a plain object here. With pairs, a repeated name would keep its last value.
 */
const membersOf = (r: { members: Record<string, string> | Array<[string, string]> }) => (Array.isArray(r.members) ? Object.fromEntries(r.members) : r.members);

/**
 * Waits up to 20 seconds for the dialog to show exactly this text before pressing its first
 * button, so a dialog with other wording fails the test instead of being clicked away.
 */
async function dismiss(page: Page, text: string): Promise<void> {
  await poll(() => page.locator('.app-dialog-message').textContent(), { timeout: 20000 }).toBe(text);
  await page.locator('.app-dialog-button').first().click();
}

describe('the research-question campaign', () => {
  it('from the home icon, an answer reaches the service and the thank-you screen shows', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    // Collects unexpected error answers from here to the end of the test. A request made offline
    // gets no response at all, so the offline attempt below adds nothing to the list.
    const failures: string[] = [];
    page.on('response', (r) => {
      // The evaluation maps are not in the app yet, and one failure below is the test's own.
      if (r.status() >= 400 && !r.url().includes('/external/evaluation/') && !r.url().endsWith('/TessalyQuestion')) failures.push(`${r.status()} ${r.url()}`);
    });
    // The wait for `load` is armed together with the click. Started after it, the wait could miss
    // a page that had already loaded and then hang until the timeout.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'The 1 Tessaly Gray Question' }).click()]);
    await waitStarted(page);
    expect(new URL(page.url()).pathname).toBe('/onetessaly.html');
    await page.locator('.tessalyquestion').waitFor();
    expect(await page.locator('#tessaly_grey h2').textContent()).toBe('The Tessaly Gray Question');
    await shot(page, 'campaign-question');

    // Blanks only: nothing goes out.
    const before = (await logged('TessalyQuestion')).length;
    await page.locator('#tessalytext').fill('  \n ');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    // Proving that nothing was sent needs a pause first: read straight after the click, the count
    // could still be unchanged with a request on its way.
    await settled(page);
    expect((await logged('TessalyQuestion')).length).toBe(before);

    // A failing service keeps the answer and the button armed.
    const answer = `  Which compression, for how long? It's "the" question — 100%\n`;
    // The outer blanks and the final newline make the typed text differ from its trimmed form. The
    // box must keep the first, while the service is expected to receive the second.
    await page.locator('#tessalytext').fill(answer);
    await setFault('TessalyQuestion', '500');
    try {
      await page.getByRole('button', { name: 'SUBMIT' }).click();
      // The fault has to stay on until the request has arrived, so the log is polled inside the
      // `try`. The `finally` lifts it even when this poll fails, or later submissions would meet
      // the same 500.
      await poll(async () => (await logged('TessalyQuestion')).length).toBe(before + 1);
    } finally {
      await setFault('TessalyQuestion', null);
    }
    // The attendee is told it was not sent, and the answer waits in the box.
    await dismiss(page, 'Your answer was not sent. It is still in the box: please try again.');
    await poll(() => page.getByRole('button', { name: 'SUBMIT' }).isEnabled()).toBe(true);
    expect(await page.locator('#tessalytext').inputValue()).toBe(answer);

    // Offline the same.
    await phone.setOffline(true);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await dismiss(page, 'Your answer was not sent. It is still in the box: please try again.');
    expect(await page.locator('#tessalytext').inputValue()).toBe(answer);
    await phone.setOffline(false);

    // The box is not filled again: this third attempt sends the text that survived the failed and
    // the offline ones.
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.locator('#onetessaly_Sucess p').first().waitFor();
    expect(await page.locator('#onetessaly_Sucess p').first().textContent()).toContain('Thank you for sharing your question!');
    const sent = membersOf((await logged('TessalyQuestion')).at(-1)!);
    // With nobody signed on, `UserID` goes out as the text 'null'. The answer is trimmed and then
    // passed through the old `escape`, which turns the closing "100%" into "100%25" and the long
    // dash into "%u2014".
    expect(sent).toEqual({ EventID: '2017', UserID: 'null', Text: escape(answer.trim()) });
    expect(await page.locator('#tessalytext').inputValue()).toBe('');
    await shot(page, 'campaign-thanks');
    // The service keeps the whole answer once, as the attendee wrote it; a reload sends nothing again.
    const kept = async () => ((await (await fetch(serviceUrl() + '/__service/campaign-answers')).json()) as Array<Record<string, string>>).filter((r) => r['answer'] === answer.trim());
    // Three submissions were tried, yet exactly one record may exist, holding the unescaped text.
    // The time differs on every run, so only the start of its shape is matched.
    expect(await kept()).toEqual([{ event: '2017', userid: 'null', answer: answer.trim(), at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }]);
    await page.reload();
    await waitStarted(page);
    expect(await kept()).toHaveLength(1);
    expect(failures).toEqual([]);
    await phone.close();
  }, 120000);
});

describe('the research-question campaign for a signed-on attendee', () => {
  it('keeps the answer whole with the attendee\'s badge, once, after sending and after a reload', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    await signOn(page, '10236');
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'The 1 Tessaly Gray Question' }).click()]);
    await waitStarted(page);
    await page.locator('.tessalyquestion').waitFor();
    // This text has no outer blanks, so the stored answer can be compared with it directly. The
    // ampersand, percent sign, tilde and accented letter must all come back unchanged.
    const answer = 'Signed on: "which" dose & how long? 50% — ~ é';
    await page.locator('#tessalytext').fill(answer);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.locator('#onetessaly_Sucess p').first().waitFor();
    const kept = async () => ((await (await fetch(serviceUrl() + '/__service/campaign-answers')).json()) as Array<Record<string, string>>).filter((r) => r['answer'] === answer);
    // The record carries the badge here, where the test without a sign-on expects the text 'null'.
    expect(await kept()).toEqual([{ event: '2017', userid: '10236', answer, at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }]);
    await page.reload();
    await waitStarted(page);
    expect(await kept()).toHaveLength(1);
    await phone.close();
  }, 120000);
});

describe('the campaign file', () => {
  it('shows its question and thanks with their references as characters, and nothing of their markup', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    // The replacement file must be in place before the click that loads the campaign page. It
    // mixes character references, a raw tag and a tag written with references, so decoding and
    // markup handling are tested together.
    await putDocument(page, 'Orvan2017/www/external/tessaly/tessaly.json', JSON.stringify({
      questions: 'Lymph &amp; vein: what&#39;s next? <img src=x onerror="window.ran=1">',
      answerLine1: 'Thanks &amp; good luck',
      answerLine2: 'O&#39;Neill &lt;b&gt;team&lt;/b&gt;',
    }));
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'The 1 Tessaly Gray Question' }).click()]);
    await waitStarted(page);
    const question = page.locator('.tessalyquestion');
    await question.waitFor();
    expect(await question.textContent()).toBe('Lymph & vein: what\'s next? <img src=x onerror="window.ran=1">');
    // The text comparison covers what is displayed; this makes sure that no image element was
    // built from the same string.
    expect(await question.locator('img').count()).toBe(0);
    await page.locator('#tessalytext').fill('A question');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.locator('#onetessaly_Sucess p').first().waitFor();
    // References are decoded once and the result stays text: `&lt;b&gt;` becomes the visible
    // characters `<b>`, not bold type.
    expect(await page.locator('#onetessaly_Sucess p').allTextContents()).toEqual(['Thanks & good luck', "O'Neill <b>team</b>"]);
    // The `onerror` handler would have set `window.ran`, so an undefined value shows that it did
    // not run on this page.
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    await phone.close();
  }, 120000);
});

/** The booth codes of the sample passport, as the booths print them. */
const CODES = ['2002~215', '2003~315', '2005~109', '2006~310', '2007~116', '00000~0000'];

describe('the sponsor passport', () => {
  it('opened by its address, it stamps every sample sponsor from the booths’ codes and submits the entry', async () => {
    // One profile serves all the launches below, which is how a stamp made in one launch is still
    // there in the next.
    const profile = newProfile();
    // Signed on first, on the start page.
    let phone = await samePhoneFilming(profile, CODES[0]!);
    let page = await startSettled(phone);
    await signOn(page, '10236');
    await phone.close();

    // Each launch is given a single code to film, so the phone is opened once for every booth. The
    // index also drives the expected countdown and marks the first and last rounds, which have
    // extra steps.
    for (const [i, code] of CODES.entries()) {
      phone = await samePhoneFilming(profile, code);
      if (i === CODES.length - 1) {
        // The service's sign-on lasts as long as the browser runs: this launch signs on again to send the entry.
        page = await startSettled(phone);
        // The stored name is emptied before signing on, since the profile still holds the one from
        // the first sign-on.
        await page.evaluate(() => localStorage.setItem('Uname', ''));
        await signOn(page, '10236');
        await page.close();
      }
      page = await startPage(phone, 'passport.html');
      if (i === 0) {
        expect(await page.locator('#page h1').textContent()).toBe('Velmora Passport Program');
        await page.locator('.ppsupporter img').first().waitFor();
        await shot(page, 'passport-start');
        expect(await page.evaluate(() => (window as unknown as { orvanDebug: { views(): string[] } }).orvanDebug.views())).toContain('/passport.html');
      }
      await page.locator('[data-action="openPPLogin"]').click();
      await page.locator('.ppentry').first().waitFor();
      expect(await page.locator('.ppentry').count()).toBe(6);
      if (i === 0) {
        expect(await page.locator('#qrcount').textContent()).toBe('');
        // Another booth's code, scanned at this booth's button, stamps nothing.
        await page.locator(`.ppentry[data-sid="${CODES[1]}"] [data-action="readQrCode"]`).first().click();
        await dismiss(page, 'The QRcode scanned does not correspond to this booth, please retry!');
        // The table is checked as well as the dialog, because a stamp written in spite of the
        // refusal would survive into the next launches.
        expect(await sqlRows(page, "SELECT count(*) AS n FROM pp_sponser_info WHERE status = '1'")).toEqual([{ n: 0 }]);
        // Submitting before the passport is complete sends nothing.
        await page.evaluate(() => document.getElementById('submitscan')?.removeAttribute('hidden'));
        // The button is normally hidden at this stage. Taking off its `hidden` attribute lets the
        // click reach the submit step, which must itself refuse an incomplete passport.
        await page.getByRole('button', { name: 'Submit' }).click();
        await dismiss(page, 'You need to scan: 6 / 6');
      }
      await page.locator(`.ppentry[data-sid="${code}"]`).getByRole('button', { name: 'Read QR Code' }).click();
      await dismiss(page, 'Thank you for visiting');
      await poll(() => page.locator(`.ppentry[data-sid="${code}"] img.ppstamp`).getAttribute('alt')).toBe('Visited');
      if (i < CODES.length - 1) {
        // The countdown is the total less the stamps made so far: in the first round 6 - 0 - 1
        // gives "5 of 6", in the fifth "1 of 6". The sixth round is left out because a complete
        // passport shows something else.
        expect(await page.locator('#qrcount').textContent()).toBe(`You need to scan ${CODES.length - i - 1} of 6`);
        expect(await page.locator('#submitscan').isVisible()).toBe(false);
      }
      if (i === 0) await shot(page, 'passport-list');
      // The last phone stays open, since the rest of the test works on its completed passport and
      // its fresh sign-on.
      if (i < CODES.length - 1) await phone.close();
    }

    // The resource centre has no booth line and no map button.
    const centre = page.locator('.ppentry[data-sid="00000~0000"]');
    expect(await centre.locator('.ppbooth').count()).toBe(0);
    expect(await centre.getByRole('button', { name: 'Map' }).count()).toBe(0);
    // The sample event's prize switch is 0: the status line goes.
    await poll(() => page.locator('#qrcount').isVisible()).toBe(false);
    expect(await storageItem(page, 'prizewinner')).toBe('0');
    // After six stamps the stored value is 7, so it must not be read as the number of booths
    // visited.
    expect(await storageItem(page, 'scannedBooths')).toBe('7');
    // With the switch on, the line links the prize winners' page.
    await page.evaluate(() => localStorage.setItem('prizewinner', '1'));
    // A click made by script does not need the button to be visible, unlike a Playwright click. It
    // opens the list again so that the changed switch is read.
    await page.evaluate(() => (document.querySelector('[data-action="openPPLogin"]') as HTMLElement).click());
    await poll(() => page.locator('#qrcount').textContent()).toBe(' Prize Winners');
    // Offline the list still shows from the phone's table; the prize page needs the connection.
    await phone.setOffline(true);
    // The app is told to check its connection after each switch of the network, so the next click
    // does not depend on when it would notice by itself.
    await page.evaluate(() => (window as unknown as { orvanDebug: { checkConnection(): void } }).orvanDebug.checkConnection());
    await page.locator('#qrcount').getByRole('button').click();
    await dismiss(page, 'Please Turn on Internet Connection!');
    expect(await page.locator('.ppentry img.ppstamp[alt="Visited"]').count()).toBe(6);
    await phone.setOffline(false);
    await page.evaluate(() => (window as unknown as { orvanDebug: { checkConnection(): void } }).orvanDebug.checkConnection());
    await page.locator('#qrcount').getByRole('button').click();
    await poll(() => page.locator('.app-browser-address').inputValue()).toContain('/plazimuth-ws/Orvan2017/www/external/passport/prizewinners.aspx?Eventid=2017');
    await poll(() => page.frameLocator('.app-browser-frame').locator('h1').textContent()).toBe('Prize Winners');
    await page.locator('.app-browser-close').click();
    await page.locator('.ppentry[data-sid="2003~315"]').getByRole('button', { name: 'Detail' }).click();
    await screenContent(page, SCREEN.third).locator('.ppdetails').waitFor();
    expect(await screenContent(page, SCREEN.third).locator('h2').textContent()).toBe('Belvane Medical Physics');
    await shot(page, 'passport-detail');
    // Submit belongs to the list, so the detail screen has to be left first.
    await page.goBack();

    await page.getByRole('button', { name: 'Submit' }).click();
    await dismiss(page, 'Thank you for participating.');
    const entry = membersOf((await logged('insertdata')).at(-1)!);
    // The entry's `Email` member holds the badge number, the same value as `UserID`, not a mail
    // address.
    expect(entry).toMatchObject({ Eventid: '2017', FirstName: 'Priya', LastName: 'Raman', Email: '10236', UserID: '10236' });
    expect(await storageItem(page, 'submittedStatus')).toBe('1');
    expect(await page.locator('#submitscan').isVisible()).toBe(false);
    await shot(page, 'passport-complete');

    // "Map" opens the hall map at the sponsor's booth, the route starting at the hall entrance.
    await Promise.all([page.waitForURL(/\/svg\/svg\.html\?/), page.locator('.ppentry[data-sid="2003~315"]').getByRole('button', { name: 'Map' }).click()]);
    const map = new URL(page.url());
    expect(map.pathname).toMatch(/\/Orvan2017\/www\/external\/svg\/svg\.html$/);
    // Comparing the parameters as a list of pairs fixes their order too, and one parameter more or
    // less would fail.
    expect([...map.searchParams]).toEqual([['boothid', '315'], ['xpos', '490'], ['ypos', '850'], ['back', 'passport']]);
    await phone.close();
  }, 240000);
});
