/**
 * The beacon report: the text kept in `sonicCount` goes to the service once per sync, for the
 * signed-in attendee or, signed out, for this device. Nothing is sent while the key is absent.
 */
import { deviceId } from '../platform/device.ts';
import { kv } from '../platform/keyValue.ts';
import { g } from '../shell/globals.ts';
import { isSignedIn } from '../shell/identity.ts';
import { callMethod } from '../shell/webService.ts';
import { fellShort, run } from './chain.ts';
import { markRow } from './panelScreen.ts';

/** The body members of `Beaonreport`, in the order the service expects them. */
export function beaconReportBody(adname: string, userid: string, now: number): Array<[string, string]> {
  return [
    ['eventid', g.beaconReportEventID],
    ['userid', userid],
    ['adname', adname],
    ['time', String(now)],
  ];
}

/** Success or failure, the sessions step follows; only a report that went out empties the key. */
export async function syncBeaonreport(): Promise<void> {
  markRow('syncsession', 'running');
  const adname = kv.getItem('sonicCount');
  if (adname === null) return run('syncSessions');
  const userid = isSignedIn() ? kv.getItem('Uname')! : deviceId();
  try {
    await callMethod('Beaonreport', beaconReportBody(adname, userid, Date.now()));
    kv.setItem('sonicCount', '');
  } catch (e) {
    console.log('beacon report not sent: ' + (e as Error).message);
    fellShort('Beacon Report');
  }
  run('syncSessions');
}
