/**
 * The step-by-step directions between two waypoints, from the local table `Directions`, and
 * what the directions screen and the full-screen campus page make of them.
 */
import { query, type Database } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { unescapeText } from '../shell/escape.ts';

export interface DirectionStep {
  LegID: string;
  StepByStepText: string;
}

/**
 * The distinct leg and step pairs of a route, in step order. Sequence numbers are stored as
 * texts and ordered as numbers (9 before 10). A failed read (before the first sync the table is
 * missing) rejects: the directions screen then logs it and changes nothing.
 */
export async function routeSteps(db: Database, source: string, destination: string): Promise<DirectionStep[]> {
  const rs = await query(
    db,
    'SELECT LegID, StepByStepText, MIN(CAST(SeqNo AS INTEGER)) AS step FROM Directions ' +
      'WHERE DestWaypointID = ? AND SouceWaypointID = ? AND Flag = ? ' +
      'GROUP BY LegID, StepByStepText ORDER BY step ASC',
    [destination, source, 'true'],
  );
  return rs.rows.toArray().map((r) => ({ LegID: textOf(r['LegID']), StepByStepText: textOf(r['StepByStepText']) }));
}

export interface RouteText {
  /** The non-empty leg ids joined by ";". */
  legs: string;
  /** The non-empty step texts as stored (markup, shown sanitised). */
  steps: string[];
  /** The step texts percent-decoded, each followed by "^" (key `directiontext`). */
  directiontext: string;
}

export function routeText(rows: DirectionStep[]): RouteText {
  const legs = rows.map((r) => r.LegID).filter((l) => l !== '');
  const steps = rows.map((r) => r.StepByStepText).filter((s) => s !== '');
  return { legs: legs.join(';'), steps, directiontext: steps.map((s) => unescapeText(s) + '^').join('') };
}

/** The steps of a stored `directiontext`: every piece but the last, empty one. */
export function storedSteps(directiontext: string | null): string[] | undefined {
  if (directiontext == null) return undefined;
  return directiontext.split('^').slice(0, -1);
}

/** Which campus drawing fits the web view, and its frame size. */
export function campusDrawing(viewWidth: number): { page: string; width: number; height: number } {
  return viewWidth > 500
    ? { page: 'Orvan17Campus2.svg', width: 590, height: 518 }
    : { page: 'Orvan17Campus2-mobile.svg', width: 320, height: 250 };
}

export const svgName_big = 'Orvan17Campus.html';
export const DIRECTION_FOLDER = 'Orvan2017/www/external/direction/';

/** The full-screen campus page's address; each value is encoded on its own and decoded on read. */
export function campusPageAddress(documentsRoot: string, legs: string, source: string, destination: string): string {
  return documentsRoot + DIRECTION_FOLDER + svgName_big + '?escalatorid=' + encodeURIComponent(legs) +
    '&sourceid=' + encodeURIComponent(source) + '&destid=' + encodeURIComponent(destination);
}

/** The first point of a room outline's path data ("M x,y l ..."). */
export function firstPoint(d: string): { x: number; y: number } | undefined {
  const items = d.replace(/l/g, ' ').replace(/,/g, ' ').split(' ');
  const x = Number(items[1]);
  const y = Number(items[2]);
  return items.length > 2 && Number.isFinite(x) && Number.isFinite(y) && items[1] !== '' && items[2] !== '' ? { x, y } : undefined;
}

/** The beacon table's waypoint for a beacon, or 1. */
export function waypointOfBeacon(table: unknown, beacon: string): string {
  if (!Array.isArray(table)) return '1';
  for (const entry of table) {
    if (entry && typeof entry === 'object' && Object.prototype.hasOwnProperty.call(entry, beacon)) {
      const pos = (entry as Record<string, { position?: unknown }>)[beacon]?.position;
      return pos == null ? '1' : String(pos);
    }
  }
  return '1';
}
