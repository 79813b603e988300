/*
 * Checks the session evaluations and the general meeting survey from the button that opens them to
 * the stored result. Each test sets the service's clock first, because the opening rules depend on
 * the time, then starts a synced phone and, where the case needs an attendee, signs one in by
 * writing the state directly. Answers are given on the form, after which the tests compare the
 * progress text, the phone's response tables and, after a sync, the rows the service holds. The
 * header row's `Status` and the session's `evalStatus` mark whether an evaluation is finished, and
 * the detail rows hold its answers.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, dialogText, fromElsewhere, goOffline, newSyncedPhone, putDocument, serviceUrl, settled, signOnAs, sqlRows, startSettled, storageItem, tapRow, waitStarted, screenOf } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

/**
 * Screenshots are written only when this variable names a folder; without it `shot` does nothing.
 */
const SHOTS = process.env['EVAL_SHOTS'];

/**
 * Sets the time the service reports, as a UTC text, or hands it null to take the setting away
 * again. A refused call throws, because a test running at the wrong time would fail later for a
 * reason hard to trace.
 */
async function setClock(at: string | null): Promise<void> {
  const res = await fetch(serviceUrl() + '/__service/clock', { method: 'POST', body: JSON.stringify({ at }) });
  if (!res.ok) throw new Error('clock not set');
}
// The clock lives in the service and not in the page, so a time left set would carry over into the
// next test.
afterEach(() => setClock(null));
afterAll(closeBrowser);

/** Signed in as the sign-on leaves a registrant (the sign-on has its own tests). */
async function signIn(page: Page, badge: string, codes: [RegType: string, EventCode: string, EventType: string, MemberType: string]): Promise<void> {
  // The function runs inside the browser and cannot see the variables of the test, so the badge is
  // passed in as an argument.
  await page.evaluate((b) => {
    for (const key of ['Uname', 'UserID', 'myuserid']) localStorage.setItem(key, b);
    localStorage.setItem('paidSession', '[""]');
  }, badge);
  await signOnAs(page.context(), badge);
  // The five placeholders take the badge and then the four codes in the order of the tuple:
  // RegType, EventCode, EventType, MemberType. Changing the order of either the tuple or the
  // columns would give the attendee the wrong category without any error.
  await sqlRows(page, "INSERT INTO UserPlans (id, username, password, firstname, lastname, bbooths, bsessions, edocexh, edocses, scheduleevent, RegType, EventCode, EventType, MemberType, paidsessionlist) VALUES (1, ?, '', 'Ann', 'Okafor-Lind', '', '', '', '', '', ?, ?, ?, ?, '')", [badge, ...codes]);
  // The page started before these values existed. Loading it again lets it start as a signed-in
  // attendee's page.
  await page.reload();
  await waitStarted(page);
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The session form and its progress line sit on the evaluation screen. The meeting survey uses
 * another screen and has its own progress helper further down.
 */
const form = (page: Page) => screenOf(page, SCREEN.evaluation);
const progress = (page: Page) => screenOf(page, SCREEN.evaluation).locator('.evalProgressText');

/**
 * In October 2017 this zone is seven hours behind UTC, so a clock set to 15:20Z means 8:20 in the
 * morning at the venue.
 */
const VENUE_ZONE = 'America/Los_Angeles';
/**
 * Gives the id of the screen now in front. Several screens live in one document, so the address
 * alone does not tell which one is showing.
 */
const active = (page: Page) => page.locator('[data-role="page"].ui-page-active').getAttribute('id');

/** The program page's way to a session: by speaker, day and title. */
async function openSessionDetail(page: Page, group: string, speaker: string, day: RegExp, title: string): Promise<void> {
  // Each tap fills or opens the next list, so the rows must be tapped in this order, each on its
  // own screen.
  await page.getByText('Program By Speaker').tap();
  await tapRow(page, SCREEN.first, group);
  await tapRow(page, SCREEN.second, speaker);
  await tapRow(page, SCREEN.third, day);
  await tapRow(page, SCREEN.fourth, title);
  // Callers tap buttons on the detail straight away, so the function returns only once that screen
  // is the active one.
  await expect.poll(() => active(page)).toBe(SCREEN.sessionDetail);
}

const evaluationButton = (page: Page) => screenOf(page, SCREEN.sessionDetail).locator('img[alt="Evaluation"]');

describe('a session evaluation', () => {
  it('is answered from the session detail through to the end, shows completed, and its answers reach the service with the next sync', async () => {
    // 8:20 at the venue: session 1001 began at 8:00, so it has been open for five minutes.
    await setClock('2017-10-06T15:20:00Z');
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone, 'session.html');
    await signIn(page, '10234', ['PHY', 'AM17', 'FULL', '1']);
    await openSessionDetail(page, 'E-F', 'Femi Adeyemi', /October 06/, 'Adaptive Therapy in Daily Practice');
    await evaluationButton(page).tap();
    await form(page).waitFor({ state: 'visible' });
    await expect.poll(() => progress(page).textContent()).toBe('Question 1 of 3');
    await shot(page, 'session-1');
    await page.getByText('Very satisfied', { exact: true }).tap();
    // A double tap saves one step, not two.
    await page.getByRole('button', { name: 'Continue' }).dblclick();
    await expect.poll(() => progress(page).textContent()).toBe('Question 2 of 3');
    // The poll above passes as soon as question 2 appears. A second step set off by the double tap
    // would come a moment later, so the text is read again once the page has settled.
    await settled(page);
    expect(await progress(page).textContent()).toBe('Question 2 of 3');
    await page.getByText('Maybe', { exact: true }).tap();
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => progress(page).textContent()).toBe('Question 3 of 3');
    // Quotes, an apostrophe, a percent sign, a long dash and a line break have to pass through the
    // phone's SQL unchanged.
    const comment = 'Great "case" review — it\'s 100% useful\nThanks';
    await page.locator('#frmMain textarea').fill(comment);
    await shot(page, 'session-3');
    await page.getByRole('button', { name: 'Submit' }).tap();
    await page.locator('#EnhancePanel.evalNotice').waitFor({ state: 'visible' });
    await shot(page, 'session-done');
    // Back on the detail, whose button now shows the certificate notice.
    await expect.poll(() => active(page)).toBe(SCREEN.sessionDetail);
    // A choice is stored as a number in `ANumber`: "Very satisfied" as '1' and "Maybe" as '3'. A
    // written answer goes into `Comment` instead. The unused column holds the four letters NULL as
    // text, not an SQL null, so a query with IS NULL would not find it.
    expect(await sqlRows(page, "SELECT QNumber, ANumber, Comment FROM surveyRes_Details WHERE SessionID = '1001' ORDER BY QNumber")).toEqual([
      { QNumber: '1', ANumber: '1', Comment: 'NULL' }, { QNumber: '2', ANumber: '3', Comment: 'NULL' }, { QNumber: '3', ANumber: 'NULL', Comment: comment },
    ]);
    // This status is polled because it may be written a little after the detail screen has come
    // back.
    await expect.poll(async () => (await sqlRows(page, "SELECT evalStatus FROM Sessions WHERE SessionID = '1001' AND Type = 'S'"))[0]!['evalStatus']).toBe('Completed');
    expect(await sqlRows(page, "SELECT Status FROM surveyRes_Header WHERE SessionID = '1001'")).toEqual([{ Status: 'True' }]);

    // The evaluation put the session into the plan, where it now shows completed.
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    await expect.poll(() => page.locator('#mysessionlist_1001 .evalbutton').first().innerText()).toBe('Eval Completed');
    await shot(page, 'plan-completed');

    // The next sync takes the answers to the service, and the download keeps them as written.
    await page.goto(serviceUrl() + '/index.html');
    await waitStarted(page);
    await page.getByRole('button', { name: 'Data Sync' }).tap();
    await page.getByRole('button', { name: 'Finish' }).waitFor({ timeout: 60000 });
    // One row is expected for each of the three questions. The rows are asked of the service
    // rather than of the phone, so they can only be there once the upload has gone through.
    await expect.poll(async () => ((await fromElsewhere('SelectResponseDetail', [['eventid', '2017'], ['userid', '10234']])) as unknown[]).length).toBe(3);
    const served = (await fromElsewhere('SelectResponseHeader', [['eventid', '2017'], ['userid', '10234']])) as Array<Record<string, string>>;
    expect(served.map((h) => [h['SessionID'], h['QSetID'], h['Status']])).toEqual([['1001', '2', 'True']]);
  });

  it('a choice on the form empties only the form\'s own boxes: a note half typed on the detail keeps its text', async () => {
    await setClock('2017-10-06T15:20:00Z');
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone, 'session.html');
    await signIn(page, '10234', ['PHY', 'AM17', 'FULL', '1']);
    await openSessionDetail(page, 'E-F', 'Femi Adeyemi', /October 06/, 'Adaptive Therapy in Daily Practice');
    await screenOf(page, SCREEN.sessionDetail).locator('img[alt="Add Note"]').tap();
    // The note box and the form are on different screens of the same document. Clearing every text
    // box in the page on a choice would therefore empty this one too.
    const note = page.locator('#mynotes');
    await note.fill('Ask about the dosing table');
    await evaluationButton(page).tap();
    await form(page).waitFor({ state: 'visible' });
    await page.getByText('Very satisfied', { exact: true }).tap();
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => progress(page).textContent()).toBe('Question 2 of 3');
    await page.getByText('Maybe', { exact: true }).tap();
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => progress(page).textContent()).toBe('Question 3 of 3');
    // The note is read after two choices have been made and saved, without the page having been
    // loaded again in between.
    expect(await note.inputValue()).toBe('Ask about the dosing table');
  });

  it('stays closed while the session has run less than 15 minutes by the server clock', async () => {
    // 8:10 at the venue: session 1001 has run ten minutes.
    await setClock('2017-10-06T15:10:00Z');
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone, 'session.html');
    await signIn(page, '10234', ['PHY', 'AM17', 'FULL', '1']);
    await openSessionDetail(page, 'E-F', 'Femi Adeyemi', /October 06/, 'Adaptive Therapy in Daily Practice');
    await evaluationButton(page).tap();
    await expect.poll(() => dialogText(page)).toContain('This Program will be available 15 minutes after it has started.');
    await shot(page, 'session-not-started');
    // The refusal must leave the attendee on the detail, with no form opened behind the dialog.
    expect(await active(page)).toBe(SCREEN.sessionDetail);
  });
});

describe('the general meeting survey', () => {
  // The survey shows its questions on the first screen, not on the evaluation screen that the
  // session form uses.
  const surveyProgress = (page: Page) => screenOf(page, SCREEN.first).locator('.evalProgressText');

  // The configuration holds the survey closed until 12:00 UTC on 6 October 2017, whatever zone
  // the phone is set to; the server's time text carries its own zone.
  it.each([
    [VENUE_ZONE, '2017-10-06T11:59:30Z', 'closed'],
    [VENUE_ZONE, '2017-10-06T12:00:30Z', 'open'],
    ['Europe/Berlin', '2017-10-06T11:59:30Z', 'closed'],
    ['Europe/Berlin', '2017-10-06T12:00:30Z', 'open'],
  ])('on a phone in %s at %s is %s', async (zone, at, expected) => {
    // The rows lie 30 seconds either side of 12:00 UTC, which that day is 05:00 in Los Angeles and
    // 14:00 in Berlin. If the limit were read in the phone's own zone it would fall at 19:00 or
    // 10:00 UTC, and the "open" row for Los Angeles and the "closed" row for Berlin would fail.
    await setClock(at);
    const phone = await newSyncedPhone({ timezoneId: zone });
    const page = await startSettled(phone);
    await page.getByText('Meeting Survey', { exact: true }).click();
    // Either the closed message appears or the page changes, and whichever happens first gives the
    // outcome. If neither happens, the first wait to time out fails the test.
    const outcome = await Promise.race([
      screenOf(page, SCREEN.evaluationMessage).waitFor({ state: 'visible' }).then(() => 'closed'),
      page.waitForURL(/evaluation\.html/).then(() => 'open'),
    ]);
    expect(outcome).toBe(expected);
  });

  it('is closed before the configured time, then resumes where it was left and ends with the certificate', async () => {
    // The sample configuration holds the survey closed until 6 October 2017, 12:00 UTC.
    await setClock('2017-10-06T11:00:00Z');
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone);
    await signIn(page, '10234', ['PHY', 'AM17', 'FULL', '1']);
    await page.getByText('Meeting Survey', { exact: true }).click();
    await screenOf(page, SCREEN.evaluationMessage).waitFor({ state: 'visible' });
    await shot(page, 'survey-closed');

    // The clock moves on to the next day, and the page is loaded afresh so that nothing worked out
    // at the earlier time is still in use.
    await setClock('2017-10-07T16:00:00Z');
    await page.goto(serviceUrl() + '/index.html');
    await waitStarted(page);
    await Promise.all([page.waitForURL(/evaluation\.html/), page.getByText('Meeting Survey', { exact: true }).click()]);
    await waitStarted(page);
    await shot(page, 'survey-welcome');
    await page.getByText('Complete Meeting Survey').click();
    await expect.poll(() => surveyProgress(page).textContent()).toBe('Question 1A of 18');
    // A double tap on Continue saves one screen, not this one and the next.
    await page.locator('#frmMain').getByText('Agree', { exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).dblclick();
    await expect.poll(() => surveyProgress(page).textContent()).toBe('Question 1B of 18');
    await settled(page);
    expect(await surveyProgress(page).textContent()).toBe('Question 1B of 18');
    // A single row proves that the double tap saved only question 1A, with "Agree" stored as '2'.
    // A second save would have added a row for 1B.
    expect(await sqlRows(page, "SELECT QNumber, ANumber FROM surveyRes_Details WHERE QSetID = '1'")).toEqual([{ QNumber: '1', ANumber: '2' }]);
    // The label is the screen reached after the choice, not the one being answered: "Strongly
    // agree" answers 1B and leads to 1C, "Neutral" answers 1C, and "Agree" answers 1D and leads to
    // 2A.
    for (const [label, option] of [['1C', 'Strongly agree'], ['1D', 'Neutral'], ['2A', 'Agree']] as const) {
      await page.locator('#frmMain').getByText(option, { exact: true }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect.poll(() => surveyProgress(page).textContent()).toBe(`Question ${label} of 18`);
    }
    await shot(page, 'survey-2A');
    // 2A "No" opens 2B; the text is kept as typed.
    await page.locator('#frmMain').getByText('No', { exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => surveyProgress(page).textContent()).toBe('Question 2B of 18');
    const text = 'A vendor\'s "sponsored" talk <b>';
    await page.locator('#frmMain textarea').fill(text);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => surveyProgress(page).textContent()).toBe('Question 3A of 18');
    // The stored position counts screens, not the printed numbers: 1A to 1D are 1 to 4, 2A is 5,
    // 2B is 6, and 3A, which comes next, is 7.
    expect(await storageItem(page, 'LastQuestNo')).toBe('7');

    // Left and opened again: the survey goes on at 3A.
    await page.goto(serviceUrl() + '/evaluation.html');
    await waitStarted(page);
    await page.getByText('Complete Meeting Survey').click();
    await expect.poll(() => surveyProgress(page).textContent()).toBe('Question 3A of 18');
    // The written answer to 2B sits under number 6, with `ParQNumber` 2 naming the printed
    // question it belongs to. The quotes and the tag are stored exactly as typed.
    expect(await sqlRows(page, "SELECT QNumber, ANumber, Comment, ParQNumber FROM surveyRes_Details WHERE QSetID = '1' AND QNumber = '6'")).toEqual([
      { QNumber: '6', ANumber: 'NULL', Comment: text, ParQNumber: '2' },
    ]);
    // Straight to the last screen, which submits.
    await page.evaluate(() => localStorage.setItem('LastQuestNo', '40'));
    // The changed position takes effect through a fresh load, the same way the survey was resumed
    // at 3A above.
    await page.goto(serviceUrl() + '/evaluation.html');
    await waitStarted(page);
    await page.getByText('Complete Meeting Survey').click();
    await expect.poll(() => surveyProgress(page).textContent()).toBe('Question 18 of 18');
    await page.locator('#frmMain').getByText('Debates', { exact: true }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.locator('#EnhancePanel.evalNotice').waitFor({ state: 'visible' });
    await screenOf(page, SCREEN.start).waitFor({ state: 'visible' });
    await shot(page, 'survey-done');
    expect(await sqlRows(page, "SELECT Status FROM surveyRes_Header WHERE QSetID = '1'")).toEqual([{ Status: 'True' }]);
    // Opening a finished survey again must bring the certificate dialog instead of the questions.
    await page.getByText('Complete Meeting Survey').click();
    const dialog = page.locator('.app-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.app-dialog-title').textContent()).toBe('Thank you');
    expect(await dialog.locator('.app-dialog-message').textContent()).toMatch(/^To view or print your CE certificate/);
  });
});

/** A set with the controls no shipped set uses, under numbers no resume rule of set 4 names. */
const CONTROLS_SET = [
  { evalNode: { quesNo: 1, quesPart: { question: [{ text: 'How useful was the session?', type: 'radioOpnsRating', subQusNo: 11, nxtQusNo: 2 }], note: '', type: 'ManyQuestions' },
    ansPart: [{ subQusNo: 11, type: 'radioOpnsRating', options: ['Very useful', 'Useful', 'Somewhat', 'Not useful'] }] } },
  { evalNode: { quesNo: 2, quesPart: { question: [{ text: 'Did the session meet its objectives?', type: 'YesNo', subQusNo: 12, nxtQusNo: 3 }], note: '', type: 'ManyQuestions' },
    ansPart: [{ subQusNo: 12, type: 'YesNo', options: [], Yes: { type: 'textarea', text: 'What worked best?', childQusNo: 13 },
      No: { type: 'checkbox', text: 'What was missing?', options: ['Evidence', 'Examples', '<input>Other'], childQusNo: 14 } }] } },
  { evalNode: { quesNo: 3, quesPart: { question: [{ text: 'Please rate the speakers:', type: 'Rating', subQusNo: 15, nxtQusNo: 4 }], note: '', type: 'ManyQuestions' },
    ansPart: [{ subQusNo: 15, type: 'Rating', options: ['Knowledge', 'Clarity', 'Pace'] }] } },
  { evalNode: { quesNo: 4, quesPart: { question: [{ text: 'Which formats helped you?', type: 'checkbox', subQusNo: 18, nxtQusNo: 'Last' }], note: '', type: 'ManyQuestions' },
    ansPart: [{ subQusNo: 18, type: 'checkbox', options: ['Cases', 'Slides', '<input>Something else'] }] } },
];

describe('the form controls', () => {
  it('rating scale, Yes/No with follow-ups, stars and check boxes store what was chosen; a step saved offline goes up with the next sync', async () => {
    // Session 1003 ("M") began at 8:00 at the venue; it is 8:20.
    await setClock('2017-10-06T15:20:00Z');
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone);
    await signIn(page, '10235', ['NUR', 'AM17', 'FULL', '1']);
    // The set takes the place of the file used for session 1003, so it must be stored before the
    // evaluation starts. Its numbers run from 11 to 18: 13 and 14 are the follow-ups to Yes and
    // No, and the rating question uses 15, 16 and 17 for its three rows.
    await putDocument(page, 'Orvan2017/www/external/evaluation/session_4.json', JSON.stringify(CONTROLS_SET));
    // The session's own start and end are read from the phone's table, so the call below gets the
    // same values the app has stored.
    const [s] = await sqlRows(page, "SELECT STtimestamp, ETtimestamp FROM Sessions WHERE SessionID = '1003' AND Type = 'S'");
    // Starts the evaluation through the app's debug entry, without going through the program
    // lists. The session row is passed as an argument because the function runs in the browser,
    // where `s` does not exist.
    const start = () => page.evaluate((r) => (window as unknown as { orvanDebug: { evaluations: { sessionEval(...a: string[]): void } } }).orvanDebug.evaluations.sessionEval('1003', 'M', String(r!['STtimestamp']), String(r!['ETtimestamp'])), s);
    await start();
    await form(page).waitFor({ state: 'visible' });
    // The rating scale counts from the end: the first option scores highest.
    await page.locator('#frmMain').getByText('Useful', { exact: true }).tap();
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => progress(page).textContent()).toBe('Question 2 of 4');

    // "Yes" then "No": the Yes part hides with its box disabled, the No part shows.
    const ifYes = page.locator('#ifYes');
    await page.locator('.yesNoButton', { hasText: 'Yes' }).tap();
    expect(await ifYes.isVisible()).toBe(true);
    await page.locator('.yesNoButton', { hasText: 'No' }).tap();
    // Hiding the Yes part is not enough: its text box must also be disabled and the part marked
    // `dontTake`, since the box stays in the form while No is chosen.
    expect([await ifYes.isVisible(), await ifYes.locator('textarea').isDisabled(), await ifYes.getAttribute('class')]).toEqual([false, true, 'dontTake']);
    expect(await page.locator('#ifNo').isVisible()).toBe(true);
    // "Examples" is the second option of the No follow-up, which is why the row for question 14
    // later holds '2'.
    await page.locator('#ifNo').getByText('Examples', { exact: true }).tap();
    await shot(page, 'controls-yesno');
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => progress(page).textContent()).toBe('Question 3 of 4');

    // Stars: the third lights three and shows "Good"; the first afterwards leaves one, "Poor".
    const row1 = page.locator('.ratingRow').nth(0);
    await row1.locator('.evalStar').nth(2).tap();
    expect([await row1.locator('.evalStar.selected').count(), await row1.locator('.evalResult').innerText()]).toEqual([3, 'Good']);
    // Tapping a lower star has to take the others away as well, so the row goes from three stars
    // back to one and the word changes with it.
    await row1.locator('.evalStar').nth(0).tap();
    expect([await row1.locator('.evalStar.selected').count(), await row1.locator('.evalResult').innerText()]).toEqual([1, 'Poor']);
    // The positions count from zero: `nth(4)` is the fifth star of the second row, and the fourth
    // star of the third row follows. They are stored as 5 and 4.
    await page.locator('.ratingRow').nth(1).locator('.evalStar').nth(4).tap();
    await page.locator('.ratingRow').nth(2).locator('.evalStar').nth(3).tap();
    await shot(page, 'controls-stars');
    // Saved while offline: kept on the phone. Without the server's time the app reads the
    // device's clock, so the phone's clock says what the service's does.
    await page.clock.install({ time: new Date('2017-10-06T15:21:00Z') });
    // The connection goes only after the clock has been set. The other way round, the app could
    // for a moment go by the real date, long after this session.
    await goOffline(phone, page, true);
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => progress(page).textContent()).toBe('Question 4 of 4');

    // Submit with the other box ticked and empty: refused, and the header stays open.
    await page.locator('#frmMain').getByText('Cases', { exact: true }).tap();
    await page.locator('#frmMain').getByText('Something else', { exact: true }).tap();
    await page.getByRole('button', { name: 'Submit' }).tap();
    await expect.poll(() => dialogText(page)).toContain('Please enter your suggestions in Comment Box to continue');
    // The dialog has to be closed before the text box behind it can be filled.
    await page.locator('.app-dialog-button').tap();
    // The header is read while the refusal is fresh: a status already set to True here would count
    // the evaluation as finished without its last answer.
    expect(await sqlRows(page, "SELECT Status FROM surveyRes_Header WHERE SessionID = '1003'")).toEqual([{ Status: 'False' }]);
    await page.locator('#frmMain input[type="text"]').fill('a "live" demo');
    await page.getByRole('button', { name: 'Submit' }).tap();
    await page.locator('#EnhancePanel.evalNotice').waitFor({ state: 'visible' });
    // `QNumber` is kept as text, so the cast makes the order follow the number and not the
    // characters.
    const answers = await sqlRows(page, "SELECT QNumber, ANumber, Comment FROM surveyRes_Details WHERE SessionID = '1003' ORDER BY CAST(QNumber AS INTEGER)");
    // "Useful" is second of four and the scale counts from the end, so 11 holds 4 - 2 + 1 = 3.
    // "No" is 2 in row 12, and the hidden Yes box still leaves row 13 with an empty comment. In
    // row 18 the ticked positions 1 and 3 are joined by "#", and the typed text follows the "~".
    expect(answers).toEqual([
      { QNumber: '11', ANumber: '3', Comment: 'NULL' }, { QNumber: '12', ANumber: '2', Comment: 'NULL' }, { QNumber: '13', ANumber: 'NULL', Comment: '' },
      { QNumber: '14', ANumber: 'NULL', Comment: '2' }, { QNumber: '15', ANumber: '1', Comment: 'NULL' }, { QNumber: '16', ANumber: '5', Comment: 'NULL' },
      { QNumber: '17', ANumber: '4', Comment: 'NULL' }, { QNumber: '18', ANumber: 'NULL', Comment: '1#3~a "live" demo' },
    ]);
    expect(await sqlRows(page, "SELECT Status FROM surveyRes_Header WHERE SessionID = '1003'")).toEqual([{ Status: 'True' }]);

    // The sync below needs the service, so the connection is restored before the page is loaded.
    await goOffline(phone, page, false);
    await page.goto(serviceUrl() + '/index.html');
    await waitStarted(page);
    await page.getByRole('button', { name: 'Data Sync' }).tap();
    await page.getByRole('button', { name: 'Finish' }).waitFor({ timeout: 60000 });
    // All eight rows must arrive, including those saved while the phone was offline.
    await expect.poll(async () => ((await fromElsewhere('SelectResponseDetail', [['eventid', '2017'], ['userid', '10235']])) as unknown[]).length).toBe(8);
  });

  it('an evaluation whose last answer was saved but never completed is completed by the button that finds its end', async () => {
    await setClock('2017-10-06T15:20:00Z');
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone, 'session.html');
    await signIn(page, '10234', ['PHY', 'AM17', 'FULL', '1']);
    // Builds the half-finished state by hand: the header is still 'False' although, with the loop
    // below, all three questions have an answer.
    await sqlRows(page, "INSERT INTO surveyRes_Header (EventID, UserID, SessionID, QSetID, DateTimeStamp, AuthorisedUser, HID, Status) VALUES ('2017', '10234', '1001', '2', '10/6/2017 8:16:0 AM', '10234', '0', 'False')");
    // Each entry is question number, choice and comment. As in rows the app writes, the column
    // that does not apply holds the text 'NULL'.
    for (const [q, a, c] of [['1', '2', 'NULL'], ['2', '1', 'NULL'], ['3', 'NULL', 'ok']]) {
      await sqlRows(page, "INSERT INTO surveyRes_Details (EventID, UserID, SessionID, QSetID, QNumber, ANumber, Comment, AuthorizeDUser) VALUES ('2017', '10234', '1001', '2', ?, ?, ?, '10234')", [q!, a!, c!]);
    }
    // The session must also look started, so that the button resumes this evaluation and finds no
    // question left to ask.
    await sqlRows(page, "UPDATE Sessions SET evalStatus = 'InProgress' WHERE SessionID = '1001'");
    await openSessionDetail(page, 'E-F', 'Femi Adeyemi', /October 06/, 'Adaptive Therapy in Daily Practice');
    await evaluationButton(page).tap();
    await expect.poll(() => dialogText(page)).toContain('To view or print your CE certificate');
    // With nothing left to answer no form may open. The button shows the certificate dialog over
    // the detail and completes both statuses, which the next two checks read.
    expect(await active(page)).toBe(SCREEN.sessionDetail);
    await expect.poll(async () => (await sqlRows(page, "SELECT evalStatus FROM Sessions WHERE SessionID = '1001' AND Type = 'S'"))[0]!['evalStatus']).toBe('Completed');
    expect(await sqlRows(page, "SELECT Status FROM surveyRes_Header WHERE SessionID = '1001'")).toEqual([{ Status: 'True' }]);
  });
});

describe('notices and help', () => {
  it('a nurse sees the nurse notice over the form once; Help! opens the help page', async () => {
    await setClock('2017-10-06T15:20:00Z');
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone, 'session.html');
    await signIn(page, '10235', ['NUR', 'AM17', 'FULL', '5']);
    // The category is read when the page's scripts load: the page after sign-on has it.
    await page.reload();
    await waitStarted(page);
    await openSessionDetail(page, 'E-F', 'Femi Adeyemi', /October 06/, 'Adaptive Therapy in Daily Practice');
    await evaluationButton(page).tap();
    await expect.poll(() => dialogText(page)).toContain('In order to receive ONS credits');
    expect(await page.locator('.app-dialog-title').textContent()).toBe('CE Evaluation');
    await shot(page, 'nurse-notice');
    await page.locator('.app-dialog-button').tap();
    await form(page).waitFor({ state: 'visible' });
    // The key ends in the session number, so the notice is remembered for session 1001 and not for
    // the evaluations in general.
    expect(await storageItem(page, 'nurseStatus1001')).toBe('True');
    await page.getByText('Satisfied', { exact: true }).tap();
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => progress(page).textContent()).toBe('Question 2 of 3');
    // Moving on to the next question must not bring the notice back.
    expect(await page.locator('.app-dialog').count()).toBe(0);

    await screenOf(page, SCREEN.evaluation).locator('[data-action="help"], .evalHelp').first().tap();
    const frame = page.frameLocator('iframe').first();
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Evaluations: frequently asked questions');
    await shot(page, 'help');
  });
});

describe('a ticketed session', () => {
  it('not bought: the evaluation button shows the not-purchased notice and no form', async () => {
    await setClock('2017-10-06T21:00:00Z');
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone, 'session.html');
    await signIn(page, '10234', ['PHY', 'AM17', 'FULL', '1']);
    await openSessionDetail(page, 'M', 'Maren Lind', /October 06/, 'Plan Quality Metrics');
    await evaluationButton(page).tap();
    await expect.poll(() => dialogText(page)).toContain('you have not purchased this ticketed event');
    expect(await active(page)).toBe(SCREEN.sessionDetail);
    // The refusal has to come before anything is stored: a header row left behind would make the
    // evaluation look started.
    expect(await sqlRows(page, "SELECT COUNT(*) AS n FROM surveyRes_Header WHERE SessionID = '1009'")).toEqual([{ n: 0 }]);
  });
});

describe('from the plan page', () => {
  it('"Start Eval" opens the form on the plan page, and the end brings the plan back with the evaluation completed', async () => {
    // 10:20 at the venue: session 1004 ("S") began at 10:00.
    await setClock('2017-10-06T17:20:00Z');
    const phone = await newSyncedPhone({ timezoneId: VENUE_ZONE });
    const page = await startSettled(phone);
    await signIn(page, '10234', ['PHY', 'AM17', 'FULL', '1']);
    // The session is written straight into the plan's list, and the plan page is opened afterwards
    // so that it is drawn with it.
    await sqlRows(page, "UPDATE UserPlans SET bsessions = '1004' WHERE id = 1");
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    // A locator looks its element up again on each use, so this one goes on working after the page
    // loads below, where a handle to the first button would be stale.
    const button = page.locator('#mysessionlist_1004 .evalbutton').first();
    await expect.poll(() => button.innerText()).toBe('Start Eval');
    await button.tap();
    await form(page).waitFor({ state: 'visible' });
    await page.getByText('Satisfied', { exact: true }).tap();
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => progress(page).textContent()).toBe('Question 2 of 3');
    // Left half-way: the plan offers to resume.
    await page.goto(serviceUrl() + '/myplan.html');
    await waitStarted(page);
    await expect.poll(() => button.innerText()).toBe('Resume Eval');
    await button.tap();
    // Resuming goes straight to question 2, because the answer to question 1 was saved when
    // Continue was tapped.
    await expect.poll(() => progress(page).textContent()).toBe('Question 2 of 3');
    await page.getByText('Yes', { exact: true }).tap();
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => progress(page).textContent()).toBe('Question 3 of 3');
    // Submitting from the plan ends in a page load, not just a change of screen. The wait is armed
    // together with the tap so that the load cannot slip by unseen.
    await Promise.all([page.waitForEvent('load', { timeout: 20000 }), page.getByRole('button', { name: 'Submit' }).tap()]);
    await waitStarted(page);
    await expect.poll(() => button.innerText()).toBe('Eval Completed');
  });
});
