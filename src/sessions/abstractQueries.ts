/**
 * The abstracts kept on the device: posters (numbers above 2000) in `AbsSessions`, oral
 * presentations in `PaperNumber`, joined to their presentation records in `Sessions` by the
 * presentation number (the part of `Sessions.PaperNumber` before "~"). Both tables are made with
 * the sync's definitions where they are missing, so an event without abstracts lists nothing.
 */
import { query, type Database } from '../platform/database.ts';
import { escapeText } from '../shell/escape.ts';
import { insensitiveSort } from '../shell/lists.ts';
import { ABSTRACT_SESSIONS, PAPERS, createSql } from '../sync/paperData.ts';
import { recordOf, type SessionRecord } from './detailQuery.ts';

const ACTIVE = "isactive = 'true'";
/** The number a text begins with, 0 when it begins with none. */
const NUMBER = (column: string) => `CAST(${column} AS INTEGER)`;
/** The presentation number of a `Sessions` record, its abstract flag left off. */
const PRESENTATION = "CASE WHEN instr(s.PaperNumber, '~') > 0 THEN substr(s.PaperNumber, 1, instr(s.PaperNumber, '~') - 1) ELSE s.PaperNumber END";
const CAPITAL_OR_DOT = (column: string) => `(substr(${column}, 1, 1) BETWEEN 'A' AND 'Z' OR substr(${column}, 1, 1) = '.')`;

async function rows(db: Database, sql: string, params: Array<string | number> = []): Promise<SessionRecord[]> {
  await query(db, createSql(ABSTRACT_SESSIONS));
  await query(db, createSql(PAPERS));
  return (await query(db, sql, params)).rows.toArray().map(recordOf);
}

/** A whole text read as a number: "2001" is 2001, "A12" and "Z" are no number. */
export const wholeNumber = (text: string) => (text.trim() !== '' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(text) ? Number(text) : NaN);
export const isPoster = (number: string) => wholeNumber(number) > 2000;

export interface AbstractRow {
  number: string;
  title: string;
}

const abstractRows = (rs: SessionRecord[]): AbstractRow[] => rs.map((r) => ({ number: r['number']!, title: r['title']! }));

// ---- categories ------------------------------------------------------------------------------

export async function abstractCategories(db: Database): Promise<string[]> {
  const rs = await rows(db, `SELECT DISTINCT category3 FROM AbsSessions WHERE ${ACTIVE} AND category3 != '' ORDER BY category3 COLLATE NOCASE`);
  return rs.map((r) => r.category3!);
}

export async function postersOfCategory(db: Database, category: string): Promise<AbstractRow[]> {
  return abstractRows(await rows(
    db,
    `SELECT PaperNumber AS number, SessionTitle AS title FROM AbsSessions WHERE ${ACTIVE} AND category3 LIKE ? ORDER BY ${NUMBER('PaperNumber')}`,
    ['%' + escapeText(category) + '%'],
  ));
}

// ---- number ranges ---------------------------------------------------------------------------

const startsWithNumber = (t: string) => /^\s*\d/.test(t);

/** The number a text begins with; a text that begins with no number reads as 0. */
export function leadingNumber(text: string): number {
  const n = parseFloat(text);
  return Number.isNaN(n) ? 0 : n;
}

/** Ranges that begin with a number first, by that number; the others after them, as texts. */
export function orderRanges(texts: readonly string[], lettered: (t: string) => boolean): string[] {
  const numeric = texts.filter((t) => !lettered(t)).sort((a, b) => leadingNumber(a) - leadingNumber(b));
  const others = texts.filter(lettered).sort((a, b) => (a > b ? 1 : a < b ? -1 : 0));
  return [...numeric, ...others];
}

export async function oralRanges(db: Database): Promise<string[]> {
  const rs = await rows(db, `SELECT DISTINCT category5 FROM Sessions WHERE ${ACTIVE} AND category5 != ''`);
  return orderRanges(rs.map((r) => r.category5!), (t) => !startsWithNumber(t));
}

export async function posterRanges(db: Database): Promise<string[]> {
  const rs = await rows(db, `SELECT DISTINCT Field7 FROM AbsSessions WHERE ${ACTIVE} AND Field7 != ''`);
  return orderRanges(rs.map((r) => r.Field7!), (t) => /[A-Z.]/.test(t));
}

export const LETTERED_RANGE = 'A-Z';

export function rangeBounds(range: string): { start: string; end: string } {
  const [start = '', end = ''] = range.split('-');
  return { start, end };
}

/** The abstracts of a range: posters when its end is above 2000, oral presentations otherwise. */
export async function abstractsOfRange(db: Database, range: string): Promise<AbstractRow[]> {
  if (range === LETTERED_RANGE) {
    return abstractRows(await rows(db, `SELECT PaperNumber AS number, PaperTitle AS title FROM PaperNumber WHERE ${CAPITAL_OR_DOT('PaperNumber')} ORDER BY rowid`));
  }
  const { start, end } = rangeBounds(range);
  const [from, to] = [wholeNumber(start), wholeNumber(end)];
  // A range without numeric bounds selects nothing.
  if (Number.isNaN(from) || Number.isNaN(to)) return [];
  if (to > 2000) {
    return abstractRows(await rows(
      db,
      `SELECT PaperNumber AS number, SessionTitle AS title FROM AbsSessions WHERE ${ACTIVE} AND ${NUMBER('PaperNumber')} BETWEEN ? AND ? ORDER BY ${NUMBER('PaperNumber')}`,
      [from, to],
    ));
  }
  return abstractRows(await rows(
    db,
    `SELECT PaperNumber AS number, PaperTitle AS title FROM PaperNumber WHERE ${NUMBER('PaperNumber')} BETWEEN ? AND ? ORDER BY ${NUMBER('PaperNumber')}`,
    [from, to],
  ));
}

// ---- authors ---------------------------------------------------------------------------------

export const AUTHOR_GROUPS = ['A-C', 'D', 'E-H', 'I-N', 'O-P', 'Q-R', 'S', 'T', 'U-Z'] as const;

/** Whether a stored name belongs to a group: its first character in the group's capitals, or a dot. */
export function inAuthorGroup(stored: string, group: string): boolean {
  const first = stored.charAt(0);
  const [from = '', to = from] = group.split('-');
  return first === '.' || (first >= from && first <= to && first.length === 1 && /[A-Z]/.test(first));
}

export async function authorsOfGroup(db: Database, group: string): Promise<string[]> {
  const rs = await rows(
    db,
    `SELECT s.Speaker AS name FROM Sessions s JOIN PaperNumber p ON p.PaperNumber = ${PRESENTATION} WHERE s.Speaker != '' ` +
      `UNION SELECT Speaker AS name FROM AbsSessions WHERE ${ACTIVE} AND Speaker != ''`,
  );
  return rs.map((r) => r['name']!).filter((n) => inAuthorGroup(n, group)).sort(insensitiveSort);
}

/** An author's abstracts, ordered by their numbers as texts. */
export async function abstractsOfAuthor(db: Database, stored: string): Promise<AbstractRow[]> {
  const like = '%' + stored + '%';
  return abstractRows(await rows(
    db,
    `SELECT p.PaperNumber AS number, p.PaperTitle AS title FROM PaperNumber p JOIN Sessions s ON p.PaperNumber = ${PRESENTATION} WHERE s.Speaker LIKE ? ` +
      `UNION SELECT PaperNumber AS number, SessionTitle AS title FROM AbsSessions WHERE ${ACTIVE} AND Speaker LIKE ? ORDER BY number COLLATE NOCASE`,
    [like, like],
  ));
}

// ---- one abstract ----------------------------------------------------------------------------

export interface AbstractDetail {
  posterNumber?: string;
  title?: string;
  date?: string;
  start?: string;
  end?: string;
  presentationNumber?: string;
  track?: string;
  authors: string;
  body: string;
}

export async function abstractDetail(db: Database, number: string): Promise<AbstractDetail | undefined> {
  if (isPoster(number)) {
    const [r] = await rows(db, `SELECT SessionTitle, Description, SpeakerFirstName FROM AbsSessions WHERE ${ACTIVE} AND PaperNumber = ? LIMIT 1`, [number]);
    if (!r) return undefined;
    return { posterNumber: number, title: r.SessionTitle, authors: r.SpeakerFirstName!, body: r.Description! };
  }
  const [r] = await rows(
    db,
    `SELECT p.PaperTitle, p.AbstractBody, p.Authours, s.StartDateTime, s.STtimestamp, s.ETtimestamp, s.Track FROM PaperNumber p ` +
      `LEFT JOIN Sessions s ON p.PaperNumber = ${PRESENTATION} WHERE p.${ACTIVE} AND p.PaperNumber = ? LIMIT 1`,
    [number],
  );
  if (!r) return undefined;
  const detail: AbstractDetail = { title: r.PaperTitle, presentationNumber: number, authors: r.Authours!, body: r.AbstractBody! };
  // Date, time and track only for a number that reads wholly as one, from its presentation record.
  if (!Number.isNaN(wholeNumber(number)) && r.StartDateTime) {
    Object.assign(detail, { date: r.StartDateTime.split(' ')[0], start: r.STtimestamp, end: r.ETtimestamp, track: r.Track });
  }
  return detail;
}
