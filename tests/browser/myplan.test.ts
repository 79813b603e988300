/*
 * Walks the personal plan through a real browser: adding and removing sessions and exhibitors,
 * notes, e-document and meeting requests, appointments, and the flags that hide sections. Results
 * are looked for on the screen, in the phone's database tables and in what the service received or
 * stored. The tests share one service and one browser but start from a new synced phone, so they
 * sign in with chosen badges and count requests from a noted point onwards. Screens that no button
 * leads to are opened by calling the page's functions by name.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, closeBrowser, dataSyncButton, fromElsewhere, newSyncedPhone, openPage, reloaded, runSync, serviceUrl, setFault, settled, signedIn, sqlRows, startSettled, storageItem, tapRow, waitStarted, screenContent, screenOf, contentSelector, boothDetailByName } from './robots.ts';
import { PLAN_SCREENS } from '../../src/myplan/screenNames.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

/**
 * Reads the plan the service holds for a badge by sending the plan sync call from outside the
 * phone. The plan members go out blank and the delete members empty, so the call brings nothing to
 * add or remove, and the reply shows what the phone's own sync left there. The first row is taken
 * without a check, so an empty reply would give undefined.
 */
export const planOnService = async (badge: string) =>
  ((await fromElsewhere('MySyncUserData', [
    ['EventID', '2017'], ['userid', badge], ['key', ' '], ['Type', 'A'], ['bbooths', ' '], ['bsessions', ' '], ['edocexh', ' '], ['edocsess', ' '], ['Password', ''],
    ['scheduleid', ' '], ['delete_bbooths', ''], ['delete_bsessions', ''], ['delete_ScheduleId', ''], ['firstname', ' '], ['lastname', ' '], ['company', ' '],
    ['address', ' '], ['city', ' '], ['state', ' '], ['zip', ' '], ['country', ' '], ['time', '1'],
  ])) as Array<{ bbooths: string; bsessions: string }>)[0]!;

const dialog = (page: Page) => page.locator('.app-dialog-message');
/**
 * Waits for the exact message before clicking, so a wrong dialog fails the test instead of being
 * closed unseen. The button is found by part of its label, without regard to case. Where the click
 * makes the page load again, the tests click inside reloaded() instead of using this helper.
 */
async function answer(page: Page, text: string, button = 'OK'): Promise<void> {
  await expect.poll(() => dialog(page).textContent()).toBe(text);
  await page.locator('.app-dialog-button', { hasText: button }).click();
}

const plan = (page: Page) => page.locator('#myPlansList');

/** Waits until the screen holding the element has ended its scroll (the note editor scrolls itself into view). */
async function scrollSettled(page: Page, selector: string): Promise<void> {
  // An element with no scrolling screen around it counts as resting at 0.
  const top = () => page.locator(selector).evaluate((e) => e.closest('.screen-content')?.scrollTop ?? 0);
  // No first reading equals -1, so at least two readings are needed. Readings of 0, 120, 240 and
  // 240 end the wait at the fourth, 150 ms after the position last changed.
  let last = -1;
  await expect.poll(async () => {
    const now = await top();
    const still = now === last;
    last = now;
    return still;
  }, { timeout: 5000, interval: 150 }).toBe(true);
}


describe('my plan', () => {
  it('an exhibitor and a session added show on My Schedule; one removed stays removed after the next sync, on the service too', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'session.html');
    page.setDefaultTimeout(15000);
    await signedIn(page, '10242');
    // The page is started again after signing in, so that it comes up with the badge already
    // stored.
    await page.reload();
    await waitStarted(page);

    // A session from its detail screen on the program page.
    await page.locator('#sessionsearchbox').fill('Small-Field');
    await page.locator('#sessionsearchbox').press('Enter');
    await tapRow(page, PLAN_SCREENS.lists, 'Small-Field Dosimetry');
    await screenContent(page, SCREEN.sessionDetail).locator('.sessionbutton[alt="Add to My Schedule"]').tap();
    await answer(page, 'This Session is added to My Schedule successfully');
    // The stored list is the sessions, then a comma and a blank, then the exhibitors. The
    // separator stays when there are no exhibitors, hence the trailing blank here and again after
    // the exhibitor is removed.
    expect(await storageItem(page, 'ExistingSchEvent')).toBe('1002, ');

    // An exhibitor from its detail screen.
    await page.goto(serviceUrl() + '/exhibitor.html');
    await waitStarted(page);
    await exhibitorDetail(page);
    await screenContent(page, SCREEN.fourth).locator('img[alt="Add to MyPlan"]').tap();
    await answer(page, 'This Exhibitor is added to My Schedule successfully');
    // An exhibitor is kept as booth number and exhibitor id joined by a tilde: booth 1001 of
    // exhibitor 2001 gives 1001~2001.
    expect(await storageItem(page, 'ExistingSchEvent')).toBe('1002, 1001~2001');

    await reloaded(page, () => screenOf(page, SCREEN.fourth).locator('footer [data-action="myplan"]').tap());
    expect(new URL(page.url()).pathname).toBe('/myplan.html');
    await expect.poll(() => plan(page).locator('#mysessionlist_1002').innerText()).toContain('Small-Field Dosimetry');
    expect(await plan(page).locator('#mysessionlist_1002 .sesonShow').innerText()).toMatch(/Start Eval\s+8:00 AM Small-Field Dosimetry/);
    expect(await plan(page).locator('#myexpolist_1001 .exonShow').innerText()).toBe('Aldermoor Radiation Systems - 1001');
    await page.screenshot({ path: 'test-results/myplan.png' });
    // A second start of the build in the same page load adds no second copy of the sections.
    const sections = await plan(page).locator(':scope > *').count();
    await call(page, 'myAppointmentPlans');
    // The page has to come to rest before the second count, or sections added late would be
    // missed.
    await settled(page);
    expect(await plan(page).locator(':scope > *').count()).toBe(sections);

    // The row opens the exhibitor's detail on this page, and back returns to the plan.
    await plan(page).locator('#myexpolist_1001 .exonShow a').tap();
    await expect.poll(() => screenContent(page, SCREEN.fourth).locator('#multiBooths').textContent()).toBe('Booth: 1001');
    await screenOf(page, SCREEN.fourth).locator('.backbtn').tap();
    await expect.poll(() => plan(page).isVisible()).toBe(true);

    // Edit, then the delete icon; NO keeps it, YES removes it.
    await plan(page).locator('.exdeleteplan').tap();
    expect(await plan(page).locator('.exdeleteplan').innerText()).toBe('Done');
    // Edit mode hides the row's link and offers the delete icon in its place, so the exhibitor
    // cannot be opened by mistake while editing.
    expect(await plan(page).locator('#myexpolist_1001 .exonShow').isVisible()).toBe(false);
    await plan(page).locator('#myexpolist_1001 .exonDelete img.deleteicon').tap();
    await answer(page, 'Do You Really Want to Delete this Exhibitor?', 'NO');
    // NO is checked in the table as well, because a row still on the screen would not show that
    // the stored plan was left alone.
    expect(await sqlRows(page, 'SELECT bbooths FROM UserPlans')).toEqual([{ bbooths: '1001~2001' }]);
    await plan(page).locator('#myexpolist_1001 .exonDelete img.deleteicon').tap();
    await expect.poll(() => dialog(page).textContent()).toBe('Do You Really Want to Delete this Exhibitor?');
    // YES makes the page load again, so the click is made inside reloaded(), which would miss the
    // load if it were called afterwards.
    await reloaded(page, () => page.locator('.app-dialog-button', { hasText: 'YES' }).click());
    await expect.poll(() => plan(page).innerText()).toContain('My Exhibitors is a space for saving exhibitors');
    expect(await plan(page).locator('#mysessionlist_1002').count()).toBe(1);
    // A removal is written down apart from the plan, so that the next sync can tell the service
    // what to forget. The session column stays null because no session was removed.
    expect(await sqlRows(page, 'SELECT exhibitorid, sessionid FROM DeletedRecords')).toEqual([{ exhibitorid: '1001~2001', sessionid: null }]);
    expect(await storageItem(page, 'ExistingSchEvent')).toBe('1002, ');

    // The next sync: the service forgets the exhibitor and keeps the session.
    await reloaded(page, async () => {
      await page.getByRole('button', { name: 'Data Sync' }).click();
      // This step ends when Finish appears and does not tap it. After a sync that did not
      // complete, as in the last test, the panel waits for that tap before the page loads again.
      await page.getByRole('button', { name: 'Finish' }).waitFor({ timeout: 60000 });
    });
    // The service is asked directly, since the phone's own screen could look right while the
    // service still held the exhibitor.
    expect(await planOnService('10242')).toMatchObject({ bbooths: '', bsessions: '1002' });
    await expect.poll(() => plan(page).locator('#mysessionlist_1002').count()).toBe(1);
    expect(await plan(page).locator('[id^="myexpolist_"]').count()).toBe(0);
    // The row itself survives the sync with its exhibitor cleared, so the same removal is not sent
    // a second time.
    expect(await sqlRows(page, 'SELECT exhibitorid FROM DeletedRecords')).toEqual([{ exhibitorid: null }]);
    await phone.close();
  });
});

/**
 * Members are name and value pairs in a list, so a comparison can cover their order as well as
 * their content.
 */
type Logged = Array<{ members: Array<[string, unknown]> }>;
/**
 * Fetches the service's record of the requests made to one method. The record also holds calls
 * from earlier steps and tests, so callers note its length first and look only at what comes
 * after: with 3 entries before, slice(3) leaves the new ones.
 */
const logged = async (method: string): Promise<Logged> => (await fetch(serviceUrl() + '/__service/requests?method=' + method)).json() as Promise<Logged>;

/**
 * Opens the exhibitor used throughout these tests, from a page that has the exhibitor list. It
 * returns only once the booth line is drawn, so callers can go straight to the buttons of the
 * detail.
 */
async function exhibitorDetail(page: Page): Promise<void> {
  await boothDetailByName(page, 'A-D', 'Aldermoor Radiation Systems', '1001');
  await expect.poll(() => screenContent(page, SCREEN.fourth).locator('#multiBooths').textContent()).toBe('Booth: 1001');
}

describe('notes, requests and appointments', () => {
  it('an exhibitor note is kept through the keyboard closing, shows on the plan page and reaches the service with the next sync', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    await signedIn(page, '10245');
    await page.reload();
    await waitStarted(page);
    await exhibitorDetail(page);

    await screenContent(page, SCREEN.fourth).locator('img[alt="Add Notes"]').tap();
    const box = screenContent(page, SCREEN.fourth).locator('#mynotes');
    await expect.poll(() => box.isVisible()).toBe(true);
    expect(await box.getAttribute('placeholder')).toBe('Write Your Note Here!');
    // The editor is still scrolling itself into view, and a tap aimed at a moving Save button
    // could land beside it.
    await scrollSettled(page, contentSelector(SCREEN.fourth));
    await screenContent(page, SCREEN.fourth).locator('.savenote').tap();
    await answer(page, 'Please Write Your Note!');
    // Quotes, a percent sign, a dash outside ASCII, a line break, an ampersand and a tag:
    // characters that change if a step on the way encodes them twice, decodes them once too often
    // or treats them as markup.
    const text = 'Ask about "Halo" – 20% off?\nSecond line & <b>more</b>';
    await box.fill(text);
    // Leaving the field stands in for the keyboard closing, which must not clear or redraw the
    // box.
    await box.blur();
    expect(await box.inputValue()).toBe(text);
    // A double tap on Save stores the note once.
    await screenContent(page, SCREEN.fourth).locator('.savenote').evaluate((b: HTMLElement) => {
      // Both clicks happen in one script run, with no pause in which a reply or a redraw could
      // remove the button. The second must therefore be held off by something the first one sets
      // at once.
      b.click();
      b.click();
    });
    await answer(page, 'This Exhibitor Note has been added Successfully!');
    expect(await box.count()).toBe(0);
    expect(await sqlRows(page, 'SELECT count(*) AS n FROM ExhibitorNotes')).toEqual([{ n: 1 }]);

    await reloaded(page, () => screenOf(page, SCREEN.fourth).locator('footer [data-action="myplan"]').tap());
    // The company name can stand in more than one section, so the last link is taken to reach the
    // one under the notes.
    await plan(page).locator('a', { hasText: 'Aldermoor Radiation Systems' }).last().tap();
    // innerText gives the tag back as typed only if it was shown as text. As markup it would read
    // "more" without the brackets.
    await expect.poll(() => screenContent(page, PLAN_SCREENS.sessions).locator('.notesbox .notetext').innerText()).toBe(text);
    expect(await screenContent(page, PLAN_SCREENS.sessions).locator('h3').innerText()).toBe('Aldermoor Radiation Systems');

    await reloaded(page, async () => {
      await screenOf(page, PLAN_SCREENS.sessions).locator('.backbtn').tap();
      await page.getByRole('button', { name: 'Data Sync' }).first().click();
      await page.getByRole('button', { name: 'Finish' }).waitFor({ timeout: 60000 });
    });
    // Asks the service for the badge's notes while sending none. One entry equal to the typed text
    // shows that it arrived once and unchanged.
    const notes = (await fromElsewhere('MySyncExhibitorUserNotes', [['EventID', '2017'], ['userid', '10245'], ['Notes', '<notes></notes>'], ['NotesID', 'no'], ['time', '1']])) as Array<{ data: string }>;
    expect(notes.map((n) => n.data)).toEqual([text]);
    // The id "no" marks a note the service has not numbered yet. After the sync the phone's row
    // must carry another id, and there must still be just one such row.
    expect(await sqlRows(page, "SELECT count(*) AS n FROM ExhibitorNotes WHERE notesID <> 'no'")).toEqual([{ n: 1 }]);
    await phone.close();
  });

  it('an e-document request sends once however often it is tapped, shows its status, and a failure arms the button again', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    await signedIn(page, '10244');
    await page.reload();
    await waitStarted(page);
    await exhibitorDetail(page);
    const button = screenContent(page, SCREEN.fourth).locator('#addrequestedoc');

    await setFault('RequestEdoc', '500');
    await button.click();
    // The message ends with the status text of the HTTP reply, so this wording follows from the
    // 500 set above.
    await answer(page, 'Error Occurred While Requesting eDoc!Internal Server Error');
    expect(await button.innerText()).toBe('Request eDoc');
    // A failed request must leave no trace in the plan, or the next tap would be answered with
    // "Requested Already!".
    expect(await sqlRows(page, 'SELECT edocexh FROM UserPlans')).toEqual([{ edocexh: '' }]);
    await setFault('RequestEdoc', null);

    // The length is taken after the failed attempt, so that attempt does not count whether the
    // service recorded it or not.
    const before = (await logged('RequestEdoc')).length;
    await button.evaluate((b) => {
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
    await answer(page, 'Request for Exhibitor eDoc Added successfully');
    const sent = (await logged('RequestEdoc')).slice(before);
    // One entry for two clicks proves the single send. Its exhid 2001 and boothid 1001 are the two
    // halves of the 1001~2001 stored below.
    expect(sent.map((r) => r.members)).toEqual([[['eventid', '2017'], ['exhid', '2001'], ['boothid', '1001'], ['email', '10244'], ['showName', 'ORVAN 2017']]]);
    expect(await sqlRows(page, 'SELECT edocexh FROM UserPlans')).toEqual([{ edocexh: '1001~2001' }]);
    await button.click();
    await answer(page, 'Requested Already!');

    await reloaded(page, () => screenOf(page, SCREEN.fourth).locator('footer [data-action="myplan"]').tap());
    const section = plan(page).locator('ul', { hasText: 'My Exhibitor eDocs' });
    await section.locator('a', { hasText: 'Aldermoor Radiation Systems' }).tap();
    await expect.poll(() => screenContent(page, PLAN_SCREENS.sessions).locator('.statusbox h3').innerText()).toBe('Aldermoor Radiation Systems');
    expect(await screenContent(page, PLAN_SCREENS.sessions).locator('.statusbox p').allInnerTexts()).toEqual(['Status : Requested']);
    await phone.close();
  });

  it('an appointment is created, listed by day, opened, and deleted with YES', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    await signedIn(page, '10242', ['1009']);
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    await expect.poll(() => plan(page).innerText()).toContain('No Appointment Added Yet!');
    // With no appointment there is nothing to edit, so the Edit link must be absent and not merely
    // idle.
    expect(await plan(page).locator('.appdeleteplan').count()).toBe(0);

    await plan(page).getByRole('button', { name: 'Create Appointment' }).tap();
    const form = screenContent(page, PLAN_SCREENS.appointment);
    await form.getByRole('button', { name: 'Save' }).tap();
    await answer(page, 'Please Fill Required Fields !');
    // The apostrophes here and in the next field would end a quoted SQL text early if the values
    // were joined into the statement, and a bare percent sign makes URI decoding fail.
    await form.locator('#app_name').fill("Coffee with O'Neil 100%");
    await form.locator('#person').fill("D'Arcy");
    await form.locator('#company').fill('Acme & Co');
    await form.locator('#start_date').click();
    // In the current month the first day that can be chosen depends on today's date. In the next
    // month it is the 1st, which lets the check below expect "01", as in "Wednesday, 01 Nov,
    // 2017".
    await form.getByRole('button', { name: 'Go to the next month' }).click();
    await form.locator('.datepicker .day:not([disabled])').first().click();
    expect(await form.locator('#start_date').inputValue()).toMatch(/^[A-Z][a-z]+day, 01 [A-Z][a-z]{2}, \d{4}$/);
    await form.locator('#shrs').selectOption('09');
    await form.locator('#smins').selectOption('05');
    await form.locator('#sday').selectOption('PM');
    await form.locator('#app_notes').fill('Bring the "plan"');
    // A double tap on Save makes one appointment.
    await form.getByRole('button', { name: 'Save' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    // The click that closes this message also loads the page again, so the text is awaited here
    // and the button is left for reloaded().
    await expect.poll(() => dialog(page).textContent()).toBe('Appointment Created');
    expect(await sqlRows(page, 'SELECT count(*) AS n FROM Appointment')).toEqual([{ n: 1 }]);
    await reloaded(page, () => page.locator('.app-dialog-button').click());

    const row = plan(page).locator('[id^="myapp_"]');
    // Hour 09, minute 05 and PM are put together as "09:05 PM" in front of the name, with the
    // leading zeros kept.
    await expect.poll(() => row.locator('.apponShow').innerText()).toBe("09:05 PM - Coffee with O'Neil 100%");
    await row.locator('.apponShow a').tap();
    await expect.poll(() => screenContent(page, PLAN_SCREENS.appointment).locator('.appointmentdetail h2').innerText()).toBe("Coffee with O'Neil 100%");
    // The values follow the order of the detail screen. The empty one is a field the test left
    // blank, and 01:00 AM is a time it did not choose, so it comes from the form's own preset.
    expect(await screenContent(page, PLAN_SCREENS.appointment).locator('dd').allInnerTexts()).toEqual(["D'Arcy", 'Acme & Co', '', expect.stringMatching(/, 01 /), '09:05 PM', '01:00 AM', 'Bring the "plan"']);
    await screenOf(page, PLAN_SCREENS.appointment).locator('.backbtn').tap();

    await plan(page).locator('.appdeleteplan').tap();
    await plan(page).locator('.apponDelete img.deleteicon').tap();
    await answer(page, 'Do You Really Want to Delete this Appointment?', 'NO');
    expect(await sqlRows(page, 'SELECT Status FROM Appointment')).toEqual([{ Status: 'true' }]);
    await plan(page).locator('.apponDelete img.deleteicon').tap();
    await expect.poll(() => dialog(page).textContent()).toBe('Do You Really Want to Delete this Appointment?');
    await reloaded(page, () => page.locator('.app-dialog-button', { hasText: 'YES' }).click());
    await expect.poll(() => plan(page).innerText()).toContain('No Appointment Added Yet!');
    // Deleting keeps the row and turns its Status from "true" to "false", while the page stops
    // listing it. With datasync at "no" the change still counts as not yet synced.
    expect(await sqlRows(page, 'SELECT Status, datasync FROM Appointment')).toEqual([{ Status: 'false', datasync: 'no' }]);
    await phone.close();
  });
});

describe('the session detail on the plan page', () => {
  it('a session note shows in My Session Notes, and the calendar request says the service will e-mail the file', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    page.setDefaultTimeout(15000);
    await signedIn(page, '10245');
    // The session is written straight into the plan table, since adding it by hand is covered
    // elsewhere. This must come before the plan page is opened, because the page builds its
    // sections as it starts.
    await sqlRows(page, "UPDATE UserPlans SET bsessions = '1002' WHERE id = 1");
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    await expect.poll(() => plan(page).innerText()).toContain('My Notes in sessions is where all your session notes will be saved.');

    await plan(page).locator('#mysessionlist_1002 .sesonShow a').tap();
    const detail = screenContent(page, SCREEN.sessionDetail);
    await detail.locator('img[alt="Add Note"]').tap();
    const box = detail.locator('#mynotes');
    await expect.poll(() => box.isVisible()).toBe(true);
    await box.fill('Dose "limits" – 5% margin');
    await scrollSettled(page, contentSelector(SCREEN.sessionDetail));
    await detail.locator('.savenote').tap();
    await answer(page, 'This Session Note has been added Successfully!');
    // The title is stored percent-encoded, so its blank becomes %20, while notesID stays at "no"
    // until a sync. The screens below must decode the title before showing it.
    expect(await sqlRows(page, 'SELECT sessionID, sessionTitle, notesID FROM SessionNotes')).toEqual([{ sessionID: '1002', sessionTitle: 'Small-Field%20Dosimetry', notesID: 'no' }]);

    const before = (await logged('AddtoCalendar')).length;
    await detail.locator('img[alt="Add to Calendar"]').click();
    await answer(page, 'A Calendar file is being sent to your Email. Please import this file to integrate with your desktop calendar.');
    // Turning the pairs into an object drops their order, so here only names and values are
    // compared. Place and room may be any text, but they must be present.
    const sent = (await logged('AddtoCalendar')).slice(before).map((r) => Object.fromEntries(r.members));
    expect(sent).toEqual([{
      EventID: '2017', sessionid: '1002', sessiontitle: 'Small-Field Dosimetry', startdatetime: '10/6/2017 8:00 AM', enddatetime: '10/6/2017 9:30 AM',
      location: expect.any(String), roomno: expect.any(String), email: '10245', showName: 'ORVAN 2017',
    }]);
    // The fault comes after the good request, so the same button is shown to work again after one
    // success. It is cleared straight away because later tests use the same service.
    await setFault('AddtoCalendar', '500');
    await detail.locator('img[alt="Add to Calendar"]').click();
    await answer(page, 'Failed to Add to Calendar, Please Try Again!');
    await setFault('AddtoCalendar', null);

    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    await expect.poll(() => plan(page).locator('ul', { hasText: 'My Session Notes' }).innerText()).toContain('Small-Field Dosimetry');
    await plan(page).locator('ul', { hasText: 'My Session Notes' }).locator('a').tap();
    await expect.poll(() => screenContent(page, PLAN_SCREENS.sessions).locator('.sesnotesbox .notetext').innerText()).toBe('Dose "limits" – 5% margin');
    await screenContent(page, PLAN_SCREENS.sessions).locator('.sesnotesbox img.deleteicon').tap();
    await expect.poll(() => dialog(page).textContent()).toBe('Do You Really Want to Delete this Note?');
    // Deleting a note loads the page again, as deleting an exhibitor does.
    await reloaded(page, () => page.locator('.app-dialog-button', { hasText: 'YES' }).click());
    await expect.poll(() => plan(page).innerText()).toContain('My Notes in sessions is where all your session notes will be saved.');
    expect(await activeScreen(page)).toBe(SCREEN.start);
    // The note was deleted before any sync, so the service does not know it and there is nothing
    // to tell it to forget.
    expect(await sqlRows(page, 'SELECT sesnoteid FROM DeletedRecords')).toEqual([]);
    await phone.close();
  });
});

describe('a session note on a phone outside the venue\'s zone', () => {
  it('shows the time it was written at, before and after the sync that takes it to the service', async () => {
    // This zone is five and a half hours ahead of GMT. The half hour makes a shift by whole hours
    // visible, and the zone has no daylight saving that could move the result during the year.
    const phone = await newSyncedPhone({ timezoneId: 'Asia/Kolkata' });
    const page = await startSettled(phone);
    page.setDefaultTimeout(15000);
    await signedIn(page, '10246');
    await sqlRows(page, "UPDATE UserPlans SET bsessions = '1002' WHERE id = 1");
    // The first sync recorded this zone, so from this start on the sessions' times are corrected.
    expect(await storageItem(page, 'SyncBasedOnTZ')).toBe('Done');
    await openPage(page, 'myplan.html');
    await plan(page).locator('#mysessionlist_1002 .sesonShow a').tap();
    const detail = screenContent(page, SCREEN.sessionDetail);
    await detail.locator('img[alt="Add Note"]').tap();
    await detail.locator('#mynotes').fill('Bring the phantom data');
    await scrollSettled(page, contentSelector(SCREEN.sessionDetail));
    await detail.locator('.savenote').tap();
    await answer(page, 'This Session Note has been added Successfully!');
    // Opens the plan page anew at each call, so the time is read from the stored note and not from
    // a screen left over from before.
    const noteTime = async () => {
      await openPage(page, 'myplan.html');
      await plan(page).locator('ul', { hasText: 'My Session Notes' }).locator('a').tap();
      return screenContent(page, PLAN_SCREENS.sessions).locator('.sesnotesbox .notetime').innerText();
    };
    const written = await noteTime();
    expect(written).toMatch(/GMT\+0530/);

    await openPage(page, 'index.html');
    await (await runSync(page, () => dataSyncButton(page).tap())).finish();
    // Until the id changes from "no", the note has not been through the service. Without this wait
    // the comparison below could read the unsynced note twice and prove nothing.
    await expect.poll(async () => (await sqlRows(page, 'SELECT notesID FROM SessionNotes'))[0]?.['notesID']).not.toBe('no');
    expect(await noteTime()).toBe(written);
    await phone.close();
  });
});

/**
 * Runs one of the page's functions by name, for screens that have no button. evaluate() passes a
 * single argument, so name and arguments travel as a pair. Nothing comes back, and the call may
 * return before the screen is drawn, so callers wait for its effect on the page.
 */
const call = (page: Page, name: string, ...args: string[]) =>
  page.evaluate(([n, a]) => (window as unknown as { orvanDebug: { invoke(n: string, ...a: string[]): void } }).orvanDebug.invoke(n, ...a), [name, args] as const);

describe('what no screen opens', () => {
  it('the meeting request form sends the message whole, and a refusal arms Send again', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    await signedIn(page, '10243');
    await page.reload();
    await waitStarted(page);
    // The arguments are event, exhibitor and booth, in that order; they return as eventid, exhid
    // and boothid in the request checked at the end.
    await call(page, 'requestMeeting', '2017', '2001', '1001');
    await expect.poll(() => activeScreen(page)).toBe(PLAN_SCREENS.meeting);
    const send = screenContent(page, PLAN_SCREENS.meeting).locator('#loginbtn');
    await send.click();
    await answer(page, 'Please Write Your Message !');

    const message = `Could we meet at 3? It's about the "Halo" & 10% off`;
    await page.locator('#meetingNote').fill(message);
    // A reply other than "success" is a refusal; then the service cannot be reached at all.
    await page.route('**/RequestMeeting', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"d":"Sorry"}' }));
    await send.click();
    await answer(page, 'Error Occurred While Sending Meeting Request');
    // The label must be back to "Send", since the same button, with the message still in the box,
    // is used for the attempts that follow.
    expect(await send.innerText()).toBe('Send');
    await page.unroute('**/RequestMeeting');
    await setFault('RequestMeeting', '500');
    await send.click();
    await answer(page, 'Request Meeting Failed Due to : Internal Server Error');
    await setFault('RequestMeeting', null);
    // Counted after the refusal and the failure, so the slice below holds just the attempt that
    // succeeded.
    const before = (await logged('RequestMeeting')).length;
    await send.click();
    await answer(page, 'Your Meeting Request has been sent');
    await expect.poll(() => activeScreen(page)).toBe(SCREEN.start);
    const sent = (await logged('RequestMeeting')).slice(before).map((r) => r.members);
    // The apostrophe, the quotes, the ampersand and the percent sign must all reach the service as
    // typed, with the members in this order.
    expect(sent).toEqual([[['eventid', '2017'], ['exhid', '2001'], ['boothid', '1001'], ['email', '10243'], ['message', message], ['showName', 'ORVAN 2017']]]);
    await phone.close();
  });

  it('the session e-document request, its list and status; the stand-alone lists remove and redraw off the plan page', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    // The list given here makes 1009 a bought session of this badge; the delete step further down
    // depends on it.
    await signedIn(page, '10242', ['1009']);
    await sqlRows(page, "UPDATE UserPlans SET bsessions = '1002,1009', bbooths = '1001~2001' WHERE id = 1");

    await call(page, 'mySessionEdoc');
    // The plan already holds two sessions, yet this list starts empty, because it is filled by
    // requests and not by the plan.
    await expect.poll(() => screenContent(page, PLAN_SCREENS.sessions).innerText()).toContain('My eDocs is a space for saving session documentation.');
    await call(page, 'requestSessionEdoc', '1002');
    await answer(page, 'Request for Session eDoc Added successfully');
    await call(page, 'requestSessionEdoc', '1002');
    // The second call does not go through a button, so it is the stored request that turns it
    // away.
    await answer(page, 'Requested Already!');
    await call(page, 'mySessionEdoc');
    await expect.poll(() => screenContent(page, PLAN_SCREENS.sessions).locator('.navrow').allInnerTexts()).toEqual(['8:00 AM Small-Field Dosimetry - 102']);
    await screenContent(page, PLAN_SCREENS.sessions).locator('.navrow a').tap();
    await expect.poll(() => screenContent(page, PLAN_SCREENS.appointment).locator('.statusbox p').innerText()).toBe('Status : Requested');

    // My Sessions off the plan page: a bought session cannot go; another can, and the list is drawn again.
    await call(page, 'mySessions');
    await expect.poll(() => screenContent(page, PLAN_SCREENS.sessions).locator('[id^="mysessionlist_"]').count()).toBe(2);
    // The address kept for the return names the index page and this list's screen, so coming back
    // leads here and not to the plan page.
    expect(await storageItem(page, 'evelTriggerPage')).toMatch(new RegExp(`index\\.html#${PLAN_SCREENS.sessions}$`));
    await screenContent(page, PLAN_SCREENS.sessions).locator('.deleteplan').tap();
    expect(await screenContent(page, PLAN_SCREENS.sessions).locator('.deleteplan').getAttribute('class')).toContain('deleteplanActive');
    await page.locator('#mysessionlist_1009 .onDelete img.deleteicon').tap();
    await answer(page, 'Do You Really Want to Delete this Session?', 'YES');
    // The refusal comes as a second dialog after YES. Its title is awaited first, so that the
    // message and the Done button are read from the new dialog and not from the question.
    await expect.poll(() => page.locator('.app-dialog-title').textContent()).toBe('Unable to Delete');
    await answer(page, 'You cannot delete a paid session', 'Done');
    await page.locator('#mysessionlist_1002 .onDelete img.deleteicon').tap();
    await answer(page, 'Do You Really Want to Delete this Session?', 'YES');
    await expect.poll(() => screenContent(page, PLAN_SCREENS.sessions).locator('[id^="mysessionlist_"]').count()).toBe(1);
    // Redrawing the list ends edit mode, so the link reads "Edit" again although one session is
    // left.
    expect(await screenContent(page, PLAN_SCREENS.sessions).locator('.deleteplan').innerText()).toBe('Edit');
    expect(await sqlRows(page, 'SELECT bsessions FROM UserPlans')).toEqual([{ bsessions: '1009' }]);

    await call(page, 'myExhibitor');
    await expect.poll(() => screenContent(page, PLAN_SCREENS.lists).locator('#myexpolist_1001').count()).toBe(1);
    await screenContent(page, PLAN_SCREENS.lists).locator('.deleteplan').tap();
    await page.locator('#myexpolist_1001 .onDelete img.deleteicon').tap();
    await answer(page, 'Do You Really Want to Delete this Exhibitor?', 'YES');
    await expect.poll(() => screenContent(page, PLAN_SCREENS.lists).innerText()).toContain('My Exhibitors is a space for saving exhibitors');
    // Both removals share one row: the session was entered first and the exhibitor was added
    // beside it. The refused 1009 must not appear, or the next sync would report it as deleted.
    expect(await sqlRows(page, 'SELECT exhibitorid, sessionid FROM DeletedRecords')).toEqual([{ exhibitorid: '1001~2001', sessionid: '1002' }]);
    expect(await storageItem(page, 'ExistingSchEvent')).toBe('1009, ');
    await phone.close();
  });
});

describe('the flags of the plan page', () => {
  it('the Meeting Survey row, reached from the home page, shows its own arrow and no second one', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    await signedIn(page, '10242');
    await screenOf(page, SCREEN.home).getByRole('button', { name: 'My Schedule' }).tap();
    const row = plan(page).locator('a.surveylink');
    await row.waitFor();
    // The width is above 0 only once the picture has loaded, so a broken image does not pass as an
    // arrow.
    await expect.poll(() => row.locator('img.arrowright').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    // Arrows drawn by the style sheet are not elements and no locator finds them, so their
    // computed content is read instead. The value "none" means that nothing is drawn there.
    const drawnArrows = (where: string) => row.evaluate((a, w) => getComputedStyle(a, w).content, where);
    expect([await drawnArrows('::before'), await drawnArrows('::after')]).toEqual(['none', 'none']);
    await phone.close();
  });

  it('with every section flag off the page shows "My Schedule" alone; a badge that is no number has no Meeting Survey row', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    await signedIn(page, '10242');
    // The flags are changed in the table and the page is opened afterwards, because they take
    // effect when the plan is built.
    await sqlRows(page, "UPDATE config_info SET myfriend = '0', appointment = '0', mysessions = '0', myexhibitors = '0', myexhibitoredocs = '0', myexhibitornotes = '0', mysessionnotes = '0'");
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    // The whole text is compared, so a single leftover heading or hint would fail this.
    await expect.poll(() => plan(page).innerText()).toBe('My Schedule');

    // Switching appointments on gives the page a text to wait for. Without it, the missing survey
    // row could be "confirmed" on a page that had not been drawn yet.
    await sqlRows(page, "UPDATE config_info SET myfriend = '1', appointment = '1'");
    await page.evaluate(() => localStorage.setItem('UserID', 'SPK-901'));
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    await expect.poll(() => plan(page).innerText()).toContain('No Appointment Added Yet!');
    expect(await plan(page).innerText()).not.toContain('Meeting Survey');

    // With an account-form id the sync panel of this page also lists the friends and the messages.
    await page.evaluate(() => localStorage.setItem('myuserid', '10242'));
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    await page.getByRole('button', { name: 'Data Sync' }).first().click();
    await expect.poll(() => page.locator('#syncDataPanel .sync-row').allInnerTexts()).toEqual(expect.arrayContaining(['User Information', 'My Friends', 'My Messages']));
    const labels = await page.locator('#syncDataPanel .sync-row').allInnerTexts();
    // The rows appear while the sync runs, so the three are awaited in any order first. The slice
    // then starts at "User Information" and takes three labels, to show that the other two follow
    // it directly.
    expect(labels.slice(labels.indexOf('User Information'), labels.indexOf('User Information') + 3)).toEqual(['User Information', 'My Friends', 'My Messages']);
    await page.getByRole('button', { name: 'Finish' }).waitFor({ timeout: 60000 });
    // The friends, messages and QR image of the badge SPK-901 are not this session's to fetch:
    // the sync did not complete, and the panel waits for "Finish".
    expect(await page.locator('#lastSyncedOn').innerText()).toMatch(/Last Sync Status : Not completed: .*QR Code/);
    // The wait for the load starts together with the click, since a load that finished first would
    // leave it hanging.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Finish' }).click()]);
    await waitStarted(page);
    // Taken out again so that the page opened next starts without the account-form id.
    await page.evaluate(() => localStorage.removeItem('myuserid'));

    // Names that came from elsewhere are shown as the text they are.
    const hostile = '<img src=x onerror="window.hacked=1">Acme';
    await sqlRows(page, "UPDATE config_info SET myexhibitornotes = '1'");
    // The name is bound as a parameter, so its quotes reach the table unchanged and the row tests
    // the display alone.
    await sqlRows(page, "INSERT INTO ExhibitorNotes (userID, notesID, boothID, companyName, notes, dateTime) VALUES ('1', '5', '1~2', ?, 'x', '1')", [hostile]);
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    // Had the name been read as markup, the visible text would be "Acme" alone. Finding the full
    // tag in it shows that it was written out as text, and the check below confirms that its
    // handler did not run.
    await expect.poll(() => plan(page).innerText()).toContain(hostile);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await phone.close();
  });
});
