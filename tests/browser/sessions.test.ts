/*
 * Walks the session lists of `session.html` and `index.html` by tapping, then compares row texts,
 * attributes, database rows and dialogs with fixed expectations. Each test opens its own synced
 * phone context, starts one page in it and closes the context at its end, so plan rows and storage
 * keys set by one test do not reach the next. The days, times and sessions screens are reused for
 * different lists, so what a screen shows depends on the menu entry taken. Since screens slide in
 * and fill asynchronously, a step polls for the expected rows or active screen before the next tap
 * relies on them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { activeScreen, closeBrowser, dialogText, newSyncedPhone, rowsOf, signOnAs, sqlRows, startSettled, tapListRow, views, screenContent, screenOf, screenSelector, contentSelector } from './robots.ts';
import { SESSION_SCREENS } from '../../src/sessions/screenNames.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

// Runs once after the last test; the phone contexts are closed by the tests themselves.
afterAll(closeBrowser);

/** The venue's clock is seven hours behind UTC in October, as Los Angeles is then. */
const VENUE_ZONE = 'America/Los_Angeles';

const active = activeScreen;
/** The rows of a list with the empty second lines of sessions without a subtitle left out. */
const trimmedRows = async (page: Page, screen: string) => (await rowsOf(page, screen)).map((r) => r.trim());
/**
 * Yields a locator, not an element: it is looked up again at each use, so a test can keep it while
 * other screens are opened and closed over the detail.
 */
const detail = (page: Page) => screenContent(page, SESSION_SCREENS.detail).locator('#sessionDetail');
/** The title block; an empty subtitle still leaves its line break. */
const titleOf = async (page: Page) => (await detail(page).locator('.sessiontitle').innerText()).trim();

/**
 * The 15 seconds apply to Playwright's own waits on this page, such as `tap`, `waitFor` and
 * `innerText`. The retries of `expect.poll` run under Vitest's timeout instead.
 */
async function programPage(phone: BrowserContext): Promise<Page> {
  const page = await startSettled(phone, 'session.html');
  page.setDefaultTimeout(15000);
  return page;
}

/** A picture of the screen once its slide has ended, for a look at it. */
async function shot(page: Page, path: string): Promise<void> {
  // An empty list of animations passes at once, so a screen that appears without a slide is
  // pictured immediately. An animation that never ends would hold this up until the page's
  // timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path });
}

/** Shows the whole of a screen's content, one screenful after another, for a look at it. */
async function snapshots(page: Page, screen: string, name: string): Promise<void> {
  // The scrolling element is the direct child of the screen; a nested element with the same class
  // would not match.
  const scroller = page.locator(`${screenSelector(screen)} > .screen-content`);
  const height = await scroller.evaluate((e) => e.scrollHeight);
  // Steps of 700 pixels, at most four pictures: a height of 1500 gives tops 0, 700 and 1400, while
  // a height of 3000 stops after 2100.
  for (let top = 0, i = 0; top < height && i < 4; top += 700, i++) {
    // The browser limits `scrollTop` to the furthest possible position, so the last picture can
    // overlap the one before it.
    await scroller.evaluate((e, t) => (e.scrollTop = t), top);
    await shot(page, `/tmp/${name}-${i}.png`);
  }
}

/**
 * Expects the list of letter groups to be on the days screen already, and ends with the detail
 * filled. The way leads over four lists: letter group, speaker, day, and the speaker's sessions on
 * that day.
 */
async function openSpeakerSession(page: Page, group: string, speaker: string, day: RegExp, session: string): Promise<void> {
  await tapListRow(page, SESSION_SCREENS.days, group);
  // `toContain` on an array compares whole entries, so `speaker` must be the full text of its row,
  // not just a part of it.
  await expect.poll(() => rowsOf(page, SESSION_SCREENS.times)).toContain(speaker);
  await tapListRow(page, SESSION_SCREENS.times, speaker);
  await expect.poll(() => active(page)).toBe(SESSION_SCREENS.sessions);
  await tapListRow(page, SESSION_SCREENS.sessions, day);
  await expect.poll(() => active(page)).toBe(SESSION_SCREENS.speakerSessions);
  await tapListRow(page, SESSION_SCREENS.speakerSessions, session);
  await expect.poll(() => active(page)).toBe(SESSION_SCREENS.detail);
  // The screen's becoming active does not prove that its content is there, so callers get the page
  // only once the detail block is visible.
  await detail(page).waitFor();
}

describe('session detail', () => {
  it('shows a session with its speakers and objectives; a speaker opens the disclosures and back returns', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await programPage(phone);
    await page.getByText('Program By Speaker').tap();
    // `rowsOf` counts the list's heading as a row, so this is one heading and thirteen letter
    // groups. Lists in the other tests carry their heading at index 0 in the same way.
    await expect.poll(() => rowsOf(page, SESSION_SCREENS.days)).toEqual(['Program By Speaker Name', 'A', 'B-C', 'D', 'E-F', 'G-H', 'I-L', 'M', 'N-O', 'P', 'Q-R', 'S', 'T', 'U-Z']);
    await openSpeakerSession(page, 'E-F', 'Femi Adeyemi', /October 06/, 'Adaptive Therapy in Daily Practice');

    const d = detail(page);
    expect(await titleOf(page)).toBe('Adaptive Therapy in Daily Practice');
    // Each item is its label and its value on separate lines, and the order of the items is
    // checked too. The track is led by an angle mark and a no-break space, which an ordinary space
    // in the expectation would not match.
    expect(await d.locator('.headeritem').allInnerTexts()).toEqual([
      'Date\n10/6/2017', 'Time\n08:00 AM - 09:30 AM', 'Location\nWest Hall, Level 1', 'Room\n101', 'Track\n\u203A\u00A0Clinical', 'CME\n1.5',
    ]);
    expect(await d.locator('.speakerhint').innerText()).toContain('view their Disclosures');
    expect(await d.locator('.rolehead').allInnerTexts()).toEqual(['Presenters', 'Moderator']);
    expect(await d.locator('.speakername').allInnerTexts()).toEqual(['Elin Sorensen, Fjordside University', "Femi Adeyemi, St. Aidan's Hospital", 'Dalia M. Farouk, Lakeshore Clinic']);
    // Two badges stand against three speaker names, so a speaker without a start time of their own
    // gets no badge. The badges show seconds, unlike the session's time above.
    expect(await d.locator('.timebadge').allInnerTexts()).toEqual(['8:00:00 AM', '8:20:00 AM']);
    // The second talk has an abstract page; the first one's title is the session's and is not repeated.
    expect(await d.locator('.abstractlink').allInnerTexts()).toEqual(['Adaptive Therapy in Daily Practice: part 2']);
    expect(await d.locator('.objectives').innerText()).toBe(
      'Learning Objectives:\nAfter this session, attendees should be able to:\nDescribe current practice in adaptive replanning.\nCompare two approaches to adaptive replanning.\nApply one change in your own department.',
    );
    // Room 101 has its picture, so the directions button and the picture are there, the picture loaded.
    expect(await d.locator('.sessionbutton').evaluateAll((b) => b.map((i) => i.getAttribute('src')))).toEqual([
      'img/new_addtomyplan.png', 'img/addtocallender.png', 'img/addnotes.png', 'img/mapinplan.png', 'img/eval.png',
    ]);
    const room = d.locator('img.roomzoom');
    expect(await room.getAttribute('src')).toMatch(/\/Orvan2017\/www\/external\/session\/101\.gif$/);
    // `naturalWidth` stays 0 while a picture is loading and when it fails, so this catches a
    // missing file that the check of `src` alone would let through.
    await expect.poll(() => room.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await d.locator('.addNotesArea').isVisible()).toBe(false);
    await snapshots(page, SESSION_SCREENS.detail, 'detail');

    // Nobody is signed in: the plan button asks for the sign-on first.
    await d.locator('.sessionbutton[alt="Add to My Schedule"]').tap();
    await expect.poll(() => page.locator('.app-browser-frame').count()).toBe(1);
    await page.locator('.app-browser-close').click();
    // The frame must be gone before the next tap: the following steps look for the same class and
    // could otherwise meet the sign-on page instead of the abstract.
    await expect.poll(() => page.locator('.app-browser-frame').count()).toBe(0);

    // The linked talk opens its abstract on the abstracts site's detail page.
    await d.locator('.abstractlink').tap();
    const site = page.frameLocator('.app-browser-frame');
    await expect.poll(() => site.locator('h1').innerText()).toBe('ORVAN 2017 Abstract Detail');
    // The page shows the values it was called with, one per cell. The first four are compared
    // exactly and in order; the last is compared by its shape only, thirteen digits.
    expect(await site.locator('td[data-key]').allInnerTexts()).toEqual(['2017', '1001', '402', '3', expect.stringMatching(/^\d{13}$/)]);
    await page.locator('.app-browser-close').click();
    await expect.poll(() => page.locator('.app-browser-frame').count()).toBe(0);

    // The directions button leads to the directions to room 101 on this page's own screen.
    await d.locator('.sessionbutton[alt="Directions"]').tap();
    await expect.poll(() => active(page)).toBe(SCREEN.directions);
    await shot(page, '/tmp/directions.png');
    await screenOf(page, SCREEN.directions).locator('.backbtn').tap();
    await expect.poll(() => active(page)).toBe(SESSION_SCREENS.detail);

    // `hasText` matches part of the text, so the name is enough without the hospital. The tap
    // needs exactly one match, so a second entry with this name would make it fail.
    await d.locator('.speakername', { hasText: 'Femi Adeyemi' }).tap();
    await expect.poll(() => active(page)).toBe(SESSION_SCREENS.disclosures);
    await expect.poll(() => screenContent(page, SESSION_SCREENS.disclosures).locator('.disclosurename').innerText()).toBe("Femi Adeyemi, St. Aidan's Hospital");
    expect(await screenContent(page, SESSION_SCREENS.disclosures).locator('.headeritem').allInnerTexts()).toEqual([
      'Employment Relationship\nNone', 'Compensation/Remuneration/Funding\nNone', 'Ownership or Investment Interests\nNone', 'Leadership Positions\nNone',
    ]);
    await shot(page, '/tmp/disclosures.png');
    await screenOf(page, SESSION_SCREENS.disclosures).locator('.backbtn').tap();
    await expect.poll(() => active(page)).toBe(SESSION_SCREENS.detail);
    expect(await titleOf(page)).toBe('Adaptive Therapy in Daily Practice');
    // Read at the end so that it covers the whole walk. Further view names and a different order
    // are accepted; only a missing name fails.
    expect(await views(page)).toEqual(expect.arrayContaining(['Program Speaker', 'Program By Speaker', 'Program Description']));
    await phone.close();
  });

  it('a hostile title loses its scripts and handlers, while "&#39;" still shows as an apostrophe', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await programPage(phone);
    // Three things are tried in one title: an encoded apostrophe that must survive, a handler that
    // would set `owned` to 1, and a script that would set it to 2. What remains to be read is
    // "Residents' Review", without the script's text.
    const hostile = `Residents&#39; <img src="x" onerror="window.owned=1">Review<script>window.owned=2</script>`;
    // The title is stored percent-escaped, a space as %20 and "<" as %3C, so the markup only comes
    // into being when the app decodes the column. Storing it plain would leave that step out of
    // the test.
    await sqlRows(page, "UPDATE Sessions SET SessionTitle = ? WHERE SessionID = '1018' AND Type = 'S'", [await page.evaluate((t) => escape(t), hostile)]);
    await page.locator('#sessionsearchbox').fill('1018');
    await page.locator('#sessionsearchbox').press('Enter');
    // Two rows are the heading and one hit: searching for the number finds just the session
    // changed above.
    await expect.poll(() => rowsOf(page, SESSION_SCREENS.days)).toHaveLength(2);
    const row = screenContent(page, SESSION_SCREENS.days).locator('.sessionrow');
    expect(await row.locator('.sessiontitle').innerText()).toBe("Residents' Review");
    await row.locator('a').tap();
    await detail(page).waitFor();
    expect(await titleOf(page)).toBe("Residents' Review");
    // The title is drawn twice, in the list row and in the detail, so both screens are searched
    // for leftover elements and, below, for leftover handlers.
    expect(await page.locator(`${contentSelector(SESSION_SCREENS.detail)} script, ${contentSelector(SESSION_SCREENS.days)} script`).count()).toBe(0);
    expect(await page.locator(`${contentSelector(SESSION_SCREENS.detail)} [onerror], ${contentSelector(SESSION_SCREENS.days)} [onerror]`).count()).toBe(0);
    // Still undefined means that neither the handler nor the script ran, even for a moment before
    // the markup was cleaned.
    expect(await page.evaluate(() => (window as unknown as { owned?: number }).owned)).toBeUndefined();
    // A ticketed session shows its ticket; Auditorium has its picture too.
    expect(await detail(page).locator('img.ticket').count()).toBe(1);
    await phone.close();
  });

  it('a room without a picture has no picture and no directions button; the description turns its questions into lines', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await programPage(phone);
    await page.locator('#sessionsearchbox').fill('Poster Viewing');
    await page.locator('#sessionsearchbox').press('Enter');
    await tapListRow(page, SESSION_SCREENS.days, 'Poster Viewing');
    await detail(page).waitFor();
    // One fewer than the five buttons of the session in room 101.
    expect(await detail(page).locator('.sessionbutton').count()).toBe(4);
    expect(await detail(page).locator('.roomimage, .objectives, .description').count()).toBe(0);

    // The search box is on the start screen, two levels down: back from the detail gives the
    // result list, and back from there the start. Each step is awaited, or the second tap could
    // hit a screen that is still leaving.
    await screenOf(page, SESSION_SCREENS.detail).locator('.backbtn').tap();
    await expect.poll(() => active(page)).toBe(SESSION_SCREENS.days);
    await screenOf(page, SESSION_SCREENS.days).locator('.backbtn').tap();
    await expect.poll(() => active(page)).toBe(SCREEN.start);
    await page.locator('#sessionsearchbox').fill('Small-Field');
    await page.locator('#sessionsearchbox').press('Enter');
    await tapListRow(page, SESSION_SCREENS.days, 'Small-Field Dosimetry');
    await detail(page).waitFor();
    // Three lines are expected, the second and third opened by a bullet. The question marks that
    // ended the questions are gone from the text.
    expect(await detail(page).locator('.description').innerText()).toBe(
      'What makes a field small\n\u2022 Which detectors can be trusted below two centimetres\n\u2022 This session answers both questions with measured data.',
    );
    await phone.close();
  });
});

describe('the home page', () => {
  it('Abstracts and Posters open their sites in the in-app browser with the date text', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone, 'index.html');
    page.setDefaultTimeout(15000);
    // Each entry holds the tile, the path of its site and the heading expected there. TypeScript
    // infers plain string arrays rather than tuples here, hence the `!` on `tile`.
    for (const [tile, path, title] of [['#icons1', '/orvan2017abstract', 'ORVAN 2017 Abstracts'], ['#icons5', '/orvan2017abstract/poster.html', 'ORVAN 2017 Posters']]) {
      await page.locator(tile!).tap();
      const frame = page.frameLocator('.app-browser-frame');
      await expect.poll(() => frame.locator('h1').innerText()).toBe(title);
      const date = await frame.locator('td[data-key="date"]').innerText();
      // The long date text of the phone, in its own zone.
      expect(date).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT-0[78]00 \(.+\)$/);
      // The page's address serves as the base, so a relative `src` can be parsed as well. Only the
      // path is compared; the query string is left out.
      expect(new URL(await page.locator('.app-browser-frame').getAttribute('src') ?? '', page.url()).pathname).toBe(path);
      // The tile's selector goes into the file name with its hash sign, giving
      // `/tmp/site#icons1.png`.
      await shot(page, `/tmp/site${tile}.png`);
      await page.locator('.app-browser-close').click();
      await expect.poll(() => page.locator('.app-browser-frame').count()).toBe(0);
    }
    expect(await views(page)).toEqual(expect.arrayContaining(['Program Search Abstracts', 'Program Search Posters']));
    await phone.close();
  });

  it('Speakers leads through a letter group, a speaker and a day to a session detail on its own screens', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone, 'index.html');
    page.setDefaultTimeout(15000);
    await page.locator('#icons2').tap();
    await expect.poll(() => rowsOf(page, SESSION_SCREENS.days)).toContain('U-Z');
    // The lists open inside the home page; a jump to `session.html` would change this path.
    expect(new URL(page.url()).pathname).toBe('/index.html');
    // The speaker list shows the name without the middle initial, while the detail of the same
    // session shows "Dalia M. Farouk".
    await openSpeakerSession(page, 'D', 'Dalia Farouk', /October 06/, 'Adaptive Therapy in Daily Practice');
    expect(await titleOf(page)).toBe('Adaptive Therapy in Daily Practice');
    expect(await detail(page).locator('.rolehead').allInnerTexts()).toEqual(['Presenters', 'Moderator']);
    await shot(page, '/tmp/home-detail.png');
    await screenOf(page, SESSION_SCREENS.detail).locator('.backbtn').tap();
    await expect.poll(() => active(page)).toBe(SESSION_SCREENS.speakerSessions);
    // The order follows the clock, not the text: 10:00 AM stands before 3:00 PM. The list is still
    // there after coming back from the detail.
    expect(await trimmedRows(page, SESSION_SCREENS.speakerSessions)).toEqual([
      'Friday, October 06, 2017', '8:00 AM\nAdaptive Therapy in Daily Practice', '10:00 AM\nBrachytherapy for Cervical Cancer', '3:00 PM\nProton Therapy Referrals',
    ]);
    await phone.close();
  });
});

describe('the program page', () => {
  it('the plan button of a signed-in attendee adds the session and lights its star in the list behind', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await programPage(phone);
    // The plan starts with no sessions, so the value read after the tap can only come from the
    // button. A fixed id with `OR REPLACE` keeps the insert from failing if that row already
    // exists.
    await sqlRows(page, "INSERT OR REPLACE INTO UserPlans (id, username, email, bsessions, bbooths, scheduleevent) VALUES (1, '10234', 'ana@example.org', '', '', '')");
    // Written after the page has started, with the same value as `username` in the plan row above.
    // The button therefore has to look up the signed-in user when it is tapped.
    await page.evaluate(() => localStorage.setItem('Uname', '10234'));
    await page.getByText('Program By Day').tap();
    await tapListRow(page, SESSION_SCREENS.days, 'Friday');
    await tapListRow(page, SESSION_SCREENS.times, '08:00 AM - 11:00 AM');
    // The grey star is checked first, so that the lit one at the end proves a change.
    await expect.poll(() => page.locator('#SID_1002').getAttribute('src')).toBe('img/addtoschedulegray.png');
    await tapListRow(page, SESSION_SCREENS.sessions, 'Small-Field Dosimetry');
    await detail(page).waitFor();
    await detail(page).locator('.sessionbutton[alt="Add to My Schedule"]').tap();
    await expect.poll(() => dialogText(page)).toContain('This Session is added to My Schedule successfully');
    await page.getByRole('button', { name: 'OK' }).tap();
    expect(await sqlRows(page, 'SELECT bsessions FROM UserPlans')).toEqual([{ bsessions: '1002' }]);
    await screenOf(page, SESSION_SCREENS.detail).locator('.backbtn').tap();
    await expect.poll(() => active(page)).toBe(SESSION_SCREENS.sessions);
    // Read once without polling: the star must already be lit when the list comes back into view.
    expect(await page.locator('#SID_1002').getAttribute('src')).toBe('img/addtoschedule.png');
    await phone.close();
  });

  it('Program By Day leads to a day, a slot and a session; back keeps the slot list', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await programPage(phone);
    await page.getByText('Program By Day').tap();
    await expect.poll(() => rowsOf(page, SESSION_SCREENS.days)).toEqual([
      'Program By Day', 'Thursday, October 05, 2017', 'Friday, October 06, 2017', 'Saturday, October 07, 2017', 'Sunday, October 08, 2017',
    ]);
    await tapListRow(page, SESSION_SCREENS.days, 'Friday');
    // Slots are three hours long from the first start, 8 to 11 and 11 to 2. A full third slot
    // would run to 5 PM, but it is cut at 3 PM.
    await expect.poll(() => rowsOf(page, SESSION_SCREENS.times)).toEqual(['Friday, October 06, 2017', '08:00 AM - 11:00 AM', '11:00 AM - 02:00 PM', '02:00 PM - 03:00 PM']);
    // The last slot ends at the day's last start and lists the sessions that start then.
    await tapListRow(page, SESSION_SCREENS.times, '02:00 PM - 03:00 PM');
    await expect.poll(() => trimmedRows(page, SESSION_SCREENS.sessions)).toEqual([
      'Friday, October 06, 2017\n(02:00 PM - 03:00 PM)', '3:00 PM\nProton Therapy Referrals', '3:00 PM\nSurface Guidance',
    ]);
    // Kept for comparison with the list after going back and after opening the slot again. It
    // holds the heading and two sessions, so two stars are expected, one per session.
    const slotRows = await trimmedRows(page, SESSION_SCREENS.sessions);
    expect(await screenContent(page, SESSION_SCREENS.sessions).locator('img.scheduleimg').count()).toBe(slotRows.length - 1);
    await shot(page, '/tmp/slot.png');

    await tapListRow(page, SESSION_SCREENS.sessions, 'Proton Therapy Referrals');
    await detail(page).waitFor();
    expect(await titleOf(page)).toBe('Proton Therapy Referrals');
    await screenOf(page, SESSION_SCREENS.detail).locator('.backbtn').tap();
    await expect.poll(() => active(page)).toBe(SESSION_SCREENS.sessions);
    expect(await trimmedRows(page, SESSION_SCREENS.sessions)).toEqual(slotRows);
    await screenOf(page, SESSION_SCREENS.sessions).locator('.backbtn').tap();
    await expect.poll(() => active(page)).toBe(SESSION_SCREENS.times);
    // Tapping the same slot a second time shows that the slot list left behind still works, not
    // merely that its screen is active.
    await tapListRow(page, SESSION_SCREENS.times, '02:00 PM - 03:00 PM');
    await expect.poll(() => trimmedRows(page, SESSION_SCREENS.sessions)).toEqual(slotRows);
    expect(await views(page)).toEqual(expect.arrayContaining(['Program Search By Day', 'Program By Time']));
    await phone.close();
  });

  it('the search box with Enter finds sessions by a speaker\'s last name, and shows the words as typed', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await programPage(phone);
    const box = page.locator('#sessionsearchbox');
    await box.tap();
    expect(await page.locator('#sponcerbanner').isVisible()).toBe(false);
    // The spaces around the name are deliberate: the heading below must show the word without
    // them.
    await box.fill(' Sorensen ');
    await box.press('Enter');
    await expect.poll(() => screenContent(page, SESSION_SCREENS.days).locator('.ListTitle').first().innerText()).toBe('Search Result of Sorensen');
    const rows = await trimmedRows(page, SESSION_SCREENS.days);
    // More than one row means at least one hit after the heading. The first hit's row does not
    // contain the name searched for, so it was found through its speaker.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows[1]).toBe('Fri, Oct 06, 2017, 08:00 am\nAdaptive Therapy in Daily Practice');
    expect(await box.inputValue()).toBe('');
    await shot(page, '/tmp/search.png');

    await screenOf(page, SESSION_SCREENS.days).locator('.backbtn').tap();
    await expect.poll(() => active(page)).toBe(SCREEN.start);
    // This search goes through the button instead of Enter. The typed tags must appear as
    // characters in the heading, so no `b` element may exist there.
    await box.fill('<b>Dose</b>');
    await page.locator('#searchboxButton').tap();
    await expect.poll(() => screenContent(page, SESSION_SCREENS.days).locator('.ListTitle').first().innerText()).toBe('Search Result of <b>Dose</b>');
    expect(await screenContent(page, SESSION_SCREENS.days).locator('.ListTitle b').count()).toBe(0);
    expect(await trimmedRows(page, SESSION_SCREENS.days)).toEqual(['Search Result of <b>Dose</b>', 'No Result !']);

    await screenOf(page, SESSION_SCREENS.days).locator('.backbtn').tap();
    await expect.poll(() => active(page)).toBe(SCREEN.start);
    // Blanks alone count as no input: a dialog appears and the start screen stays, with no result
    // list opened.
    await box.fill('   ');
    await box.press('Enter');
    await expect.poll(() => dialogText(page)).toContain('Please Enter Text to Search!');
    expect(await active(page)).toBe(SCREEN.start);
    await phone.close();
  });

  it('Current Program lists the sessions running at the venue now', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await programPage(phone);
    // Fixes what `Date` reports while timers keep running, so slides and polls still work. Half
    // past eight lies inside the sessions from 8:00 to 9:30, and the offset is written out so that
    // the test machine's zone plays no part.
    await page.clock.setFixedTime(new Date('2017-10-06T08:30:00-07:00'));
    await page.getByText('Current Program').tap();
    await expect.poll(() => trimmedRows(page, SESSION_SCREENS.sessions)).toEqual([
      'Current Sessions',
      'Adaptive Therapy in Daily Practice\n\n8:00 AM - 9:30 AM',
      'Hypofractionation for Breast Cancer\n\n8:00 AM - 9:30 AM',
      'Small-Field Dosimetry\n\n8:00 AM - 9:30 AM',
    ]);
    expect(await screenContent(page, SESSION_SCREENS.sessions).locator('img.scheduleimg').count()).toBe(0);
    await shot(page, '/tmp/current.png');
    await screenOf(page, SESSION_SCREENS.sessions).locator('.backbtn').tap();
    // At eight in the evening nothing is running. The clock is changed before the tap, and the
    // exact two rows expected next also prove that the three earlier sessions were removed.
    await page.clock.setFixedTime(new Date('2017-10-06T20:00:00-07:00'));
    await page.getByText('Current Program').tap();
    await expect.poll(() => trimmedRows(page, SESSION_SCREENS.sessions)).toEqual(['Current Sessions', 'No Current Sessions']);
    expect(await views(page)).toContain('Program Cureent');
    await phone.close();
  });

  it('Program By Track lists a track written with "&amp;" as "&" and finds its sessions', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await programPage(phone);
    await page.getByText('Program By Track').tap();
    await expect.poll(() => rowsOf(page, SESSION_SCREENS.days)).toContain('Head & Neck');
    const tracks = await rowsOf(page, SESSION_SCREENS.days);
    // The expectation is built from the list itself: its heading, then the other rows sorted
    // without regard to case. New tracks in the test data therefore do not break it, but a wrong
    // order does.
    expect(tracks).toEqual(['Program By Track', ...[...tracks.slice(1)].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()))]);
    expect(tracks.filter((t) => t.trim() === '')).toEqual([]);
    await tapListRow(page, SESSION_SCREENS.days, 'Head & Neck');
    // The heading shows the decoded name and a day was found, so the tapped "&" still leads to
    // sessions stored under "&amp;".
    await expect.poll(() => rowsOf(page, SESSION_SCREENS.times)).toEqual(['Search By Track : Head & Neck', 'Friday, October 06, 2017']);
    await tapListRow(page, SESSION_SCREENS.times, 'Friday');
    await expect.poll(() => trimmedRows(page, SESSION_SCREENS.sessions)).toEqual(['Friday, October 06, 2017', '1:00 PM\nNursing Care During Head & Neck Treatment']);
    await phone.close();
  });

  it('starts and works without a connection once synced, every picture loaded', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await programPage(phone);
    // The app's files come from its precache once the service worker holds them.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30000 });
    await phone.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true', undefined, { timeout: 30000 });
    const failed: string[] = [];
    // Attached after the reload, so only requests made while walking to the detail are collected,
    // not those made during the start.
    page.on('requestfailed', (r) => failed.push(r.url()));
    await page.getByText('Program By Speaker').tap();
    await openSpeakerSession(page, 'E-F', 'Elin Sorensen', /October 06/, 'Adaptive Therapy in Daily Practice');
    const room = detail(page).locator('img.roomzoom');
    await expect.poll(() => room.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Lists the pictures that are still loading and those that ended without any size, as a failed
    // one is complete but has width 0. The poll can reach an empty list only when each picture has
    // loaded.
    const broken = () =>
      screenOf(page, SESSION_SCREENS.detail).locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).map((i) => i.getAttribute('src')));
    await expect.poll(broken).toEqual([]);
    // Calls to the `.asmx` services and requests to other origins are expected to fail offline and
    // are left out; a failed file of the app itself is not.
    expect(failed.filter((u) => new URL(u).origin === new URL(page.url()).origin && !u.includes('.asmx/'))).toEqual([]);
    await shot(page, '/tmp/offline-detail.png');
    await phone.close();
  });
});

describe('the lists no menu offers, reached by name', () => {
  // Calls a function of the page by its name through `orvanDebug`. The callback runs in the
  // browser and cannot see variables of the test, so name and arguments travel together as the
  // single value that `evaluate` accepts.
  const invoke = (page: Page, name: string, ...args: string[]) =>
    page.evaluate(([n, a]) => (window as unknown as { orvanDebug: { invoke(n: string, ...a: string[]): unknown } }).orvanDebug.invoke(n, ...a), [name, args] as const);

  it('the schedule of a day toggles an item in the signed-in plan and asks for its calendar entry', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    await signOnAs(phone, '10234');
    const page = await programPage(phone);
    await invoke(page, 'scheduleDateLists');
    await expect.poll(() => trimmedRows(page, SESSION_SCREENS.days)).toEqual(['Schedule By Day', 'Coming Soon', '']);
    await sqlRows(page, "INSERT OR REPLACE INTO UserPlans (id, username, email, bsessions, bbooths, scheduleevent, addtocalendar) VALUES (1, '10234', 'ana@example.org', '1001', '', '', '')");
    // The stored key holds 1001 while the item tapped later has id 1, so a toggle that wrongly
    // wrote this key would show in the later check.
    await page.evaluate(() => {
      localStorage.setItem('Uname', '10234');
      localStorage.setItem('ExistingSchEvent', '1001');
    });
    await invoke(page, 'getScheduleEvent', '10/6/2017 12:00:00 AM');
    await expect.poll(() => screenContent(page, SESSION_SCREENS.times).locator('.scheduletable th').innerText()).toBe('Friday, October 06, 2017');
    // `nth` counts from zero: row 0 holds the day as its heading, so this is the first item of the
    // schedule.
    const first = screenContent(page, SESSION_SCREENS.times).locator('.scheduletable tr').nth(1);
    expect(await first.innerText()).toContain('Registration Open');
    await shot(page, '/tmp/schedule.png');
    await page.locator('#SID_1').tap();
    await expect.poll(() => dialogText(page)).toContain('This Event is added to My Schedule successfully');
    expect(await page.locator('#SID_1').getAttribute('src')).toBe('img/addtoschedule.png');
    expect(await sqlRows(page, 'SELECT scheduleevent FROM UserPlans')).toEqual([{ scheduleevent: '1' }]);
    // The key the lists read is written by the plan exchange only: the toggle leaves it as it was.
    expect(await page.evaluate(() => localStorage.getItem('ExistingSchEvent'))).toBe('1001');
    await page.getByRole('button', { name: 'OK' }).tap();

    await invoke(page, 'addEventToCalendar', '1');
    await expect.poll(() => dialogText(page)).toContain('This schedule is added to MyCalendar successfully.');
    expect(await sqlRows(page, 'SELECT addtocalendar FROM UserPlans')).toEqual([{ addtocalendar: '1' }]);
    // Unlike the key for schedule items, this one is updated together with the plan's column, and
    // both end up as 1.
    expect(await page.evaluate(() => localStorage.getItem('ExistingAddedCal'))).toBe('1');
    await phone.close();
  });

  it('the show highlights publish a day once it has begun, and the abstracts search lists what the device holds', async () => {
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await programPage(phone);
    await invoke(page, 'showHightLights');
    await expect.poll(() => trimmedRows(page, SESSION_SCREENS.days)).toEqual(['Coming Soon']);
    // Months count from zero in `Date.UTC`, so 9 is October. Seven o'clock UTC is midnight at the
    // venue, the very start of Friday; an hour earlier would still be Thursday there.
    const past = String(Date.UTC(2017, 9, 6, 7));
    // 86400000 milliseconds are one day, so this day begins 400 days after the run, whenever that
    // is.
    const future = String(Date.now() + 86400000 * 400);
    // The first four values fill the row of the past day, the last four that of the future one.
    // The texts are percent-encoded, and the first summary decodes to bold text followed by a
    // script.
    await sqlRows(page, 'INSERT INTO Showhighlight (id, SDate, Title, Summary, Details, OrderNo) VALUES (1, ?, ?, ?, ?, 1), (2, ?, ?, ?, ?, 1)', [
      past, 'Opening%20day', '%3Cb%3EBusy%3C/b%3E%20halls%3Cscript%3Ewindow.owned%3D1%3C/script%3E', 'All%20the%20details.', future, 'Later', 'x', 'y',
    ]);
    await invoke(page, 'showHightLights');
    await expect.poll(() => trimmedRows(page, SESSION_SCREENS.days)).toEqual(['Show Highlights', 'Friday, October 06, 2017', expect.any(String)]);
    await tapListRow(page, SESSION_SCREENS.days, 'Friday');
    await expect.poll(() => screenContent(page, SESSION_SCREENS.times).locator('.highlight').count()).toBe(1);
    // The bold tags leave their word behind, while the script goes together with its content.
    expect(await screenContent(page, SESSION_SCREENS.times).locator('.summary').innerText()).toBe('Busy halls');
    expect(await screenContent(page, SESSION_SCREENS.times).locator('script').count()).toBe(0);
    await page.locator('#showdeta_1').tap();
    await expect.poll(() => screenContent(page, SESSION_SCREENS.sessions).locator('.details').innerText()).toBe('All the details.');

    // Gives one session a number range, which must then come back as the row "401-460" in the list
    // of ranges.
    await sqlRows(page, "UPDATE Sessions SET category5 = '401-460' WHERE SessionID = '1001' AND Type = 'S'");
    await invoke(page, 'searchByAbsBoothNumber');
    // The poster ranges follow in a list of their own, added once the oral ranges show.
    const oralRanges = async () => (await screenContent(page, SESSION_SCREENS.times).locator('.page1SearchList:not(.posterranges) > li').allInnerTexts()).map((r) => r.trim());
    await expect.poll(oralRanges).toEqual(['Abstracts Search (Search By Abstracts Number)', '401-460', '']);
    await invoke(page, 'searchByAbsAuthor');
    await expect.poll(() => rowsOf(page, SESSION_SCREENS.times)).toContain('U-Z');
    await shot(page, '/tmp/abstract-authors.png');
    await phone.close();
  });
});
