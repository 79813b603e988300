/*
 * Drives the app in a browser as an attendee and compares whole database rows at four moments of a
 * record's life. A table of record kinds holds the screen steps, the SQL to read and the expected
 * rows; one parametrised test runs each entry on a phone of its own. The first and third readings
 * are held against the table, the second and fourth against the rows actually read just before, so
 * a reload may change nothing at all. The badge comes from an entry's place in the table, and the
 * service's clock is state shared between tests.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operation } from './attendee.ts';
import { closeBrowser, dataSyncButton, fromElsewhere, runSync, newSyncedPhone, openPage, reloaded, serviceUrl, signOnAs, sqlRows, startSettled, tapRow, screenContent, screenOf, contentSelector, screenSelector, boothDetailByName } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);
// The service outlives a single test, so a clock set for one kind would still stand for the next.
// This also runs after a failed test; null takes the set time away.
afterEach(() => setClock(null));

// Each kind of record the attendee writes, written through its screen with a distinct value in
// every field, and its whole stored row compared after saving, after a reload, after a sync (which
// replaces it by the service's copy) and after a reload again.

type Row = Record<string, unknown>;

/**
 * Posts the time as JSON and throws on an error status, so that a test stops here instead of
 * failing later on a screen that depends on the time.
 */
async function setClock(at: string | null): Promise<void> {
  const res = await fetch(serviceUrl() + '/__service/clock', { method: 'POST', body: JSON.stringify({ at }) });
  if (!res.ok) throw new Error('clock not set');
}

/**
 * Makes the phone belong to the badge in three places: the sign-on of the browser context, the
 * local storage and the UserPlans row. The page must already be open on the app, because storage
 * and database belong to its origin. The codes go in the order RegType, EventCode, EventType,
 * MemberType; the plan items kind expects the default four in its saved row.
 */
async function signedIn(page: Page, badge: string, codes = ['ATT', 'FULL', 'REG', '1']): Promise<void> {
  await signOnAs(page.context(), badge);
  // The callback runs inside the browser and cannot see the variables of this function, so the
  // badge is handed over as an argument.
  await page.evaluate((b) => {
    for (const key of ['Uname', 'UserID']) localStorage.setItem(key, b);
    localStorage.setItem('paidSession', '[]');
  }, badge);
  // The five placeholders take the badge and then the four codes by position. A list of another
  // length or order would no longer line up with the columns.
  await sqlRows(page, "INSERT INTO UserPlans (id, username, password, bbooths, bsessions, edocexh, edocses, scheduleevent, RegType, EventCode, EventType, MemberType, paidsessionlist) VALUES (1, ?, '', '', '', '', '', '', ?, ?, ?, ?, '')", [badge, ...codes]);
}

const dialogText = (page: Page) => page.locator('.app-dialog-message').textContent();
/**
 * Waits for the exact text before pressing OK, so an unexpected dialog fails the test with its own
 * wording instead of being closed unnoticed.
 */
async function answer(page: Page, text: string): Promise<void> {
  await expect.poll(() => dialogText(page)).toBe(text);
  await page.locator('.app-dialog-button', { hasText: 'OK' }).click();
}

/** Taps a button once it stands uncovered on the screen (the note editor scrolls itself into view). */
async function tapWhenUncovered(page: Page, selector: string): Promise<void> {
  const button = page.locator(selector);
  // Looks up what lies at the middle of the button: at x 100 with width 40, the point is 120. The
  // button itself or a child such as an icon counts as uncovered. A point outside the visible area
  // yields null, for which contains gives false, so the polling goes on until the scrolling has
  // brought the button into view.
  await expect.poll(() => button.evaluate((b) => {
    const r = b.getBoundingClientRect();
    return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  }), { timeout: 5000 }).toBe(true);
  await button.tap();
}

/**
 * Gathers characters that storing or showing a text can damage: double quotes, a percent sign, a
 * line break, an ampersand, tags and a dash outside Latin-1. In the escaped form the percent sign
 * becomes %25, the line break %0A and the dash %u2013.
 */
const NOTE = 'Ask about "Halo" – 20% off?\nline & <b>two</b>';
/** The percent-escape form the app keeps texts in (the legacy escape of the language). */
const escaped = (text: string) => escape(text);
/**
 * Thirteen digits is the length of a present-day time in milliseconds. The matcher accepts strings
 * only, so a number in the column would fail.
 */
const millis = expect.stringMatching(/^\d{13}$/);
/**
 * Accepts digits only, so the 'no' that a note carries in notesID before the sync does not pass as
 * an id of the service.
 */
const serverId = expect.stringMatching(/^\d+$/);
/** A message's time as the service writes it. */
const messageTime = expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2}:\d{2} [AP]M$/);
/** An evaluation time text: month/day/year hours:minutes:seconds and the half-day mark. */
const evalTime = expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{1,2}:\d{1,2} [AP]M$/);

/**
 * One row of the test table. The test applies clock and zone before the app starts, signs on with
 * the codes, runs setup, opens the start page, calls write, and then compares what read returns
 * with saved and, after the sync, with synced.
 */
interface Kind {
  kind: string;
  /** The page the attendee starts from, and what they do there. */
  start: string;
  /** The registrant's codes, where the kind needs an attendee of a category. */
  codes?: [RegType: string, EventCode: string, EventType: string, MemberType: string];
  /** Where the service's clock stands (the evaluations open by it). */
  clock?: string;
  /**
   * Time zone given to the phone's browser context; without it the context is made with no zone
   * option.
   */
  zone?: string;
  /** What stands before the attendee writes (a friend to write to). */
  setup?(page: Page, badge: string): Promise<void>;
  /**
   * The rows are read as soon as this resolves, so each implementation ends by waiting for a sign
   * on the screen that the record is written.
   */
  write(page: Page): Promise<void>;
  /**
   * A single statement gives a plain list of rows. With several, the keys of saved and synced must
   * repeat the statements letter for letter, since the results are filed under their text.
   */
  read: string | string[];
  saved: Row[] | Record<string, Row[]>;
  synced: Row[] | Record<string, Row[]>;
  /** The service's copy is the row as saved, to the last character. */
  unchangedBySync?: boolean;
}

/**
 * The order matters: the badge is 10260 plus the index. The evaluation stands at index 4 and its
 * expected rows spell out 10264, so an entry put in before it would break them.
 */
const KINDS: Kind[] = [
  {
    kind: 'an appointment',
    start: 'myplan.html',
    async write(page) {
      await page.locator('#myPlansList').getByRole('button', { name: 'Create Appointment' }).tap();
      const form = screenContent(page, SCREEN.third);
      // The apostrophe and the percent sign test the quoting. The name is stored escaped, as
      // Coffee%20with%20O%27Neil%20100%25, while person, company and location are expected as
      // typed.
      await form.locator('#app_name').fill("Coffee with O'Neil 100%");
      await form.locator('#person').fill("D'Arcy Lund");
      await form.locator('#company').fill('Acme & Co');
      await form.locator('#location').fill('Hall B, stand 12');
      await form.locator('#start_date').click();
      // Going one month ahead makes the result independent of the day the test runs: the first day
      // that can be picked is the 1st. The saved row shows it as 01 in a long date, the synced row
      // as /1/ in a numeric one.
      await form.getByRole('button', { name: 'Go to the next month' }).click();
      await form.locator('.datepicker .day:not([disabled])').first().click();
      // Start and end differ in hour and in minutes, 09:05 PM and 10:35 PM, so fields swapped
      // between the two would show in the row.
      await form.locator('#shrs').selectOption('09');
      await form.locator('#smins').selectOption('05');
      await form.locator('#sday').selectOption('PM');
      await form.locator('#ehrs').selectOption('10');
      await form.locator('#emins').selectOption('35');
      await form.locator('#eday').selectOption('PM');
      await form.locator('#app_notes').fill(NOTE);
      await form.getByRole('button', { name: 'Save' }).tap();
      // Its OK loads the plan page again, where the new appointment is listed.
      await reloaded(page, () => answer(page, 'Appointment Created'));
    },
    read: 'SELECT * FROM Appointment',
    saved: [{
      id: 1, name: escaped("Coffee with O'Neil 100%"), person: "D'Arcy Lund", company: 'Acme & Co', location: 'Hall B, stand 12',
      startdate: expect.stringMatching(/^[A-Z][a-z]+day, 01 [A-Z][a-z]{2}, \d{4}$/), starttime: '09:05 PM', endtime: '10:35 PM', notes: escaped(NOTE), datasync: 'no', Status: 'true',
    }],
    synced: [{
      id: expect.anything(), name: escaped("Coffee with O'Neil 100%"), person: "D'Arcy Lund", company: 'Acme & Co', location: 'Hall B, stand 12',
      startdate: expect.stringMatching(/^\d{1,2}\/1\/\d{4}$/), starttime: '09:05 PM', endtime: '10:35 PM', notes: escaped(NOTE), datasync: 'yes', Status: 'true',
    }],
  },
  {
    kind: 'an exhibitor note',
    start: 'exhibitor.html',
    // Writes the note from the booth's detail screen. The stored row takes the company name as
    // plain text but the note escaped, and its notesID stays 'no' until the sync puts the
    // service's number there.
    async write(page) {
      await boothDetailByName(page, 'A-D', 'Aldermoor Radiation Systems', '1001');
      await screenContent(page, SCREEN.fourth).locator('img[alt="Add Notes"]').tap();
      await screenContent(page, SCREEN.fourth).locator('#mynotes').fill(NOTE);
      await tapWhenUncovered(page, `${contentSelector(SCREEN.fourth)} .savenote`);
      await answer(page, 'This Exhibitor Note has been added Successfully!');
    },
    read: 'SELECT * FROM ExhibitorNotes',
    saved: [{ id: 1, userID: '1', notesID: 'no', boothID: expect.stringMatching(/^1001~/), companyName: 'Aldermoor Radiation Systems', notes: escaped(NOTE), dateTime: millis }],
    synced: [{ id: 1, userID: '1', notesID: serverId, boothID: expect.stringMatching(/^1001~/), companyName: 'Aldermoor Radiation Systems', notes: escaped(NOTE), dateTime: millis }],
  },
  {
    kind: 'a session note',
    start: 'session.html',
    // Reaches the session through the search box and writes the note on its detail screen. Unlike
    // the company name of an exhibitor note, the session title is stored escaped, with %20 for the
    // space.
    async write(page) {
      await page.locator('#sessionsearchbox').fill('Small-Field');
      await page.locator('#sessionsearchbox').press('Enter');
      await tapRow(page, SCREEN.first, 'Small-Field Dosimetry');
      await screenOf(page, SCREEN.sessionDetail).locator('img[alt="Add Note"]').tap();
      await screenOf(page, SCREEN.sessionDetail).locator('#mynotes').fill(NOTE);
      await tapWhenUncovered(page, `${screenSelector(SCREEN.sessionDetail)} .savenote`);
      await answer(page, 'This Session Note has been added Successfully!');
    },
    read: 'SELECT * FROM SessionNotes',
    saved: [{ id: 1, userID: '1', notesID: 'no', sessionID: '1002', sessionTitle: 'Small-Field%20Dosimetry', notes: escaped(NOTE), dateTime: millis }],
    synced: [{ id: 1, userID: '1', notesID: serverId, sessionID: '1002', sessionTitle: 'Small-Field%20Dosimetry', notes: escaped(NOTE), dateTime: millis }],
  },
  {
    kind: 'the plan items',
    start: 'session.html',
    // Two screens add to the same UserPlans row that the sign-on inserted: the session goes into
    // bsessions, the booth into bbooths as 1001~2001. The second step must leave the first one's
    // column as it was.
    async write(page) {
      await page.locator('#sessionsearchbox').fill('Small-Field');
      await page.locator('#sessionsearchbox').press('Enter');
      await tapRow(page, SCREEN.first, 'Small-Field Dosimetry');
      await screenContent(page, SCREEN.sessionDetail).locator('.sessionbutton[alt="Add to My Schedule"]').tap();
      await answer(page, 'This Session is added to My Schedule successfully');
      await openPage(page, 'exhibitor.html');
      await boothDetailByName(page, 'A-D', 'Aldermoor Radiation Systems', '1001');
      await screenContent(page, SCREEN.fourth).locator('img[alt="Add to MyPlan"]').tap();
      await answer(page, 'This Exhibitor is added to My Schedule successfully');
    },
    read: 'SELECT * FROM UserPlans',
    saved: [{
      id: 1, firstname: null, lastname: null, username: expect.stringMatching(/^\d+$/), password: '', email: null, companyname: null, address: null, city: null, state: null, zip: null,
      bbooths: '1001~2001', bsessions: '1002', edocexh: '', edocses: '', scheduleevent: '', addtocalendar: null, RegType: 'ATT', EventCode: 'FULL', EventType: 'REG', MemberType: '1', paidsessionlist: '',
    }],
    // The profile comes back as the service holds it: this registrant's account has no codes.
    synced: [{
      id: 1, firstname: null, lastname: null, username: expect.stringMatching(/^\d+$/), password: '', email: null, companyname: null, address: null, city: null, state: null, zip: null,
      bbooths: '1001~2001', bsessions: '1002', edocexh: '', edocses: '', scheduleevent: '', addtocalendar: null, RegType: '', EventCode: '', EventType: '', MemberType: '', paidsessionlist: '',
    }],
  },
  {
    kind: 'a session evaluation, its header and answers',
    start: 'session.html',
    codes: ['PHY', 'AM17', 'FULL', '1'],
    // 8:20 at the venue: session 1001 began at 8:00.
    clock: '2017-10-06T15:20:00Z',
    zone: 'America/Los_Angeles',
    // Walks through the speaker list to the session and answers three questions, which become one
    // header row and three detail rows. The two choices are stored by number with the text 'NULL'
    // as comment; the written answer has 'NULL' as its number and the note unescaped. That 'NULL'
    // is a four-letter string, whereas the plain null in other columns is a real one.
    async write(page) {
      await page.getByText('Program By Speaker').tap();
      await tapRow(page, SCREEN.first, 'E-F');
      await tapRow(page, SCREEN.second, 'Femi Adeyemi');
      await tapRow(page, SCREEN.third, /October 06/);
      await tapRow(page, SCREEN.fourth, 'Adaptive Therapy in Daily Practice');
      await screenOf(page, SCREEN.sessionDetail).locator('img[alt="Evaluation"]').tap();
      const progress = screenOf(page, SCREEN.evaluation).locator('.evalProgressText');
      // The same button leads on from one question to the next, so the progress text is awaited
      // each time. Otherwise a tap could land while the question before is still shown.
      await expect.poll(() => progress.textContent()).toBe('Question 1 of 3');
      await page.getByText('Very satisfied', { exact: true }).tap();
      await page.getByRole('button', { name: 'Continue' }).tap();
      await expect.poll(() => progress.textContent()).toBe('Question 2 of 3');
      await page.getByText('Maybe', { exact: true }).tap();
      await page.getByRole('button', { name: 'Continue' }).tap();
      await expect.poll(() => progress.textContent()).toBe('Question 3 of 3');
      await page.locator('#frmMain textarea').fill(NOTE);
      await page.getByRole('button', { name: 'Submit' }).tap();
      // The closing notice is the sign that the submission is through; reading the tables earlier
      // could find them incomplete.
      await page.locator('#EnhancePanel.evalNotice').waitFor({ state: 'visible' });
    },
    read: ['SELECT * FROM surveyRes_Header', 'SELECT * FROM surveyRes_Details ORDER BY evalSNO'],
    saved: {
      'SELECT * FROM surveyRes_Header': [{
        rowNum: null, EventID: '2017', UserID: '10264', SessionID: '1001', QSetID: '2', DateTimeStamp: evalTime, AuthorisedUser: '10264', EndTime: evalTime, HID: '0', Status: 'True',
      }],
      'SELECT * FROM surveyRes_Details ORDER BY evalSNO': [
        { evalSNO: 1, EventID: '2017', UserID: '10264', SessionID: '1001', QSetID: '2', ParQNumber: null, QNumber: '1', ANumber: '1', Comment: 'NULL', AuthorizeDUser: '10264', HID: null, HDID: null },
        { evalSNO: 2, EventID: '2017', UserID: '10264', SessionID: '1001', QSetID: '2', ParQNumber: null, QNumber: '2', ANumber: '3', Comment: 'NULL', AuthorizeDUser: '10264', HID: null, HDID: null },
        { evalSNO: 3, EventID: '2017', UserID: '10264', SessionID: '1001', QSetID: '2', ParQNumber: null, QNumber: '3', ANumber: 'NULL', Comment: NOTE, AuthorizeDUser: '10264', HID: null, HDID: null },
      ],
    },
    // The service's copy: its header and answer ids, and each answer's parent question from the question map.
    synced: {
      // The header's id is the service's own, counted over every header it holds.
      'SELECT * FROM surveyRes_Header': [{
        rowNum: null, EventID: '2017', UserID: '10264', SessionID: '1001', QSetID: '2', DateTimeStamp: evalTime, AuthorisedUser: '10264', EndTime: evalTime, HID: serverId, Status: 'True',
      }],
      'SELECT * FROM surveyRes_Details ORDER BY evalSNO': [
        { evalSNO: 1, EventID: '2017', UserID: '10264', SessionID: '1001', QSetID: '2', ParQNumber: '1', QNumber: '1', ANumber: '1', Comment: 'NULL', AuthorizeDUser: '10264', HID: serverId, HDID: expect.stringMatching(/^\d+$/) },
        { evalSNO: 2, EventID: '2017', UserID: '10264', SessionID: '1001', QSetID: '2', ParQNumber: '1', QNumber: '2', ANumber: '3', Comment: 'NULL', AuthorizeDUser: '10264', HID: serverId, HDID: expect.stringMatching(/^\d+$/) },
        { evalSNO: 3, EventID: '2017', UserID: '10264', SessionID: '1001', QSetID: '2', ParQNumber: '1', QNumber: '3', ANumber: 'NULL', Comment: NOTE, AuthorizeDUser: '10264', HID: serverId, HDID: expect.stringMatching(/^\d+$/) },
      ],
    },
  },
  {
    kind: 'a message',
    start: 'index.html',
    async setup(page, badge) {
      // A friend added on another device reaches this one with the next sync.
      await fromElsewhere('Addfriends', [['EventID', '2017'], ['userid', badge], ['friendid', '10244']]);
      // The sync button is tapped on the index page, so that page is opened first. This sync is
      // separate from the one the test runs after writing.
      await openPage(page, 'index.html');
      await (await runSync(page, () => dataSyncButton(page).tap())).finish();
    },
    // Relies on setup: the addressee can be chosen only once the friend is in the list. The
    // message has the service's id already in the saved row, so the expected rows before and after
    // the sync are alike.
    async write(page) {
      await operation(page, 'showMyMessagesModule');
      await screenOf(page, SCREEN.second).getByRole('button', { name: 'Compose' }).click();
      await page.locator('#composefriends').selectOption('10244');
      await page.locator('#composesubject').fill('Booth 1001 at 10?');
      await page.locator('#composedText').fill(NOTE);
      await screenOf(page, SCREEN.third).getByRole('button', { name: 'Send' }).click();
      await screenOf(page, SCREEN.second).getByText('Sent', { exact: true }).waitFor();
    },
    read: 'SELECT * FROM MyMessages',
    // A sent message keeps the addressee's name and company in the sender columns, as the service answers it.
    saved: [{
      id: 1, MessageID: serverId, Userid: '10244', ReceiverName: '', ReceiverCompany: '', Subject: escaped('Booth 1001 at 10?'), Textmessage: escaped(NOTE), SendUserID: expect.stringMatching(/^\d+$/),
      SenderName: 'Mei Tanaka', SenderCompany: 'Eastgate Imaging', ReplaymessageID: '0', InboxORSent: 'Sent', Status: '0', CreateDateTime: messageTime, msgTimeStamp: millis,
    }],
    synced: [{
      id: 1, MessageID: serverId, Userid: '10244', ReceiverName: '', ReceiverCompany: '', Subject: escaped('Booth 1001 at 10?'), Textmessage: escaped(NOTE), SendUserID: expect.stringMatching(/^\d+$/),
      SenderName: 'Mei Tanaka', SenderCompany: 'Eastgate Imaging', ReplaymessageID: '0', InboxORSent: 'Sent', Status: '0', CreateDateTime: messageTime, msgTimeStamp: millis,
    }],
    unchangedBySync: true,
  },
];

/** One statement's rows, or each statement's rows by its text. */
async function stored(page: Page, read: string | string[]): Promise<Row[] | Record<string, Row[]>> {
  if (typeof read === 'string') return sqlRows(page, read);
  const all: Record<string, Row[]> = {};
  // Runs the statements one after another and files each result under its own text, the same keys
  // the expected rows use.
  for (const sql of read) all[sql] = await sqlRows(page, sql);
  return all;
}

describe('the records the attendee writes keep every field', () => {
  // Each case gets its own badge, from 10260 upwards, so records that one kind leaves on the
  // service belong to another attendee than the next kind's.
  it.each(KINDS.map((k, i) => [k.kind, k, String(10260 + i)] as const))('%s: after saving, a reload, a sync and a reload again', async (_name, kind, badge) => {
    // Clock and zone are in place before the app starts on the phone, so no page of this test has
    // run at another time.
    if (kind.clock) await setClock(kind.clock);
    const phone = await newSyncedPhone(kind.zone ? { timezoneId: kind.zone } : {});
    const page = await startSettled(phone);
    page.setDefaultTimeout(15000);
    await signedIn(page, badge, kind.codes);
    await kind.setup?.(page, badge);
    await openPage(page, kind.start);
    await kind.write(page);
    const saved = await stored(page, kind.read);
    if (process.env['FIELDS_SHOW']) console.log('SAVED', kind.kind, JSON.stringify(saved, null, 1));
    // The statements select every column, so a column that is added, lost or filled unexpectedly
    // fails here as well as a wrong value.
    expect(saved).toEqual(kind.saved);
    await openPage(page, kind.start);
    // Compares with the rows read before, not with the patterns, which would let a changed time or
    // id pass.
    expect(await stored(page, kind.read)).toEqual(saved);

    await openPage(page, 'index.html');
    // The page starts again after the sync; the rows are read on a page started afresh.
    await (await runSync(page, () => dataSyncButton(page).tap())).finish();
    await openPage(page, 'index.html');
    const synced = await stored(page, kind.read);
    if (process.env['FIELDS_SHOW']) console.log('SYNCED', kind.kind, JSON.stringify(synced, null, 1));
    expect(synced).toEqual(kind.synced);
    // The patterns in synced would accept another id or time of the same form; this demands the
    // very values that were saved.
    if (kind.unchangedBySync) expect(synced).toEqual(saved);
    // Times keep their second; the service's copy has no milliseconds.
    if (Array.isArray(synced) && Array.isArray(saved)) {
      for (const [i, row] of synced.entries()) {
        // Only the two note kinds have this column. A saved 1507303200123 and a synced
        // 1507303200000 both come down to 1507303200; rounding instead of flooring would part them
        // whenever the milliseconds reach 500.
        if ('dateTime' in row) expect(Math.floor(Number(row['dateTime']) / 1000)).toBe(Math.floor(Number(saved[i]!['dateTime']) / 1000));
      }
    }
    await openPage(page, kind.start);
    expect(await stored(page, kind.read)).toEqual(synced);
    await phone.close();
  }, 120000);
});
