/**
 * The older twin of the hall map page's booth script, which pairs with the booth plotter: after
 * plotting, the plotter calls its `runpath`, which marks the booth named in the page address and
 * asks for the route to it one second later, from a fixed start point. No page loads it.
 */
import type { PathFinder } from './pathFinder.ts';

export interface OldTwin {
  originX: number;
  originY: number;
}

export const OLD_TWIN: OldTwin = { originX: 62.3, originY: 146.4 };
export const OLD_TWIN_COPY: OldTwin = { originX: 25, originY: 0 };
export const OLD_START = { x: 1350, y: 1090 };
export const OLD_ENTRANCE = { x: 640, y: 500 };

/** The booth of the address: the raw text between its first and second "=". */
export function twinBoothId(address: string): string {
  return address.split('=')[1] ?? '';
}

export function twinCell(t: OldTwin, px: number, py: number): { x: number; y: number } {
  return { x: Math.floor((Math.floor(px) - t.originX) / 10), y: Math.floor((Math.floor(py) - t.originY) / 10) };
}

export interface TwinHost {
  document: Document;
  finder: PathFinder;
  address: string;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Marks the booth and requests its route 1000 ms later. */
export function runpath(host: TwinHost, twin: OldTwin = OLD_TWIN): void {
  const id = twinBoothId(host.address);
  const f = host.finder;
  const start = twinCell(twin, OLD_START.x, OLD_START.y);
  f.startBoothId = 0;
  f.Source = { x: start.x, y: start.y, w: 1.35, h: 1.35 };
  // The twin's existence test looks at booth "1438" whatever booth is asked, so it never refuses.
  const rect = host.document.getElementById(id);
  if (rect) {
    const x = Number(rect.getAttribute('x'));
    const y = Number(rect.getAttribute('y'));
    const w = Number(rect.getAttribute('width'));
    const h = Number(rect.getAttribute('height'));
    const c = twinCell(twin, x + w / 2, y + h / 2);
    f.endBoothId = id;
    f.destination = { x: c.x, y: c.y, w: w / 2 / 10, h: h / 2 / 10 };
    rect.setAttribute('class', 'st7');
  }
  host.setTimeout(() => {
    if (rect) rect.setAttribute('fill', '#FFFFFF');
    f.connectPath();
  }, 1000);
}
