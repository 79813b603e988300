/**
 * The schedule as `Schedule` keeps it, rebuilt whole from each reply that holds items. Its time
 * stamps are the day's date joined with the start or end time, read in the device's zone and
 * corrected by `TimeDiff` to the venue's clock.
 */
import type { Database } from '../platform/database.ts';
import { escapeText } from '../shell/escape.ts';
import { asText, rebuild, recordsOf, type DeliveredRecord } from './exhibitorData.ts';
import { dayOf, timestampText } from './sessionData.ts';

const COLUMNS = ['scheduleID', 'days', 'Starttime', 'Endtime', 'STtimestamp', 'ETtimestamp', 'Event', 'RoomNumber'];

const CREATE_SCHEDULE = 'CREATE TABLE Schedule (id INTEGER PRIMARY KEY, ' + COLUMNS.map((c) => `"${c}"`).join(', ') + ')';
const INSERT_SCHEDULE = 'INSERT INTO Schedule (' + COLUMNS.map((c) => `"${c}"`).join(', ') + ') VALUES (' + COLUMNS.map(() => '?').join(', ') + ')';

/** The row of one schedule item; `timeDiff` is subtracted from both time stamps. */
export function scheduleRow(record: DeliveredRecord, timeDiff: number): string[] {
  const day = asText(record, 'Day');
  const start = asText(record, 'StartTime');
  const end = asText(record, 'EndTime');
  return [
    asText(record, 'scheduleID'),
    day,
    start,
    end,
    timestampText(dayOf(day) + ' ' + start, timeDiff),
    timestampText(dayOf(day) + ' ' + end, timeDiff),
    escapeText(asText(record, 'Event')),
    escapeText(asText(record, 'RoomNumber')),
  ];
}

/** Rebuilds the table in reply order; an empty or null reply leaves it as it is. */
export async function importSchedule(database: Database, list: unknown, timeDiff: number): Promise<'empty' | number> {
  const records = recordsOf(list);
  if (records === 'empty') return 'empty';
  await rebuild(database, 'Schedule', CREATE_SCHEDULE, INSERT_SCHEDULE, records.map((r) => scheduleRow(r, timeDiff)));
  return records.length;
}
