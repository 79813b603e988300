/**
 * The older beacon pipeline, which no page loads: it starts the beacon service with its own key,
 * takes only the beacons of its list, checks its readings every second and acts on them every
 * 10 s, shows an advert of type "ad" or "both" in a pop-up box, and logs each showing to the
 * beacon log of `Beacon.asmx`.
 */
import { documents } from '../platform/documents.ts';
import { getJson, postText, writeBody } from '../platform/http.ts';
import { onSighting, startBeaconService } from '../platform/beacons.ts';
import { textOf } from '../platform/text.ts';
import { g } from '../shell/globals.ts';
import { setting } from '../shell/settings.ts';
import { externalUrl } from '../shell/navigation.ts';
import type { AdvertEntry, Reading } from './sightings.ts';

/** The beacon service's key of this pipeline. */
export const OLDER_API_KEY = setting('VITE_BEACON_API_KEY', '6f1d2c3b-4a59-4e87-9b10-2c3d4e5f6a7b');
/** The event the older log files its showings under, fixed in the pipeline. */
export const OLDER_EVENT_ID = '1016';
export const CHECK_MS = 1000;
export const PROCESS_AFTER_MS = 10000;

export interface BeaconTiming {
  betweenAdvertsMs: number;
  repeatAfterMs: number;
}

export const DEFAULT_TIMING: BeaconTiming = { betweenAdvertsMs: 120000, repeatAfterMs: 300000 };

/** The timing file gives seconds (`betweenAdverts`, `repeatAfter`); what it lacks keeps its default. */
export function timingOf(data: unknown): BeaconTiming {
  const o = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const seconds = (v: unknown, fallback: number) => {
    const n = Number(v);
    return v != null && v !== '' && Number.isFinite(n) && n >= 0 ? n * 1000 : fallback;
  };
  return { betweenAdvertsMs: seconds(o['betweenAdverts'], DEFAULT_TIMING.betweenAdvertsMs), repeatAfterMs: seconds(o['repeatAfter'], DEFAULT_TIMING.repeatAfterMs) };
}

/** The beacons the pipeline takes: a list of names, or of objects with a `name`. */
export function acceptedBeaconsOf(data: unknown): Set<string> {
  if (!Array.isArray(data)) return new Set();
  return new Set(data.map((b) => (b && typeof b === 'object' ? String((b as { name?: unknown }).name ?? '') : String(b))).filter((n) => n !== ''));
}

export class OlderPipeline {
  readonly readings: Reading[] = [];
  private lastProcessed: number;
  private lastAdvertAt: number | undefined;
  private readonly shownAt = new Map<string, number>();

  constructor(
    private readonly accepted: Set<string>,
    private readonly timing: BeaconTiming,
    private readonly entries: readonly AdvertEntry[],
    private readonly now: () => number,
  ) {
    this.lastProcessed = now();
  }

  sighting(name: string, strength: number | string): void {
    if (this.accepted.has(name)) this.readings.push({ id: name, strength });
  }

  /** The check of every second: the advert to show now, if any. */
  tick(): AdvertEntry | undefined {
    const at = this.now();
    if (at - this.lastProcessed <= PROCESS_AFTER_MS) return undefined;
    this.lastProcessed = at;
    if (!this.readings.length) return undefined;
    const strongest = [...this.readings].sort((a, b) => (parseFloat(String(b.strength)) || 0) - (parseFloat(String(a.strength)) || 0))[0]!.id;
    this.readings.length = 0;
    const entry = this.entries.find((e) => String(e.beaconeID) === strongest && (e.type === 'ad' || e.type === 'both'));
    if (!entry) return undefined;
    if (this.lastAdvertAt !== undefined && at - this.lastAdvertAt < this.timing.betweenAdvertsMs) return undefined;
    const key = String(entry.contentImg ?? strongest);
    const shown = this.shownAt.get(key);
    if (shown !== undefined && at - shown < this.timing.repeatAfterMs) return undefined;
    this.shownAt.set(key, at);
    this.lastAdvertAt = at;
    return entry;
  }
}

export function olderLogEntry(entry: AdvertEntry, venueId: string, dateText: string): string {
  return JSON.stringify({
    beaconid: textOf(entry.beaconeID),
    type: textOf(entry.type),
    advertname: textOf(entry.exhTitle),
    venueid: venueId,
    eventid: OLDER_EVENT_ID,
    date: dateText,
    devicetype: 'Android',
  });
}

/** The older log's body: the showing alone, in the member `Beaconid`. */
export function olderLogBody(entry: string): string {
  return writeBody([['Beaconid', entry]]);
}

function showInBox(entry: AdvertEntry): void {
  document.getElementById('olderAdvert')?.remove();
  const box = document.createElement('div');
  box.id = 'olderAdvert';
  box.className = 'olderadvert';
  box.setAttribute('role', 'dialog');
  const img = document.createElement('img');
  img.src = externalUrl('sponsers/' + String(entry.contentImg ?? '') + '.jpg');
  img.alt = String(entry.exhTitle ?? 'Sponsor');
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  close.addEventListener('click', () => box.remove());
  box.append(img, close);
  document.body.append(box);
}

/** Starts the older pipeline on the current page. */
export async function startOlderPipeline(): Promise<void> {
  startBeaconService(OLDER_API_KEY, (answer) => console.log('beacon service: ' + answer));
  const read = async (path: string) => getJson(documents.root() + path).catch(() => undefined);
  const [beacons, timing, entries] = await Promise.all([read('sponsers/beacons.json'), read('sponsers/beaconstiming.json'), getJson(externalUrl('sponsers/sponsor_signal.json')).catch(() => [])]);
  const pipeline = new OlderPipeline(acceptedBeaconsOf(beacons), timingOf(timing), Array.isArray(entries) ? (entries as AdvertEntry[]) : [], Date.now);
  onSighting((name, strength) => pipeline.sighting(String(name), strength));
  setInterval(() => {
    const entry = pipeline.tick();
    if (!entry) return;
    showInBox(entry);
    const body = olderLogBody(olderLogEntry(entry, g.facilityID, new Date().toString()));
    void postText(g.webServiceURL + 'Beacon.asmx/Beaconlog', body).catch((e: Error) => console.log('Error while sending beacon log! ' + e.message));
  }, CHECK_MS);
}
