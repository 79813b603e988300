/**
 * Program steps that the chain does not run: the credit hours, and the abstract sessions followed
 * by their papers. They are kept ready for an event that needs them.
 */
import { kv } from '../platform/keyValue.ts';
import { g } from '../shell/globals.ts';
import { isSignedIn } from '../shell/identity.ts';
import { openLocalStore } from '../shell/store.ts';
import { callMethod } from '../shell/webService.ts';
import { errorsyncSesDB, run, syncSessionDB } from './chain.ts';
import { markRow, type RowId } from './panelScreen.ts';
import { syncImages } from './imagePackages.ts';
import { ABSTRACT_SESSIONS, CREDIT_HOURS, importMerged, PAPERS, type MergedTable } from './paperData.ts';

const FIRST_DATE = '09/16/2013';

/** Posts the method and merges its records; says whether both went through. */
async function fetchAndMerge(method: string, members: Array<[string, string]>, table: MergedTable, gmt?: number): Promise<boolean> {
  try {
    const d = await callMethod(method, members);
    await importMerged(openLocalStore(), table, d, gmt);
    return true;
  } catch (e) {
    console.log(`${table.table} not stored: ` + ((e as { message?: string }).message ?? String(e)));
    return false;
  }
}

/** The credit hours of the sessions; ends as the sessions step does. */
export async function syncSesHeader(): Promise<void> {
  const ok = await fetchAndMerge('SelectCreditHours', [['eventid', g.EventID]], CREDIT_HOURS);
  return ok ? syncSessionDB() : errorsyncSesDB();
}

function keepFirstDate(key: string): void {
  if (kv.getItem(key) === null) kv.setItem(key, FIRST_DATE);
}

/** The abstract sessions, then their papers. */
export async function syncAbstractSessions(): Promise<void> {
  keepFirstDate('syncAbstractsDate');
  const ok = await fetchAndMerge('getAbstractSessions', [['EventID', g.EventID], ['ModifyDate', ''], ['time', String(Date.now())]], ABSTRACT_SESSIONS, g.GMT);
  markRow('syncabstracts', ok ? 'done' : 'failed');
  return syncPapperSessions();
}

/** The papers, then the user's data when someone is signed in, otherwise the event package. */
export async function syncPapperSessions(): Promise<void> {
  keepFirstDate('syncPapperSessionDate');
  const ok = await fetchAndMerge('getPaperSessions', [['EventID', g.EventID], ['ModifyDate', ''], ['time', String(Date.now())]], PAPERS);
  // The panel has no row of this id, so the mark shows nowhere.
  markRow('syncpapernumber' as RowId, ok ? 'done' : 'failed');
  if (isSignedIn()) return run('syncUserData');
  return syncImages();
}
