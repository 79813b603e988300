/*
 * Checks how date-time texts are read into instants and how instants are written by pattern, both
 * by the wall clock of the device zone. Cases that depend on the zone run inside `inZone`, and
 * expected instants are built in UTC, so the results do not depend on the machine running the
 * tests. The last suite covers `calcTime`, which shifts a time to another UTC offset before it is
 * formatted.
 */
import { describe, expect, it } from 'vitest';
import { calcTime, defaultDateText, formatDate, parseDateTimeText, parseLocalDateTime } from '../../src/shell/dates.ts';
import { inZone, UTC_MINUS_5, UTC_MINUS_7 } from './zones.ts';

/**
 * Takes the month as 1 to 12, while `Date.UTC` counts from 0; time parts left out are 0.
 */
const utc = (...p: [number, number, number, number?, number?, number?]) => Date.UTC(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0);

describe('month/day/year date-times, read in the device zone', () => {
  // 12 AM is hour 0, so midnight at UTC-5 is 05:00 UTC. The two New York rows need the offset of
  // their own date: 8 AM is 12:00 UTC in October but 13:00 UTC in January.
  it.each([
    [UTC_MINUS_5, '10/7/2017 8:00:00 AM', utc(2017, 10, 7, 13)],
    [UTC_MINUS_7, '10/7/2017 8:00:00 AM', utc(2017, 10, 7, 15)],
    [UTC_MINUS_5, '10/7/2017 12:00:00 AM', utc(2017, 10, 7, 5)],
    [UTC_MINUS_5, '10/7/2017 12:30:15 PM', utc(2017, 10, 7, 17, 30, 15)],
    [UTC_MINUS_5, '10/7/2017 11:59:59 pm', utc(2017, 10, 8, 4, 59, 59)],
    [UTC_MINUS_5, '10/6/2017 5:00 PM', utc(2017, 10, 6, 22)],
    [UTC_MINUS_5, ' 2/29/2016 ', utc(2016, 2, 29, 5)],
    [UTC_MINUS_7, '12/31/2017 17:45', utc(2018, 1, 1, 0, 45)],
    ['America/New_York', '10/7/2017 8:00:00 AM', utc(2017, 10, 7, 12)],
    ['America/New_York', '1/7/2017 8:00:00 AM', utc(2017, 1, 7, 13)],
    ['Asia/Kolkata', '10/7/2017 8:00:00 AM', utc(2017, 10, 7, 2, 30)],
  ])('in %s, %j is the instant %i', async (zone, text, ms) => {
    expect(await inZone(zone, () => parseLocalDateTime(text))).toBe(ms);
  });

  // Days such as 2/30 must be refused, whereas a JavaScript `Date` built from those numbers would
  // roll over into March. With AM or PM, hours 0 and 13 are refused too.
  it.each([
    '', 'yesterday', '2017-10-07', '13/1/2017', '2/30/2017', '2/29/2017', '0/1/2017', '10/7/17',
    '10/7/2017 0:00:00 AM', '10/7/2017 13:00:00 PM', '10/7/2017 24:00', '10/7/2017 8:60 AM', '10/7/2017 8:00:61 AM', '10/7/2017 8 AM',
  ])('%j is no such date-time', (text) => {
    expect(parseLocalDateTime(text)).toBeNaN();
  });

  it('reads no absent text', () => {
    expect(parseLocalDateTime(null)).toBeNaN();
    expect(parseLocalDateTime(undefined)).toBeNaN();
  });
});

describe('format patterns', () => {
  // The moment is 13:05:09 UTC, which is 08:05:09 at UTC-5. Lower-case n and j write no leading
  // zero; m, d and h do.
  it.each([
    ['n/j/Y', '10/7/2017'],
    ['m/d/Y', '10/07/2017'],
    ['Y/m/d', '2017/10/07'],
    ['n/j/Y h:i:s A', '10/7/2017 08:05:09 AM'],
    ['l, F d, Y', 'Saturday, October 07, 2017'],
    ['D, M j', 'Sat, Oct 7'],
    ['h:i a', '08:05 am'],
    ['H:i', '08:05'],
  ])('%j writes %j', async (pattern, text) => {
    expect(await inZone(UTC_MINUS_5, () => formatDate(new Date(utc(2017, 10, 7, 13, 5, 9)), pattern))).toBe(text);
  });

  // At UTC-5 these moments are 00:00, 11:59, 12:00 and 23:59 on February 3, the edges where the
  // 12-hour clock changes its half or wraps.
  it.each([
    [utc(2017, 2, 3, 5), '12 AM am', '00'],
    [utc(2017, 2, 3, 16, 59), '11 AM am', '11'],
    [utc(2017, 2, 3, 17), '12 PM pm', '12'],
    [utc(2017, 2, 4, 4, 59), '11 PM pm', '23'],
  ])('around noon and midnight the moment %i writes %j and the 24-hour %j', async (ms, twelve, hour24) => {
    expect(await inZone(UTC_MINUS_5, () => [formatDate(new Date(ms), 'h A a'), formatDate(new Date(ms), 'H')])).toEqual([twelve, hour24]);
  });

  it('writes the calendar date of the device zone, which reads back as the same wall clock', async () => {
    // 03:30 UTC on October 8 is still 22:30 on October 7 at UTC-5, so the zone decides the date
    // written.
    const moment = new Date(utc(2017, 10, 8, 3, 30));
    expect(await inZone(UTC_MINUS_5, () => formatDate(moment, 'n/j/Y'))).toBe('10/7/2017');
    expect(await inZone('UTC', () => formatDate(moment, 'n/j/Y'))).toBe('10/8/2017');
    // The round trip is exact because the moment has no milliseconds and the pattern writes the
    // seconds.
    expect(await inZone(UTC_MINUS_7, () => parseLocalDateTime(formatDate(moment, 'n/j/Y h:i:s A')))).toBe(moment.getTime());
  });
});

describe('the default date-time text', () => {
  it.each([UTC_MINUS_5, UTC_MINUS_7, 'Asia/Kolkata'])('is read back in %s to the same instant', async (zone) => {
    // Seconds of 58 make the test fail if the default text drops them.
    const moment = new Date(utc(2017, 10, 7, 23, 59, 58));
    expect(await inZone(zone, () => parseDateTimeText(defaultDateText(moment)))).toBe(moment.getTime());
  });

  it('is not confused with a month/day/year text', () => {
    expect(parseDateTimeText('10/7/2017 8:00:00 AM')).toBeNaN();
  });
});

describe('the program clock', () => {
  it.each([
    // The same moment, 10:00 AM on a device four hours behind UTC, is 7:00 AM at the venue.
    ['Etc/GMT+4', '10/6/2017 10:00 AM', -7, '10/06/2017 07:00 AM'],
    [UTC_MINUS_7, '10/6/2017 10:00 AM', -7, '10/06/2017 10:00 AM'],
    [UTC_MINUS_5, '10/6/2017 11:30 PM', -7, '10/06/2017 09:30 PM'],
    [UTC_MINUS_5, '10/7/2017 12:30 AM', 0, '10/07/2017 05:30 AM'],
    ['Asia/Kolkata', '10/6/2017 8:00 AM', -7, '10/05/2017 07:30 PM'],
  ])('in %s, %j moved to UTC%i reads %j', async (zone, text, offset, shown) => {
    // The result is formatted in the device zone again, so `calcTime` must return a shifted
    // number, not the true instant. In Kolkata 8:00 AM is 02:30 UTC, which at UTC-7 is 7:30 PM the
    // day before.
    expect(await inZone(zone, () => formatDate(new Date(calcTime(text, offset)), 'm/d/Y h:i A'))).toBe(shown);
  });

  it.each([
    [UTC_MINUS_5, 'D, M d, Y, h:i a', 'Fri, Oct 06, 2017, 11:30 pm'],
    [UTC_MINUS_7, 'D, M d, Y, h:i a', 'Fri, Oct 06, 2017, 09:30 pm'],
    [UTC_MINUS_5, 'm/d/Y-h:i A', '10/06/2017-11:30 PM'],
    [UTC_MINUS_7, 'l, F d, Y', 'Friday, October 06, 2017'],
    [UTC_MINUS_5, 'h:i A', '11:30 PM'],
    [UTC_MINUS_7, 'F d, Y', 'October 06, 2017'],
  ])('in %s, the program pattern %j writes %j', async (zone, pattern, text) => {
    // 04:30 UTC on October 7 is 11:30 PM on October 6 at UTC-5 and 9:30 PM at UTC-7.
    expect(await inZone(zone, () => formatDate(new Date(utc(2017, 10, 7, 4, 30)), pattern))).toBe(text);
  });
});
