/**
 * Date texts the app stores and receives. Only ISO texts are left to the engine's own parser;
 * every other form is read here, so results do not depend on the browser.
 *
 * The forms: the default date-time text of a moment (the sync record), the service's
 * month/day/year texts such as "10/7/2017 8:00:00 AM" (sessions, schedule), which name a wall
 * clock time and are read in the device's zone, and texts written from format patterns such as
 * "n/j/Y" or "l, F d, Y" in the usual letter convention.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// "Fri Jan 01 2027 06:07:11 GMT+0000 (Coordinated Universal Time)", the default date-time text.
const DEFAULT_FORM = /^\s*(?:[A-Za-z]{3},?\s+)?([A-Za-z]{3})\s+(\d{1,2})\s+(\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(?:GMT|UTC)?\s*([+-])(\d{2}):?(\d{2})/;
const ISO_FORM = /^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/;
// "10/7/2017", "10/7/2017 8:00 AM", "10/7/2017 8:00:00 AM"; without the half-day mark the hour is 0-23.
const MONTH_DAY_YEAR = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([AaPp])[Mm])?)?\s*$/;

/** Milliseconds since the epoch, or NaN when the text is not a date-time the app writes. */
export function parseDateTimeText(text: string | null | undefined): number {
  if (text == null) return NaN;
  const t = String(text).trim();
  const m = DEFAULT_FORM.exec(t);
  if (m) {
    const month = MONTHS.indexOf(m[1]!.slice(0, 1).toUpperCase() + m[1]!.slice(1, 3).toLowerCase());
    if (month < 0) return NaN;
    const utc = Date.UTC(+m[3]!, month, +m[2]!, +m[4]!, +m[5]!, m[6] ? +m[6] : 0);
    const offsetMinutes = (+m[8]! * 60 + +m[9]!) * (m[7] === '-' ? -1 : 1);
    return utc - offsetMinutes * 60000;
  }
  if (ISO_FORM.test(t)) return Date.parse(t);
  return NaN;
}

/** The default date-time text of a moment, in the device's zone. */
export function defaultDateText(date: Date): string {
  return date.toString();
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * A month/day/year text, with or without a time of day, read as the wall clock of the device's
 * zone; milliseconds since the epoch, or NaN when the text is not such a date.
 */
export function parseLocalDateTime(text: string | null | undefined): number {
  if (text == null) return NaN;
  const m = MONTH_DAY_YEAR.exec(String(text));
  if (!m) return NaN;
  const [month, day, year] = [+m[1]!, +m[2]!, +m[3]!];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  let hour = m[4] === undefined ? 0 : +m[4];
  const minute = m[5] === undefined ? 0 : +m[5];
  const second = m[6] === undefined ? 0 : +m[6];
  const half = m[7]?.toUpperCase();
  if (half) {
    if (hour < 1 || hour > 12) return NaN;
    hour = (hour % 12) + (half === 'P' ? 12 : 0);
  } else if (hour > 23) return NaN;
  if (minute > 59 || second > 59) return NaN;
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

const two = (n: number) => String(n).padStart(2, '0');

/** What each format letter writes of a moment in the device's zone. */
const LETTERS: Record<string, (d: Date) => string> = {
  l: (d) => WEEKDAY_NAMES[d.getDay()]!,
  D: (d) => WEEKDAY_NAMES[d.getDay()]!.slice(0, 3),
  F: (d) => MONTH_NAMES[d.getMonth()]!,
  M: (d) => MONTHS[d.getMonth()]!,
  d: (d) => two(d.getDate()),
  j: (d) => String(d.getDate()),
  m: (d) => two(d.getMonth() + 1),
  n: (d) => String(d.getMonth() + 1),
  Y: (d) => String(d.getFullYear()),
  h: (d) => two(d.getHours() % 12 || 12),
  H: (d) => two(d.getHours()),
  i: (d) => two(d.getMinutes()),
  s: (d) => two(d.getSeconds()),
  A: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
  a: (d) => (d.getHours() < 12 ? 'am' : 'pm'),
};

/** Writes a moment from a pattern such as "n/j/Y h:i:s A"; characters that are no letter stay. */
export function formatDate(date: Date, pattern: string): string {
  let out = '';
  for (const ch of pattern) out += LETTERS[ch]?.(date) ?? ch;
  return out;
}

/**
 * The moment of a month/day/year text read in the device's zone, moved to the wall clock of a
 * zone `offsetHours` from UTC: read locally, the result shows that zone's time at the moment read.
 */
export function calcTime(text: string, offsetHours: number): number {
  const local = parseLocalDateTime(text);
  return local + new Date(local).getTimezoneOffset() * 60000 + offsetHours * 3600000;
}
