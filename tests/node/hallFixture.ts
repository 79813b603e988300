/** The shipped hall: its blueprint and the booth rectangles of its drawing. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PathFinder, type RoutePoint } from '../../src/maps/pathFinder.ts';
import type { GridSettings } from '../../src/maps/grid.ts';
import type { AccessRules } from '../../src/maps/access.ts';

const folder = resolve(import.meta.dirname, '../../www/external/svg');

/**
 * Returns a new array on each call, so a test may overwrite a row without changing it for the
 * others. Empty lines are dropped, so a newline at the end of the file adds no row.
 */
export function hallBlueprint(): string[] {
  return readFileSync(resolve(folder, 'levelStrings.txt'), 'utf8').split('\n').filter((r) => r.length);
}

export function hallPage(): string {
  return readFileSync(resolve(folder, 'svg.html'), 'utf8');
}

export interface DrawnBooth { id: string; exibitorid: string; x: number; y: number; width: number; height: number; style: string }

export function hallBooths(): DrawnBooth[] {
  const html = hallPage();
  // Reads up to the first closing tag, so the booth group must not contain a nested group. A page
  // without the group makes this throw.
  const group = /<g id="boothsSvg"[^>]*>([\s\S]*?)<\/g>/.exec(html)![1]!;
  return [...group.matchAll(/<rect ([^>]*)\/>/g)].map((m) => {
    // The word boundary keeps "id" from matching inside "exibitorid". A missing attribute reads as
    // an empty string, and as 0 where a number is wanted.
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(m[1]!)?.[1] ?? '';
    return { id: attr('id'), exibitorid: attr('exibitorid'), x: Number(attr('x')), y: Number(attr('y')), width: Number(attr('width')), height: Number(attr('height')), style: attr('style') };
  });
}

/** A finder on manual timers that keeps what it drew. */
export function testFinder(grid: GridSettings, rules?: AccessRules) {
  const drawn: RoutePoint[][] = [];
  const noRoute: string[] = [];
  const finder = new PathFinder({
    grid,
    rules,
    drawing: { clear() {}, draw(route) { drawn.push(route); } },
    timers: { setInterval: () => 1, clearInterval() {} },
    onNoRoute: (r) => noRoute.push(r),
  });
  // The grid is built directly, because the timers above never call back.
  finder.CreateLevel();
  return { finder, drawn, noRoute };
}

/** Sets the route from the entrance point to a drawn booth, as the hall map page does. */
export function aimAt(finder: PathFinder, booth: { x: number; y: number; width: number; height: number }, start: [number, number] = [490, 850]): void {
  const s = finder.cellOf(start[0], start[1]);
  finder.Source = { x: s.x, y: s.y, w: 1.35, h: 1.35 };
  finder.startBoothId = 0;
  const d = finder.cellOf(booth.x + booth.width / 2, booth.y + booth.height / 2);
  // Half the booth's size in cells of 10 units: a width of 18.52 gives 0.926.
  finder.destination = { x: d.x, y: d.y, w: booth.width / 2 / 10, h: booth.height / 2 / 10 };
}
