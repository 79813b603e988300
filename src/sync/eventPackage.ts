/**
 * Whether the sync fetches the event package. With the configuration's status "0" it asks the
 * server's image version list first and fetches only a newer version, or once after a first
 * sync or a move to another time zone ("FirstSync"); any other status fetches it every time.
 *
 * The version last fetched is recorded only once the package has been downloaded and unpacked,
 * so a package that fails is fetched again by the next sync.
 */
import { kv } from '../platform/keyValue.ts';

export const FIRST_SYNC = 'FirstSync';
/** What `defaultSync` holds once a first-sync fetch has gone through. */
export const FIRST_SYNC_DONE = ' ';

export interface DecisionKeys {
  Eventidsyncstatus: string | null;
  getLastVersionNumber: string | null;
  GMTTimezoneChanged: string | null;
}

export type Route = { route: 'fetch' } | { route: 'versionCheck'; firstSync: boolean };

/** The event package decision: straight to the package, or through the version list. */
export function eventPackageRoute(keys: DecisionKeys): Route {
  if (keys.Eventidsyncstatus !== '0') return { route: 'fetch' };
  return { route: 'versionCheck', firstSync: keys.getLastVersionNumber === '1' || keys.GMTTimezoneChanged === 'true' };
}

/** The decision as the keys stand now. */
export function currentRoute(): Route {
  return eventPackageRoute({
    Eventidsyncstatus: kv.getItem('Eventidsyncstatus'),
    getLastVersionNumber: kv.getItem('getLastVersionNumber'),
    GMTTimezoneChanged: kv.getItem('GMTTimezoneChanged'),
  });
}

/** The newest version the list names: its last record's `Datetimestamp`; undefined for an empty list. */
export function newestVersion(list: unknown): string | undefined {
  if (!Array.isArray(list)) throw new Error('the image version list is not a list');
  const last: unknown = list[list.length - 1];
  if (last === null || typeof last !== 'object') return undefined;
  const v = (last as Record<string, unknown>)['Datetimestamp'];
  return v == null ? undefined : String(v);
}

const WHOLE = /^\s*-?\d+\s*$/;

/** The keys to write once the package is in place. */
export interface Recorded {
  lastversionNumber: string;
  defaultSync?: string;
}

export type VersionDecision = { fetch: false } | { fetch: true; record: Recorded };

/** The version check over the list the server sent (which must be a list). */
export function versionDecision(defaultSync: string | null, lastversionNumber: string | null, list: unknown): VersionDecision {
  const newest = newestVersion(list);
  if (defaultSync === FIRST_SYNC) return { fetch: true, record: { lastversionNumber: '1', defaultSync: FIRST_SYNC_DONE } };
  if (lastversionNumber != null && newest !== undefined && WHOLE.test(lastversionNumber) && WHOLE.test(newest) && Number(lastversionNumber) < Number(newest)) {
    return { fetch: true, record: { lastversionNumber: newest.trim() } };
  }
  return { fetch: false };
}
