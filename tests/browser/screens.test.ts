/**
 * What every screen shows as an attendee meets it: data texts with their characters, failed
 * reads ending in the failed state, nothing wider than the phone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, brokenWords, closeBrowser, consoleLines, goOffline, nativeEvent, newPhone, newSyncedPhone, openPage, PHONE, putDocument, serviceCalls, serviceUrl, signOnAs, sqlRows, startSettled, waitStarted, widerThanScreen, screenContent, screenOf, contentAreaOf, finishButton, startPage, screenSelector, boothDetailByName } from './robots.ts';
import { axeViolations } from './walker.ts';
import { attendee, operation } from './attendee.ts';
import { browserFilming, phoneOf } from './camera.ts';
import { findChromium } from './chromium.ts';
import { chromium } from 'playwright-core';
import { SCREEN } from '../../src/shell/screenNames.ts';
import { SESSION_SCREENS } from '../../src/sessions/screenNames.ts';
import { EDOC_SCREENS, NOTE_SCREENS, PLAN_SCREENS } from '../../src/myplan/screenNames.ts';
import { FRIEND_SCREENS } from '../../src/social/screenNames.ts';

// Runs once, after the last test here. The tests close their own phones, and the two scanner tests
// that use a browser of their own close that too.
afterAll(closeBrowser);

/**
 * Passed as timezoneId to phones whose tests list or time sessions, so the page's local time does
 * not follow the machine that runs the tests.
 */
const VENUE_ZONE = 'America/Los_Angeles';

/**
 * The callback runs inside the page and sees nothing of this file's scope, and evaluate takes a
 * single argument, so name and args travel together as one pair. The invoked function is typed as
 * returning nothing, so a caller has to poll for the screen it opens.
 */
const call = (page: Page, name: string, ...args: string[]) =>
  page.evaluate(([n, a]) => (window as unknown as { orvanDebug: { invoke(n: string, ...a: string[]): void } }).orvanDebug.invoke(n, ...a), [name, args] as const);

/** Signed in as the sign-on leaves a registrant, with the plan's lists as given. */
async function signedInWith(page: Page, badge: string, plan: { bsessions?: string; bbooths?: string; edocexh?: string; edocses?: string; scheduleevent?: string }): Promise<void> {
  await signOnAs(page.context(), badge);
  // localStorage belongs to the origin of the loaded page, so the page must already stand on a
  // page of the app when this runs. The tests open a further page or call a screen afterwards,
  // which then finds these values.
  await page.evaluate((b) => {
    for (const key of ['Uname', 'UserID']) localStorage.setItem(key, b);
    localStorage.setItem('paidSession', '[]');
  }, badge);
  // The bound values follow the order of the question marks, which is not the order of the plan
  // parameter's type: booths come before sessions. Swapping two of them raises no error and puts
  // session numbers into the booth list. A list that is left out is stored as an empty string, not
  // as null.
  await sqlRows(page, "INSERT INTO UserPlans (id, username, password, bbooths, bsessions, edocexh, edocses, scheduleevent, RegType, EventCode, EventType, MemberType, paidsessionlist) VALUES (1, ?, '', ?, ?, ?, ?, ?, 'ATT', 'FULL', 'REG', '1', '')", [
    badge, plan.bbooths ?? '', plan.bsessions ?? '', plan.edocexh ?? '', plan.edocses ?? '', plan.scheduleevent ?? '',
  ]);
}

/** What a screen's area says, and whether data markup left an element or ran. */
async function readsRight(page: Page, selector: string): Promise<{ text: string; planted: number; ran: unknown }> {
  const area = page.locator(selector);
  // Three signs of markup taken as markup: an element it left behind, a handler attribute, and the
  // flag it sets when it runs. An img with onerror runs even when inserted through innerHTML while
  // a script inserted that way does not, so elements are counted as well as the flag read. The
  // flag stays undefined unless the img sets 1 or the script sets 2.
  return {
    text: await area.innerText(),
    planted: await area.locator('script, [onerror], img[src="x"]').count(),
    ran: await page.evaluate(() => (window as unknown as { owned?: number }).owned),
  };
}

/** The selector of a screen's content area. */
const area = (screen: string) => '#' + contentAreaOf(screen);

/**
 * Finds a reference that is still spelled out in the visible text. A stored "Head &amp; Neck"
 * shown without decoding matches at "&amp;", while the decoded "Head & Neck" does not, because its
 * ampersand is followed by a space.
 */
const RAW_REFERENCE = /&(?:amp|#39|lt|gt|quot);/;

describe('data texts', () => {
  it('titles and names with character references and markup read as their characters on every screen, and the markup never runs', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone, 'session.html');
    // This limit holds for Playwright's own waits on the page, such as taps and innerText. The
    // expect.poll calls keep vitest's limit.
    page.setDefaultTimeout(15000);
    // Session 1008 is "Head &amp; Neck" throughout, a speaker is "O&#39;Dwyer"; one talk gets markup.
    const hostileTalk = 'Head &amp; Neck: part 3 <img src="x" onerror="window.owned=1"><script>window.owned=2</script>';
    // The talk title is stored in the form that escape produces, so "Head &amp; Neck" goes in as
    // "Head%20%26amp%3B%20Neck". escape is run in the page and its result bound as a parameter.
    // The WHERE clause limits the change to one talk, so the other titles of session 1008 keep
    // their stored text.
    await sqlRows(page, "UPDATE Sessions SET Field1 = ? WHERE SessionID = '1008' AND ItemSeqNo = '4'", [await page.evaluate((t) => escape(t), hostileTalk)]);
    // Each list the test visits gets at least one entry. Booth entries are separated by commas and
    // have a tilde inside; the part before it, 128 or 309, is the number the plan page prints
    // after the company name.
    await signedInWith(page, '10246', { bsessions: '1008', bbooths: '128~2004,309~2029', edocexh: '128~2004', edocses: '1008', scheduleevent: '3' });
    // The session title goes in escaped, while the company name of the exhibitor note below goes
    // in as plain text with its reference. Both notes carry userID '1', the same value
    // signedInWith gives the plan row as its id.
    await sqlRows(page, "INSERT INTO SessionNotes (userID, notesID, sessionID, sessionTitle, notes, dateTime) VALUES ('1', 'no', '1008', ?, 'a note', '1')", [
      await page.evaluate(() => escape('Nursing Care During Head &amp; Neck Treatment')),
    ]);
    await sqlRows(page, "INSERT INTO ExhibitorNotes (userID, notesID, boothID, companyName, notes, dateTime) VALUES ('1', 'no', '128', 'Brightline Dosimetry &amp; Physics', 'a note', '1')");

    // The first expected text is the signal that the screen is ready, so the list needs at least
    // one entry. The whole area is then read once and the remaining texts are checked on that
    // reading without further waiting, so they have to appear together with the first.
    const look = async (screen: string, selector: string, expected: string[]) => {
      // A failed read counts as empty text, so an area that is not there yet leads to another
      // attempt instead of ending the test.
      await expect.poll(async () => (await page.locator(selector).innerText().catch(() => '')).includes(expected[0]!)).toBe(true);
      const r = await readsRight(page, selector);
      for (const e of expected) expect(r.text, screen).toContain(e);
      expect(r.text, screen).not.toMatch(RAW_REFERENCE);
      expect(r.planted, screen).toBe(0);
      expect(r.ran, screen).toBeUndefined();
    };

    // The program list and the session detail with its talks and speakers.
    await page.locator('#sessionsearchbox').fill('1008');
    await page.locator('#sessionsearchbox').press('Enter');
    await look('program list', area(SESSION_SCREENS.days), ['Nursing Care During Head & Neck Treatment']);
    await screenContent(page, SCREEN.first).locator('a', { hasText: 'Head & Neck' }).first().tap();
    // "Head & Neck: part 3" is the start of the changed talk title. toContain is satisfied with
    // that start, so the markup behind it is judged by the element count and the flag inside look.
    await look('session detail', area(SESSION_SCREENS.detail), ['Nursing Care During Head & Neck Treatment: part 2', 'Head & Neck: part 3', "O'Dwyer, Lakeshore Clinic"]);

    // The plan page's sections.
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    await look('plan page', '#myPlansList', ['Nursing Care During Head & Neck Treatment', 'Brightline Dosimetry & Physics - 128', "O'Rourke Clinical Supplies - 309"]);

    // The stand-alone lists of the plan.
    await openPage(page, 'index.html');
    // The order matters at the end: mySessionNotes comes last because the tap after the loop opens
    // the first row of the list left standing. Both notes lists share one area, and their
    // differing expected texts tell them apart.
    const standAlone: Array<[name: string, area: string, expected: string]> = [
      ['mySessions', area(PLAN_SCREENS.sessions), 'Nursing Care During Head & Neck Treatment'],
      ['myExhibitor', area(PLAN_SCREENS.lists), 'Brightline Dosimetry & Physics'],
      ['myExhibitorEdoc', area(EDOC_SCREENS.exhibitors), 'Brightline Dosimetry & Physics'],
      ['mySessionEdoc', area(EDOC_SCREENS.sessions), 'Nursing Care During Head & Neck Treatment'],
      ['myExhibitorNotes', area(NOTE_SCREENS.notes), 'Brightline Dosimetry & Physics'],
      ['mySessionNotes', area(NOTE_SCREENS.notes), 'Nursing Care During Head & Neck Treatment'],
    ];
    // Inside this loop area is the selector taken from the entry and hides the function of the
    // same name, so it is passed on as it is.
    for (const [name, area, expected] of standAlone) {
      await call(page, name);
      await look(name, area, [expected]);
    }
    // A notes group opens its notes under the title as the list shows it.
    await screenContent(page, SCREEN.first).locator('.navrow a').first().tap();
    await look('session notes', area(NOTE_SCREENS.note), ['Nursing Care During Head & Neck Treatment']);
    await call(page, 'myExhibitorNotes');
    // The exhibitor notes appear in the area that held the session notes. Waiting for the company
    // name keeps the tap below from landing on a row of the earlier list.
    await look('exhibitor notes list', area(NOTE_SCREENS.notes), ['Brightline Dosimetry & Physics']);
    await screenContent(page, SCREEN.first).locator('.navrow a').first().tap();
    await look('exhibitor notes', area(NOTE_SCREENS.note), ['Brightline Dosimetry & Physics']);
    await call(page, 'mySessionEdoc');
    await look('session edocs', area(EDOC_SCREENS.sessions), ['Head & Neck']);
    // The rows of this list are in the second screen, unlike the notes lists, whose rows are
    // tapped in the first.
    await screenContent(page, SCREEN.second).locator('.navrow a').first().tap();
    await look('session edoc status', area(EDOC_SCREENS.sessionStatus), ['Nursing Care During Head & Neck Treatment']);
    await phone.close();
  });
});

describe('data texts of the passport', () => {
  it('a sponsor written with character references and markup reads as its characters in the list and the detail', async () => {
    const phone = await newPhone();
    const page = await startSettled(phone);
    await signedInWith(page, '10246', {});
    await openPage(page, 'passport.html');
    // The sponsors may still be arriving when the page has opened. Without this wait the next
    // query could return no row, and there would be no sid to change.
    await expect.poll(async () => (await sqlRows(page, 'SELECT count(*) AS n FROM pp_sponser_info'))[0]!['n']).toBeGreaterThan(0);
    // Takes the sponsor that comes first by name with case ignored. From here on the entry is
    // found by its sid, so the new name may move it in the list without disturbing the test.
    const [first] = await sqlRows(page, 'SELECT sid FROM pp_sponser_info ORDER BY companyName COLLATE NOCASE LIMIT 1');
    await sqlRows(page, 'UPDATE pp_sponser_info SET companyName = ?, description = ? WHERE sid = ?', [
      'Aaron &amp; O&#39;Hara <img src="x" onerror="window.owned=1">', 'Shielding &amp; dosimetry <script>window.owned=2</script>', String(first!['sid']),
    ]);
    // The list is opened after the update, so it is drawn from the changed row.
    await page.locator('[data-action="openPPLogin"]').click();
    const entry = page.locator(`.ppentry[data-sid="${String(first!['sid'])}"]`).first();
    await expect.poll(() => entry.locator('.ppname').innerText()).toBe("Aaron & O'Hara <img src=\"x\" onerror=\"window.owned=1\">");
    await entry.locator('[data-action="ShowSponsorDetails"]').click();
    const detail = page.locator('.ppdetails');
    // Name and description are expected to differ: the markup in the name is shown as characters,
    // while the script in the description is gone from the text. innerText also leaves out the
    // content of a real script element, so this check alone cannot tell whether one was inserted;
    // the count below does.
    await expect.poll(async () => (await detail.innerText()).trim()).toBe('Shielding & dosimetry');
    expect(await page.locator('h2.ppname').innerText()).toBe("Aaron & O'Hara <img src=\"x\" onerror=\"window.owned=1\">");
    // The script and onerror parts are bound to the start screen, because the page may have
    // scripts of its own elsewhere. The img part is looked for in the whole page.
    expect(await page.locator(`${screenSelector(SCREEN.start)} script, ${screenSelector(SCREEN.start)} [onerror], img[src="x"]`).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { owned?: number }).owned)).toBeUndefined();
    await phone.close();
  });
});

describe('session screens that cannot show their record', () => {
  const failedNote = (page: Page, screen: string) => screenContent(page, screen).locator('.loadfailed');

  // The steps damage the Sessions table further and further and restore nothing: one session
  // inactive, one with an unusable start, then no table at all. They therefore depend on their
  // order, and a new step that needs readable sessions has to come before the drop.
  it('end in the failed state with its note: a session gone inactive, and lists on a device with no sessions stored', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone, 'session.html');
    page.setDefaultTimeout(15000);
    await page.locator('#sessionsearchbox').fill('1008');
    await page.locator('#sessionsearchbox').press('Enter');
    // The session must be listed while it is still active. If the update ran before the list was
    // read, the tap below would no longer stand for a row that went out of date on the screen.
    await expect.poll(() => screenContent(page, SCREEN.first).locator('a', { hasText: 'Head & Neck' }).count()).toBeGreaterThan(0);
    // A sync in between has made the session inactive; the row listed before still opens it.
    await sqlRows(page, "UPDATE Sessions SET isactive = 'false' WHERE SessionID = '1008'");
    await screenContent(page, SCREEN.first).locator('a', { hasText: 'Head & Neck' }).first().tap();
    await expect.poll(() => activeScreen(page)).toBe(SCREEN.sessionDetail);
    await expect.poll(() => failedNote(page, SESSION_SCREENS.detail).textContent()).toBe('This session could not be loaded.');
    // The note alone would pass with the loader still turning beside it, so the loader's absence
    // is checked separately.
    expect(await screenContent(page, SCREEN.sessionDetail).locator('.loader').count()).toBe(0);
    expect(await screenContent(page, SCREEN.sessionDetail).getAttribute('data-state')).toBe('failed');

    // A record whose start names no moment (a half-day mark on a 24-hour time) cannot be listed.
    await sqlRows(page, "UPDATE Sessions SET StartDateTime = '10/22/2017 15:00:00 AM' WHERE SessionID = '1002'");
    await openPage(page, 'session.html');
    await page.locator('#sessionsearchbox').fill('1002');
    await page.locator('#sessionsearchbox').press('Enter');
    await expect.poll(() => failedNote(page, SESSION_SCREENS.days).textContent()).toBe('This list could not be loaded.');
    expect(await screenContent(page, SCREEN.first).locator('.loader').count()).toBe(0);

    // A device whose first sync stored no sessions: every list read fails.
    await sqlRows(page, 'DROP TABLE Sessions');
    await openPage(page, 'session.html');
    await page.getByText('Program By Day').tap();
    await expect.poll(() => failedNote(page, SESSION_SCREENS.days).textContent()).toBe('This list could not be loaded.');
    expect(await screenContent(page, SCREEN.first).locator('.loader').count()).toBe(0);
    // The lists by day and by track report in the same area with the same words. Going back first
    // makes the second choice start from the menu again.
    await screenOf(page, SCREEN.first).locator('.backbtn').tap();
    await page.getByText('Program By Track').tap();
    await expect.poll(() => failedNote(page, SESSION_SCREENS.days).textContent()).toBe('This list could not be loaded.');
    // The plan of a signed-in attendee, on its page and on its own.
    await signedInWith(page, '10246', { bsessions: '1008' });
    await openPage(page, 'myplan.html');
    await expect.poll(() => page.locator('#myPlansList .loadfailed').textContent()).toBe('My Schedule could not be loaded.');
    await openPage(page, 'index.html');
    await call(page, 'mySessions');
    await expect.poll(() => failedNote(page, PLAN_SCREENS.sessions).textContent()).toBe('This list could not be loaded.');
    await phone.close();
  });
});

describe('at phone width', () => {
  for (const width of [360, 390]) {
    it(`nothing is wider than a ${width} px screen and titles break between words: the friend search, the session search`, async () => {
      const phone = await newSyncedPhone({ viewport: { width, height: 800 }, timezoneId: VENUE_ZONE });
      const page = await attendee(phone, '10238');
      await operation(page, 'findMyFriend');
      await screenOf(page, SCREEN.first).getByRole('button', { name: 'Search Friends' }).click();
      const types = screenOf(page, SCREEN.second).locator('.typebuttons button');
      // The width is measured once and without waiting, so the five buttons have to be there
      // first.
      await expect.poll(() => types.count()).toBe(5);
      expect(await widerThanScreen(page)).toEqual([]);
      // The last type tapped leaves the panel where it was.
      await screenOf(page, SCREEN.second).getByRole('button', { name: 'Exhibitors Only' }).tap();
      // A panel pushed to the left by the tap has a negative left edge, for example -20 after a
      // shift of 20 px, and content cut off on that side need not make anything wider than the
      // screen.
      expect(await screenContent(page, SCREEN.second).evaluate((e) => e.getBoundingClientRect().left)).toBeGreaterThanOrEqual(0);
      expect(await widerThanScreen(page)).toEqual([]);
      expect(await brokenWords(page, `#${FRIEND_SCREENS.search} .typebuttons button`)).toEqual([]);

      await openPage(page, 'session.html');
      await page.locator('#sessionsearchbox').fill('Therapy');
      await page.locator('#sessionsearchbox').press('Enter');
      const titles = screenContent(page, SCREEN.first).locator('.sessiontitle');
      // The word check on an empty list would return an empty result and pass, so several titles
      // must be present before it runs.
      await expect.poll(() => titles.count()).toBeGreaterThan(3);
      expect(await brokenWords(page, `${area(SESSION_SCREENS.days)} .sessiontitle`)).toEqual([]);
      // A title has the row's width to itself, not what the date leaves of it.
      const rowWidth = await screenContent(page, SCREEN.first).locator('li.sessionrow a').first().evaluate((a) => a.clientWidth);
      // closest climbs from the title to the text block around it. In a row link 340 px wide that
      // block has to be wider than 170 px. A title outside a .rowtext makes the evaluation throw,
      // which fails the test.
      expect(await titles.first().evaluate((t) => t.closest('.rowtext')!.getBoundingClientRect().width)).toBeGreaterThan(rowWidth / 2);
      expect(await widerThanScreen(page)).toEqual([]);
      await phone.close();
    });
  }
});

describe('the sync panel', () => {
  it('reads clearly while its steps wait, run and end: no contrast fault nor any other serious one', async () => {
    const phone = await newPhone();
    // The exhibitor download waits until the test lets it go, so the rows after it wait too.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolver when the
    // route is set up. The empty function above is there for the compiler, which cannot see that
    // assignment.
    const arrived = new Promise<void>((r) => (release = r));
    // The route has to be in place before the page starts, or the request could pass before it is
    // held. Once released, the promise stays resolved, so a later matching request goes through
    // without delay.
    await phone.route('**/NewPlazimuth-ws/api/Exhibitor/2017**', async (route) => {
      await arrived;
      await route.continue();
    });
    const page = await startPage(phone);
    // Counts the rows that are visible and still show the gray picture. getAttribute gives the src
    // as it is written, not the full address that the src property would return. A visible row
    // without an img would make the evaluation throw.
    const waiting = () => page.locator('#syncDataPanel .sync-row').evaluateAll((rows) =>
      rows.filter((r) => r.checkVisibility() && r.querySelector('img')!.getAttribute('src') === 'img/rightgray.png').length);
    // With the download held back the waiting rows cannot move on, so the panel keeps this state
    // for as long as the accessibility check takes.
    await expect.poll(waiting, { timeout: 30000 }).toBeGreaterThanOrEqual(2);
    expect(await axeViolations(page)).toEqual([]);
    // This must come before the wait for the finish button, since the sync cannot end while the
    // exhibitor request is held.
    release();
    await finishButton(page).waitFor({ timeout: 60000 });
    expect(await axeViolations(page)).toEqual([]);
    await phone.close();
  });
});

describe('dialogs', () => {
  // True when all four edges lie within the window; on a screen 640 px high a bottom edge at 641
  // fails. The locator has to match exactly one element, because evaluate throws when it finds
  // several.
  const inside = (page: Page, selector: string) =>
    page.locator(selector).evaluate((e) => {
      const r = e.getBoundingClientRect();
      return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
    });

  it('a blank title shows no empty heading and the dialog is named by its message; a long message scrolls with its buttons in reach', async () => {
    const phone = await newSyncedPhone({ viewport: { width: 360, height: 640 } });
    const page = await startSettled(phone);
    page.setDefaultTimeout(15000);
    await signedInWith(page, '10246', { bsessions: '1002' });
    await openPage(page, 'myplan.html');
    const plan = page.locator('#myPlansList');
    await plan.locator('.sesdeleteplan').tap();
    await plan.locator('#mysessionlist_1002 .sesonDelete img.deleteicon').tap();
    const confirmation = page.getByRole('alertdialog', { name: 'Do You Really Want to Delete this Session?' });
    await confirmation.waitFor();
    expect(await confirmation.locator('h2').count()).toBe(0);
    expect(await confirmation.locator('.app-dialog-button').allInnerTexts()).toEqual(['YES', 'NO']);
    expect(await inside(page, '.app-dialog')).toBe(true);
    // The first dialog has to be closed before the next one opens, otherwise '.app-dialog' would
    // match two elements and the measurement would throw.
    await confirmation.getByRole('button', { name: 'NO' }).click();

    // A titled notice keeps its title; a message longer than the screen scrolls inside the dialog.
    const long = Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of the notice.`).join('\n');
    // evaluate settles with the promise that alert returns, so it is not awaited here and the test
    // can go on to the button that closes the notice. Sixty lines on a screen 640 px high would
    // leave less than 11 px for each, so the message cannot fit without scrolling.
    void page.evaluate((m) => (window as unknown as { orvanDebug: { alert(m: string, cb: undefined, t: string, b: string): Promise<void> } }).orvanDebug.alert(m, undefined, 'Thank you', 'Done'), long);
    const notice = page.getByRole('dialog', { name: 'Thank you' });
    await notice.waitFor();
    expect(await inside(page, '.app-dialog')).toBe(true);
    expect(await inside(page, '.app-dialog-button')).toBe(true);
    expect(await widerThanScreen(page)).toEqual([]);
    await notice.getByRole('button', { name: 'Done' }).tap();
    await expect.poll(() => page.locator('.app-dialog').count()).toBe(0);
    await phone.close();
  });
});

describe('the scanner', () => {
  const alertOf = (page: Page) => page.locator('.app-dialog-message');
  const overlay = (page: Page) => page.locator('.scanner-overlay');

  async function scanScreen(page: Page): Promise<void> {
    await operation(page, 'kelQScanPage');
    await page.getByRole('button', { name: 'Start Scan' }).waitFor();
  }

  it('a camera that stops ends the scan as cancelled, and frames without a code leave the console quiet', async () => {
    const camera = await browserFilming(null);
    // The browser is started for this test alone; the finally block closes it even when an
    // expectation fails.
    try {
      const phone = await phoneOf(camera);
      const page = await startSettled(phone);
      // Collecting starts before the scan, and the same array is read twice: for errors while
      // frames are being decoded, and for the result line after the camera has stopped.
      const lines = consoleLines(page);
      await scanScreen(page);
      await page.getByRole('button', { name: 'Start Scan' }).click();
      await overlay(page).waitFor();
      // The decoder has looked at the picture for a good second of frames.
      await expect.poll(() => page.locator('.scanner-video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(1.5);
      // Looks for the word Exception or for a stack trace, a line break followed by spaces and
      // "at". Comparing the filtered lines with an empty list prints the offending lines when the
      // test fails.
      expect(lines.filter((l) => /Exception|\n\s+at /.test(l))).toEqual([]);
      // The camera goes away (another app takes it, the attendee switches it off).
      await page.locator('.scanner-video').evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream).getVideoTracks().forEach((t) => t.stop()));
      // By the media capture standard a track stopped through stop() fires no ended event, so the
      // overlay's closing cannot rest on a listener for that event on the track.
      await expect.poll(() => overlay(page).count()).toBe(0);
      // A cancelled scan is no badge.
      await expect.poll(() => alertOf(page).textContent()).toBe('Please use valid Badge');
      expect(lines).toContain('Result: \nFormat: \nCancelled: true');
    } finally {
      await camera.close();
    }
  });

  it('a refused permission tells the attendee and returns to the scan screen', async () => {
    // A phone with a camera whose use the attendee has not allowed: the browser asks nobody and refuses.
    const camera = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--use-fake-device-for-media-stream'] });
    try {
      // No permission is granted to this context, and the launch flag supplies a fake camera
      // without answering the permission prompt. The refusal is thus the one thing that can end
      // the scan here.
      const phone = await camera.newContext(PHONE);
      const page = await startSettled(phone);
      await scanScreen(page);
      await page.getByRole('button', { name: 'Start Scan' }).click();
      await expect.poll(() => alertOf(page).textContent()).toBe('The app may not use the camera. Allow the camera for this app to scan.');
      await returnsToScanScreen(page);
    } finally {
      await camera.close();
    }
  });

  it('a phone without a camera tells the attendee and returns to the scan screen', async () => {
    const phone = await newSyncedPhone();
    // With the permission granted, the message has to come from the lack of a camera. Without this
    // line the refusal text of the test above could appear instead.
    await phone.grantPermissions(['camera']);
    const page = await startSettled(phone);
    await scanScreen(page);
    await page.getByRole('button', { name: 'Start Scan' }).click();
    await expect.poll(() => alertOf(page).textContent()).toBe('This device has no camera the app can use to scan.');
    await returnsToScanScreen(page);
    await phone.close();
  });

  // Expects the alert to be open already, which the callers make sure of by polling its text. The
  // overlay has to be gone while the alert still stands, and closing the alert has to leave the
  // contact scan screen active. These are single reads without waiting.
  async function returnsToScanScreen(page: Page): Promise<void> {
    expect(await overlay(page).count()).toBe(0);
    await page.locator('.app-dialog-button').click();
    expect(await page.locator('.app-dialog').count()).toBe(0);
    expect(await activeScreen(page)).toBe(SCREEN.contactScan);
  }
});

describe('push notices', () => {
  it('the passport page registers for no push notices, while the program page does and shows a notice as its plain alert', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'passport.html');
    await nativeEvent(page, 'pushToken', 'token-passport');
    expect(await page.evaluate(() => localStorage.getItem('devicetoken'))).toBeNull();
    // A call is a list of name and value pairs, and the value is compared under whatever name it
    // was sent. The two pages get different tokens, so a registration by the program page cannot
    // be taken for one by the passport page. Here call is a parameter and hides the helper above.
    expect((await serviceCalls('AddPushNotifyDevice')).some((call) => call.some(([, v]) => v === 'token-passport'))).toBe(false);

    await openPage(page, 'session.html');
    await nativeEvent(page, 'pushToken', 'token-program');
    expect(await page.evaluate(() => localStorage.getItem('devicetoken'))).toBe('token-program');
    // The listener must exist before the notice is sent. Playwright dismisses a dialog by itself
    // when nobody listens, and the message would be lost.
    const shown = page.waitForEvent('dialog');
    // The call returns only once the alert is answered: it is awaited before the phone closes.
    const delivered = nativeEvent(page, 'pushNotice', 'Plenary moves to Hall B');
    const notice = await shown;
    expect([notice.type(), notice.message()]).toEqual(['alert', 'Plenary moves to Hall B']);
    await notice.accept();
    await delivered;
    await phone.close();
  });
});

describe('the plan page evaluation buttons', () => {
  it('"Resume Eval" wears the tick of the other buttons, in red', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    await signedInWith(page, '10246', { bsessions: '1002,1003' });
    // Both states are written before the plan page opens, so they are there when it draws its
    // buttons.
    await sqlRows(page, "UPDATE Sessions SET evalStatus = 'InProgress' WHERE SessionID = '1002'");
    await sqlRows(page, "UPDATE Sessions SET evalStatus = 'Completed' WHERE SessionID = '1003'");
    await openPage(page, 'myplan.html');
    const resume = page.locator('#mysessionlist_1002 .sesonShow .evalbutton');
    const completed = page.locator('#mysessionlist_1003 .sesonShow .evalbutton');
    await resume.waitFor();
    expect(await resume.innerText()).toBe('Resume Eval');
    expect(await completed.innerText()).toBe('Eval Completed');
    // The white mark drawn on each picture, pixel by pixel: the same tick on both.
    const markOf = (button: typeof resume) =>
      button.locator('img').evaluate(async (img: HTMLImageElement) => {
        // Without decode the picture might not be loaded yet: its natural size would be 0 and the
        // canvas would have no pixels to read.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        let mark = '';
        // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4. A pixel
        // counts as white when its three colours are above 230: 255, 255, 255 gives '1' and 200,
        // 0, 0 gives '0'. Alpha is not looked at, so a clear pixel stored as 0, 0, 0, 0 also gives
        // '0'.
        for (let i = 0; i < d.length; i += 4) mark += d[i]! > 230 && d[i + 1]! > 230 && d[i + 2]! > 230 ? '1' : '0';
        return { src: img.getAttribute('src'), mark };
      });
    const [r, c] = [await markOf(resume), await markOf(completed)];
    expect([r.src, c.src]).toEqual(['img/rightred.png', 'img/rightgreen.png']);
    // Two pictures without a white pixel would have equal marks too, so the tick must first be
    // shown to exist.
    expect(r.mark.includes('1')).toBe(true);
    expect(r.mark).toBe(c.mark);
    await phone.close();
  });
});

describe('the session evaluation form controls', () => {
  // Two entries, where a question and its answer part belong together through subQusNo. The first
  // question rates two options and so draws two rows. nxtQusNo names the entry that follows, or
  // 'Last'. An option that starts with <input> gets a text field beside its button or box, and the
  // part after the mark is its label.
  const SET = [
    { evalNode: { quesNo: 1, quesPart: { question: [
      { text: 'Please rate the speakers:', type: 'Rating', subQusNo: 21, nxtQusNo: 2 },
      { text: 'Was the room right?', type: 'YesNo', subQusNo: 23, nxtQusNo: 2 },
    ], note: '', type: 'ManyQuestions' },
    ansPart: [
      { subQusNo: 21, type: 'Rating', options: ['Knowledge', 'Clarity'] },
      { subQusNo: 23, type: 'YesNo', options: [], Yes: { type: 'YesNo', text: 'Would you book it again?', childQusNo: 24 },
        No: { type: 'radioOpns', text: 'What was wrong?', options: ['Too small', '<input>Other'], childQusNo: 25 } },
    ] } },
    { evalNode: { quesNo: 2, quesPart: { question: [{ text: 'Did the session meet its objectives?', type: 'YesNo', subQusNo: 31, nxtQusNo: 'Last' }], note: '', type: 'ManyQuestions' },
      ansPart: [{ subQusNo: 31, type: 'YesNo', options: [], Yes: { type: 'textarea', text: 'What worked best?', childQusNo: 32 },
        No: { type: 'checkbox', text: 'What was missing?', options: ['Evidence', '<input>Other'], childQusNo: 33 } }] } },
  ];
  // Returns one row per element in document order, with null for an attribute the element does not
  // have. It reads once and does not wait, so the form must be on the screen first; a selector
  // without a match gives an empty list.
  const attrs = (page: Page, selector: string, names: string[]) =>
    page.locator(selector).evaluateAll((es, n) => es.map((e) => n.map((a) => e.getAttribute(a))), names);

  it('rating rows, the Yes/No follow-ups and the other check box carry their ids, group names and values', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone);
    await page.evaluate(() => {
      for (const key of ['Uname', 'UserID', 'myuserid']) localStorage.setItem(key, '10235');
      localStorage.setItem('paidSession', '[""]');
    });
    await signOnAs(phone, '10235');
    await sqlRows(page, "INSERT INTO UserPlans (id, username, password, firstname, lastname, bbooths, bsessions, edocexh, edocses, scheduleevent, RegType, EventCode, EventType, MemberType, paidsessionlist) VALUES (1, '10235', '', 'Ann', 'Okafor-Lind', '', '', '', '', '', 'NUR', 'AM17', 'FULL', '1', '')");
    await putDocument(page, 'Orvan2017/www/external/evaluation/session_4.json', JSON.stringify(SET));
    // The session began twenty minutes ago at the venue.
    const [s] = await sqlRows(page, "SELECT STtimestamp, ETtimestamp FROM Sessions WHERE SessionID = '1003' AND Type = 'S'");
    // The timestamps are in milliseconds, so 20 * 60000 adds 1,200,000, which is twenty minutes.
    // The clock belongs to the service and not to this phone, which is why the finally block sets
    // it back even after a failure.
    await setServiceClock(new Date(Number(s!['STtimestamp']) + 20 * 60000).toISOString());
    try {
      await openPage(page, 'index.html');
      await page.evaluate((r) => (window as unknown as { orvanDebug: { evaluations: { sessionEval(...a: string[]): void } } }).orvanDebug.evaluations.sessionEval('1003', 'M', String(r!['STtimestamp']), String(r!['ETtimestamp'])), s);
      await screenOf(page, SCREEN.evaluation).locator('.ratingRow').first().waitFor();
      // Row n's five stars are group n.
      expect(await attrs(page, '#frmMain .evalStars input', ['id', 'name', 'data-qusNo'])).toEqual([
        ...['1', '2', '3', '4', '5'].map((id) => [id, '1', '21']), ...['1', '2', '3', '4', '5'].map((id) => [id, '2', '22']),
      ]);
      // The No part's options: ids by the question's place in the entry, the group by its answer part.
      expect(await attrs(page, '#ifNo input[type="radio"]', ['id', 'name', 'data-qusNo'])).toEqual([['bothOpn1_1_0', 'bothOpn1_23', '25'], ['bothOpn1_1_1', 'bothOpn1_23', '25']]);
      expect(await attrs(page, '#ifNo input[type="text"]', ['id', 'name'])).toEqual([['bothOpn1_1_1_TXT', 'bothOpn_1_1_txtArea']]);
      expect(await attrs(page, '#ifYes input[type="radio"]', ['id', 'name', 'data-qusNo', 'value'])).toEqual([['yesSub', 'SubquesNo1_23', '24', 'Yes'], ['Subno', 'SubquesNo1_23', '24', 'No']]);

      // Answered, on to the next entry.
      for (const row of [0, 1]) await page.locator('.ratingRow').nth(row).locator('.evalStar').nth(3).tap();
      await page.locator('.yesNoContainer .yesNoButton', { hasText: 'Yes' }).tap();
      await page.locator('.yesNoContainerChild .yesNoButton', { hasText: 'Yes' }).tap();
      await page.getByRole('button', { name: 'Continue' }).tap();
      // Both entries use the ids ifYes and ifNo, so the reads below have to wait until the second
      // entry has replaced the first.
      await expect.poll(() => screenOf(page, SCREEN.evaluation).locator('.evalProgressText').textContent()).toBe('Question 2 of 2');
      // Every check box of the No part has its option text as its value, the other one too.
      expect(await attrs(page, '#ifNo input[type="checkbox"]', ['id', 'name', 'value', 'data-qusNo', 'data-isCBox'])).toEqual([
        ['chckOpn2_0', 'chckOpn2_0', 'Evidence', '33', null], ['chckOpn2_1', 'chckOpn2_1', 'Other', '33', 'Yes'],
      ]);
      expect(await attrs(page, '#ifNo input[type="text"]', ['id', 'name', 'data-isCBox'])).toEqual([['chckOpn2_1_TXT', 'chckOpnInp_2_1_txtArea', 'Yes']]);
      // The text area has no id, and its name is the question text with underscores for spaces:
      // "What worked best?" becomes "What_worked_best?".
      expect(await attrs(page, '#ifYes textarea', ['id', 'name', 'data-qusNo'])).toEqual([[null, 'What_worked_best?', '32']]);
    } finally {
      await setServiceClock(null);
    }
    await phone.close();
  });
});

/**
 * A null stays in the JSON body as "at": null, whereas undefined would be dropped from it; the
 * test sends null when it is done with its own time.
 */
async function setServiceClock(at: string | null): Promise<void> {
  const res = await fetch(serviceUrl() + '/__service/clock', { method: 'POST', body: JSON.stringify({ at }) });
  // fetch does not reject on an HTTP error status, so an unset clock would otherwise show up later
  // as a puzzling failure in the form.
  if (!res.ok) throw new Error('clock not set');
}

describe('the in-app browser without a connection', () => {
  it("Abstracts, Posters, Posts and the About screen's Like show its own short page with the address, and Back returns to the app", async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    page.setDefaultTimeout(15000);
    // The connection is cut after the app has started, since loading the page itself needs the
    // service.
    await goOffline(phone, page, true);
    const browser = page.locator('.app-browser');
    // The taps are kept as functions so that one happens when its turn comes, after the in-app
    // browser of the entry before has closed.
    const opens: Array<[what: string, tap: () => Promise<void>, path: string]> = [
      ['Abstracts', () => page.locator('#icons1').tap(), '/orvan2017abstract'],
      ['Posters', () => page.locator('#icons5').tap(), '/orvan2017abstract/poster.html'],
      ['Posts', () => screenOf(page, SCREEN.home).getByRole('button', { name: 'Posts' }).first().tap(), '/orvan/Twitter1.aspx'],
    ];
    const shortPageFor = async (what: string, tap: () => Promise<void>, path: string, screen: string) => {
      await tap();
      const shortPage = browser.locator('.app-browser-error');
      await expect.poll(() => shortPage.isVisible(), { message: what }).toBe(true);
      expect(await shortPage.locator('h2').innerText()).toBe('No connection');
      // The shown address must be a complete one, because new URL throws on anything else. The
      // path alone is compared, so host and query do not matter.
      expect(new URL(await shortPage.locator('.app-browser-error-address').innerText()).pathname).toBe(path);
      // The frame must be hidden while the short page stands, so that no error page of the browser
      // itself shows beside it.
      expect(await browser.locator('.app-browser-frame').isVisible()).toBe(false);
      expect(await widerThanScreen(page)).toEqual([]);
      await browser.getByRole('button', { name: 'Back' }).tap();
      await expect.poll(() => browser.count()).toBe(0);
      expect(await activeScreen(page)).toBe(screen);
    };
    for (const [what, tap, path] of opens) await shortPageFor(what, tap, path, SCREEN.home);
    // The About screen's own Like opens the like page in the in-app browser (the header's goes to the system browser).
    await page.locator('#homeIconGrid a', { hasText: 'About App' }).tap();
    await expect.poll(() => activeScreen(page)).toBe(SCREEN.about);
    await shortPageFor('Like on About', () => screenOf(page, SCREEN.about).getByRole('button', { name: 'Like' }).tap(), '/orvan2017/fb.html', SCREEN.about);
    await phone.close();
  });
});

describe('exhibitor documents', () => {
  it('a brochure tapped on an exhibitor detail opens the viewer with a document that loads; a product name reads as its characters', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    page.setDefaultTimeout(15000);
    await sqlRows(page, "UPDATE EnhanceList SET Prod1Name = ? WHERE ExhibitorID = '2001' AND BoothID = '1001'", ['Halo &amp; Ring <img src="x" onerror="window.owned=1">']);
    await boothDetailByName(page, 'A-D', 'Aldermoor Radiation Systems', '1001');
    const detail = screenContent(page, SCREEN.fourth).locator('#showingDescription');
    // Several buttons on this detail share the id eproduct. The product is taken as the first, and
    // the brochure below is picked by its text.
    await expect.poll(() => detail.locator('button#eproduct').first().innerText()).toBe('Halo & Ring <img src="x" onerror="window.owned=1">');
    expect(await detail.locator('img[src="x"]').count()).toBe(0);
    // The wait is set up before the tap, because a response that came in earlier would not be
    // seen. It is awaited after the viewer's heading has been read.
    const documentAnswer = page.waitForResponse((r) => r.url().endsWith('/orvan2017/edocs/2001-brochure.pdf'));
    await detail.locator('button#eproduct', { hasText: '2001-brochure.pdf' }).tap();
    const viewer = page.frameLocator('.app-browser-frame');
    await expect.poll(() => viewer.locator('h1').innerText()).toBe('2001-brochure.pdf');
    const answer = await documentAnswer;
    // The heading can appear whether or not the document loads, so the status and the content type
    // are checked on the response itself.
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'application/pdf']);
    await page.locator('.app-browser-close').click();
    await phone.close();
  });
});
