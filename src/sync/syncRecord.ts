/** The sync's own bookkeeping in the store: the `DataSync` row and the flags copied from `config_info`. */
import { query, transact, type Database, type Row } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { buildAppConfig } from '../shell/config.ts';

export const SYNC_STATUS = 'Updated';
export const INCOMPLETE_STATUS = 'Not completed';

/** The status of a sync that did not complete, naming what did not go through. */
export function incompleteStatus(shortfalls: readonly string[]): string {
  return shortfalls.length ? INCOMPLETE_STATUS + ': ' + shortfalls.join(', ') : INCOMPLETE_STATUS;
}

export async function readSyncRecord(database: Database): Promise<Row | undefined> {
  const rs = await query(database, 'SELECT * FROM DataSync WHERE id = ?', [1]);
  return rs.rows.length ? rs.rows.item(0) : undefined;
}

/** The end of a completed sync: inserts row 1 when there is none, otherwise updates its time and status. */
export function recordSyncEnd(database: Database, lastSync: string, version: string): Promise<void> {
  return transact(database, (tx) =>
    tx.executeSql('SELECT id FROM DataSync WHERE id = ?', [1], (t, rs) => {
      if (rs.rows.length) t.executeSql('UPDATE DataSync SET lastSync = ?, status = ? WHERE id = ?', [lastSync, SYNC_STATUS, 1]);
      else t.executeSql('INSERT INTO DataSync (id, lastSync, version, status) VALUES (?, ?, ?, ?)', [1, lastSync, version, SYNC_STATUS]);
    }),
  );
}

/**
 * The end of a sync that did not complete: row 1 keeps the time of the last complete sync and
 * takes the status; without a row nothing is stored, so the next start syncs again. Gives the row.
 */
export async function recordIncompleteSync(database: Database, status: string): Promise<Row | undefined> {
  await query(database, 'UPDATE DataSync SET status = ? WHERE id = ?', [status, 1]);
  return readSyncRecord(database);
}

/** The panel's "Finish": stamps row 1 with the given time; without a row nothing is stored. */
export async function stampFinish(database: Database, lastSync: string, version: string): Promise<void> {
  await query(database, 'UPDATE DataSync SET lastSync = ?, version = ?, status = ? WHERE id = ?', [lastSync, version, SYNC_STATUS, 1]);
}

/**
 * Copies row 1 of `config_info` into the key `appConfig`; says whether there was a row to copy.
 * Without the table or the row the key keeps its value.
 */
export async function rebuildAppConfig(database: Database): Promise<boolean> {
  const exists = await query(database, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['config_info']);
  if (!exists.rows.length) return false;
  const rs = await query(database, 'SELECT * FROM config_info WHERE id = ?', [1]);
  if (!rs.rows.length) return false;
  kv.setItem('appConfig', JSON.stringify(buildAppConfig(rs.rows.item(0))));
  return true;
}
