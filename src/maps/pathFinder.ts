/**
 * The path finder of a hall drawing: builds its walking grid once, 1000 ms after it starts,
 * takes route requests (`connectPath`) between a start rectangle and a destination booth,
 * advances the search on a 1000 ms route tick (`myTimer`) and hands the finished route, as
 * points in cells, to the variant's drawing. Every variant (the hall map page's, the maps tab's,
 * the older hall's and the extended one) is this one finder with its own settings.
 */
import { WalkingGrid, type GridSettings } from './grid.ts';
import { RouteSearch, refusedRecord, type Cell, type SearchRecord } from './search.ts';
import { AccessFinder, NoAccess, accessCells, LIVE_RULES, type Access, type AccessRules, type GridRect } from './access.ts';

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** A route as the tick hands it over: the start point, the origin, the path's cells, the end point. */
export type RoutePoint = [number, number];

export interface RouteDrawing {
  /** Removes what the last request drew (run at the start of every request). */
  clear(): void;
  /** Draws a finished route. */
  draw(route: RoutePoint[], finder: PathFinder): void;
}

export interface PathFinderConfig {
  /** The grid's settings; a page that loads its blueprint gives it an empty one first (`provideGrid`). */
  grid: GridSettings;
  rules?: AccessRules;
  drawing: RouteDrawing;
  timers?: Timers;
  /** Stop the route tick while it has nothing to advance and nothing to draw. */
  stopWhenIdle?: boolean;
  /** Told when a request cannot start a route; the tick then stops instead of running on empty. */
  onNoRoute?: (reason: string) => void;
  log?: (...parts: unknown[]) => void;
}

export interface Unit {
  id: string;
  pathfindingInstance: SearchRecord;
  overTileX: number;
  overTileY: number;
  overTerrain: number;
  position: GridRect;
  targetPosition: GridRect;
}

export const GRID_DELAY = 1000;
export const TICK = 1000;

export class PathFinder {
  /** The start of the route, in cells with half sizes; a placeholder until the page sets it. */
  Source: GridRect = { x: 33, y: 155, w: 0, h: 0 };
  destination: GridRect = { x: 62, y: 55, w: 0, h: 0 };
  startBoothId: unknown = 0;
  endBoothId: unknown = undefined;
  grid: WalkingGrid | undefined;
  search: RouteSearch | undefined;
  unitList: Unit[] = [];
  access: AccessFinder | undefined;
  lastAccess: Access | undefined;
  /** Grid timer and route tick handles; undefined when not running. */
  interids: unknown;
  interid: unknown;
  private pendingRequest = false;
  private readonly timers: Timers;
  readonly rules: AccessRules;

  constructor(readonly config: PathFinderConfig) {
    this.timers = config.timers ?? realTimers;
    this.rules = config.rules ?? LIVE_RULES;
  }

  private gridDue = false;

  get settings(): GridSettings {
    return this.config.grid;
  }

  /** Gives the grid's blueprint once it has loaded; builds at once if the build was due. */
  provideGrid(settings: GridSettings): void {
    this.config.grid = settings;
    if (this.gridDue) this.CreateLevel();
  }

  /** What loading the finder's script does: the one-shot grid timer, then the route tick. */
  start(): void {
    this.interids = this.timers.setInterval(() => {
      this.timers.clearInterval(this.interids);
      this.interids = undefined;
      this.CreateLevel();
    }, GRID_DELAY);
    this.startTick();
  }

  private startTick(): void {
    if (this.interid !== undefined) this.timers.clearInterval(this.interid);
    this.interid = this.timers.setInterval(() => this.myTimer(), TICK);
  }

  stopTick(): void {
    if (this.interid !== undefined) this.timers.clearInterval(this.interid);
    this.interid = undefined;
  }

  get ticking(): boolean {
    return this.interid !== undefined;
  }

  /** Builds the walking grid and the route holder. */
  CreateLevel(): void {
    if (!this.config.grid.blueprint.length) {
      this.gridDue = true;
      return;
    }
    this.gridDue = false;
    this.AddGrid(new WalkingGrid(this.config.grid));
  }

  AddGrid(grid: WalkingGrid): void {
    this.grid = grid;
    this.search = new RouteSearch(grid);
    this.access = new AccessFinder(grid, this.rules);
    this.CreateUnit('car', this.Source);
    if (this.pendingRequest) {
      this.pendingRequest = false;
      this.connectPath();
    }
  }

  CreateUnit(id: string, position: GridRect): void {
    this.unitList = [{
      id,
      pathfindingInstance: refusedRecord(0, 0),
      overTileX: position.x,
      overTileY: position.y,
      overTerrain: 1,
      position,
      targetPosition: position,
    }];
  }

  FindPath(origin: Cell, target: Cell, getClosestPossible: boolean): SearchRecord {
    return this.search!.FindPath(origin, target, getClosestPossible);
  }

  Update(): void {
    this.search?.Update();
  }

  private noRoute(reason: string): void {
    this.config.log?.('no route: ' + reason);
    this.stopTick();
    this.config.onNoRoute?.(reason);
  }

  /** The route request from `Source` to `destination`. */
  connectPath(): void {
    if (!this.grid) {
      // The grid is still being built: the request runs as soon as it is there.
      this.pendingRequest = true;
      return;
    }
    this.config.drawing.clear();
    this.startTick();
    let access: Access;
    try {
      access = accessCells(this.access!, this.Source, this.destination, this.startBoothId);
    } catch (e) {
      if (e instanceof NoAccess) {
        this.unitList[0]!.pathfindingInstance = refusedRecord(0, 0);
        this.noRoute(e.message);
        return;
      }
      throw e;
    }
    this.lastAccess = access;
    this.config.log?.('start candidates', JSON.stringify(access.startCandidates));
    const record = this.FindPath(access.startp, access.Endp, true);
    this.unitList[0]!.pathfindingInstance = record;
    if (record.finished && record.path.length === 0) this.noRoute('the search was refused');
  }

  /** The route with its start and end points, from a finished search. */
  routePoints(record: SearchRecord): RoutePoint[] {
    const S = this.Source;
    const D = this.destination;
    const path = record.path;
    const ox = record.originX;
    const oy = record.originY;
    const tx = record.targetX;
    const ty = record.targetY;
    const sy = ox === S.x ? S.y + S.h / 2 : S.y;
    const sx = oy === S.y ? (path[0]![0] < S.x ? S.x - S.w / 2 : S.x + S.w / 2) : S.x;
    const last = path[path.length - 1]!;
    const ey = tx === D.x ? D.y + D.h / 2 : D.y;
    const ex = ty === D.y ? (last[0] < D.x ? D.x - D.w / 2 : D.x + D.w / 2) : D.x;
    return [[sx, sy], [ox, oy], ...path, [ex, ey]];
  }

  /** The route tick. */
  myTimer(): void {
    this.Update();
    const unit = this.unitList[0];
    if (!unit) {
      if (this.config.stopWhenIdle && this.grid) this.stopTick();
      return;
    }
    const record = unit.pathfindingInstance;
    if (record.path.length) {
      const route = this.routePoints(record);
      this.stopTick();
      this.config.drawing.draw(route, this);
      return;
    }
    if (this.config.stopWhenIdle && record.finished && !this.search?.instances.length) this.stopTick();
  }

  /** A grid ruler nothing calls: one square per cell along the top of the drawing, at y 10. */
  createCircle(root: Element): void {
    const doc = root.ownerDocument;
    for (let i = 1; i < this.settings.rowLength; i++) {
      const r = doc.createElementNS(SVG_NS, 'rect');
      for (const [k, v] of [['id', 'myrect'], ['class', 'st8'], ['x', String(this.settings.originX + 10 * i)], ['y', '10'], ['width', '10'], ['height', '10']]) r.setAttribute(k!, v!);
      root.appendChild(r);
    }
  }

  /** A drawing point of a cell coordinate (cell centres for whole cells). */
  drawingX(c: number): number {
    return Math.ceil(10 * c + this.settings.originX + 5);
  }

  drawingY(c: number): number {
    return Math.ceil(10 * c + this.settings.originY + 5);
  }

  /** The cell of a drawing point. */
  cellOf(px: number, py: number): { x: number; y: number } {
    const s = this.settings;
    return { x: Math.floor((Math.floor(px) - s.originX) / s.cellSize), y: Math.floor((Math.floor(py) - s.originY) / s.cellSize) };
  }
}

export interface Segment {
  id: string;
  className: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stroke: string;
  strokeWidth: number;
  label: 'First' | 'last' | 'No';
}

/** The segments of a route: from each point to the next, then a segment of length zero at the end. */
export function routeSegments(
  route: RoutePoint[],
  finder: PathFinder,
  style: { id: string; className: string; stroke: string; strokeWidth: number },
): Segment[] {
  return route.map((p, i) => {
    const q = route[i + 1] ?? p;
    return {
      // One id per segment: the style's id, then the segment's number after the first.
      id: i === 0 ? style.id : `${style.id}-${i}`,
      className: style.className,
      x1: finder.drawingX(p[0]),
      y1: finder.drawingY(p[1]),
      x2: finder.drawingX(q[0]),
      y2: finder.drawingY(q[1]),
      stroke: style.stroke,
      strokeWidth: style.strokeWidth,
      label: i === 0 ? 'First' : i === route.length - 2 ? 'last' : 'No',
    };
  });
}

export const SVG_NS = 'http://www.w3.org/2000/svg';

/** A `line` element for a segment. */
export function lineElement(doc: Document, s: Segment): SVGLineElement {
  const line = doc.createElementNS(SVG_NS, 'line');
  line.setAttribute('id', s.id);
  line.setAttribute('class', s.className);
  line.setAttribute('x1', String(s.x1));
  line.setAttribute('y1', String(s.y1));
  line.setAttribute('x2', String(s.x2));
  line.setAttribute('y2', String(s.y2));
  line.setAttribute('stroke', s.stroke);
  line.setAttribute('stroke-width', String(s.strokeWidth));
  line.setAttribute('stroke-linecap', 'round');
  return line;
}

/** Removes the elements an earlier request drew: its lines and arrows and the end marks. */
export function clearRoute(doc: Document): void {
  doc.querySelectorAll('.lines, .Arrow').forEach((e) => e.remove());
  for (const id of ['srccircle', 'destcircle', 'srctxt', 'desttxt']) doc.getElementById(id)?.remove();
}

/** The hall map page's drawing: orange lines in the route layer under the booths. */
export function liveDrawing(doc: () => Document | undefined): RouteDrawing {
  return {
    clear() {
      const d = doc();
      if (d) clearRoute(d);
    },
    draw(route, finder) {
      const d = doc();
      const layer = d?.getElementById('pathContainer');
      if (!d || !layer) return;
      for (const s of routeSegments(route, finder, LIVE_STYLE)) layer.appendChild(lineElement(d, s));
    },
  };
}

export const LIVE_STYLE = { id: 'mypaths2', className: 'lines', stroke: '#F5780C', strokeWidth: 3 };
