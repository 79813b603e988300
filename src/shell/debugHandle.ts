/**
 * A handle on the running page for the browser tests and for looking into a device from the
 * browser's console. It reaches nothing a page script could not reach anyway.
 */
import { query } from '../platform/database.ts';
import { alert, confirm } from '../platform/dialogs.ts';
import { analytics } from '../platform/analytics.ts';
import { requestedOrientation } from '../platform/device.ts';
import { db } from './store.ts';
import { changeToScreen } from './navigation.ts';
import { showAlert, confirmDelete } from './alerts.ts';
import { checkConnection } from './config.ts';
import { invoke } from './operations.ts';

/** What features add to the handle, under their own names. */
const entries: Record<string, unknown> = {};
let handle: Record<string, unknown> | undefined;

/** Adds a feature's entry to the handle, before or after the handle is exposed. */
export function useDebugEntry(name: string, value: unknown): void {
  entries[name] = value;
  if (handle) handle[name] = value;
}

export function exposeDebugHandle(): void {
  handle = {
    async query(sql: string, params: string[] = []) {
      if (!db) throw new Error('database not open yet');
      return (await query(db, sql, params)).rows.toArray();
    },
    alert,
    confirm,
    showAlert,
    confirmDelete,
    changeToScreen,
    views: () => analytics.views(),
    orientation: () => requestedOrientation(),
    checkConnection,
    /** Runs an operation a feature offers by name, also those no screen opens. */
    invoke: (name: string, ...args: unknown[]) => (invoke as (n: string, ...a: unknown[]) => unknown)(name, ...args),
    ...entries,
  };
  (window as unknown as { orvanDebug: unknown }).orvanDebug = handle;
}
