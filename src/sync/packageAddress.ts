/**
 * Where the sync fetches its packages, and whether a package is asked for whole or only for what
 * changed since the last sync. The showcase and sessions packages follow one rule: changes only
 * when the configuration asks for it ("0"), the stored data is not older than this build's and
 * the time zone has not moved since the last sync; everything else fetches the full package.
 */
import { kv } from '../platform/keyValue.ts';
import { readAppConfig } from '../shell/config.ts';
import { formatDate, parseDateTimeText } from '../shell/dates.ts';
import { g } from '../shell/globals.ts';

export interface PackageKeys {
  /** The configuration's sync status for the package; "0" asks for changes only. */
  status: string | null | undefined;
  getLastVersionNumber: string | null;
  GMTTimezoneChanged: string | null;
  getLastSync: string | null;
}

/**
 * The calendar date (month/day/year in digits, no leading zeros) of the changes to ask for, or
 * undefined for the full package. A last-sync text that cannot be read asks for everything too.
 */
export function changesSince(keys: PackageKeys): string | undefined {
  if (keys.status == null || String(keys.status) !== '0') return undefined;
  if (keys.getLastVersionNumber === '1' || keys.GMTTimezoneChanged === 'true') return undefined;
  if (keys.getLastVersionNumber == null || keys.getLastSync == null) return undefined;
  const last = parseDateTimeText(keys.getLastSync);
  return Number.isNaN(last) ? undefined : formatDate(new Date(last), 'n/j/Y');
}

export type SyncStatusMember = 'sessionsyncstatus' | 'productshowcasesyncstatus';

/** The keys as the store holds them now, with the package's status from `appConfig`. */
export function packageKeys(member: SyncStatusMember): PackageKeys {
  return {
    status: readAppConfig()?.[member],
    getLastVersionNumber: kv.getItem('getLastVersionNumber'),
    GMTTimezoneChanged: kv.getItem('GMTTimezoneChanged'),
    getLastSync: kv.getItem('getLastSync'),
  };
}

function packageUrl(full: string, changes: string, eventId: string, since: string | undefined): string {
  return since === undefined ? g.apiServiceURL + full + eventId : g.apiServiceURL + changes + '?id=' + eventId + '&selectdate=' + since;
}

/** The product images, URI-encoded as the step downloads them. */
export function showcasePackageUrl(since: string | undefined): string {
  return encodeURI(packageUrl('ProductShowcaseSync/', 'ProductShowcaseSync', g.EventID, since));
}

export function sessionsPackageUrl(since: string | undefined): string {
  return packageUrl('Session/', 'Session', g.EventID, since);
}

export function enhancedPackageUrl(): string {
  return encodeURI(g.apiServiceURL + 'EnhancedSync/' + g.enhancedImageEventID);
}

/** The event package's file name, also its name in "Orvan2017". */
export function eventPackageName(): string {
  return g.EventID + '_android.zip';
}

export function eventPackageUrl(now: number): string {
  return g.webServiceURL + eventPackageName() + '?time=' + now;
}

export function versionListUrl(now: number): string {
  return g.webServiceURL + g.EventID + '_android.json?time=' + now;
}
