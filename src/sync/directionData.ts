/**
 * The step-by-step directions between the venue's waypoints as `Directions` keeps them. The
 * table is rebuilt in one transaction, so a reload or a failure half-way leaves the previous
 * directions in place rather than an empty table.
 */
import { transact, type Database } from '../platform/database.ts';
import { asText, marks, quoted, type DeliveredRecord } from './exhibitorData.ts';

/** Column and the reply member it holds, in column order; every value as its text. */
export const DIRECTION_COLUMNS: ReadonlyArray<readonly [column: string, member: string]> = [
  ['DirectionID', 'DirectionID'],
  ['SouceWaypointID', 'SourceWaypointID'],
  ['DestWaypointID', 'DestWaypointID'],
  ['StepByStepText', 'StepByStepText'],
  ['SeqNo', 'SeqNo'],
  ['LfID', 'LfID'],
  ['LegID', 'LegID'],
  ['MapID', 'MapID'],
  ['FacilityID', 'FacilityID'],
  ['Type', 'Type'],
  ['LocationName', 'LocationName'],
  ['Flag', 'Active'],
];

const CREATE_DIRECTIONS = `CREATE TABLE Directions (${quoted(DIRECTION_COLUMNS)})`;
const INSERT_DIRECTION = `INSERT INTO Directions (${quoted(DIRECTION_COLUMNS)}) VALUES (${marks(DIRECTION_COLUMNS.length)})`;

/** A true-or-false member becomes "true" or "false", a number its digits, none the empty text. */
export function directionRow(record: DeliveredRecord): string[] {
  return DIRECTION_COLUMNS.map(([, member]) => asText(record, member));
}

function isRecord(value: unknown): value is DeliveredRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Rebuilds `Directions` from the reply, in reply order. An empty or null reply leaves the table
 * as it is. A record that cannot be stored is logged and left out; the others are kept.
 * Resolves with the number of rows stored.
 */
export function importDirections(database: Database, list: unknown): Promise<'empty' | number> {
  if (list == null || (Array.isArray(list) && !list.length)) return Promise.resolve('empty');
  if (!Array.isArray(list)) return Promise.reject(new Error('the directions are not a list'));
  return transact<number>(database, (tx, done) => {
    done(0);
    tx.executeSql('DROP TABLE IF EXISTS Directions');
    tx.executeSql(CREATE_DIRECTIONS);
    // Where each row came from in the list, for the log of the ones left out.
    const places: number[] = [];
    const rows: string[][] = [];
    list.forEach((record: unknown, i: number) => {
      if (!isRecord(record)) return console.log(`direction ${i + 1} left out: not a record`);
      places.push(i);
      rows.push(directionRow(record));
    });
    tx.executeBulk(
      INSERT_DIRECTION,
      rows,
      (_t, rs) => {
        done(rows.length - rs.failedRows.length);
        for (const f of rs.failedRows) console.log(`direction ${places[f.index]! + 1} left out: ${f.message}`);
      },
      undefined,
      { skipFailedRows: true },
    );
  });
}
