/**
 * How the service merges what a phone sends with its own copy of the user's data. Each rule is a
 * plain function of texts, so it can be read and tested apart from the storage.
 */

/** The items of a comma list, trimmed, blanks dropped ("" and " " are empty lists). */
export function items(list: string | null | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * A plan list after an upload: the service's copy less the items the phone removed, then every
 * item the phone holds. The phone's list wins over its own tombstones, so an item removed and
 * added again before a sync stays in the plan.
 */
export function mergeList(stored: string | null | undefined, sent: string | null | undefined, deleted: string | null | undefined): string {
  const gone = new Set(items(deleted));
  const out = items(stored).filter((item) => !gone.has(item));
  for (const item of items(sent)) if (!out.includes(item)) out.push(item);
  return out.join(',');
}

/** Record ids of a deletion member: " 17,23," or "no" (nothing). Only whole numbers count. */
export function deletedIds(text: string | null | undefined): number[] {
  return items(text)
    .filter((id) => /^\d+$/.test(id))
    .map(Number);
}

/** The legacy percent-escape texts of the app travel in; the engine's own, as the app's is. */
const legacy = globalThis as unknown as { escape(s: string): string; unescape(s: string): string };
export const percentEscape = (text: string) => legacy.escape(text);
export const percentUnescape = (text: string) => legacy.unescape(text);

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function isoDay(year: number, month: number, day: number): string | undefined {
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return undefined;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * An appointment's day as "YYYY-MM-DD": the phone's date picker text ("Monday, 02 Oct 2017"),
 * "10/2/2017" or "2017-10-02". Undefined for a text that reads as no day.
 */
export function readDay(text: string): string | undefined {
  const t = text.trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (m) return isoDay(+m[1]!, +m[2]!, +m[3]!);
  m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t);
  if (m) return isoDay(+m[3]!, +m[1]!, +m[2]!);
  m = /^(?:[A-Za-z]+,?\s+)?(\d{1,2})[\s-]+([A-Za-z]{3})[A-Za-z]*\.?[\s,-]+(\d{4})$/.exec(t);
  if (m) {
    const month = MONTHS.indexOf(m[2]!.toLowerCase());
    return month < 0 ? undefined : isoDay(+m[3]!, month + 1, +m[1]!);
  }
  m = /^(?:[A-Za-z]+,?\s+)?([A-Za-z]{3})[A-Za-z]*\.?\s+(\d{1,2}),?\s+(\d{4})$/.exec(t);
  if (m) {
    const month = MONTHS.indexOf(m[1]!.toLowerCase());
    return month < 0 ? undefined : isoDay(+m[3]!, month + 1, +m[2]!);
  }
  return undefined;
}

/** A stored day as the phone reads it back: "10/2/2017"; a text that was no day goes back as it came. */
export function dayText(stored: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored);
  return m ? `${+m[2]!}/${+m[3]!}/${m[1]}` : stored;
}

/**
 * A moment as "n/j/Y h:i:s A" in the zone given by hours behind UTC (the app's `GMT`, positive
 * west of Greenwich).
 */
export function zonedDateText(at: Date, hoursBehindUtc: number): string {
  const d = new Date(at.getTime() - hoursBehindUtc * 3600000);
  const h = d.getUTCHours();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()} ${two(h % 12 === 0 ? 12 : h % 12)}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} ${h < 12 ? 'AM' : 'PM'}`;
}
