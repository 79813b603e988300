/** The sessions step: the program package, unpacked to "session.json" and merged into `Sessions`. */
import { documents } from '../platform/documents.ts';
import { saveFile } from '../platform/http.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { errorsyncSesDB, extractFile_sessions, importBegins, syncSessionDB } from './chain.ts';
import { fileOf, useRequest } from './prefetch.ts';
import { markRow } from './panelScreen.ts';
import { changesSince, packageKeys, sessionsPackageUrl } from './packageAddress.ts';
import { importPackedSessions } from './sessionData.ts';
import { prepareSessions, type PreparedSessions } from './sessionRows.ts';

export const SESSIONS_FOLDER = 'Orvan2017/www/external/';
export const SESSIONS_PACKAGE = 'session.zip';
export const SESSIONS_FILE = 'session.json';

useRequest('sessionsPackage', () => ({ kind: 'file', url: sessionsPackageUrl(changesSince(packageKeys('sessionsyncstatus'))) }));

/** Full or changes-only, the package is unpacked beside itself; the import follows an "OK". */
export async function syncSessions(): Promise<void> {
  openLocalStore();
  markRow('syncsession', 'running');
  try {
    const file = await fileOf('sessionsPackage');
    importBegins('syncSessions');
    await saveFile(file, SESSIONS_FOLDER + SESSIONS_PACKAGE);
  } catch (e) {
    console.log('sessions package not downloaded: ' + (e as Error).message);
    return errorsyncSesDB();
  }
  extractFile_sessions(SESSIONS_PACKAGE);
}

/**
 * The import of the unpacked "session.json"; a file that cannot be read or stored fails the step.
 * The file's bytes go to a worker that reads and maps them, and the rows it packs go on to the
 * database untouched: the page's thread never parses the program.
 */
export async function syncSessionDB1(): Promise<void> {
  markRow('syncsession', 'running');
  let prepared: PreparedSessions;
  try {
    const file = await documents.read(SESSIONS_FOLDER + SESSIONS_FILE);
    if (!file) throw new Error('no ' + SESSIONS_FILE);
    prepared = await prepareSessions(new Uint8Array(await file.arrayBuffer()));
    if (prepared.kind === 'unreadable') throw new Error(prepared.message);
  } catch (e) {
    console.log('sessions not read: ' + (e as Error).message);
    return errorsyncSesDB();
  }
  try {
    if (prepared.kind === 'refused') throw new Error(prepared.message);
    if (prepared.kind === 'rows') await importPackedSessions(openLocalStore(), prepared.packed, prepared.count, g.GMT);
  } catch (e) {
    console.log('sessions not stored: ' + ((e as { message?: string }).message ?? String(e)));
    return errorsyncSesDB();
  }
  return syncSessionDB();
}
