/**
 * Three program datasets the sync can fetch beside the sessions package: the credit hours of
 * the sessions, the abstract sessions and their papers. Each is merged into its table, created
 * when absent and never dropped, one row per record on the table's key.
 */
import { transact, type Database } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { escapeText } from '../shell/escape.ts';
import { asText, marks, quoted, recordsOf, stored, type DeliveredRecord, type Form } from './exhibitorData.ts';
import { dayOf, SESSION_COLUMNS, timestampText } from './sessionData.ts';

type PaperForm = Form | 'trimmedEscaped' | 'trimmedLowerCased' | 'day' | 'timestamp';
type Columns = ReadonlyArray<readonly [column: string, member: string | null, form: PaperForm]>;

export interface MergedTable {
  table: string;
  columns: Columns;
  key: readonly string[];
}

export const CREDIT_HOURS: MergedTable = {
  table: 'SelectCreditHours',
  columns: [
    ['EventID', 'EventID', 'trimmed'],
    ['SessionID', 'SessionID', 'trimmedEscaped'],
    ['SessionCode', 'SessionCode', 'escaped'],
  ],
  key: ['SessionID'],
};

/** The session columns without the room range and question set, with a third category and the paper number escaped. */
export const ABSTRACT_SESSIONS: MergedTable = {
  table: 'AbsSessions',
  columns: SESSION_COLUMNS.filter(([c]) => c !== 'RoomRange' && c !== 'Field10').flatMap((col): Columns => {
    if (col[0] === 'PaperNumber') return [['PaperNumber', 'PaperNumber', 'escaped']];
    if (col[0] === 'category2') return [col, ['category3', 'category3', 'escaped']];
    return [col];
  }),
  key: ['SessionID', 'ItemSeqNo', 'PaperNumber'],
};

export const PAPERS: MergedTable = {
  table: 'PaperNumber',
  columns: [
    ['PaperID', 'PaperID', 'trimmed'],
    ['PaperTitle', 'PaperTitle', 'trimmedEscaped'],
    ['PaperNumber', 'PaperNumber', 'trimmed'],
    ['Authours', 'Authours', 'trimmedEscaped'],
    ['Disclosure', 'Disclosure', 'asSent'],
    ['AbstractBody', 'AbstractBody', 'trimmedEscaped'],
    ['Conclusion', 'Conclusion', 'trimmed'],
    ['ImageURL1', 'ImageURL1', 'trimmed'],
    ['ImageURL2', 'ImageURL2', 'trimmed'],
    ['ImageURL3', 'ImageURL3', 'trimmed'],
    ['SessionID', 'SessionID', 'trimmed'],
    ['EmbargoDate', 'EmbargoDate', 'trimmed'],
    ['isactive', 'isactive', 'trimmedLowerCased'],
  ],
  key: ['PaperID', 'PaperNumber', 'SessionID'],
};

function value(record: DeliveredRecord, member: string | null, form: PaperForm): string {
  switch (form) {
    case 'trimmedEscaped':
      return escapeText(asText(record, member!).trim());
    case 'trimmedLowerCased':
      return asText(record, member!).trim().toLowerCase();
    case 'day':
      return dayOf(asText(record, member!));
    case 'timestamp':
      return timestampText(asText(record, member!));
    default:
      return stored(record, member, form);
  }
}

export function mergedRow(t: MergedTable, record: DeliveredRecord): string[] {
  return t.columns.map(([, member, form]) => value(record, member, form));
}

const keyList = (t: MergedTable) => t.key.map((c) => `"${c}"`).join(', ');

export function createSql(t: MergedTable): string {
  return `CREATE TABLE IF NOT EXISTS ${t.table} (${quoted(t.columns)}, PRIMARY KEY (${keyList(t)}))`;
}

export function insertSql(t: MergedTable): string {
  return `INSERT OR REPLACE INTO ${t.table} (${quoted(t.columns)}) VALUES (${marks(t.columns.length)})`;
}

/**
 * Merges the records into the table in one transaction; an empty or null list leaves it as it
 * is. The abstract sessions record the zone of their time stamps in the key `GMT`, as the sessions do.
 */
export async function importMerged(database: Database, t: MergedTable, list: unknown, gmt?: number): Promise<'empty' | number> {
  const records = recordsOf(list);
  if (records === 'empty') return 'empty';
  const rows = records.map((r) => mergedRow(t, r));
  if (gmt !== undefined) kv.setItem('GMT', String(gmt));
  await transact(database, (tx) => {
    tx.executeSql(createSql(t));
    tx.executeBulk(insertSql(t), rows);
  });
  return records.length;
}
