/** The first step of a sync: the event's configuration file into `config_info` and five keys. */
import { getText } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { importBegins, syncErrorSettings, syncSucessSettings } from './chain.ts';
import { configKeys, configRow, isConfigFile, parseConfigFile, storeConfigRow } from './configFile.ts';

export function configFileUrl(now: number): string {
  return g.webServiceURL + g.EventID + '_android_appconfig.xml?time=' + now;
}

/**
 * Fetches the file first and rebuilds the table only from a file that arrived and reads as a
 * configuration, so a failed fetch keeps the previous row and the flags built from it.
 */
export async function configSettings(): Promise<void> {
  const database = openLocalStore();
  let text: string;
  try {
    text = await getText(configFileUrl(Date.now()));
  } catch (e) {
    console.log('configuration file not fetched: ' + (e as Error).message);
    return syncErrorSettings();
  }
  const file = parseConfigFile(text);
  if (!file || !isConfigFile(file)) {
    console.log('configuration file not readable');
    return syncErrorSettings();
  }
  importBegins('configSettings');
  const keys = configKeys(file);
  kv.setItem('DataSyncDuration', keys.DataSyncDuration);
  kv.setItem('Eventidsyncstatus', keys.Eventidsyncstatus);
  const stored = storeConfigRow(database, configRow(file)).then(
    () => true,
    (e: { message?: string }) => {
      console.log('configuration not stored: ' + e.message);
      return false;
    },
  );
  // These three do not wait for the row.
  kv.setItem('prizewinner', keys.prizewinner);
  kv.setItem('datelocation', keys.datelocation);
  kv.setItem('sessionBlockDate', keys.sessionBlockDate);
  return (await stored) ? syncSucessSettings() : syncErrorSettings();
}
