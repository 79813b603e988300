/*
 * Checks the lists of sessions by day slot, present hour, track, free text and speaker, and the
 * entries made from them. Some tests give records or clock times straight to the pure functions;
 * the others store sessions, query them and pass the rows on, as from dayStarts through slotsOf
 * and slotWindow to sessionsStartingIn. Times are read in the device's zone, so tests that depend
 * on them run inside inZone. Stored texts are kept in escaped form, which is why some expected
 * titles and names contain '%20'.
 */
import { describe, expect, it } from 'vitest';
import {
  ascii_value, currentWindow, dayHeading, dayStarts, daysOfSpeaker, daysOfTrack, groupLetters, programDays, searchPattern, searchSessionRecords,
  sessionEntries, sessionsOfSpeaker, sessionsOfTrack, sessionsRunningIn, sessionsStartingIn, slotWindow, slotsOf, speakersOfGroup, storedTracks,
  trackNames, zoneChanged,
} from '../../src/sessions/listQueries.ts';
import { hiddenMenuEntries } from '../../src/sessions/pageMenu.ts';
import { recordOf } from '../../src/sessions/detailQuery.ts';
import { query } from '../../src/platform/database.ts';
import { inZone, UTC_MINUS_7 } from './zones.ts';
import { inactive, item, session, storeSessions, useProgramStore } from './sessionFixture.ts';

const store = useProgramStore();
const VENUE = UTC_MINUS_7;

/**
 * Makes a record with nothing but a start, which is all slotsOf needs for cutting a day.
 */
const at = (day: string, clock: string) => recordOf({ StartDateTime: `${day} ${clock}` });

describe('the slots of a day', () => {
  // Slots are three hours long, counted from the first start, and the last is cut at the last
  // start: 8:00 AM to 5:30 PM leaves 5:00 to 5:30 PM as a fourth. A span of exactly nine hours
  // gives three slots, not an empty fourth. When first and last start coincide there is nothing to
  // cut at, so a full three hours is used, even past midnight.
  it.each([
    ['starts from 8:00 AM to 5:30 PM give four slots, the last ending at the last start',
      ['8:00:00 AM', '11:00:00 AM', '5:30:00 PM'], [['08:00 AM', '11:00 AM'], ['11:00 AM', '02:00 PM'], ['02:00 PM', '05:00 PM'], ['05:00 PM', '05:30 PM']]],
    ['starts from 8:00 AM to 5:00 PM give exactly three', ['8:00:00 AM', '5:00:00 PM'], [['08:00 AM', '11:00 AM'], ['11:00 AM', '02:00 PM'], ['02:00 PM', '05:00 PM']]],
    ['starts all at one time give one slot of three hours', ['9:00:00 AM', '9:00:00 AM'], [['09:00 AM', '12:00 PM']]],
    ['a single start gives one slot of three hours', ['1:00:00 PM'], [['01:00 PM', '04:00 PM']]],
    ['a lone late start gives one slot past midnight', ['9:30:00 PM'], [['09:30 PM', '12:30 AM']]],
    ['no start gives no slot', [], []],
  ])('%s', async (_n, clocks, expected) => {
    const slots = await inZone(VENUE, () => slotsOf(clocks.map((c) => at('10/6/2017', c))));
    expect(slots.map((s) => [s.start, s.end])).toEqual(expected);
  });

  it('bounds a slot by its labels, the last one taking in the sessions that start at its end', async () => {
    await inZone(VENUE, () => {
      const day = '10/6/2017';
      // The offset is written into the text, so the expected milliseconds do not depend on the
      // zone the test runs in.
      const ms = (clock: string) => new Date(`2017-10-06T${clock}:00-07:00`).getTime();
      // For a slot that is not the last, the end is left as it is: a session starting at exactly
      // 11:00 AM belongs to the next slot.
      expect(slotWindow(day, { start: '08:00 AM', end: '11:00 AM' }, false, false, 0)).toEqual({ start: ms('08:00'), end: ms('11:00') });
      // The end is exclusive, so the last slot gets one millisecond more; without it a session
      // starting at exactly 5:00 PM would be in no slot.
      expect(slotWindow(day, { start: '02:00 PM', end: '05:00 PM' }, true, false, 0)).toEqual({ start: ms('14:00'), end: ms('17:00') + 1 });
      // Past midnight the end is read on the next day.
      expect(slotWindow(day, { start: '09:30 PM', end: '12:30 AM' }, true, false, 0)).toEqual({ start: ms('21:30'), end: ms('21:30') + 3 * 3600000 + 1 });
      // After a change of zone the bounds move by the correction.
      expect(slotWindow(day, { start: '08:00 AM', end: '11:00 AM' }, false, true, 3600000)).toEqual({ start: ms('08:00') - 3600000, end: ms('11:00') - 3600000 });
    });
  });

  it('lists a slot\'s sessions once each, in time and title order, and the late slot lists its session', async () => {
    await inZone(VENUE, async () => {
      // The title 'alpha' starts in lower case, which a plain character comparison would put after
      // 'Gamma'. Only this session on the second day carries the category2 mark 'Y'.
      const s1 = session('1', 'Beta', '10/5/2017 9:30:00 PM', '10/5/2017 11:00:00 PM');
      const s2 = session('2', 'alpha', '10/6/2017 8:00:00 AM', '10/6/2017 9:00:00 AM', { category2: 'Y' });
      const s3 = session('3', 'Gamma', '10/6/2017 8:00:00 AM', '10/6/2017 9:00:00 AM');
      // The item gives session 3 a second record at the same time, which must not list it twice.
      // 'Late' starts exactly at the end of the morning slot, so it must stay out.
      await storeSessions(store.db(), [s1, s2, s3, item(s3, 'R', 1, 'Ann', 'Ash'), session('4', 'Late', '10/6/2017 11:00:00 AM', '10/6/2017 12:00:00 PM')]);
      expect(await programDays(store.db(), false)).toEqual(['10/5/2017', '10/6/2017']);
      // With the flag set, only days holding a session marked 'Y' remain, so 10/5 drops out.
      expect(await programDays(store.db(), true)).toEqual(['10/6/2017']);
      // The day has one start, 9:30 PM, so the single slot runs to 12:30 AM, and its window must
      // reach into the next day to be valid.
      const late = slotsOf(await dayStarts(store.db(), '10/5/2017', false));
      const w = slotWindow('10/5/2017', late[0]!, true, false, 0);
      expect((await sessionsStartingIn(store.db(), w, false)).map((r) => r.SessionID)).toEqual(['1']);
      const morning = slotWindow('10/6/2017', { start: '08:00 AM', end: '11:00 AM' }, false, false, 0);
      expect((await sessionsStartingIn(store.db(), morning, false)).map((r) => r.SessionTitle)).toEqual(['alpha', 'Gamma']);
      // The same flag narrows the list of a slot to the marked session.
      expect((await sessionsStartingIn(store.db(), morning, true)).map((r) => r.SessionTitle)).toEqual(['alpha']);
    });
  });

  it('heads a day with its weekday and date', async () => {
    expect(await inZone(VENUE, () => dayHeading('10/22/2017'))).toBe('Sunday, October 22, 2017');
  });
});

describe('the sessions running now', () => {
  it('spans the hour from now on the venue clock, to the minute, across midnight too', async () => {
    await inZone(VENUE, () => {
      // The 40 seconds are cut off, so the window starts at 11:30 PM sharp and ends an hour later,
      // on the next day.
      const w = currentWindow(new Date('2017-10-06T23:30:40-07:00'), false, 0);
      expect([w.startLabel, w.endLabel]).toEqual(['11:30 PM', '12:30 AM']);
      expect(w.start).toBe(new Date('2017-10-06T23:30:00-07:00').getTime());
      // The extra millisecond takes in a session that starts at exactly 12:30 AM.
      expect(w.end).toBe(new Date('2017-10-07T00:30:00-07:00').getTime() + 1);
    });
  });

  it('on a device four hours behind UTC looks at the venue\'s present hour', async () => {
    // In 'Etc' zone names the sign is reversed: 'GMT+4' is four hours behind UTC. So 10:00 on this
    // device is 14:00 UTC and 7:00 AM at the venue. Session times are read as device times, which
    // is why the window must start at 7:00 device time to meet them.
    await inZone('Etc/GMT+4', () => {
      const w = currentWindow(new Date('2017-10-06T10:00:00-04:00'), false, 0);
      // Read on the device, the window runs from 7:00 to 8:00 AM.
      expect(w.start).toBe(new Date('2017-10-06T07:00:00-04:00').getTime());
      // After a change of zone the device's own hour, less the correction, is taken.
      expect(currentWindow(new Date('2017-10-06T10:00:00-04:00'), true, 3600000).start).toBe(new Date('2017-10-06T09:00:00-04:00').getTime());
    });
  });

  it('lists what runs now, what ends at the start, what starts at the end, and nothing later', async () => {
    await inZone(VENUE, async () => {
      // The window runs from 10:15 to 11:15 AM, both ends included. The records below sit on each
      // bound and one minute beyond it: ending at 10:15 counts and at 10:14 does not, starting at
      // 11:15 counts and at 11:16 does not.
      const w = currentWindow(new Date('2017-10-06T10:15:40-07:00'), false, 0);
      await storeSessions(store.db(), [
        session('1', 'Running', '10/6/2017 9:00:00 AM', '10/6/2017 11:00:00 AM'),
        session('2', 'Ends at start', '10/6/2017 9:00:00 AM', '10/6/2017 10:15:00 AM'),
        session('3', 'Starts at end', '10/6/2017 11:15:00 AM', '10/6/2017 12:00:00 PM'),
        session('4', 'Too late', '10/6/2017 11:16:00 AM', '10/6/2017 12:00:00 PM'),
        session('5', 'Over', '10/6/2017 8:00:00 AM', '10/6/2017 10:14:00 AM'),
        inactive(session('6', 'Withdrawn', '10/6/2017 10:00:00 AM', '10/6/2017 11:00:00 AM')),
      ]);
      // The withdrawn session overlaps the window and is missing solely because it is inactive.
      // Titles are still in their stored, escaped form.
      expect((await sessionsRunningIn(store.db(), w)).map((r) => r.SessionTitle)).toEqual(['Ends%20at%20start', 'Running', 'Starts%20at%20end']);
    });
  });

  it('knows the zone has changed only when the key says another offset', () => {
    // With no stored key there is nothing to compare, which counts as no change.
    expect(zoneChanged(null, 7)).toBe(false);
    // The key is a text and the offset a number, so '7' and 7 have to be treated as equal.
    expect(zoneChanged('7', 7)).toBe(false);
    expect(zoneChanged('4', 7)).toBe(true);
  });
});

describe('the tracks', () => {
  it('split at ";", "&amp;" shown as "&", blanks dropped, each name once, case kept apart', () => {
    // The second text decodes to 'Head &amp; Neck;; '. The entity has to become '&' before the
    // split, or its own semicolon would cut the name in two; the empty and blank parts after it
    // are then dropped.
    const stored = ['Lung%3BLung%20Cancer', 'Head%20%26amp%3B%20Neck%3B%3B%20', 'lung', '%20%3B%20'];
    expect(trackNames(stored)).toEqual(['Head & Neck', 'Lung', 'lung', 'Lung Cancer']);
  });

  it('find the sessions of every track whose name holds the chosen one, on their days', async () => {
    await inZone(VENUE, async () => {
      await storeSessions(store.db(), [
        session('1', 'One', '10/6/2017 8:00:00 AM', '10/6/2017 9:00:00 AM', { Track: 'Lung' }),
        session('2', 'Two', '10/7/2017 8:00:00 AM', '10/7/2017 9:00:00 AM', { Track: 'Lung Cancer;Physics' }),
        session('3', 'Three', '10/7/2017 9:00:00 AM', '10/7/2017 9:30:00 AM', { Track: 'Head &amp; Neck' }),
      ]);
      // 'Lung Cancer;Physics' is one stored track text that yields two names.
      expect(trackNames(await storedTracks(store.db()))).toEqual(['Head & Neck', 'Lung', 'Lung Cancer', 'Physics']);
      // The 7 October session is found because 'Lung Cancer' contains 'Lung'.
      expect(await daysOfTrack(store.db(), 'Lung')).toEqual(['10/6/2017', '10/7/2017']);
      // The chosen name has a plain '&' while the record was delivered with '&amp;', so the query
      // must match the name against that form.
      expect((await sessionsOfTrack(store.db(), 'Head & Neck', '10/7/2017')).map((r) => r.SessionID)).toEqual(['3']);
      expect((await sessionsOfTrack(store.db(), 'lung cancer', '10/7/2017')).map((r) => r.SessionID)).toEqual(['2']);
    });
  });
});

describe('the free-text search', () => {
  // The pattern is compared with escaped text, so the typed words are lower-cased and escaped the
  // same way. In "o'dwyer's" the first apostrophe becomes the escaped form of '&#39;' and the
  // second a plain '%27'. 'ePosters' is the exception to lower-casing: it is trimmed and turned
  // into 'Eposter' without its 's'.
  it.each([
    ['a word', 'Dose', '%dose%'],
    ['ePosters in any case', ' ePOSTERS ', '%Eposter%'],
    ['the first apostrophe as the stored reference, the next one plain', "o'dwyer's", '%o%26%2339%3Bdwyer%27s%'],
    ['a blank in its escaped form', 'ballroom a', '%ballroom%20a%'],
    ['"%" and "_" as the escape leaves them', '50%_off', '%50%25_off%'],
  ])('%s', (_n, typed, pattern) => {
    expect(searchPattern(typed)).toBe(pattern);
  });

  it('finds sessions by any of their records, one entry per title, active sessions only', async () => {
    await inZone(VENUE, async () => {
      // Sessions 1001 and 1002 share a title, so a search for it gives one entry. The title of
      // 1003 holds its apostrophe as '&#39;', which the typed apostrophe has to meet.
      const s1 = session('1001', 'Dose Planning', '10/6/2017 8:00:00 AM', '10/6/2017 9:00:00 AM', { RoomNumber: 'Ballroom A' });
      const s2 = session('1002', 'Dose Planning', '10/6/2017 10:00:00 AM', '10/6/2017 11:00:00 AM');
      const s3 = session('1003', 'Residents&#39; Review', '10/7/2017 8:00:00 AM', '10/7/2017 9:00:00 AM', { RoomNumber: 'Hall_B' });
      const s4 = inactive(session('1004', 'Withdrawn Dose', '10/7/2017 8:00:00 AM', '10/7/2017 9:00:00 AM'));
      await storeSessions(store.db(), [
        s1, s2, s3, s4,
        item(s3, 'R', 1, 'Liam', "O'Dwyer", { Speaker: "Liam O'Dwyer" }),
        item(s1, 'P', 1, 'Kavya', 'Raman', { Speaker: 'Kavya Raman' }),
        item(s4, 'R', 1, 'Nadia', 'Petrov'),
      ]);
      const found = async (typed: string) => (await searchSessionRecords(store.db(), typed)).map((r) => r.SessionID);
      // Session 1002 is dropped as a repeated title and 1004 because it is inactive.
      expect(await found('dose')).toEqual(['1001']);
      expect(await found("residents'")).toEqual(['1003']);
      // A last name counts in speaker records of type "R", and in any record's Speaker text.
      expect(await found('petrov')).toEqual([]);
      // Found through the Speaker text of a presentation record, although the result is the
      // session itself.
      expect(await found('raman')).toEqual(['1001']);
      expect(await found('Dwyer')).toEqual(['1003']);
      // A plain room with a blank is not found by the blank; "_" stands for any one character.
      expect(await found('ballroom a')).toEqual([]);
      expect(await found('ballroom')).toEqual(['1001']);
      expect(await found('hall_b')).toEqual(['1003']);
      // The typed '%' becomes '%25', so the text would need '25b' somewhere after 'hall', which
      // 'Hall_B' does not have.
      expect(await found('Hall%B')).toEqual([]);
      // Quotes and SQL words in the input are looked up as ordinary text, and no record contains
      // them.
      expect(await found("x' OR 1=1 --")).toEqual([]);
    });
  });

  it('gives the entries by track and by free text all they show, as the whole record would', async () => {
    await inZone(VENUE, async () => {
      await storeSessions(store.db(), [
        session('21', 'Dose & Risk', '10/6/2017 8:00:00 AM', '10/6/2017 9:00:00 AM', { Track: 'Physics', Field1: 'A subtitle' }),
        session('22', 'Dose Review', '10/6/2017 1:05:00 PM', '10/6/2017 2:00:00 PM', { Track: 'Physics', Field1: 'Dose Review' }),
      ]);
      // Loads full session rows as the yardstick. The list queries may read fewer columns, and a
      // column that the entries need but the query leaves out would show as a difference.
      const whole = async (ids: string[]) =>
        Promise.all(ids.map(async (id) => recordOf((await query(store.db(), "SELECT * FROM Sessions WHERE Type = 'S' AND SessionID = ?", [id])).rows.toArray()[0]!)));
      const planned = ['22'];
      const byTrack = await sessionsOfTrack(store.db(), 'Physics', '10/6/2017');
      expect(byTrack.map((r) => r.SessionID)).toEqual(['21', '22']);
      // Both sides go through sessionEntries with the same plan, so a difference can only come
      // from the rows.
      expect(sessionEntries(byTrack, 'track', planned)).toEqual(sessionEntries(await whole(['21', '22']), 'track', planned));
      // Session 21 is not in the plan, and its Field1 differs from the title, so it appears as a
      // subtitle.
      expect(sessionEntries(byTrack, 'track', planned)[0]).toMatchObject({ subtitle: 'A subtitle', time: '8:00 AM', planned: false });
      const found = await searchSessionRecords(store.db(), 'dose');
      expect(sessionEntries(found, 'search', [])).toEqual(sessionEntries(await whole(['21', '22']), 'search', []));
      // Field1 repeats the title here, so there is no subtitle, and a search entry carries no
      // planned mark. Its time has the date and a lower-case 'pm', unlike the short clock time of
      // a track entry.
      expect(sessionEntries(found, 'search', [])[1]).toEqual({ id: '22', storedTitle: 'Dose%20Review', title: 'Dose Review', time: 'Fri, Oct 06, 2017, 01:05 pm' });
    });
  });

  it('writes the start of a result with the weekday and the date', async () => {
    await inZone(VENUE, () => {
      const [e] = sessionEntries([recordOf({ SessionID: '1', SessionTitle: 'A', Field1: 'A', StartDateTime: '10/6/2017 1:05:00 PM' })], 'search', []);
      expect(e).toEqual({ id: '1', storedTitle: 'A', title: 'A', time: 'Fri, Oct 06, 2017, 01:05 pm' });
    });
  });
});

describe('the session entries', () => {
  // By default Field1 differs from the title in case alone, which is enough for a subtitle to be
  // shown.
  const rec = (id: string, more: Record<string, string> = {}) =>
    recordOf({ SessionID: id, SessionTitle: 'Dose', Field1: 'dose', StartDateTime: '10/6/2017 8:05:00 AM', EndDateTime: '10/6/2017 9:00:00 AM', ...more });

  it('light the icon by an exact plan item, show a subtitle that differs only in case, drop equal entries where the list does', () => {
    // Plan items must match exactly: '1' does not light 12, and ' 13' with its blank does not
    // light 13. The repeated record 12 gives one entry in a slot list.
    const slot = sessionEntries([rec('12'), rec('12'), rec('13')], 'slot', ['1', ' 13', '12']);
    expect(slot).toEqual([
      { id: '12', storedTitle: 'Dose', title: 'Dose', subtitle: 'dose', time: '8:05 AM', planned: true },
      { id: '13', storedTitle: 'Dose', title: 'Dose', subtitle: 'dose', time: '8:05 AM', planned: false },
    ]);
    // A track list keeps equal entries, so the two records stay two.
    expect(sessionEntries([rec('12'), rec('12')], 'track', [])).toHaveLength(2);
    // The 'current' kind shows a span from start to end in place of the single time, and a Field1
    // equal to the title gives no subtitle.
    expect(sessionEntries([rec('12', { Field1: 'Dose' })], 'current', [])).toEqual([{ id: '12', storedTitle: 'Dose', title: 'Dose', span: '8:05 AM - 9:00 AM' }]);
  });
});

describe('the speakers', () => {
  // A group is a single letter or an inclusive range of letters.
  it.each([
    ['A', ['A']],
    ['I-L', ['I', 'J', 'K', 'L']],
    ['U-Z', ['U', 'V', 'W', 'X', 'Y', 'Z']],
  ])('group %s covers %j', (group, letters) => {
    expect(groupLetters(group)).toEqual(letters);
  });

  it('codes characters by their one-byte escape', () => {
    // Characters whose escape is a single byte give that byte, such as 201 for U+00C9. The euro
    // sign, U+20AC, does not fit in one byte and gives 256 instead of its own code.
    expect([ascii_value('A'), ascii_value('a'), ascii_value('%'), ascii_value('\u00C9'), ascii_value('\u20AC')]).toEqual([65, 97, 37, 201, 256]);
  });

  it('lists a group\'s speakers case-insensitively, none whose name starts otherwise, and their days and sessions', async () => {
    await inZone(VENUE, async () => {
      const s1 = session('1', 'One', '10/6/2017 8:00:00 AM', '10/6/2017 9:00:00 AM');
      const s2 = session('2', 'Two', '10/7/2017 8:00:00 AM', '10/7/2017 9:00:00 AM');
      // Kai Lee speaks in two sessions and must be listed once; 'jo' tests a lower-case initial;
      // the accented and the numeric name must stay out of the letter groups; and Liv Gone's
      // record is inactive.
      await storeSessions(store.db(), [
        s1, s2,
        item(s1, 'P', 1, 'Kai', 'Lee', { Speaker: 'Kai Lee' }),
        item(s2, 'P', 1, 'Kai', 'Lee', { Speaker: 'Kai Lee' }),
        item(s1, 'P', 2, 'jo', 'Ito', { Speaker: 'jo Ito' }),
        item(s1, 'P', 3, 'Ida', 'X', { Speaker: 'Ida X' }),
        item(s1, 'P', 4, '\u00C9mile', 'D', { Speaker: '\u00C9mile D' }),
        item(s1, 'P', 5, '2nd', 'Z', { Speaker: '2nd Z' }),
        inactive(item(s2, 'P', 2, 'Liv', 'Gone', { Speaker: 'Liv Gone' })),
      ]);
      expect(await speakersOfGroup(store.db(), 'I-L')).toEqual(['Ida%20X', 'jo%20Ito', 'Kai%20Lee']);
      // An accented capital E is not taken as a plain E, so the group is empty.
      expect(await speakersOfGroup(store.db(), 'E-F')).toEqual([]);
      // The name is passed in the escaped form in which speakersOfGroup returns it.
      expect(await daysOfSpeaker(store.db(), 'Kai%20Lee')).toEqual(['10/6/2017', '10/7/2017']);
      expect((await sessionsOfSpeaker(store.db(), 'Kai%20Lee', '10/7/2017')).map((r) => r.SessionID)).toEqual(['2']);
      // The session is listed though the speaker's own record of it is withdrawn.
      expect((await sessionsOfSpeaker(store.db(), 'Liv%20Gone', '10/7/2017')).map((r) => r.SessionID)).toEqual(['2']);
    });
  });
});

describe('the program menu', () => {
  // A missing configuration and a missing flag are different cases. With undefined nothing is
  // hidden, whereas a configuration object that lacks a flag hides the entry for it, as
  // ceevaluationbtn shows in the second row. The hidden names are compared in order.
  it.each([
    ['no configuration yet shows all six', undefined, []],
    ['flags stored as "1" show their entries', { searchbyday: '1', searchbytrack: '1' }, ['ceevaluationbtn']],
    ['"0", empty or absent flags hide them', { searchbyday: '0', searchbytrack: '' }, ['searchbydaymod', 'searchbytrackmod', 'ceevaluationbtn']],
  ])('%s', (_n, config, hidden) => {
    expect(hiddenMenuEntries(config)).toEqual(hidden);
  });
});
