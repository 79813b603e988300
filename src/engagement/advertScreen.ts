/**
 * Sponsor adverts near a beacon: the sightings of the page go to the windowed pipeline or to the
 * activation tracker (by page), and a chosen beacon's advert shows on the screen `signalPage` with
 * a beep, its showing logged to the web service.
 */
import { beep } from '../platform/device.ts';
import { getJson } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { changePage } from '../platform/pages.ts';
import { onSighting } from '../platform/beacons.ts';
import { sessionStore } from '../platform/sessionStore.ts';
import { g } from '../shell/globals.ts';
import { externalUrl } from '../shell/navigation.ts';
import { ActivationTracker, ShownAdverts, SightingWindow, WINDOW_MS, type AdvertEntry } from './sightings.ts';
import { logShowing } from './beaconLog.ts';
import { SCREEN } from '../shell/screenNames.ts';

const SPONSORS = 'sponsers/';
/** The pages whose sightings go to the activation tracker; the hall map page takes none. */
export const TRACKER_PAGES = ['details', 'evaluation', 'session', 'showcase'] as const;
export const NO_SIGHTING_PAGES = ['svg'] as const;

const sightingWindow = new SightingWindow();
const shown = new ShownAdverts();

function entriesOf(data: unknown): AdvertEntry[] {
  if (Array.isArray(data)) return data.filter((e): e is AdvertEntry => !!e && typeof e === 'object');
  // The tracker's file may keep one entry per beacon id.
  if (data && typeof data === 'object') return Object.values(data as Record<string, unknown>).filter((e): e is AdvertEntry => !!e && typeof e === 'object');
  return [];
}

/** Shows one advert on `signalPage`, with a beep. */
function showAdvert(entry: AdvertEntry): void {
  const area = document.getElementById('exibitorSignal');
  area?.replaceChildren();
  beep(externalUrl(SPONSORS + 'beep.wav'));
  const picture = String(entry.contentImg ?? '');
  if (area && /^[A-Za-z0-9_][A-Za-z0-9_ .-]*$/.test(picture)) {
    const img = document.createElement('img');
    img.src = externalUrl(SPONSORS + picture + '.jpg');
    img.alt = String(entry.exhTitle ?? 'Sponsor');
    img.className = 'signalpicture';
    area.append(img);
  }
  changePage(g.sPage + `#${SCREEN.advert}`, { transition: 'none' });
}

/** The advert step for the beacon in `Beacon_final`. */
export async function showBeaconpage(): Promise<void> {
  const chosen = kv.getItem('Beacon_final') ?? '';
  let entries: AdvertEntry[];
  try {
    entries = entriesOf(await getJson(externalUrl(SPONSORS + 'sponsor_signal.json')));
  } catch {
    console.log('ajax call error');
    return;
  }
  for (const entry of shown.due(chosen, entries, Date.now)) {
    showAdvert(entry);
    await logShowing(entry);
  }
}

/** Closes a window of sightings: its strongest beacon, when it saw any, gets its advert step. */
export function BeaconFunction(): void {
  const chosen = sightingWindow.close();
  if (chosen === undefined) return;
  kv.setItem('Beacon_final', chosen);
  void showBeaconpage();
}

/** The tracker's advert step: the advert of the activated beacon from the tracker's own file. */
export async function didReceiveActivations(beaconId: string, strength: number | string): Promise<void> {
  void strength;
  try {
    const entries = entriesOf(await getJson(externalUrl(SPONSORS + 'sponsor_signal_new.json')));
    const entry = entries.find((e) => String(e.beaconeID) === beaconId);
    if (entry) showAdvert(entry);
  } catch {
    console.log('ajax call error');
  }
}

export function cancelSignal(): void {
  for (const id of ['opacitybg', 'exibitorSignal']) {
    const el = document.getElementById(id);
    if (el) el.style.display = 'none';
  }
}

const tracker = new ActivationTracker(sessionStore, Date.now, (fn, ms) => setTimeout(fn, ms), (id, s) => void didReceiveActivations(id, s));

/** The page's receiver of sightings, by page, and the window timer. */
export function startSightings(page: string = g.fName): void {
  if ((NO_SIGHTING_PAGES as readonly string[]).includes(page)) return;
  setInterval(BeaconFunction, WINDOW_MS);
  const toTracker = (TRACKER_PAGES as readonly string[]).includes(page);
  onSighting((id, strength) => (toTracker ? tracker.receivedSighting(String(id), strength) : sightingWindow.add(String(id), strength)));
}
