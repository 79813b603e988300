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

/** The columns the user tables have now, one row per table and column. */
export const USER_COLUMNS_SQL =
  'SELECT m.name AS tableName, p.name AS columnName FROM sqlite_master m, pragma_table_info(m.name) p ' +
  `WHERE m.type = 'table' AND m.name IN (${USER_TABLES.map(() => '?').join(', ')})`;

/**
 * One transaction, ahead of every other statement of the page, creating the tables that are
 * absent. A table made before a column was added gets the column, empty; a table that has it is
 * left alone. The transaction first reads which tables and columns there are: on a later start,
 * where all of them are, that read is all it does, so it needs no BEGIN or COMMIT.
 */
export function createUserTables(database: Database): void {
  database.transaction(
    (tx) => {
      tx.executeSql(USER_COLUMNS_SQL, USER_TABLES.map(([name]) => name), (t, rs) => {
        const present = new Map<string, Set<string>>();
        for (const r of rs.rows.toArray()) {
          const table = String(r['tableName']);
          if (!present.has(table)) present.set(table, new Set());
          present.get(table)!.add(String(r['columnName']));
        }
        for (const [name, columns] of USER_TABLES) {
          const has = present.get(name);
          if (!has) t.executeSql(createTableSql(name, columns, name !== 'MasterCategories'), []);
          else for (const c of columns) if (!has.has(c)) t.executeSql(`ALTER TABLE ${name} ADD COLUMN "${c}"`, []);
        }
      });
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
