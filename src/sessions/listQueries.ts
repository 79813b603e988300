/**
 * The statements and the arithmetic of the session lists: days, three-hour slots, the sessions
 * running now, tracks, free text and speakers. Every value a list puts into a statement is bound.
 */
import { query, type Database } from '../platform/database.ts';
import { calcTime, formatDate, parseLocalDateTime } from '../shell/dates.ts';
import { escapeText, unescapeText } from '../shell/escape.ts';
import { insensitiveSort, removeDuplicateElement } from '../shell/lists.ts';
import { dec, recordOf, type SessionRecord } from './detailQuery.ts';

const ACTIVE = "isactive = 'true'";
const START = 'CAST(STtimestamp AS INTEGER)';
const HIGHLIGHT = " AND category2 = 'Y'";

async function records(db: Database, sql: string, params: string[] = []): Promise<SessionRecord[]> {
  return (await query(db, sql, params)).rows.toArray().map(recordOf);
}

/** A day's heading: "Friday, October 06, 2017". */
export function dayHeading(day: string): string {
  const ms = parseLocalDateTime(day.split(' ')[0]);
  return Number.isNaN(ms) ? day : formatDate(new Date(ms), 'l, F d, Y');
}

// ---- the session entry -----------------------------------------------------------------------

/** "10/22/2017 8:00:00 AM" shows as "8:00 AM": hour and minute as stored and the half-day mark. */
export function clockText(stored: string): string {
  const [, clock = '', half = ''] = stored.split(' ');
  const [h = '', m = ''] = clock.split(':');
  return h + ':' + m + ' ' + half;
}

export interface SessionEntry {
  id: string;
  storedTitle: string;
  /** Markup from the data, as decoded. */
  title: string;
  subtitle?: string;
  time?: string;
  /** The start and end under the title, in the list of sessions running now. */
  span?: string;
  /** Lit or grey in lists with the add icon; absent in lists without it. */
  planned?: boolean;
}

export type EntryForm = 'current' | 'slot' | 'track' | 'speaker' | 'search';

/** The plan's ids as the lists read them: items between commas, compared exactly. */
export const plannedIds = (stored: string | null | undefined): string[] => (stored ? stored.split(',') : []);

export function sessionEntry(r: SessionRecord, form: EntryForm, planned: readonly string[]): SessionEntry {
  const title = dec(r.SessionTitle);
  const subtitle = dec(r.Field1);
  const entry: SessionEntry = { id: r.SessionID!, storedTitle: r.SessionTitle!, title };
  if (subtitle !== title) entry.subtitle = subtitle;
  if (form === 'current') entry.span = clockText(r.StartDateTime!) + ' - ' + clockText(r.EndDateTime!);
  else if (form === 'search') entry.time = formatDate(new Date(parseLocalDateTime(r.StartDateTime)), 'D, M d, Y, h:i a');
  else entry.time = clockText(r.StartDateTime!);
  if (form === 'slot' || form === 'track' || form === 'speaker') entry.planned = planned.includes(r.SessionID!);
  return entry;
}

/** The entries of a list, with equal entries dropped where the list drops them. */
export function sessionEntries(rs: readonly SessionRecord[], form: EntryForm, planned: readonly string[]): SessionEntry[] {
  const entries = rs.map((r) => sessionEntry(r, form, planned));
  if (form !== 'current' && form !== 'slot') return entries;
  // The first of equal entries stays, as removeDuplicateElement keeps it, in one pass.
  const seen = new Set<string>();
  return entries.filter((e) => {
    const key = JSON.stringify(e);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const SESSION_COLUMNS = 'StartDateTime, EndDateTime, STtimestamp, ETtimestamp, SessionTitle, SessionID, Field1, RoomNumber';
/** What `sessionEntry` reads of a record in the lists by track and by free text. */
const ENTRY_COLUMNS = 'SessionID, SessionTitle, Field1, StartDateTime';

// ---- days and slots --------------------------------------------------------------------------

/** The program's days, from records of every type, in time order. */
export async function programDays(db: Database, highlighted: boolean): Promise<string[]> {
  const rs = await records(
    db,
    `SELECT StartDay, MIN(${START}) AS first FROM Sessions WHERE ${ACTIVE}${highlighted ? HIGHLIGHT : ''} GROUP BY StartDay ORDER BY first`,
  );
  return rs.map((r) => r.StartDay!);
}

export async function dayStarts(db: Database, day: string, highlighted: boolean): Promise<SessionRecord[]> {
  return records(
    db,
    `SELECT StartDay, StartDateTime, STtimestamp FROM Sessions WHERE ${ACTIVE} AND Type = 'S' AND StartDay = ?${highlighted ? HIGHLIGHT : ''} ORDER BY ${START}`,
    [day],
  );
}

export interface Slot {
  start: string;
  end: string;
}

const SLOT = 10800000;
const label = (ms: number) => formatDate(new Date(ms), 'h:i A');

/** The three-hour slots of a day's starts (in time order); the last one ends at the day's last start. */
export function slotsOf(starts: readonly SessionRecord[]): Slot[] {
  if (!starts.length) return [];
  const first = parseLocalDateTime(starts[0]!.StartDateTime);
  const last = parseLocalDateTime(starts[starts.length - 1]!.StartDateTime);
  const n = Math.ceil((last - first) / 3600000 / 3);
  if (!(n > 0)) return [{ start: label(first), end: label(first + SLOT) }];
  return Array.from({ length: n }, (_, i) => ({ start: label(first + i * SLOT), end: label(i === n - 1 ? last : first + (i + 1) * SLOT) }));
}

export interface Window {
  start: number;
  end: number;
}

/**
 * A slot's bounds, read from its labels on its day. A slot that ends before it starts runs past
 * midnight into the next day; the last slot takes in the sessions that start exactly at its end.
 */
export function slotWindow(day: string, slot: Slot, isLast: boolean, zoneChanged: boolean, timeDiff: number): Window {
  let start = parseLocalDateTime(day + ' ' + slot.start);
  let end = parseLocalDateTime(day + ' ' + slot.end);
  if (end < start) end = new Date(new Date(end).setDate(new Date(end).getDate() + 1)).getTime();
  if (zoneChanged) {
    start -= timeDiff;
    end -= timeDiff;
  }
  if (isLast) end += 1;
  return { start, end };
}

/** The sessions that start in a window: from its start, up to but not including its end. */
export const slotSessionsSql = (highlighted: boolean) =>
  `SELECT ${SESSION_COLUMNS} FROM Sessions WHERE ${ACTIVE} AND Type = 'S'${highlighted ? HIGHLIGHT : ''} AND ${START} >= ? AND ${START} < ? ` +
  `ORDER BY ${START}, SessionTitle COLLATE NOCASE`;

export const windowParams = (w: Window) => [String(w.start), String(w.end)];

export async function sessionsStartingIn(db: Database, w: Window, highlighted: boolean): Promise<SessionRecord[]> {
  return records(db, slotSessionsSql(highlighted), windowParams(w));
}

/** Whether the device has changed zone since the sessions were stored (key `GMT`). */
export function zoneChanged(storedGmt: string | null | undefined, gmt: number): boolean {
  return storedGmt != null && storedGmt !== '' && Number(storedGmt) !== gmt;
}

// ---- now running -----------------------------------------------------------------------------

export const VENUE_OFFSET_HOURS = -7;

export interface CurrentWindow extends Window {
  startLabel: string;
  endLabel: string;
}

export interface CurrentTexts {
  startLabel: string;
  endLabel: string;
  startDate: string;
  endDate: string;
}

/** Now and an hour later, each as a date text and a label ("h:i A"). */
export function currentTexts(now: Date): CurrentTexts {
  const later = new Date(now.getTime() + 3600000);
  const [startDate, startLabel] = formatDate(now, 'm/d/Y-h:i A').split('-') as [string, string];
  const [endDate, endLabel] = formatDate(later, 'm/d/Y-h:i A').split('-') as [string, string];
  return { startLabel, endLabel, startDate, endDate };
}

/** The bounds of those texts on the venue's clock, or, after a change of zone, on the device's less the correction. */
export function currentBounds(t: CurrentTexts, changed: boolean, timeDiff: number): Window {
  const read = (date: string, at: string) =>
    changed ? parseLocalDateTime(date + ' ' + at) - timeDiff : calcTime(date + ' ' + at, VENUE_OFFSET_HOURS);
  return { start: read(t.startDate, t.startLabel), end: read(t.endDate, t.endLabel) + 1 };
}

/** The hour from now on the venue's clock, to the minute, and the label that ends it. */
export function currentWindow(now: Date, changed: boolean, timeDiff: number): CurrentWindow {
  const t = currentTexts(now);
  return { ...currentBounds(t, changed, timeDiff), startLabel: t.startLabel, endLabel: t.endLabel };
}

export async function sessionsRunningIn(db: Database, w: Window): Promise<SessionRecord[]> {
  const end = 'CAST(ETtimestamp AS INTEGER)';
  return records(
    db,
    `SELECT ${SESSION_COLUMNS} FROM Sessions WHERE ${ACTIVE} AND Type = 'S' AND ((${START} >= ? AND ${START} < ?) OR (${end} >= ? AND ${START} <= ?)) ` +
      `ORDER BY ${START}, SessionTitle COLLATE NOCASE`,
    [String(w.start), String(w.end), String(w.start), String(w.end)],
  );
}

// ---- tracks ----------------------------------------------------------------------------------

export async function storedTracks(db: Database): Promise<string[]> {
  const rs = await records(db, `SELECT DISTINCT Track FROM Sessions WHERE ${ACTIVE} AND Type = 'S' ORDER BY Track COLLATE NOCASE`);
  return rs.map((r) => r.Track!);
}

/** The track names of the stored track texts, each once, in case-insensitive order. */
export function trackNames(stored: readonly string[]): string[] {
  const names = stored.flatMap((t) => dec(t).split('&amp;').join('&').split(';').map((p) => p.trim()).filter((p) => p !== ''));
  return removeDuplicateElement(names).sort(insensitiveSort);
}

/** A track's LIKE pattern: its escaped name anywhere in the stored text. */
export const trackPattern = (name: string) => '%' + escapeText(name) + '%';

export async function daysOfTrack(db: Database, name: string): Promise<string[]> {
  const rs = await records(
    db,
    `SELECT StartDay, MIN(${START}) AS first FROM Sessions WHERE ${ACTIVE} AND Type = 'S' AND Track LIKE ? GROUP BY StartDay ORDER BY first`,
    [trackPattern(name)],
  );
  return rs.map((r) => r.StartDay!);
}

export async function sessionsOfTrack(db: Database, name: string, day: string): Promise<SessionRecord[]> {
  return records(db, `SELECT ${ENTRY_COLUMNS} FROM Sessions WHERE ${ACTIVE} AND Type = 'S' AND Track LIKE ? AND StartDay = ? ORDER BY ${START}`, [trackPattern(name), day]);
}

// ---- free text -------------------------------------------------------------------------------

/** The LIKE pattern of a typed text, in the escaped form the columns keep, an apostrophe as "&#39;". */
export function searchPattern(typed: string): string {
  let value = typed.trim().toLowerCase();
  if (value === 'eposters') value = 'Eposter';
  return '%' + escapeText(value).replace('%27', '%26%2339%3B') + '%';
}

const MATCHED = ['SessionID', 'SessionTitle', 'Description', 'Speaker', 'RoomNumber', 'PaperNumber', 'Track', 'SpeakerFirstName'];

export const SEARCH_SQL =
  `SELECT ${ENTRY_COLUMNS}, MIN(${START}) AS first FROM Sessions WHERE Type = 'S' AND ${ACTIVE} AND SessionID IN (SELECT SessionID FROM Sessions WHERE ` +
  MATCHED.map((c) => `${c} LIKE ?`).join(' OR ') +
  ` OR (Type = 'R' AND SpeakerLastName LIKE ?)) GROUP BY SessionTitle ORDER BY first`;

export const searchParams = (pattern: string) => Array<string>(MATCHED.length + 1).fill(pattern);

export async function searchSessionRecords(db: Database, typed: string): Promise<SessionRecord[]> {
  return records(db, SEARCH_SQL, searchParams(searchPattern(typed)));
}

// ---- speakers --------------------------------------------------------------------------------

export const LETTER_GROUPS = ['A', 'B-C', 'D', 'E-F', 'G-H', 'I-L', 'M', 'N-O', 'P', 'Q-R', 'S', 'T', 'U-Z'] as const;

/** The code of a character: the first byte whose one-byte percent escape stands for it, else 256. */
export function ascii_value(ch: string): number {
  for (let code = 0; code < 256; code++) {
    if (unescapeText('%' + code.toString(16).padStart(2, '0').toUpperCase()) === ch) return code;
  }
  return 256;
}

/** The letters a group label covers: from its first character to its last letter. */
export function groupLetters(group: string): string[] {
  const first = ascii_value(group.charAt(0));
  const last = ascii_value(group.length === 1 ? group.charAt(0) : group.charAt(2));
  const letters: string[] = [];
  for (let c = first; c <= last; c++) letters.push(String.fromCharCode(c));
  return letters;
}

export async function anySession(db: Database): Promise<boolean> {
  return (await records(db, 'SELECT 1 AS one FROM Sessions LIMIT 1')).length > 0;
}

/** The speakers whose stored name begins with a letter of the group, case ignored. */
export async function speakersOfGroup(db: Database, group: string): Promise<string[]> {
  const letters = groupLetters(group);
  if (!letters.length) return [];
  const rs = await records(
    db,
    `SELECT DISTINCT Speaker FROM Sessions WHERE ${ACTIVE} AND (${letters.map(() => 'Speaker LIKE ?').join(' OR ')}) ORDER BY Speaker COLLATE NOCASE`,
    letters.map((l) => l + '%'),
  );
  return rs.map((r) => r.Speaker!);
}

export async function daysOfSpeaker(db: Database, speaker: string): Promise<string[]> {
  const rs = await records(
    db,
    `SELECT StartDay, MIN(${START}) AS first FROM Sessions WHERE ${ACTIVE} AND Speaker = ? GROUP BY StartDay ORDER BY first`,
    [speaker],
  );
  return rs.map((r) => r.StartDay!);
}

export async function sessionsOfSpeaker(db: Database, speaker: string, day: string): Promise<SessionRecord[]> {
  return records(
    db,
    `SELECT Type, SessionID, Field1, StartDateTime, SessionTitle FROM Sessions WHERE ${ACTIVE} AND Type = 'S' AND SessionID IN ` +
      `(SELECT SessionID FROM Sessions WHERE Speaker = ? AND StartDay = ?) ORDER BY ${START}`,
    [speaker, day],
  );
}
