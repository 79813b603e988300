/**
 * The show highlights: short daily reports, grouped by the day they belong to, published once
 * that day has begun. Nothing fills the table yet, so it is made empty where it is missing.
 */
import { query, type Database } from '../platform/database.ts';
import { formatDate } from '../shell/dates.ts';
import { recordOf, type SessionRecord } from './detailQuery.ts';

export const CREATE_SHOWHIGHLIGHT = 'CREATE TABLE IF NOT EXISTS Showhighlight (id INTEGER PRIMARY KEY, "SDate", "Title", "Summary", "Details", "OrderNo")';

async function rows(db: Database, sql: string, params: string[] = []): Promise<SessionRecord[]> {
  await query(db, CREATE_SHOWHIGHLIGHT);
  return (await query(db, sql, params)).rows.toArray().map(recordOf);
}

export async function highlightDays(db: Database): Promise<string[]> {
  return (await rows(db, 'SELECT SDate, MIN(id) AS first FROM Showhighlight GROUP BY SDate ORDER BY first')).map((r) => r.SDate!);
}

export function highlightsOfDay(db: Database, sdate: string): Promise<SessionRecord[]> {
  // The day's list shows each title and summary; the details open on their own screen.
  return rows(db, 'SELECT id, Title, Summary FROM Showhighlight WHERE SDate = ? ORDER BY CAST(OrderNo AS INTEGER)', [sdate]);
}

export async function highlight(db: Database, id: string): Promise<SessionRecord | undefined> {
  return (await rows(db, 'SELECT * FROM Showhighlight WHERE id = ?', [id]))[0];
}

/** The day's heading: its `SDate` read as milliseconds. */
export const highlightDay = (sdate: string) => formatDate(new Date(Number(sdate)), 'l, F d, Y');

/** A day's highlights show from the first millisecond of that day on. */
export const isPublished = (sdate: string, now: number) => now >= Number(sdate);

export function publicationNote(sdate: string): string {
  const day = highlightDay(sdate);
  return 'Highlights of ' + day + ' will be published on the early morning of ' + day + ' ';
}
