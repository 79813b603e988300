/** Who is signed in: restored at every page start from the stored user row. */
import { query, type Database } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { textOf } from '../platform/text.ts';
import { errorCB } from './alerts.ts';
import { isFlagSet, readAppConfig } from './config.ts';

/**
 * Sets `Uname` (and, when users sign in by e-mail, `UserID`) from row 1 of `UserPlans`. The flags
 * are those the page found at load, before this start's own copy of the configuration lands.
 */
export async function getUsername(database: Database): Promise<void> {
  const config = readAppConfig();
  let rs;
  try {
    rs = await query(database, 'SELECT email, username FROM UserPlans WHERE id = ?', ['1']);
  } catch (e) {
    errorCB(e);
    return;
  }
  if (!rs.rows.length) {
    kv.setItem('Uname', '');
    return;
  }
  if (!config) return;
  const row = rs.rows.item(0);
  if (isFlagSet(config, 'login')) {
    kv.setItem('Uname', textOf(row['email']));
    kv.setItem('UserID', textOf(row['username']));
  } else {
    kv.setItem('Uname', textOf(row['username']));
  }
}

/** Signed in while `Uname` is not empty. */
export function isSignedIn(): boolean {
  return !!kv.getItem('Uname');
}
