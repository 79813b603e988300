/**
 * What the session detail shows, worked out from the stored records of one session: the header
 * items, the description, the evaluation button's action, the room image, the speaker entries
 * and the learning objectives. No page is touched here.
 */
import { query, type Database } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { formatDate } from '../shell/dates.ts';
import { unescapeText } from '../shell/escape.ts';

/** A stored `Sessions` record: every column as text, absent ones as "". */
export type SessionRecord = Record<string, string>;

export function recordOf(row: Record<string, unknown>): SessionRecord {
  const out: SessionRecord = {};
  for (const [k, v] of Object.entries(row)) out[k] = textOf(v);
  return new Proxy(out, { get: (t, k) => (typeof k === 'string' ? (t[k] ?? '') : undefined) });
}

/** A stored text turned back into text. */
export const dec = (stored: string | undefined): string => unescapeText(stored ?? '');
const decTrim = (stored: string | undefined) => dec(stored).trim();

/** The active records of a session, the session's own record first, then its items in order. */
export async function sessionRecords(db: Database, sessionId: string): Promise<SessionRecord[]> {
  const rs = await query(
    db,
    "SELECT * FROM Sessions WHERE isactive = 'true' AND SessionID = ? ORDER BY Type DESC, CAST(ItemSeqNo AS INTEGER) ASC",
    [sessionId],
  );
  return rs.rows.toArray().map(recordOf);
}

// ---- header ----------------------------------------------------------------------------------

export interface HeaderItem {
  caption: 'Date' | 'Time' | 'Location' | 'Room' | 'Track' | 'CME';
  /** Text lines; the room is shown in bold. */
  lines: string[];
}

const clockOf = (ms: string) => formatDate(new Date(Number(ms)), 'h:i A');

/** The tracks of a stored `Track` text, one line each, untrimmed, "&amp;" shown as "&". */
export function trackLines(stored: string): string[] {
  return dec(stored)
    .split('&amp;')
    .join('&')
    .split(';')
    .filter((p) => p.trim() !== '')
    .map((p) => '\u203A\u00A0' + p);
}

export function headerItems(r: SessionRecord): HeaderItem[] {
  const items: HeaderItem[] = [
    { caption: 'Date', lines: [r.StartDateTime!.split(' ')[0]!] },
    { caption: 'Time', lines: [clockOf(r.STtimestamp!) + ' - ' + clockOf(r.ETtimestamp!)] },
  ];
  if (decTrim(r.HallBuilding)) items.push({ caption: 'Location', lines: [dec(r.HallBuilding)] });
  if (decTrim(r.RoomNumber)) items.push({ caption: 'Room', lines: [dec(r.RoomNumber)] });
  if (decTrim(r.Track)) items.push({ caption: 'Track', lines: trackLines(r.Track!) });
  if (decTrim(r.Field9)) items.push({ caption: 'CME', lines: [dec(r.Field9)] });
  return items;
}

/**
 * The description as markup, or undefined when there is none. Every question mark opens a new
 * bulleted line, except in the one session whose description asks real questions.
 */
export function descriptionMarkup(r: SessionRecord, overrideSessionId: string): string | undefined {
  if (!decTrim(r.Description)) return undefined;
  let text: string;
  if (r.SessionID === overrideSessionId) {
    text = dec(r.Description).replace('uncertainties ?', 'uncertainties - ').replace('CER ?', 'CER - ');
  } else {
    text = dec(r.Description!.split('%3F').join('<br>\u2022')).split('&amp;').join('&');
  }
  return text.split('&lt;').join('<').split('&gt;').join('>');
}

/** "10/22/2017 8:00:00 AM" as "10/22/2017 8:00 AM", the form the calendar request sends. */
export function calendarTime(stored: string): string {
  const [date = '', clock = '', half = ''] = stored.split(' ');
  const [h = '', m = ''] = clock.split(':');
  return date + ' ' + h + ':' + m + ' ' + half;
}

// ---- room image ------------------------------------------------------------------------------

export const ROOM_FOLDER = 'Orvan2017/www/external/session/';

/** The room's picture: blanks removed and "/" as "-", so "11A/B" has "11A-B.gif". */
export function roomImageName(roomNumber: string): string | undefined {
  const room = roomNumber.trim();
  if (!room) return undefined;
  return room.split('/').join('-').split(' ').join('') + '.gif';
}

/** The picture's address; the name is encoded, so "#", "?" or "%" in a room name stay part of it. */
export function roomImageAddress(documentsRoot: string, name: string): string {
  return documentsRoot + ROOM_FOLDER + encodeURIComponent(name);
}

// ---- evaluation button -----------------------------------------------------------------------

export type EvaluationAction =
  | { kind: 'notPaid' }
  | { kind: 'completed' }
  | { kind: 'evaluate'; setCode: string };

/**
 * The sessions the attendee paid for, from the key as the sign-on (a JSON list) or the sync (a
 * JSON text of ids joined by ",") wrote it. Only whole ids count: "101" is not in "1010".
 */
export function paidSessions(stored: string | null | undefined): string[] {
  if (stored == null || stored === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (Array.isArray(value)) return value.map((v) => String(v).trim());
  if (typeof value === 'string' || typeof value === 'number') return String(value).split(',').map((v) => v.trim());
  return [];
}

export function evaluationAction(r: SessionRecord, requestedId: string, paidKey: string | null | undefined): EvaluationAction {
  const ticketed = dec(r.category1) === 'Ticketed Event';
  if (ticketed && !paidSessions(paidKey).includes(requestedId)) return { kind: 'notPaid' };
  if (r.evalStatus === 'Completed') return { kind: 'completed' };
  return { kind: 'evaluate', setCode: decTrim(r.Field10) || 'S' };
}

export const isTicketed = (r: SessionRecord) => dec(r.category1) === 'Ticketed Event';

// ---- speakers --------------------------------------------------------------------------------

/** Tags removed: what a line of markup says as plain text. */
export const plainOf = (markup: string) => markup.replace(/<[^>]*>/g, '');

export function hasDisclosures(r: SessionRecord): boolean {
  return ['Field3', 'Field4', 'Field5', 'Field6'].some((f) => decTrim(r[f]) !== '');
}

/** The talk time badge, or undefined when the record shows none. */
export function talkTime(field7: string, role: string): string | undefined {
  const time = decTrim(field7);
  if (!time || decTrim(role) === 'Moderator' || time.includes('00:00:00')) return undefined;
  const words = time.split(' ');
  if (words.length === 3) return words[1] ? words[1] + ' ' + words[2] : undefined;
  if (words.length === 2) return words.join(' ');
  if (words.length !== 1) return undefined;
  const fields = time.split(':');
  if (fields.length < 2) return undefined;
  const hour = parseInt(fields[0]!, 10);
  if (Number.isNaN(hour)) return undefined;
  if (hour >= 12) return (hour > 12 ? hour - 12 : hour) + ':' + fields[1] + ' PM';
  return fields[0] + ':' + fields[1] + ' AM';
}

/** What the abstract detail page is asked for; the values are encoded into its address. */
export interface AbstractLink {
  sessionId: string;
  paperNumber: string;
  itemSeqNo: string;
}

export function abstractAddress(base: string, eventId: string, link: AbstractLink, builtAt: number): string {
  const e = encodeURIComponent;
  return base + '?EventID=' + e(eventId) + '&SessionID=' + e(link.sessionId) + '&Paperno=' + e(link.paperNumber) +
    '&Itemseqno=' + e(link.itemSeqNo) + '&time=' + builtAt;
}

export interface SpeakerEntry {
  heading?: string;
  time?: string;
  /** The talk title as plain text, when the entry shows one. */
  title?: string;
  /** Set when the talk has an abstract page; an entry without a shown title has nothing to touch. */
  abstract?: AbstractLink;
  presentationNo?: string;
  name: string;
  /** The stored texts that pick the speaker's record on the disclosure screen. */
  disclosure?: { sessionId: string; title: string; first: string; middle: string; last: string };
}

function talkCandidate(r: SessionRecord, sessionTitle: string): string {
  const recordTitle = decTrim(r.SessionTitle);
  const talk = decTrim(r.Field1);
  const candidate = recordTitle && talk !== sessionTitle && talk !== recordTitle ? talk : recordTitle;
  return plainOf(candidate.replace('&lt;span&gt;', '').replace('&lt;/span&gt;', '').split('&lt;').join('<').split('&gt;').join('>'));
}

export function speakerName(r: SessionRecord): string {
  const names = [dec(r.SpeakerFirstName), dec(r.SpeakerMiddleName), dec(r.SpeakerLastName)].filter((n) => n !== '');
  return names.join(' ') + (decTrim(r.Field2) ? ', ' + dec(r.Field2) : '');
}

/** The speaker entries of a session's records, in record order (the session record first). */
export function speakerEntries(records: readonly SessionRecord[]): SpeakerEntry[] {
  const session = records[0];
  if (!session) return [];
  const sessionTitle = decTrim(session.SessionTitle);
  const entries: SpeakerEntry[] = [];
  let previousRole = '';
  let previousTitle = '';
  records.forEach((r, i) => {
    if (!decTrim(r.SpeakerFirstName)) return;
    const entry: SpeakerEntry = { name: speakerName(r) };
    const role = decTrim(r.SpeakerRole) || 'Speaker';
    if (!entries.length || previousRole !== role) {
      const next = records[i + 1];
      entry.heading = role + (next && decTrim(next.SpeakerRole) === role ? 's' : '');
    }
    previousRole = role;
    entry.time = talkTime(r.Field7!, r.SpeakerRole!);
    const candidate = talkCandidate(r, sessionTitle);
    const shown = candidate !== '' && candidate !== previousTitle && r.Type !== 'S' && decTrim(r.Field1) !== sessionTitle;
    previousTitle = candidate;
    const [number = '', flag = ''] = r.PaperNumber!.trim().split('~');
    if (shown) entry.title = candidate;
    if (shown && flag === 'Y') entry.abstract = { sessionId: r.SessionID!.trim(), paperNumber: number, itemSeqNo: r.ItemSeqNo!.trim() };
    if (number) entry.presentationNo = number;
    if (hasDisclosures(r)) {
      entry.disclosure = { sessionId: r.SessionID!, title: r.SessionTitle!, first: r.SpeakerFirstName!, middle: r.SpeakerMiddleName!, last: r.SpeakerLastName! };
    }
    entries.push(entry);
  });
  return entries;
}

export const SPEAKERS_HINT = '(Click on each Faculty member\u2019s name to view their Disclosures.)';

/** The hint shows when any record has disclosures, a record without a speaker name too. */
export const showsSpeakersHint = (records: readonly SessionRecord[]) => records.some(hasDisclosures);

/** The objectives that are set, as markup, or undefined when all three say nothing. */
export function learningObjectives(r: SessionRecord): string[] | undefined {
  const all = [r.LearningObjective1, r.LearningObjective2, r.LearningObjective3].map(decTrim);
  if (all.every((o) => plainOf(o).trim() === '')) return undefined;
  return all.filter((o) => o !== '');
}

// ---- disclosures -----------------------------------------------------------------------------

export const DISCLOSURE_CAPTIONS: ReadonlyArray<readonly [caption: string, field: string]> = [
  ['Employment Relationship', 'Field3'],
  ['Compensation/Remuneration/Funding', 'Field4'],
  ['Ownership or Investment Interests', 'Field5'],
  ['Leadership Positions', 'Field6'],
];

export async function disclosureRecord(
  db: Database, sessionId: string, title: string, first: string, middle: string, last: string,
): Promise<SessionRecord | undefined> {
  const rs = await query(
    db,
    'SELECT SpeakerFirstName, SpeakerMiddleName, SpeakerLastName, Field2, Field3, Field4, Field5, Field6 FROM Sessions ' +
      "WHERE isactive = 'true' AND SessionID = ? AND SessionTitle = ? AND SpeakerFirstName = ? AND SpeakerMiddleName = ? AND SpeakerLastName = ?",
    [sessionId, title, first, middle, last],
  );
  const row = rs.rows.toArray()[0];
  return row ? recordOf(row) : undefined;
}

/** A disclosure value as markup; an empty one shows as a single blank. */
export function disclosureValue(stored: string): string {
  return decTrim(stored) === '' ? ' ' : dec(stored);
}
