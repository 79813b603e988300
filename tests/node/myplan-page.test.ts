// Checks the lists that the plan page shows, from stored rows to finished entries: planned
// sessions, exhibitors, e-documents, appointments and note groups. Each test stores a few records,
// some of them inactive, unknown or repeated, and compares the whole result, so both the filter
// and the order are covered. Sessions and appointments carry a heading on the first entry of a day
// and undefined on the rest, which makes the headings depend on the sort being right. The fixed
// time zone keeps local dates the same on any machine.
process.env.TZ = 'America/Chicago';

import { describe, expect, it } from 'vitest';
import { query } from '../../src/platform/database.ts';
import {
  evalButtonOf, exhibitorNoteGroups, liveAppointments, plannedExhibitors, plannedSessions, readDay, requestedEdocExhibitors, sessionNoteGroups,
  startTimeOf,
} from '../../src/myplan/planQueries.ts';
import { escapeText } from '../../src/shell/escape.ts';
import { exhibitor, inactive, storeExhibitors } from './exhibitorFixture.ts';
import { session, storeSessions, usePlanStore } from './myplanFixture.ts';

const store = usePlanStore();
const db = () => store.db();

describe('planned sessions', () => {
  // The id list has a blank entry, an unknown 999 and the inactive 104, and all three drop out.
  // Session 101 is stored twice, with two types, yet appears once. Alpha precedes Zeta by title
  // because both start at 8:00, and Late has no subtitle because its Field1 equals its title.
  it('lists the active planned sessions once each by start and title, with a heading per day', async () => {
    await storeSessions(db(), [
      session('102', 'Zeta', '10/6/2017 8:00:00 AM'),
      session('101', 'Alpha', '10/6/2017 8:00:00 AM', { Field1: 'Part one' }),
      { ...session('101', 'Alpha', '10/6/2017 8:00:00 AM'), Type: 'M', ItemSeqNo: '1' },
      session('103', 'Late', '10/7/2017 1:30:00 PM', { Field1: 'Late' }),
      session('104', 'Gone', '10/6/2017 9:00:00 AM', { isactive: 'False' }),
    ]);
    const rows = await plannedSessions(db(), '103, ,101,102,104,999', null);
    expect(rows.map((r) => [r.heading, r.time, r.title, r.subtitle])).toEqual([
      ['Friday, October 06, 2017', '8:00 AM', 'Alpha', 'Part one'],
      // An empty subtitle differs from the title too; the screen writes nothing for it.
      [undefined, '8:00 AM', 'Zeta', ''],
      ['Saturday, October 07, 2017', '1:30 PM', 'Late', undefined],
    ]);
  });

  it('a list of blank items reads nothing', async () => {
    await storeSessions(db(), [session('101', 'Alpha', '10/6/2017 8:00:00 AM')]);
    expect(await plannedSessions(db(), ' , ', null)).toEqual([]);
  });

  // Code T alone depends on the purchase; once bought, it follows the status like the others. An
  // empty or null status gives start, and both InProgress and Pending give resume.
  it.each([
    ['C', false, '', 'start'],
    ['m', false, null, 'start'],
    ['', false, '', 'start'],
    ['I', false, 'InProgress', 'resume'],
    ['S', false, 'Pending', 'resume'],
    ['C', false, 'Completed', 'completed'],
    ['T', false, '', 'notPaid'],
    ['T', true, '', 'start'],
    ['T', true, 'Completed', 'completed'],
  ] as const)('code %j, bought %s, status %j: %s', (code, bought, status, button) => {
    expect(evalButtonOf(code, bought, status)).toBe(button);
  });

  // The paid list names 101 but not 100, so two sessions with the same code end up with different
  // buttons.
  it('a bought ticketed session gets the status button, read from paidSession', async () => {
    await storeSessions(db(), [session('101', 'Alpha', '10/6/2017 8:00:00 AM', { Field10: 'T' }), session('100', 'Beta', '10/6/2017 9:00:00 AM', { Field10: 'T' })]);
    const rows = await plannedSessions(db(), '101,100', '["101"]');
    expect(rows.map((r) => [r.id, r.button, r.code])).toEqual([['101', 'start', 'T'], ['100', 'notPaid', 'T']]);
  });

  it('reads the start time of a date-time text', () => {
    expect(startTimeOf('10/6/2017 12:05:00 PM')).toBe('12:05 PM');
  });
});

describe('planned exhibitors and e-documents', () => {
  // A planned item must match both halves of booth~exhibitor. "99~78" fails because exhibitor 78
  // stands at booth 15, "16~90" because the exhibitor is inactive, and " ~34" because it has no
  // booth. The repeated "12~34" yields one row, while exhibitor 34 keeps two rows for its two
  // booths.
  it('matches booth and exhibitor together, one row per booth, in plain character order', async () => {
    await storeExhibitors(db(), [
      exhibitor(34, 'beta Labs', '12'),
      exhibitor(34, 'beta Labs', '13'),
      exhibitor(56, 'Alpha', '14'),
      exhibitor(78, 'Moved', '15'),
      inactive(exhibitor(90, 'Closed', '16')),
    ]);
    const rows = await plannedExhibitors(db(), '12~34,13~34,12~34,14~56,99~78,16~90, ~34');
    expect(rows.map((r) => [r.companyName, r.boothId, r.item])).toEqual([['Alpha', '14', '14~56'], ['beta Labs', '12', '12~34'], ['beta Labs', '13', '13~34']]);
  });

  // The request names exhibitor 1 at booth 20, but the booth alone decides, so Two is listed as
  // well. Three stands at booth 21 and is left out.
  it('e-documents list every active exhibitor sharing a requested booth', async () => {
    await storeExhibitors(db(), [exhibitor(1, 'One', '20'), exhibitor(2, 'Two', '20'), exhibitor(3, 'Three', '21')]);
    expect((await requestedEdocExhibitors(db(), '20~1')).map((r) => r.companyName)).toEqual(['One', 'Two']);
  });
});

describe('appointments', () => {
  // A Date would quietly roll 30 February over into March, so the reader has to reject such a day
  // itself. toBe compares with Object.is, which makes NaN equal to NaN.
  it.each([
    ['Friday, 06 Oct, 2017', new Date(2017, 9, 6).getTime()],
    ['10/6/2017', new Date(2017, 9, 6).getTime()],
    ['Monday, 30 Feb, 2017', NaN],
    ['set Date', NaN],
  ])('reads the day %j', (text, ms) => {
    expect(readDay(text)).toBe(ms);
  });

  // Sorting the stored texts would go wrong twice: "01:00 PM" comes before "11:55 AM", and
  // "10/6/2017" would stand apart from "Friday, 06 Oct, 2017" although both mean one day. Late
  // therefore gets no heading of its own, and the row with Status "false" is left out.
  it('orders by the real day and time, both date forms together, and heads each day', async () => {
    // Names are stored escaped, as the list is expected to decode them.
    const insert = (name: string, day: string, time: string, status = 'true') =>
      query(db(), 'INSERT INTO Appointment (name, startdate, starttime, Status, datasync) VALUES (?, ?, ?, ?, ?)', [escapeText(name), day, time, status, 'no']);
    await insert("O'Brien & co", 'Saturday, 07 Oct, 2017', '09:00 AM');
    await insert('Late', 'Friday, 06 Oct, 2017', '01:00 PM');
    await insert('Early', '10/6/2017', '11:55 AM');
    await insert('Gone', 'Friday, 06 Oct, 2017', '08:00 AM', 'false');
    await insert('Tuesday', 'Tuesday, 10 Oct, 2017', '12:00 AM');
    expect((await liveAppointments(db())).map((a) => [a.heading, a.starttime, a.name])).toEqual([
      ['Friday, October 06, 2017', '11:55 AM', 'Early'],
      [undefined, '01:00 PM', 'Late'],
      ['Saturday, October 07, 2017', '09:00 AM', "O'Brien & co"],
      ['Tuesday, October 10, 2017', '12:00 AM', 'Tuesday'],
    ]);
  });
});

describe('note groups', () => {
  // The two notes for beta come from different booths but form one group, which carries the item
  // of the first one, "12~34".
  it('groups exhibitor notes by company name in plain character order', async () => {
    for (const [item, name] of [['12~34', 'beta'], ['13~34', 'beta'], ['20~1', 'Alpha']]) {
      await query(db(), "INSERT INTO ExhibitorNotes (userID, notesID, boothID, companyName, notes, dateTime) VALUES ('1', 'no', ?, ?, 'x', '1')", [item!, name!]);
    }
    expect(await exhibitorNoteGroups(db())).toEqual([{ item: '20~1', companyName: 'Alpha' }, { item: '12~34', companyName: 'beta' }]);
  });

  // Session 102 has two notes but one entry, and it comes first with its 7:00 start against 8:00
  // for 101. The notes of the inactive 103 and of 999, which has no session row, are dropped.
  // Alpha shows no subtitle because its Field1 repeats the title.
  it('lists session notes only of active sessions, with the stored title and a differing subtitle', async () => {
    await storeSessions(db(), [
      session('101', 'Alpha', '10/6/2017 8:00:00 AM', { Field1: 'Alpha' }),
      session('102', 'Beta & co', '10/6/2017 7:00:00 AM', { Field1: 'Sub' }),
      session('103', 'Off', '10/6/2017 7:00:00 AM', { isactive: 'False' }),
    ]);
    for (const id of ['101', '102', '102', '103', '999']) {
      // The title goes in escaped and comes back unchanged as storedTitle, beside the readable
      // title.
      await query(db(), "INSERT INTO SessionNotes (userID, notesID, sessionID, sessionTitle, notes, dateTime) VALUES ('1', 'no', ?, ?, 'x', '1')", [id, escapeText(id === '102' ? 'Beta & co' : 'Alpha')]);
    }
    expect(await sessionNoteGroups(db())).toEqual([
      { id: '102', storedTitle: 'Beta%20%26%20co', title: 'Beta & co', subtitle: 'Sub' },
      { id: '101', storedTitle: 'Alpha', title: 'Alpha' },
    ]);
  });
});
