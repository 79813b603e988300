/**
 * What the app makes of beacon sightings, apart from the screens: the windowed pipeline (a buffer
 * of sightings, the strongest of a window chosen, the adverts due for it) and the activation
 * tracker (the strongest beacon kept in the per-window store, with its repeat limits). Clocks,
 * timers and stores are handed in, so the rules can be run as a table.
 */

export const WINDOW_MS = 30000;
export const WARM_UP_MS = 10000;
export const FIRST_VISIT_LIMIT_MS = 30000;
export const REPEAT_LIMIT_MS = 300000;

export interface Reading {
  id: string;
  strength: number | string;
}

const asNumber = (s: number | string) => parseFloat(String(s));
/** Highest strength first; equal strengths keep their order. */
const strongestFirst = (a: Reading, b: Reading) => (asNumber(b.strength) || 0) - (asNumber(a.strength) || 0);

/** The sightings of one window, every one kept, repeats included. */
export class SightingWindow {
  readonly buffer: Reading[] = [];

  add(id: string, strength: number | string): void {
    this.buffer.push({ id, strength });
  }

  /** Closes the window: the id of its single strongest reading, or none when it saw nothing. */
  close(): string | undefined {
    if (!this.buffer.length) return undefined;
    const chosen = [...this.buffer].sort(strongestFirst)[0]!.id;
    this.buffer.length = 0;
    return chosen;
  }
}

/** An entry of the sponsor signal file. */
export interface AdvertEntry {
  exhTitle?: string;
  contentImg?: string;
  url?: string;
  boothID?: string;
  exhibitID?: string;
  flag?: string;
  beaconeID?: string;
  type?: string;
  position?: string;
  locationName?: string;
  minimumduration?: number | string;
}

/** Which adverts the page has shown: the last picture, and when each beacon's advert last showed. */
export class ShownAdverts {
  lastPicture = '';
  lastTime: number | undefined;
  readonly records = new Map<string, number>();

  /** The entries of the chosen beacon to show now, in file order; showing them is recorded. */
  due(chosenId: string, entries: readonly AdvertEntry[], now: () => number): AdvertEntry[] {
    const shown: AdvertEntry[] = [];
    for (const entry of entries) {
      if (String(entry.beaconeID) !== chosenId) continue;
      const at = now();
      const duration = parseInt(String(entry.minimumduration), 10);
      const record = this.records.get(chosenId);
      let show: boolean;
      if (record !== undefined) {
        show = record + duration < at;
      } else {
        const repeatOfLast = this.lastTime !== undefined && this.lastPicture !== '' && this.lastPicture === String(entry.contentImg ?? '');
        show = !repeatOfLast;
      }
      if (!show) continue;
      this.records.set(chosenId, at);
      this.lastPicture = String(entry.contentImg ?? '');
      this.lastTime = at;
      shown.push(entry);
    }
    return shown;
  }
}

/** The per-window store the tracker keeps its state in. */
export interface WindowStore {
  get(name: string): unknown;
  set(name: string, value: unknown): void;
}

/**
 * The activation tracker: every sighting updates the beacon's latest strength and the strongest
 * beacon (`bconSource`); after a warm-up of 10 s on the page, a beacon never activated before
 * activates when 30 s have passed since any activation, and one activated before when 300 s have
 * passed since its own.
 */
export class ActivationTracker {
  readonly readings: Array<{ Key: string; Value: number | string }> = [];
  warm = false;

  constructor(
    private readonly store: WindowStore,
    private readonly now: () => number,
    private readonly later: (fn: () => void, ms: number) => void,
    private readonly activate: (id: string, strength: number | string) => void,
  ) {}

  receivedSighting(id: string, strength: number | string): void {
    const reading = this.readings.find((r) => r.Key === id);
    if (reading) reading.Value = strength;
    else this.readings.push({ Key: id, Value: strength });
    const strongest = [...this.readings].sort((a, b) => (asNumber(b.Value) || 0) - (asNumber(a.Value) || 0))[0]!.Key;
    this.store.set('bconSource', strongest);
    this.later(() => (this.warm = true), WARM_UP_MS);
    if (!this.warm) return;
    const at = this.now();
    const own = Number(this.store.get(strongest) ?? NaN);
    const limit = Number.isNaN(own) ? FIRST_VISIT_LIMIT_MS : REPEAT_LIMIT_MS;
    const last = Number(this.store.get('lastVisitedTime') ?? NaN);
    if (Number.isNaN(last) || at - last > limit || (!Number.isNaN(own) && at - own > limit)) {
      this.store.set('lastVisitedTime', at);
      this.store.set('lastVisitedExhi', strongest);
      this.store.set('exhiStrongSi', strength);
      this.store.set(strongest, at);
      this.activate(strongest, strength);
    }
  }
}
