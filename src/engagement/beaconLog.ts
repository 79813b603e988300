/**
 * The log of advert showings sent to the web service. Each showing is one JSON object text; the
 * texts not yet accepted are kept in `beaconcount`, joined by ",", so they travel with the next
 * post, from this page or a later one.
 */
import { deviceId, deviceModel } from '../platform/device.ts';
import { postText, writeBody } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { textOf } from '../platform/text.ts';
import { g } from '../shell/globals.ts';
import { requestServerTime } from '../shell/startup.ts';
import type { AdvertEntry } from './sightings.ts';

export interface Device {
  model: string;
  id: string;
}

/** The user id of the log: the badge number, "anonymous" when nobody ever signed in. */
export function logUserId(stored: string | null): string {
  return stored === null ? 'anonymous' : stored;
}

/** One showing, its fields in their order, every value a text. */
export function logEntry(entry: AdvertEntry, time: string, device: Device, userId: string): string {
  return JSON.stringify({
    id: textOf(entry.beaconeID),
    type: textOf(entry.type),
    ImageName: textOf(entry.exhTitle),
    time,
    devicetype: 'Android',
    devicename: device.model,
    deviceID: device.id,
    userid: userId,
  });
}

/** The pending texts with one more. */
export function withPending(pending: string | null, entry: string): string {
  return pending ? pending + ',' + entry : entry;
}

/** The body of the log post; the body writer escapes the quotes of the entries' texts. */
export function beaconLogBody(pending: string, eventId: string): string {
  return writeBody([
    ['Beaconid', pending],
    ['Eventid', eventId],
  ]);
}

/** The server's date-time text, or "" when it does not answer. */
export async function GetCurrentServerTime(): Promise<string> {
  try {
    return await requestServerTime('0');
  } catch (e) {
    console.log('server time not read: ' + (e as Error).message);
    return '';
  }
}

/** Posts every pending showing; accepted, the pending list is emptied, else it is kept. */
export async function beaconlogentry(): Promise<void> {
  const pending = kv.getItem('beaconcount') ?? '';
  try {
    await postText(g.webServiceURL + 'service.asmx/Beaconlog', beaconLogBody(pending, g.EventID));
    // Only what was sent is cleared: a showing logged meanwhile stays for the next post.
    const now = kv.getItem('beaconcount') ?? '';
    kv.setItem('beaconcount', now.startsWith(pending) ? now.slice(pending.length).replace(/^,/, '') : now);
  } catch (e) {
    console.log('Error while sending beacon count! ' + (e as Error).message);
  }
}

/** Logs one showing and posts the pending list. */
export async function logShowing(entry: AdvertEntry): Promise<void> {
  const device = { model: deviceModel(), id: deviceId() };
  const text = logEntry(entry, await GetCurrentServerTime(), device, logUserId(kv.getItem('UserID')));
  kv.setItem('beaconcount', withPending(kv.getItem('beaconcount'), text));
  await beaconlogentry();
}
