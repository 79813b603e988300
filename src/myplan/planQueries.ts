/**
 * What the plan page and the stand-alone plan lists read, as plain models: the rows of each
 * section in their order, with the texts decoded. No markup here.
 */
import { query, type Database, type Row, type SqlParam } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { formatDate, parseLocalDateTime } from '../shell/dates.ts';
import { unescapeText } from '../shell/escape.ts';
import { exhibitorItemParts, isBought, listItems } from './planLists.ts';

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
export const DAY_HEADING = 'l, F d, Y';

/** The plan lists of row 1; a missing row counts as empty lists. */
export async function planRow(db: Database): Promise<Row> {
  const rs = await query(db, 'SELECT * FROM UserPlans WHERE id = ?', [1]);
  return rs.rows.length ? rs.rows.item(0) : {};
}

/**
 * The rows of a list that names its columns, typed by those columns: a list's mapper can read no
 * column its query left out. `from` is the rest of the statement, from its FROM on.
 */
export async function listRecords<C extends string>(db: Database, columns: readonly C[], from: string, params: SqlParam[] = []): Promise<Array<Record<C, unknown>>> {
  const rs = await query(db, `SELECT ${columns.join(', ')} ${from}`, params);
  return rs.rows.toArray() as Array<Record<C, unknown>>;
}

/** The day heading of a date text, or the text itself when it reads as no date. */
export function dayHeading(dateText: string): string {
  const ms = readDay(dateText);
  return Number.isNaN(ms) ? dateText : formatDate(new Date(ms), DAY_HEADING);
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
// "Friday, 06 Oct, 2017": the form the appointment form's date field writes.
const FORM_DATE = /^\s*(?:[A-Za-z]+,\s*)?(\d{1,2})\s+([A-Za-z]{3})[A-Za-z]*,?\s*(\d{4})\s*$/;

/** A stored day, in either the form's "Friday, 06 Oct, 2017" or the sync's "10/6/2017". */
export function readDay(dateText: string): number {
  const m = FORM_DATE.exec(dateText);
  if (m) {
    const month = MONTHS.indexOf(m[2]!.toLowerCase());
    const date = new Date(+m[3]!, month, +m[1]!);
    return month < 0 || date.getMonth() !== month ? NaN : date.getTime();
  }
  return parseLocalDateTime(dateText.trim().split(' ')[0]);
}

/** Minutes into the day of "09:05 PM"; NaN for any other text. */
export function readTime(timeText: string): number {
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*([AaPp])[Mm]\s*$/.exec(timeText);
  if (!m) return NaN;
  const hour = +m[1]! % 12 + (m[3]!.toUpperCase() === 'P' ? 12 : 0);
  return hour * 60 + +m[2]!;
}

/** Marks the rows that start a new day, from the day text of each row. */
function withHeadings<T>(rows: T[], dayOf: (row: T) => string): Array<T & { heading?: string }> {
  let previous: string | undefined;
  return rows.map((row) => {
    const heading = dayHeading(dayOf(row));
    const out = (heading !== previous ? { ...row, heading } : { ...row }) as T & { heading?: string };
    previous = heading;
    return out;
  });
}

// ---- appointments --------------------------------------------------------------------------

export interface AppointmentRow {
  id: string;
  name: string;
  starttime: string;
  heading?: string;
}

/**
 * The live appointments by their real day and start time; texts that read as no date or time
 * go last, in their stored order.
 */
export async function liveAppointments(db: Database): Promise<AppointmentRow[]> {
  const rs = await query(db, "SELECT id, name, startdate, starttime FROM Appointment WHERE Status = 'true' ORDER BY startdate, starttime, id");
  const key = (r: Row) => {
    const day = readDay(textOf(r['startdate']));
    const time = readTime(textOf(r['starttime']));
    return [Number.isNaN(day) ? Infinity : day, Number.isNaN(time) ? Infinity : time];
  };
  const rows = rs.rows.toArray().map((r, i) => ({ r, i, k: key(r) }));
  const cmp = (x: number, y: number) => (x === y ? 0 : x < y ? -1 : 1);
  rows.sort((a, b) => cmp(a.k[0]!, b.k[0]!) || cmp(a.k[1]!, b.k[1]!) || a.i - b.i);
  return withHeadings(
    rows.map(({ r }) => ({ id: textOf(r['id']), name: unescapeText(textOf(r['name'])), starttime: textOf(r['starttime']), day: textOf(r['startdate']) })),
    (r) => r.day,
  ).map(({ id, name, starttime, heading }) => (heading === undefined ? { id, name, starttime } : { id, name, starttime, heading }));
}

// ---- sessions ------------------------------------------------------------------------------

export type EvalButton = 'start' | 'resume' | 'completed' | 'notPaid';

const OPEN_CODES = ['M', 'S', 'C', 'I'];

/** The evaluation button of a planned session, from its set code, whether it was bought and its status. */
export function evalButtonOf(code: string, bought: boolean, evalStatus: unknown): EvalButton {
  const c = code === '' ? 'S' : code;
  if (!OPEN_CODES.includes(c.toUpperCase()) && !bought) return 'notPaid';
  const status = textOf(evalStatus);
  if (status === '') return 'start';
  if (status === 'InProgress' || status === 'Pending') return 'resume';
  return 'completed';
}

export interface SessionRow {
  id: string;
  /** The title as stored (percent-escaped), for the screens the row opens. */
  storedTitle: string;
  title: string;
  /** The decoded subtitle, when it differs from the title. */
  subtitle?: string;
  time: string;
  /** The evaluation's set code, "S" when empty. */
  code: string;
  start: string;
  end: string;
  button: EvalButton;
  heading?: string;
}

/** "8:00 AM" from "10/6/2017 8:00:00 AM". */
export function startTimeOf(dateTime: string): string {
  const [, time = '', half = ''] = dateTime.trim().split(/\s+/);
  return time.split(':').slice(0, 2).join(':') + ' ' + half;
}

/** What a planned session's row shows (title, subtitle, start), its evaluation button and the day it is listed under. */
export const PLANNED_SESSION_COLUMNS = ['SessionID', 'SessionTitle', 'Field1', 'Field10', 'StartDateTime', 'STtimestamp', 'ETtimestamp', 'StartDay', 'evalStatus'] as const;
export type PlannedSessionRecord = Record<(typeof PLANNED_SESSION_COLUMNS)[number], unknown>;

/** The planned sessions of `count` ids, one each, by start and title. */
export const plannedSessionsFrom = (count: number) =>
  `FROM Sessions WHERE isactive = 'true' AND Type = 'S' AND SessionID IN (${marks(count)}) GROUP BY SessionID ORDER BY CAST(STtimestamp AS INTEGER), SessionTitle`;

function sessionModel(r: PlannedSessionRecord, paidSession: string | null): Omit<SessionRow, 'heading'> {
  const title = unescapeText(textOf(r['SessionTitle']));
  const subtitle = unescapeText(textOf(r['Field1']));
  const code = unescapeText(textOf(r['Field10'])).trim();
  const id = unescapeText(textOf(r['SessionID']));
  const row: Omit<SessionRow, 'heading'> = {
    id,
    storedTitle: textOf(r['SessionTitle']),
    title,
    time: startTimeOf(textOf(r['StartDateTime'])),
    code: code === '' ? 'S' : code,
    start: textOf(r['STtimestamp']),
    end: textOf(r['ETtimestamp']),
    button: evalButtonOf(code, isBought(paidSession, id), r['evalStatus']),
  };
  if (subtitle !== title) row.subtitle = subtitle;
  return row;
}

/**
 * The active sessions of the plan, one row each, by start and title, with a heading above the
 * first of each day. A list of blank items reads nothing.
 */
export async function plannedSessions(db: Database, bsessions: unknown, paidSession: string | null): Promise<SessionRow[]> {
  const ids = listItems(bsessions);
  if (!ids.length) return [];
  return plannedSessionEntries(await listRecords(db, PLANNED_SESSION_COLUMNS, plannedSessionsFrom(ids.length), ids), paidSession);
}

/** The plan's session rows of their records, in the records' order. */
export function plannedSessionEntries(records: readonly PlannedSessionRecord[], paidSession: string | null): SessionRow[] {
  return withHeadings([...records], (r) => textOf(r['StartDay'])).map((r) => {
    const row: SessionRow = sessionModel(r, paidSession);
    if (r.heading !== undefined) row.heading = r.heading;
    return row;
  });
}

// ---- exhibitors ----------------------------------------------------------------------------

export interface ExhibitorRow {
  item: string;
  boothId: string;
  exhibitorId: string;
  companyName: string;
}

/** The active exhibitors of the plan at their planned booths, one row per booth, by company name. */
export async function plannedExhibitors(db: Database, bbooths: unknown): Promise<ExhibitorRow[]> {
  const pairs = listItems(bbooths).map(exhibitorItemParts).filter((p) => p.booth.trim() !== '');
  if (!pairs.length) return [];
  const rs = await query(
    db,
    `SELECT DISTINCT BoothID, ExhibitorID, companyName FROM MasterExhibitor WHERE isactive = 'true' AND (${pairs.map(() => '(BoothID = ? AND ExhibitorID = ?)').join(' OR ')}) ORDER BY companyName, BoothID`,
    pairs.flatMap((p) => [p.booth, p.exhibitor]),
  );
  return rs.rows.toArray().map((r) => ({
    item: textOf(r['BoothID']) + '~' + textOf(r['ExhibitorID']),
    boothId: textOf(r['BoothID']),
    exhibitorId: textOf(r['ExhibitorID']),
    companyName: textOf(r['companyName']),
  }));
}

/** Every active exhibitor at a booth of a requested item (the exhibitor part is not compared). */
export async function requestedEdocExhibitors(db: Database, edocexh: unknown): Promise<ExhibitorRow[]> {
  const booths = listItems(edocexh).map((i) => exhibitorItemParts(i).booth);
  if (!booths.length) return [];
  const rs = await query(
    db,
    `SELECT DISTINCT BoothID, ExhibitorID, companyName FROM MasterExhibitor WHERE isactive = 'true' AND BoothID IN (${marks(booths.length)}) ORDER BY companyName, BoothID`,
    booths,
  );
  return rs.rows.toArray().map((r) => ({
    item: textOf(r['BoothID']) + '~' + textOf(r['ExhibitorID']),
    boothId: textOf(r['BoothID']),
    exhibitorId: textOf(r['ExhibitorID']),
    companyName: textOf(r['companyName']),
  }));
}

// ---- notes ---------------------------------------------------------------------------------

export interface ExhibitorNoteGroup {
  item: string;
  companyName: string;
}

/** One group per company name, in plain character order. */
export async function exhibitorNoteGroups(db: Database): Promise<ExhibitorNoteGroup[]> {
  const rs = await query(db, 'SELECT min(boothID) AS boothID, companyName FROM ExhibitorNotes GROUP BY companyName ORDER BY companyName');
  return rs.rows.toArray().map((r) => ({ item: textOf(r['boothID']), companyName: textOf(r['companyName']) }));
}

export interface SessionNoteGroup {
  id: string;
  /** The title the note stored (percent-escaped). */
  storedTitle: string;
  title: string;
  subtitle?: string;
}

/** One group per active session that has notes, by start and title; other notes are listed nowhere. */
export async function sessionNoteGroups(db: Database): Promise<SessionNoteGroup[]> {
  const rs = await query(
    db,
    `SELECT s.SessionID AS SessionID, s.Field1 AS Field1, min(n.sessionTitle) AS noteTitle FROM Sessions s JOIN SessionNotes n ON n.sessionID = s.SessionID
     WHERE s.Type = 'S' AND s.isactive = 'true' GROUP BY s.SessionID ORDER BY CAST(s.STtimestamp AS INTEGER), s.SessionTitle`,
  );
  return rs.rows.toArray().map((r) => {
    const title = unescapeText(textOf(r['noteTitle']));
    const subtitle = unescapeText(textOf(r['Field1']));
    const g: SessionNoteGroup = { id: textOf(r['SessionID']), storedTitle: textOf(r['noteTitle']), title };
    if (subtitle !== title) g.subtitle = subtitle;
    return g;
  });
}

// ---- sections no build step reaches ----------------------------------------------------------

export interface ScheduleRow {
  id: string;
  times: string;
  event: string;
  room: string;
  heading?: string;
}

/** What a planned schedule item's row shows, its id for the row's button and the day it is listed under. */
export const PLANNED_SCHEDULE_COLUMNS = ['scheduleID', 'days', 'Starttime', 'Endtime', 'Event', 'RoomNumber'] as const;
export type PlannedScheduleRecord = Record<(typeof PLANNED_SCHEDULE_COLUMNS)[number], unknown>;

/** The planned schedule items of `count` ids, by day. */
export const plannedScheduleFrom = (count: number) => `FROM Schedule WHERE scheduleID IN (${marks(count)}) ORDER BY days, id`;

/** The planned schedule items, by day. */
export async function plannedSchedule(db: Database, scheduleevent: unknown): Promise<ScheduleRow[]> {
  const ids = listItems(scheduleevent);
  if (!ids.length) return [];
  const exists = await query(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Schedule'");
  if (!exists.rows.length) return [];
  return plannedScheduleEntries(await listRecords(db, PLANNED_SCHEDULE_COLUMNS, plannedScheduleFrom(ids.length), ids));
}

/** The plan's schedule rows of their records, in the records' order. */
export function plannedScheduleEntries(records: readonly PlannedScheduleRecord[]): ScheduleRow[] {
  return withHeadings([...records], (r) => textOf(r['days'])).map((r) => {
    const row: ScheduleRow = {
      id: textOf(r['scheduleID']),
      times: textOf(r['Starttime']) + ' - ' + textOf(r['Endtime']),
      event: unescapeText(textOf(r['Event'])),
      room: unescapeText(textOf(r['RoomNumber'])),
    };
    if (r.heading !== undefined) row.heading = r.heading;
    return row;
  });
}

export interface SessionEdocRow {
  storedTitle: string;
  title: string;
  time: string;
  room: string;
}

/** The sessions whose e-documents were asked for, by title without regard to case. */
export async function requestedSessionEdocs(db: Database, edocses: unknown): Promise<SessionEdocRow[]> {
  const ids = listItems(edocses);
  if (!ids.length) return [];
  const rs = await query(
    db,
    `SELECT DISTINCT SessionID, SessionTitle, StartDateTime, RoomNumber FROM Sessions WHERE isactive = 'true' AND Type = 'S' AND SessionID IN (${marks(ids.length)}) GROUP BY SessionID ORDER BY SessionTitle COLLATE NOCASE`,
    ids,
  );
  return rs.rows.toArray().map((r) => ({
    storedTitle: textOf(r['SessionTitle']),
    title: unescapeText(textOf(r['SessionTitle'])),
    time: startTimeOf(textOf(r['StartDateTime'])),
    room: unescapeText(textOf(r['RoomNumber'])),
  }));
}
