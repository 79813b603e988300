/** The schedule step: the schedule items into `Schedule`; the chain then forks on the sign-in. */
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { errorsyncSchDB, importBegins, syncScheduleDB } from './chain.ts';
import { answerOf, methodRequest, useRequest } from './prefetch.ts';
import { importSchedule } from './scheduleData.ts';

useRequest('getScheduleSession', (now) => methodRequest('getScheduleSession', [
  ['EventID', g.EventID],
  ['time', String(now)],
]));

export async function syncSchedule(): Promise<void> {
  const database = openLocalStore();
  let d: unknown;
  try {
    d = await answerOf('getScheduleSession');
  } catch (e) {
    console.log('schedule not fetched: ' + (e as Error).message);
    return errorsyncSchDB();
  }
  importBegins('syncSchedule');
  try {
    await importSchedule(database, d, g.TimeDiff);
  } catch (e) {
    console.log('schedule not stored: ' + ((e as { message?: string }).message ?? String(e)));
    return errorsyncSchDB();
  }
  return syncScheduleDB();
}
