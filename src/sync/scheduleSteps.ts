/** The schedule step: the schedule items into `Schedule`; the chain then forks on the sign-in. */
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { callMethod } from '../shell/webService.ts';
import { errorsyncSchDB, syncScheduleDB } from './chain.ts';
import { importSchedule } from './scheduleData.ts';

export async function syncSchedule(): Promise<void> {
  const database = openLocalStore();
  let d: unknown;
  try {
    d = await callMethod('getScheduleSession', [
      ['EventID', g.EventID],
      ['time', String(Date.now())],
    ]);
  } catch (e) {
    console.log('schedule not fetched: ' + (e as Error).message);
    return errorsyncSchDB();
  }
  try {
    await importSchedule(database, d, g.TimeDiff);
  } catch (e) {
    console.log('schedule not stored: ' + ((e as { message?: string }).message ?? String(e)));
    return errorsyncSchDB();
  }
  return syncScheduleDB();
}
