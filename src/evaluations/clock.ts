/**
 * The server's time as the evaluation gates read it: the wall-clock fields of its text taken as
 * the device's local time, whatever zone the text names. The service answers the venue's clock
 * less a margin for the offset asked, and the sessions' times are venue wall-clock times read
 * in the device's zone too, so the two compare in any zone.
 */
import { parseLocalDateTime } from '../shell/dates.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// "Fri Oct 06 2017 09:35:00 GMT-0715 (…)": the default date-time text, zone left aside.
const DEFAULT_FORM = /^\s*(?:[A-Za-z]{3},?\s+)?([A-Za-z]{3})\s+(\d{1,2})\s+(\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** Milliseconds of the text's wall clock in the device's zone, or NaN when it is no date-time. */
export function readServerClock(text: string | null | undefined): number {
  if (text == null) return NaN;
  const m = DEFAULT_FORM.exec(String(text));
  if (m) {
    const month = MONTHS.indexOf(m[1]!.slice(0, 1).toUpperCase() + m[1]!.slice(1, 3).toLowerCase());
    if (month < 0) return NaN;
    return new Date(+m[3]!, month, +m[2]!, +m[4]!, +m[5]!, m[6] ? +m[6] : 0).getTime();
  }
  return parseLocalDateTime(text);
}

/** The reference clock of the time checks: the stored server time, or the device's when none is stored. */
export function referenceClock(serverTime: string | null, deviceNow: number = Date.now()): number {
  if (serverTime == null || serverTime === '') return deviceNow;
  return readServerClock(serverTime);
}
