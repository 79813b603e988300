/**
 * The program as `Sessions` keeps it: one row per session (`Type` "S") and per presentation or
 * speaker item, merged into the table by (`SessionID`, `ItemSeqNo`, `Type`) and never dropped.
 *
 * Start and end are kept as sent and also as instants, read in the device's zone as it is when
 * the package is imported; the key `GMT` records that zone for the session searches. A merged
 * row keeps its `evalStatus`, which only the evaluations write.
 */
import { transact, type Database } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { parseLocalDateTime } from '../shell/dates.ts';
import { escapeText } from '../shell/escape.ts';
import { asText, marks, quoted, recordsOf, stored, type DeliveredRecord, type Form } from './exhibitorData.ts';

type SessionForm = Form | 'trimmedEscaped' | 'day' | 'timestamp';

/** Column, member and stored form, in column order; `evalStatus` follows these. */
export const SESSION_COLUMNS: ReadonlyArray<readonly [column: string, member: string | null, form: SessionForm]> = [
  ['SessionID', 'SessionID', 'trimmed'],
  ['SessionTitle', 'SessionTitle', 'trimmedEscaped'],
  ['Description', 'Description', 'escaped'],
  ['StartDay', 'StartDateTime', 'day'],
  ['StartDateTime', 'StartDateTime', 'asSent'],
  ['EndDay', 'EndDateTime', 'day'],
  ['EndDateTime', 'EndDateTime', 'asSent'],
  ['STtimestamp', 'StartDateTime', 'timestamp'],
  ['ETtimestamp', 'EndDateTime', 'timestamp'],
  ['HallBuilding', 'HallBuilding', 'escaped'],
  ['RoomNumber', 'RoomNumber', 'asSent'],
  ['RoomRange', 'RoomRange', 'asSent'],
  ['Track', 'Track', 'escaped'],
  ['Type', 'Type', 'asSent'],
  ['Speaker', 'Speaker', 'trimmedEscaped'],
  ['SpeakerRole', 'SpeakerRole', 'escaped'],
  ['ItemSeqNo', 'ItemSeqNo', 'asSent'],
  ['SpeakerTitle', null, 'blank'],
  ['SpeakerFirstName', 'SpeakerFirstName', 'escaped'],
  ['SpeakerMiddleName', 'SpeakerMiddleName', 'escaped'],
  ['SpeakerLastName', 'SpeakerLastName', 'escaped'],
  ['SpeakerCompany', 'SpeakerCompany', 'escaped'],
  ['category1', 'category1', 'escaped'],
  ['category2', 'category2', 'escaped'],
  ['category5', 'category5', 'escaped'],
  ['RegistrationRequired', 'RegistrationRequired', 'escaped'],
  ...Array.from({ length: 10 }, (_, i) => [`Field${i + 1}`, `Field${i + 1}`, 'escaped'] as const),
  ['PaperNumber', 'PaperNumber', 'asSent'],
  ['LearningObjective1', 'LearningObjective1', 'escaped'],
  ['LearningObjective2', 'LearningObjective2', 'escaped'],
  ['LearningObjective3', 'LearningObjective3', 'escaped'],
  ['isactive', 'isactive', 'lowerCased'],
];

/** The text before the first space: the date of a "date time AM" text. */
export function dayOf(text: string): string {
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}

/**
 * A month/day/year date-time read in the device's zone, in milliseconds as decimal text, less
 * the given correction; the empty text when the text is not such a date-time.
 */
export function timestampText(text: string, correction = 0): string {
  const ms = parseLocalDateTime(text);
  return Number.isNaN(ms) ? '' : String(ms - correction);
}

function sessionValue(record: DeliveredRecord, member: string | null, form: SessionForm): string {
  switch (form) {
    case 'trimmedEscaped':
      return escapeText(asText(record, member!).trim());
    case 'day':
      return dayOf(asText(record, member!));
    case 'timestamp':
      return timestampText(asText(record, member!));
    default:
      return stored(record, member, form);
  }
}

export function sessionRow(record: DeliveredRecord): string[] {
  return SESSION_COLUMNS.map(([, member, form]) => sessionValue(record, member, form));
}

const KEY = ['SessionID', 'ItemSeqNo', 'Type'];

export const CREATE_SESSIONS =
  `CREATE TABLE IF NOT EXISTS Sessions (${quoted(SESSION_COLUMNS)}, "evalStatus", PRIMARY KEY (${KEY.map((c) => `"${c}"`).join(', ')}))`;

/** Insert, or update every imported column of the row with the same key, leaving `evalStatus` alone. */
export const UPSERT_SESSION =
  `INSERT INTO Sessions (${quoted(SESSION_COLUMNS)}) VALUES (${marks(SESSION_COLUMNS.length)}) ` +
  `ON CONFLICT (${KEY.map((c) => `"${c}"`).join(', ')}) DO UPDATE SET ` +
  SESSION_COLUMNS.filter(([c]) => !KEY.includes(c)).map(([c]) => `"${c}" = excluded."${c}"`).join(', ');

/**
 * Merges the records of "session.json" into `Sessions` in one transaction. An empty or null list
 * leaves the table as it is. The key `GMT` is set before the rows are written.
 */
export async function importSessions(database: Database, list: unknown, gmt: number): Promise<'empty' | number> {
  const records = recordsOf(list);
  if (records === 'empty') return 'empty';
  return mergeRows(database, records.map(sessionRow), records.length, gmt);
}

/** The same merge from rows made ready elsewhere and packed (see `sessionRows.ts`). */
export async function importPackedSessions(database: Database, packed: Uint8Array, count: number, gmt: number): Promise<number> {
  return mergeRows(database, packed, count, gmt);
}

async function mergeRows(database: Database, rows: string[][] | Uint8Array, count: number, gmt: number): Promise<number> {
  kv.setItem('GMT', String(gmt));
  await transact(database, (tx) => {
    tx.executeSql(CREATE_SESSIONS);
    tx.executeBulk(UPSERT_SESSION, rows);
  });
  return count;
}
