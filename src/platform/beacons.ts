/**
 * The beacon service of the venue. On a phone a vendor's service scans for the sponsors' beacons
 * and reports each sighting (a beacon id and a signal strength) to the page. A browser has no
 * beacon source: starting the service answers as a failed call does, and sightings arrive only
 * when something delivers them (the tests do, through `deliverSighting`).
 */
export type SightingHandler = (beaconId: string, strength: number | string) => void;

let handler: SightingHandler | undefined;

/** The page's receiver of sightings; a later one replaces the earlier. */
export function onSighting(receiver: SightingHandler | undefined): void {
  handler = receiver;
}

/** Hands one sighting to the page, as the beacon service does. */
export function deliverSighting(beaconId: string, strength: number | string): void {
  handler?.(beaconId, strength);
}

/** Starts the beacon service with one text; the answer goes to the callback ("Error" here). */
export function startBeaconService(text: string, callback: (answer: string) => void): void {
  void text;
  setTimeout(() => callback('Error'), 0);
}

/** The audio-signal bridge of a phone; none in a browser, so it fails as that service does. */
export function startAudioSignal(callback: (answer: string) => void): void {
  setTimeout(() => callback('Nothing to echo.'), 0);
}
