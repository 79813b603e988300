/** The local database and the user's own tables, which no content import defines. */
import { openDatabase, type Database, type SqlError } from '../platform/database.ts';
import { errorCB } from './alerts.ts';

export const DB_NAME = '0000000000000001.db';
export const DB_VERSION = '1.0';
export const DB_DISPLAY_NAME = 'Fairledger';
export const DB_SIZE = 35000000;

/** Columns in their order; only `id` is typed, every other value is stored as text. */
export const USER_TABLES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['UserPlans', ['firstname', 'lastname', 'username', 'password', 'email', 'companyname', 'address', 'city', 'state', 'zip', 'bbooths', 'bsessions', 'edocexh', 'edocses', 'scheduleevent', 'addtocalendar', 'RegType', 'EventCode', 'EventType', 'MemberType', 'paidsessionlist']],
  ['DataSync', ['lastSync', 'version', 'status']],
  ['DeletedRecords', ['exhibitorid', 'sessionid', 'exnoteid', 'sesnoteid', 'scheduleid']],
  ['ExhibitorNotes', ['userID', 'notesID', 'boothID', 'companyName', 'notes', 'dateTime']],
  ['SessionNotes', ['userID', 'notesID', 'sessionID', 'sessionTitle', 'notes', 'dateTime']],
  ['Appointment', ['name', 'person', 'company', 'location', 'startdate', 'starttime', 'endtime', 'notes', 'datasync', 'Status']],
  ['MasterCategories', ['EventID', 'Category']],
];

export function createTableSql(name: string, columns: readonly string[], withId = true): string {
  const cols = (withId ? ['id INTEGER PRIMARY KEY'] : []).concat(columns.map((c) => `"${c}"`));
  return `CREATE TABLE IF NOT EXISTS ${name} (${cols.join(', ')})`;
}

/** The shared handle every feature uses; set by each opening. */
export let db: Database | undefined;
let tablesEnsured = false;

/** One transaction, ahead of every other statement of the page, creating the tables that are absent. */
export function createUserTables(database: Database): void {
  database.transaction(
    (tx) => {
      for (const [name, columns] of USER_TABLES) {
        tx.executeSql(createTableSql(name, columns, name !== 'MasterCategories'), []);
      }
    },
    (e: SqlError) => errorCB(e),
  );
  // A table made before a column was added gets the column, empty; a table that has it is left alone.
  database.transaction(
    (tx) => {
      for (const [name, columns] of USER_TABLES) {
        tx.executeSql(`PRAGMA table_info(${name})`, [], (t, rs) => {
          const present = new Set(rs.rows.toArray().map((r) => String(r['name'])));
          for (const c of columns) if (!present.has(c)) t.executeSql(`ALTER TABLE ${name} ADD COLUMN "${c}"`, []);
        });
      }
    },
    (e: SqlError) => errorCB(e),
  );
}

/** Opens the database; the first opening of a page start also creates the user tables. */
export function openLocalStore(): Database {
  db = openDatabase(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, DB_SIZE);
  if (!tablesEnsured) {
    tablesEnsured = true;
    createUserTables(db);
  }
  return db;
}

/** Tests begin a new "page start". */
export function resetStore(): void {
  db = undefined;
  tablesEnsured = false;
}
