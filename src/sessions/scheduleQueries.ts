/**
 * The schedule items and the attendee's two schedule lists: `scheduleevent` (the items in the
 * plan) and `addtocalendar` (the items whose calendar entry was sent). Each list is read and
 * written in one transaction, so two changes at once never lose an id.
 */
import { query, transact, type Database } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { formatDate, parseLocalDateTime } from '../shell/dates.ts';
import { unescapeText } from '../shell/escape.ts';
import { callMethod } from '../shell/webService.ts';
import { recordOf, type SessionRecord } from './detailQuery.ts';

export async function scheduleDays(db: Database): Promise<string[]> {
  const rs = await query(db, 'SELECT days, MIN(id) AS first FROM Schedule GROUP BY days ORDER BY first');
  return rs.rows.toArray().map((r) => String(r['days']));
}

/** What the day's schedule list shows of an item, and its id for the plan icon. */
const ITEM_COLUMNS = 'scheduleID, Event, Starttime, Endtime, RoomNumber';

export async function scheduleItemsOf(db: Database, day: string): Promise<SessionRecord[]> {
  const rs = await query(
    db,
    `SELECT ${ITEM_COLUMNS} FROM Schedule WHERE days = ? ORDER BY CAST(STtimestamp AS INTEGER), CAST(ETtimestamp AS INTEGER), Event, RoomNumber`,
    [day],
  );
  return rs.rows.toArray().map(recordOf);
}

/** A `days` text ("10/6/2017 12:00:00 AM") written with a pattern; the text itself when it is no date. */
export function scheduleDay(days: string, pattern: string): string {
  const ms = parseLocalDateTime(days.split(' ')[0]);
  return Number.isNaN(ms) ? days : formatDate(new Date(ms), pattern);
}

/** The room shown after "Room: ": nothing for an empty room or the text "undefined". */
export function scheduleRoom(stored: string): string {
  const room = unescapeText(stored).trim();
  return room === '' || room === 'undefined' ? '' : unescapeText(stored);
}

// ---- the plan toggle -------------------------------------------------------------------------

export interface Toggle {
  added: boolean;
  list: string;
}

/** Puts the item into the plan list or takes it out, the list written as the plan keeps it. */
export function toggledList(stored: string | null | undefined, id: string): Toggle {
  const current = textOf(stored);
  if (current === '') return { added: true, list: id };
  if (current === id) return { added: false, list: '' };
  const entries = current.split(',');
  if (entries.includes(id)) return { added: false, list: entries.filter((e) => e !== id).map((e) => e + ',').join('') };
  return { added: true, list: current + ',' + id };
}

/**
 * The key that lights the add icons, after a toggle: the item added or taken out, the plan's
 * sessions and exhibitors that the key already holds kept.
 */
export function litItems(key: string | null | undefined, id: string, added: boolean): string {
  const items = (key ?? '').split(',').filter((i) => i !== '' && i !== id);
  if (added) items.push(id);
  return items.join(',');
}

/** Reads `scheduleevent` of the user's row and stores it toggled, in one transaction. */
export function toggleScheduleItem(db: Database, id: string): Promise<Toggle> {
  return transact(db, (tx, done) => {
    tx.executeSql('SELECT scheduleevent FROM UserPlans WHERE id = 1', [], (t, rs) => {
      const stored = rs.rows.length ? (rs.rows.item(0)['scheduleevent'] as string | null) : null;
      const next = toggledList(stored, id);
      t.executeSql('UPDATE UserPlans SET scheduleevent = ? WHERE id = 1', [next.list], () => done(next));
    });
  });
}

// ---- the calendar request --------------------------------------------------------------------

export const CALENDAR_ADDED = 'This schedule is added to MyCalendar successfully.';
export const CALENDAR_FAILED = 'Add to Calendar Failed, Please Try Again!';
export const CALENDAR_ALREADY = 'Calendar Already Added !';

export async function calendarList(db: Database): Promise<string> {
  const rs = await query(db, 'SELECT addtocalendar FROM UserPlans WHERE id = 1');
  return rs.rows.length ? String(rs.rows.item(0)['addtocalendar'] ?? '') : '';
}

export const hasEntry = (list: string, id: string) => list !== '' && list.split(',').includes(id);

/** Adds the id to `addtocalendar` unless it is there, reading and storing in one transaction. */
export function addToCalendarList(db: Database, id: string): Promise<string> {
  return transact(db, (tx, done) => {
    tx.executeSql('SELECT addtocalendar FROM UserPlans WHERE id = 1', [], (t, rs) => {
      const stored = rs.rows.length ? String(rs.rows.item(0)['addtocalendar'] ?? '') : '';
      const next = stored === '' ? id : hasEntry(stored, id) ? stored : stored + ',' + id;
      t.executeSql('UPDATE UserPlans SET addtocalendar = ? WHERE id = 1', [next], () => done(next));
    });
  });
}

export async function scheduleItem(db: Database, id: string): Promise<SessionRecord | undefined> {
  const rs = await query(db, 'SELECT * FROM Schedule WHERE scheduleID = ? ORDER BY id LIMIT 1', [id]);
  const row = rs.rows.toArray()[0];
  return row ? recordOf(row) : undefined;
}

/** The members of the request, in the order the service reads them. */
export function calendarMembers(item: SessionRecord, user: string, showName: string): Array<[string, string]> {
  const first = item.days!.split(' ')[0]!;
  return [
    ['UserID', user.trim()],
    ['day', scheduleDay(item.days!, 'F d, Y')],
    ['startdatetime', first + ' ' + item.Starttime],
    ['enddatetime', first + ' ' + item.Endtime],
    ['scheduledEvent', unescapeText(item.Event)],
    ['showName', showName],
  ];
}

export type CalendarOutcome =
  | { kind: 'already' }
  | { kind: 'missing' }
  | { kind: 'added'; list: string }
  | { kind: 'failed'; reason: string };

/**
 * The request for one item, once the attendee is known to be signed in and online: nothing is
 * sent for an item already requested; only an accepted request is stored.
 */
export async function requestScheduleCalendar(db: Database, id: string, user: string, showName: string): Promise<CalendarOutcome> {
  if (hasEntry(await calendarList(db), id)) return { kind: 'already' };
  const item = await scheduleItem(db, id);
  if (!item) return { kind: 'missing' };
  let reply: unknown;
  try {
    reply = await callMethod('ScheduleAddtoCalendar', calendarMembers(item, user, showName));
  } catch (e) {
    return { kind: 'failed', reason: (e as Error).message };
  }
  if (reply !== 'success') return { kind: 'failed', reason: String(reply) };
  return { kind: 'added', list: await addToCalendarList(db, id) };
}
