/** The exhibitor and enhanced-listing steps of the sync chain. */
import { documents } from '../platform/documents.ts';
import { saveFile } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { isOnline } from '../shell/config.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { markRow, startButtonSyncing } from './panelScreen.ts';
import { errorsyncExDB, exhibitorStepBegins, importBegins, syncErrEnhacelist, syncExhibitorDB, syncSuccsEnhacelist } from './chain.ts';
import { answerOf, fileOf, methodRequest, useRequest } from './prefetch.ts';
import { importEnhanceList, importExhibitors } from './exhibitorData.ts';

/** The exhibitor list file, kept directly under the documents root between syncs. */
export const EXHIBITOR_FILE = 'exhibitor.json';

export function exhibitorListUrl(): string {
  return g.apiServiceURL + 'Exhibitor/' + g.EventID;
}

useRequest('exhibitorList', () => ({ kind: 'file', url: exhibitorListUrl() }));
useRequest('SelectEnhanceList', (now) => methodRequest('SelectEnhanceList', [
  ['EventID', g.EventID],
  ['time', String(now)],
]));

/**
 * The exhibitor step, also the panel's "Start Sync". Offline, or when the download fails, the
 * step fails and the chain goes on: importing the file of an earlier sync would report it as
 * refreshed when it is not.
 */
export async function syncExhibitors(): Promise<void> {
  exhibitorStepBegins();
  if (!isOnline()) return errorsyncExDB();
  try {
    const file = await fileOf('exhibitorList');
    importBegins('syncExhibitors');
    await saveFile(file, EXHIBITOR_FILE);
  } catch (e) {
    console.log('exhibitor list not downloaded: ' + (e as Error).message);
    return errorsyncExDB();
  }
  return syncExhibitorDB1();
}

/** The import of the downloaded file into `MasterExhibitor`. */
export async function syncExhibitorDB1(): Promise<void> {
  startButtonSyncing();
  markRow('syncexhibit', 'running');
  let list: unknown;
  try {
    const file = await documents.read(EXHIBITOR_FILE);
    if (!file) throw new Error('no exhibitor list file');
    list = JSON.parse(await file.text());
  } catch (e) {
    console.log('exhibitor list not read: ' + (e as Error).message);
    return errorsyncExDB();
  }
  try {
    await importExhibitors(openLocalStore(), list);
  } catch (e) {
    console.log('exhibitors not stored: ' + ((e as { message?: string }).message ?? String(e)));
    return errorsyncExDB();
  }
  return syncExhibitorDB();
}

/** The enhanced listings into `EnhanceList`; their booths into the key `enhancelist`. */
export async function syncEnhanceList(): Promise<void> {
  const database = openLocalStore();
  markRow('syncenhancelist', 'running');
  let d: unknown;
  try {
    d = await answerOf('SelectEnhanceList');
  } catch (e) {
    console.log('enhanced listings not fetched: ' + (e as Error).message);
    return syncErrEnhacelist();
  }
  importBegins('syncEnhanceList');
  let result;
  try {
    result = await importEnhanceList(database, d);
  } catch (e) {
    console.log('enhanced listings not stored: ' + ((e as { message?: string }).message ?? String(e)));
    return syncErrEnhacelist();
  }
  if (result !== 'empty') kv.setItem('enhancelist', result.key);
  return syncSuccsEnhacelist();
}
