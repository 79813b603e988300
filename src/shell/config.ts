/**
 * State worked out at every page start: the feature flags, the time-zone state, the connection
 * state and whether a data sync is due.
 */
import { query, type Database, type Row } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { connectionType, onConnectionChange, type ConnectionType } from '../platform/connection.ts';
import { textOf } from '../platform/text.ts';
import { errorCB } from './alerts.ts';
import { g } from './globals.ts';
import { parseDateTimeText } from './dates.ts';

/** The configuration columns copied into the `appConfig` key, in order. */
export const APP_CONFIG_MEMBERS = [
  'exhibitor', 'localplace', 'searchbyname', 'searchbybooth', 'searchbycat', 'searchbysupport',
  'session', 'searchbyday', 'searchbyspeaker', 'searchbytrack', 'searchbyabstrack', 'maps', 'myplan',
  'myfriend', 'mymessage', 'appointment', 'events', 'myexhibitors', 'myexhibitoredocs',
  'myexhibitornotes', 'mysessions', 'mysessionedocs', 'mysessionnotes', 'schedule', 'twitter',
  'facebook', 'meetinginfo', 'speakers', 'locateme', 'scanner', 'downloads', 'aboutApp', 'passport',
  'showhighlight', 'login', 'mapfield1', 'mapfield2', 'mapfield3', 'mapfield4', 'mapfield5',
  'mapfield6', 'mapfield7', 'sessionsyncstatus', 'productshowcasesyncstatus',
] as const;

export type AppConfigMember = (typeof APP_CONFIG_MEMBERS)[number];
export type AppConfig = Partial<Record<AppConfigMember | string, string | null>>;

export function buildAppConfig(row: Row): AppConfig {
  const out: AppConfig = {};
  for (const m of APP_CONFIG_MEMBERS) {
    const v = row[m];
    out[m] = v == null ? null : String(v).trim();
  }
  return out;
}

/** The flags as the key holds them now; an absent or unreadable key gives no flags. */
export function readAppConfig(): AppConfig | undefined {
  const text = kv.getItem('appConfig');
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as AppConfig) : undefined;
  } catch {
    return undefined;
  }
}

/** A flag is set when its value reads as the number 1; anything else, or no member, is not set. */
export function isFlagSet(config: AppConfig | undefined, member: string): boolean {
  const v = config?.[member];
  return v != null && String(v).trim() !== '' && Number(v) === 1;
}

/** Copies row 1 of `config_info` into `appConfig`; no table or no row leaves the key as it was. */
export async function copyAppConfig(database: Database): Promise<void> {
  try {
    const rs = await query(database, 'SELECT * FROM config_info WHERE id = ?', ['1']);
    if (rs.rows.length) kv.setItem('appConfig', JSON.stringify(buildAppConfig(rs.rows.item(0))));
  } catch (e) {
    errorCB(e);
  }
}

export interface TimeZoneState {
  changed: boolean;
  timeDiff: number;
}

/** Whether the zone recorded by the last successful sync is the device's, and the correction. */
export function timeZoneState(syncBasedOnTZ: string | null, lastTZ: string | null, gmt: number, offset: number): TimeZoneState {
  const last = lastTZ == null ? NaN : parseFloat(lastTZ);
  if (syncBasedOnTZ === 'Done' && last === gmt) return { changed: false, timeDiff: (-offset - gmt) * 3600000 };
  return { changed: true, timeDiff: 0 };
}

export function timeZoneStep(): void {
  const s = timeZoneState(kv.getItem('SyncBasedOnTZ'), kv.getItem('lastTZ'), g.GMT, g.offset);
  kv.setItem('GMTTimezoneChanged', s.changed ? 'true' : 'false');
  if (!s.changed) g.TimeDiff = s.timeDiff;
}

export const CONNECTION_TEXT: Record<ConnectionType, string> = {
  unknown: 'Unknown connection',
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
};

export function checkConnection(): void {
  kv.setItem('networkState', CONNECTION_TEXT[connectionType()]);
}

let watching = false;

/**
 * Stores every later change of the connection too, so a step that tests the stored state after
 * start-up (a "Data Sync" once the connection has dropped) sees the connection as it is.
 */
export function watchConnection(): void {
  if (watching) return;
  watching = true;
  onConnectionChange(() => checkConnection());
}

/** Online unless the stored state is one of the two offline texts; no state counts as online. */
export function isOnline(): boolean {
  const s = kv.getItem('networkState');
  return s !== 'No network connection' && s !== 'Unknown connection';
}

export interface SyncDecision {
  start: boolean;
  /** The stored version is older than this build's: raise it. */
  raiseVersion: boolean;
  lastVersionNumber?: string;
  lastSync?: string;
}

function versionNumber(v: unknown): number {
  if (v == null || String(v).trim() === '') return 0;
  return parseFloat(String(v));
}

/**
 * The automatic sync rule. An interval that does not read as a number (absent, empty, "soon") or
 * a last-sync time the date parser cannot read makes the time test fail: no sync falls due by
 * time (the sync's own end writes both again; the per-event configuration relies on it).
 */
export function decideSync(row: Row | undefined, o: { productVersion: string; now: number; duration: string | null }): SyncDecision {
  if (!row) return { start: true, raiseVersion: false };
  const version = versionNumber(row['version']);
  const lastSync = textOf(row['lastSync']);
  const base = { lastVersionNumber: String(version), lastSync };
  if (version < parseFloat(o.productVersion)) return { ...base, start: true, raiseVersion: true };
  const duration = o.duration == null || o.duration.trim() === '' ? NaN : Number(o.duration);
  const last = parseDateTimeText(lastSync);
  const start = Number.isFinite(duration) && !Number.isNaN(last) && o.now > last + duration;
  return { ...base, start, raiseVersion: false };
}

/** Starts a sync when one is due; the keys it writes are read by the sync's package steps. */
export async function checkInitialSynchronization(database: Database, startSync: () => void, now: () => number = Date.now): Promise<void> {
  let row: Row | undefined;
  try {
    const rs = await query(database, 'SELECT * FROM DataSync WHERE id = ?', ['1']);
    row = rs.rows.length ? rs.rows.item(0) : undefined;
  } catch (e) {
    errorCB(e);
    return;
  }
  const d = decideSync(row, { productVersion: g.productVersion, now: now(), duration: kv.getItem('DataSyncDuration') });
  if (row) {
    kv.setItem('getLastVersionNumber', d.lastVersionNumber!);
    kv.setItem('getLastSync', d.lastSync!);
  }
  if (d.raiseVersion) {
    database.transaction((tx) => tx.executeSql('UPDATE DataSync SET version = ?', [g.productVersion], undefined, (_t, e) => void errorCB(e)));
  }
  if (d.start) startSync();
}
