/*
 * Checks the schedule with its plan and calendar lists, the show highlights, and the poster and
 * oral abstracts. Records go in through the sync's import functions or plain SQL, and the query
 * functions are then asked for them, so a test covers the path from delivered record to listed
 * result. A fresh database is opened before each test, which keeps tests apart but means
 * store.db() has to be called inside a test body. The calendar tests also swap the global fetch to
 * talk to a sample service and put it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { query } from '../../src/platform/database.ts';
import { g } from '../../src/shell/globals.ts';
import { createTableSql, USER_TABLES } from '../../src/shell/store.ts';
import { importSchedule } from '../../src/sync/scheduleData.ts';
import { ABSTRACT_SESSIONS, PAPERS, importMerged } from '../../src/sync/paperData.ts';
import {
  addToCalendarList, calendarList, calendarMembers, litItems, requestScheduleCalendar, scheduleDays, scheduleItem, scheduleItemsOf, scheduleRoom,
  toggleScheduleItem, toggledList,
} from '../../src/sessions/scheduleQueries.ts';
import { highlightDays, highlightsOfDay, isPublished, publicationNote } from '../../src/sessions/highlightQueries.ts';
import {
  abstractCategories, abstractDetail, abstractsOfAuthor, abstractsOfRange, authorsOfGroup, inAuthorGroup, oralRanges, posterRanges, postersOfCategory,
} from '../../src/sessions/abstractQueries.ts';
import { dec } from '../../src/sessions/detailQuery.ts';
import { inZone, UTC_MINUS_7 } from './zones.ts';
import { item, session, storeSessions, useProgramStore } from './sessionFixture.ts';
import { sampleServices } from './sampleServices.ts';
import { attendeeCookie, fetchWithCookie } from './attendeeSessions.ts';

const store = useProgramStore();
const running = sampleServices('orvan-schedule-');

/**
 * Creates the plan table and puts in the one row whose two comma-separated id lists the toggle and
 * calendar functions change. Tests that change a list call this first, because the table is not
 * part of what the fixture sets up. Without arguments both lists start empty.
 */
async function userRow(scheduleevent = '', addtocalendar = ''): Promise<void> {
  await query(store.db(), createTableSql('UserPlans', USER_TABLES[0]![1]));
  await query(store.db(), 'INSERT INTO UserPlans (id, username, scheduleevent, addtocalendar) VALUES (1, ?, ?, ?)', ['10234', scheduleevent, addtocalendar]);
}

/**
 * The first day's items come with the later one first, so a query that kept the delivered order
 * would fail. The rooms cover three cases: a real name, the text 'undefined' and an empty text.
 */
const scheduleItems = [
  { scheduleID: '7', Day: '10/6/2017 12:00:00 AM', StartTime: '9:30 AM', EndTime: '10:00 AM', Event: 'Coffee & Posters', RoomNumber: 'Exhibit Hall' },
  { scheduleID: '3', Day: '10/6/2017 12:00:00 AM', StartTime: '7:00 AM', EndTime: '8:00 AM', Event: 'Registration Open', RoomNumber: 'undefined' },
  { scheduleID: '9', Day: '10/7/2017 12:00:00 AM', StartTime: '7:00 AM', EndTime: '8:00 AM', Event: 'Breakfast', RoomNumber: '' },
];

describe('the schedule', () => {
  it('reads its days in the order received and a day\'s items by time', async () => {
    await inZone(UTC_MINUS_7, async () => {
      await importSchedule(store.db(), scheduleItems, 0);
      // Two items share the first day, yet it is listed once, and the day texts come back exactly
      // as delivered.
      expect(await scheduleDays(store.db())).toEqual(['10/6/2017 12:00:00 AM', '10/7/2017 12:00:00 AM']);
      const items = await scheduleItemsOf(store.db(), '10/6/2017 12:00:00 AM');
      // Item 3 starts at 7:00 AM and item 7 at 9:30 AM, so the order is the reverse of the
      // delivery.
      expect(items.map((i) => i.scheduleID)).toEqual(['3', '7']);
      // The room text 'undefined' is data, not a missing value; scheduleRoom has to turn it into
      // an empty text, or the word itself would be displayed.
      expect(items.map((i) => scheduleRoom(i.RoomNumber!))).toEqual(['', 'Exhibit Hall']);
      // The list reads only what it shows, and each of those as the whole record has it.
      for (const i of items) {
        const whole = (await scheduleItem(store.db(), i.scheduleID!))!;
        // Pairing the value with its key makes a failed comparison name the field that differs.
        for (const k of ['scheduleID', 'Event', 'Starttime', 'Endtime', 'RoomNumber']) expect([k, i[k]]).toEqual([k, whole[k]]);
      }
      expect(items.map((i) => [dec(i.Event), i.Starttime, i.Endtime])).toEqual([['Registration Open', '7:00 AM', '8:00 AM'], ['Coffee & Posters', '9:30 AM', '10:00 AM']]);
      // The members are compared as ordered pairs. The blanks around the user id are trimmed, the
      // midnight time in Day is dropped, and its date is joined to each clock time: '10/6/2017'
      // and '9:30 AM' give '10/6/2017 9:30 AM'. The event goes out as plain text with its '&'.
      expect(calendarMembers((await scheduleItem(store.db(), '7'))!, ' 10234 ', 'ORVAN 2017')).toEqual([
        ['UserID', '10234'], ['day', 'October 06, 2017'], ['startdatetime', '10/6/2017 9:30 AM'], ['enddatetime', '10/6/2017 10:00 AM'],
        ['scheduledEvent', 'Coffee & Posters'], ['showName', 'ORVAN 2017'],
      ]);
    });
  });

  // These cases fix the exact stored text, stray commas included. Taking 7 out of '3,7' leaves
  // '3,', and adding 9 to that gives '3,,9', so the empty item is kept rather than tidied. Ids are
  // compared as whole items: '17' does not count as holding '7'.
  it.each([
    ['an empty plan takes the id', '', '7', { added: true, list: '7' }],
    ['the only id goes out, leaving nothing', '7', '7', { added: false, list: '' }],
    ['an id goes out of two, the other kept with its comma', '3,7', '7', { added: false, list: '3,' }],
    ['a list with an empty item gets the id after a comma', '3,', '9', { added: true, list: '3,,9' }],
    ['an id that only contains another is added', '17', '7', { added: true, list: '17,7' }],
  ])('toggle: %s', (_n, stored, id, expected) => {
    expect(toggledList(stored, id)).toEqual(expected);
  });

  it('stores the toggle in the plan, two toggles at once both kept, and the key keeps the plan\'s other items', async () => {
    await userRow('3');
    // Both toggles start before either has finished. If each read '3' and wrote its own result,
    // the later write would lose the other id, so reading and writing have to act as one step.
    const [a, b] = await Promise.all([toggleScheduleItem(store.db(), '7'), toggleScheduleItem(store.db(), '9')]);
    expect([a.added, b.added]).toEqual([true, true]);
    expect((await query(store.db(), 'SELECT scheduleevent FROM UserPlans')).rows.item(0)['scheduleevent']).toBe('3,7,9');
    // A removal writes the kept items with a comma after them, so '3,7,9' without 7 becomes '3,9,'
    // and not '3,9'.
    expect((await toggleScheduleItem(store.db(), '7')).list).toBe('3,9,');
    // litItems works on a list that also holds other kinds of items. The blank before 2001 and the
    // '~12' part must survive unchanged when 7 is appended.
    expect(litItems('1001, 2001~12,3', '7', true)).toBe('1001, 2001~12,3,7');
    // Unlike toggledList, this removal leaves no trailing comma.
    expect(litItems('1001,7,3', '7', false)).toBe('1001,3');
  });

  it('adds two calendar ids requested at once', async () => {
    await userRow('', '3');
    // Id 3 is already in the list and must not be added twice, while 7 and 9 must both survive
    // being written at the same time.
    await Promise.all([addToCalendarList(store.db(), '7'), addToCalendarList(store.db(), '9'), addToCalendarList(store.db(), '3')]);
    // Sorting leaves the order of the ids open; an empty item or a second 3 would still fail the
    // comparison.
    expect((await calendarList(store.db())).split(',').sort()).toEqual(['3', '7', '9']);
  });

  describe('the calendar request against the sample service', () => {
    // Taken while the tests are being collected, before useService has replaced fetch, so this is
    // the real one.
    const realFetch = globalThis.fetch;
    // Runs after a failed test too; otherwise later tests would go on sending the attendee's
    // cookie.
    afterEach(() => {
      globalThis.fetch = realFetch;
    });
    /** The service with 10234 signed on in this "browser". */
    const useService = async () => {
      // Points the program at the sample service, then swaps fetch for one that carries the cookie
      // of attendee 10234. The cookie is awaited before the swap takes effect. Emptying the
      // request log last lets a test count its own calendar requests.
      g.webServiceURL = running.service.url + '/plazimuth-ws/';
      globalThis.fetch = fetchWithCookie(running.service.url, await attendeeCookie(running.service.url, '10234'), realFetch);
      await fetch(running.service.url + '/__service/reset-log', { method: 'POST' });
      await importSchedule(store.db(), scheduleItems, 0);
    };
    // Passing null clears the fault again.
    const setFault = (fault: string | null) =>
      fetch(running.service.url + '/__service/faults', { method: 'POST', body: JSON.stringify({ method: 'ScheduleAddtoCalendar', fault }) });
    const logged = async () => (await (await fetch(running.service.url + '/__service/requests?method=ScheduleAddtoCalendar')).json()) as Array<{ members: Array<[string, string]> }>;

    it('stores an accepted request, and sends nothing for an item already requested', async () => {
      await inZone(UTC_MINUS_7, async () => {
        await useService();
        await userRow();
        // The plan is empty, so the request goes out, and the id is stored once the service has
        // accepted it.
        expect(await requestScheduleCalendar(store.db(), '7', '10234', 'ORVAN 2017')).toEqual({ kind: 'added', list: '7' });
        // Object.fromEntries drops the order of the pairs, so this compares names and values; the
        // order is checked by the calendarMembers test.
        expect((await logged()).map((r) => Object.fromEntries(r.members))).toEqual([
          { UserID: '10234', day: 'October 06, 2017', startdatetime: '10/6/2017 9:30 AM', enddatetime: '10/6/2017 10:00 AM', scheduledEvent: 'Coffee & Posters', showName: 'ORVAN 2017' },
        ]);
        expect(await requestScheduleCalendar(store.db(), '7', '10234', 'ORVAN 2017')).toEqual({ kind: 'already' });
        // Still one request: the second call was answered from the stored list, without asking the
        // service again.
        expect(await logged()).toHaveLength(1);
        // No schedule item has id 404, which is reported as a kind of its own rather than as a
        // failure.
        expect(await requestScheduleCalendar(store.db(), '404', '10234', 'ORVAN 2017')).toEqual({ kind: 'missing' });
      });
    });

    it('stores nothing when the service refuses or fails', async () => {
      await useService();
      // The plan holds 3 but not 7, so the calls below do reach the service instead of ending as
      // 'already'.
      await userRow('', '3');
      expect(await requestScheduleCalendar(store.db(), '7', 'nobody@example.org', 'ORVAN 2017')).toEqual({ kind: 'failed', reason: 'Unknown registrant' });
      // Another registrant's calendar is not sent from this attendee's browser.
      expect(await requestScheduleCalendar(store.db(), '7', '10235', 'ORVAN 2017')).toEqual({ kind: 'failed', reason: 'HTTP 403 Forbidden' });
      // The fault is set in the service, outside the database, so a fresh database would not
      // remove it. The finally block clears it even if the expectation fails.
      await setFault('500');
      try {
        expect((await requestScheduleCalendar(store.db(), '7', '10234', 'ORVAN 2017')).kind).toBe('failed');
      } finally {
        await setFault(null);
      }
      expect(await calendarList(store.db())).toBe('3');
      // Refused and failed requests are logged as well, which shows that the three failures came
      // from the service's answers.
      expect(await logged()).toHaveLength(3);
    });
  });
});

describe('the show highlights', () => {
  // Months count from 0 here, so 9 is October: 7 October 2017, 07:00 UTC, which is midnight in a
  // zone seven hours behind UTC. It is a string because the stored day is milliseconds written as
  // text.
  const day = String(Date.UTC(2017, 9, 7, 7));
  // The bound is inclusive: a day is published from its own first millisecond and stays so, here
  // checked one day (86400000 ms) later.
  it.each([
    ['before the day', Number(day) - 1, false],
    ['at its first millisecond', Number(day), true],
    ['later', Number(day) + 86400000, true],
  ])('are published %s: %s', (_n, now, published) => {
    expect(isPublished(day, now)).toBe(published);
  });

  it('make their table when it is missing, and come in their order within a day', async () => {
    // This call has to come before the inserts, since it creates the missing table that they write
    // to.
    expect(await highlightDays(store.db())).toEqual([]);
    // The first day's titles go in with order 2 before order 1, so the order of insertion cannot
    // pass for the right one.
    for (const [id, order, title] of [[1, 2, 'Second'], [2, 1, 'First'], [3, 1, 'Next day']] as const) {
      await query(store.db(), 'INSERT INTO Showhighlight (id, SDate, Title, Summary, Details, OrderNo) VALUES (?, ?, ?, ?, ?, ?)', [
        id, id === 3 ? String(Number(day) + 86400000) : day, title, title + ' in short', '', String(order),
      ]);
    }
    expect(await highlightDays(store.db())).toEqual([day, String(Number(day) + 86400000)]);
    expect((await highlightsOfDay(store.db(), day)).map((h) => h.Title)).toEqual(['First', 'Second']);
    // The ids were inserted as numbers and come back as texts.
    expect((await highlightsOfDay(store.db(), day)).map((h) => [h['id'], h.Summary])).toEqual([['2', 'First in short'], ['1', 'Second in short']]);
    // The expected text ends with a blank, which is part of the comparison.
    expect(await inZone(UTC_MINUS_7, () => publicationNote(day))).toBe(
      'Highlights of Saturday, October 07, 2017 will be published on the early morning of Saturday, October 07, 2017 ',
    );
  });
});

describe('the local abstracts', () => {
  // The posters are delivered out of number order. One author appears as 'Ann Ash' and as 'ann
  // Ash', to separate the lookups that heed case from those that do not.
  const posters = [
    ['2010', 'Late Poster', 'Imaging Physics', '2001-2100', 'Ann Ash'],
    ['2001', 'First Poster', 'Imaging', '2001-2100', 'Bo Birch'],
    ['1995', 'Early Poster', 'Nursing', '1990-2000', 'ann Ash'],
  ].map(([n, title, cat, range, speaker]) => ({
    SessionID: '900', ItemSeqNo: n, PaperNumber: n, SessionTitle: title, category3: cat, Field7: range, Speaker: speaker, isactive: 'True',
    SpeakerFirstName: speaker, Description: 'Aim \u2022 Method', StartDateTime: '10/6/2017 8:00:00 AM', EndDateTime: '10/6/2017 9:00:00 AM',
  }));
  // The numbers 100, 20, 1000 and 999 sort differently as numbers and as texts, so a wrong kind of
  // comparison shows up in the results.
  const papers = [
    ['1', '100', 'Hundred', 'C. Cedar'],
    ['2', '20', 'Twenty', 'D. Dunn'],
    ['3', 'A12', 'Lettered', '.Dot'],
    ['4', '1000', 'Thousand', 'C. Cedar'],
    ['5', '999', 'Nine nine nine', 'C. Cedar'],
  ].map(([id, number, title, authors]) => ({ PaperID: id, PaperNumber: number, PaperTitle: title, Authours: authors, AbstractBody: 'Body', SessionID: '1001', isactive: 'True' }));

  // Oral ranges come from category5 of the sessions and poster ranges from Field7 of the posters.
  // The items link speakers to papers through PaperNumber, with or without a '~Y' or '~N' ending.
  async function storeAbstracts(): Promise<void> {
    const s = session('1001', 'Orals', '10/6/2017 1:00:00 PM', '10/6/2017 2:00:00 PM', { category5: '1-150', Track: 'Physics;Biology' });
    await storeSessions(store.db(), [
      s, { ...s, SessionID: '1002', category5: 'A-Z' }, { ...s, SessionID: '1003', category5: '900-1000' },
      item(s, 'P', 1, 'Cy', 'Cedar', { Speaker: 'Cy Cedar', PaperNumber: '100~Y' }),
      item(s, 'P', 2, 'Cy', 'Cedar', { Speaker: 'Cy Cedar', PaperNumber: '1000~N' }),
      item(s, 'P', 3, 'Cy', 'Cedar', { Speaker: 'Cy Cedar', PaperNumber: '999' }),
      item(s, 'P', 4, 'Dee', 'Dunn', { Speaker: 'Dee Dunn', PaperNumber: '20~Y' }),
    ]);
    await importMerged(store.db(), ABSTRACT_SESSIONS, posters, 7);
    await importMerged(store.db(), PAPERS, papers);
  }

  // A session is stored but no abstract import has run, so the queries have to answer with empty
  // lists instead of an error.
  it('list nothing, without failing, where no abstracts were ever stored', async () => {
    await storeSessions(store.db(), [session('1', 'One', '10/6/2017 8:00:00 AM', '10/6/2017 9:00:00 AM')]);
    expect(await abstractCategories(store.db())).toEqual([]);
    expect(await posterRanges(store.db())).toEqual([]);
    expect(await abstractsOfRange(store.db(), '1-100')).toEqual([]);
  });

  it('order the ranges by their numbers, lettered ones last, and choose the source by the end of a range', async () => {
    await storeAbstracts();
    expect(await oralRanges(store.db())).toEqual(['1-150', '900-1000', 'A-Z']);
    expect(await posterRanges(store.db())).toEqual(['1990-2000', '2001-2100']);
    const numbers = async (range: string) => (await abstractsOfRange(store.db(), range)).map((a) => a.number);
    // Compared as numbers, 20 comes before 100, and 999 and 1000 lie outside; as texts 100 would
    // come first.
    expect(await numbers('1-150')).toEqual(['20', '100']);
    expect(await numbers('A-Z')).toEqual(['A12']);
    // An end above 2000 reads the posters alone, from the start of the range.
    expect(await numbers('1990-2010')).toEqual(['1995', '2001', '2010']);
    // Lower-case letters make no lettered range, so nothing matches, not even A12.
    expect(await numbers('x-y')).toEqual([]);
  });

  it('order poster ranges with no leading number as 0, before the numbered ones, and lettered ones last', async () => {
    await storeAbstracts();
    // The repeated '1990-2000' must not produce a second entry, and the records get numbers from
    // 3000 up so that they do not replace the first three posters.
    await importMerged(store.db(), ABSTRACT_SESSIONS, [
      ...posters,
      ...['2101-2200', '7-9', 'x-y', 'B-C', '1990-2000'].map((range, i) => ({ ...posters[0]!, ItemSeqNo: String(3000 + i), PaperNumber: String(3000 + i), Field7: range })),
    ], 8);
    // Lower-case 'x-y' has no leading number and sorts as 0, ahead of 7, while a range starting
    // with a capital goes last.
    expect(await posterRanges(store.db())).toEqual(['x-y', '7-9', '1990-2000', '2001-2100', '2101-2200', 'B-C']);
  });

  it('find the posters of a category by containment, by number', async () => {
    await storeAbstracts();
    expect(await abstractCategories(store.db())).toEqual(['Imaging', 'Imaging%20Physics', 'Nursing']);
    // 'imaging' is found in 'Imaging' and in 'Imaging Physics' whatever the case, and the result
    // is sorted by number although 2010 was delivered first.
    expect((await postersOfCategory(store.db(), 'imaging')).map((a) => a.number)).toEqual(['2001', '2010']);
  });

  it('group authors by their first capital, each once, and order an author\'s abstracts as texts', async () => {
    await storeAbstracts();
    // Names are returned escaped. Cy Cedar has three items but one entry, and 'ann Ash' is left
    // out because a lower-case letter belongs to no group.
    expect(await authorsOfGroup(store.db(), 'A-C')).toEqual(['Ann%20Ash', 'Bo%20Birch', 'Cy%20Cedar']);
    expect(await authorsOfGroup(store.db(), 'D')).toEqual(['Dee%20Dunn']);
    // A name that begins with a dot is counted in group S.
    expect(inAuthorGroup('.Dot', 'S')).toBe(true);
    expect(inAuthorGroup('ann', 'A-C')).toBe(false);
    // Here the numbers are ordered as texts, so 1000 comes before 999, unlike in the ranges. The
    // papers name 'C. Cedar', so 'Cy Cedar' is found through the session items, and their '~Y' or
    // '~N' ending does not appear in the number.
    expect((await abstractsOfAuthor(store.db(), 'Cy%20Cedar')).map((a) => a.number)).toEqual(['100', '1000', '999']);
    // Containment ignores the case of plain letters.
    expect((await abstractsOfAuthor(store.db(), 'Ash')).map((a) => a.number)).toEqual(['1995', '2010']);
  });

  it('show one abstract: a poster with its number, an oral one with date, time and track, a lettered one without', async () => {
    await inZone(UTC_MINUS_7, async () => {
      await storeAbstracts();
      const poster = await abstractDetail(store.db(), '2001');
      expect(poster).toMatchObject({ posterNumber: '2001', title: 'First%20Poster' });
      expect(poster!.date).toBeUndefined();
      const oral = await abstractDetail(store.db(), '20');
      // The date and track belong to the session whose item carries '20~Y'; the track stays
      // escaped, with '%3B' for its semicolon.
      expect(oral).toMatchObject({ presentationNumber: '20', date: '10/6/2017', track: 'Physics%3BBiology' });
      expect(oral!.posterNumber).toBeUndefined();
      const lettered = await abstractDetail(store.db(), 'A12');
      expect(lettered).toMatchObject({ presentationNumber: 'A12', title: 'Lettered' });
      // Paper A12 names session 1001, but no session item carries its number, and the detail has
      // no date.
      expect(lettered!.date).toBeUndefined();
      expect(await abstractDetail(store.db(), '7777')).toBeUndefined();
    });
  });
});
