/**
 * Date texts the app stores and receives. Only ISO texts are left to the engine's own parser;
 * every other form is read here, so results do not depend on the browser.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// "Fri Jan 01 2027 06:07:11 GMT+0000 (Coordinated Universal Time)", the default date-time text.
const DEFAULT_FORM = /^\s*(?:[A-Za-z]{3},?\s+)?([A-Za-z]{3})\s+(\d{1,2})\s+(\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(?:GMT|UTC)?\s*([+-])(\d{2}):?(\d{2})/;
const ISO_FORM = /^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/;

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
