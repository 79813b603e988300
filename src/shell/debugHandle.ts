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
import { syncRequests } from '../sync/index.ts';
import { checkConnection } from './config.ts';
import { invoke } from './operations.ts';

export function exposeDebugHandle(): void {
  (window as unknown as { orvanDebug: unknown }).orvanDebug = {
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
    syncRequests,
    checkConnection,
    /** Runs an operation a feature offers by name, also those no screen opens. */
    invoke: (name: string, ...args: unknown[]) => (invoke as (n: string, ...a: unknown[]) => unknown)(name, ...args),
  };
}
