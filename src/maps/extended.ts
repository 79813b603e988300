/**
 * The extended path-finder variant: the maps tab's grid and the live finder's search, with two
 * access-cell rule changes, drawing the route in one of two connector types inside a container
 * of its own in the host drawing's group `BG`, with arrows on long straight stretches, end
 * circles and a tooltip naming the booth's exhibitors. It is the one path finder configured so;
 * no page of the app loads it.
 */
import { PathFinder, SVG_NS, clearRoute, lineElement, routeSegments, type RouteDrawing, type RoutePoint, type Segment, type Timers } from './pathFinder.ts';
import { mapsTabSettings } from './twins.ts';
import type { AccessRules, GridRect } from './access.ts';

export const EXTENDED_RULES: AccessRules = { rightProbe: 'centre', islandStartCandidate: 3 };

export type ConnectorType = 'MY_ROUTE' | 'NORMAL';

const STYLES: Record<ConnectorType, { container: string; id: string; stroke: string; className: string }> = {
  MY_ROUTE: { container: 'myroute', id: 'mypaths1', stroke: '#000000', className: 'myroute' },
  NORMAL: { container: 'NORMAL', id: 'mypaths2', stroke: '#FF0000', className: 'lines' },
};

/** What a host page gives the variant. */
export interface ExtendedHost {
  document: Document;
  edbooth: string;
  boothorigin: number[];
  connectorType?: string;
  exhibitsData?: Array<{ BoothID: string; ExhibitingAs: string }>;
  createCircle?(id: string, cx: number, cy: number, r: number, fill: string, stroke: string, gradient: string): void;
  adjustToolTip?(): void;
  ScanFlag_route?: string;
  StartTimer?(): void;
}

export interface Arrow {
  /** The group's transform: mirrored, moved, then the triangle turned about (5, 5). */
  transform: string;
  rotation: number;
  fill: string;
}

export interface ExtendedPlan {
  containerId: string | undefined;
  segments: Array<Segment & { arrow?: Arrow }>;
  circles: Array<[string, number, number, number, string, string, string]>;
  tooltip: { className: string; id: string; x: number; y: number; label: string };
  handBack: boolean;
}

/** The arrow of a straight middle segment longer than 50 units, or none. */
export function arrowOf(s: Segment, fill: string): Arrow | undefined {
  if (s.label !== 'No') return undefined;
  const vertical = s.x1 === s.x2 && Math.abs(s.y2 - s.y1) > 50;
  const horizontal = s.y1 === s.y2 && Math.abs(s.x2 - s.x1) > 50;
  if (!vertical && !horizontal) return undefined;
  const rotation = vertical ? (s.y2 > s.y1 ? 0 : 180) : s.x2 > s.x1 ? 90 : -90;
  const [tx, ty] = vertical ? [s.x2 - 5, (s.y1 + s.y2) / 2 + 5] : [(s.x1 + s.x2) / 2 - 5, s.y2 + 5];
  return { transform: `translate(${tx},${ty}) scale(1,-1) rotate(${rotation} 5 5)`, rotation, fill };
}

/** The label of a booth's tooltip: the names of its exhibitor records, in order. */
export function tooltipLabel(booth: string, records: ExtendedHost['exhibitsData']): string {
  return (records ?? []).filter((r) => r.BoothID === booth).map((r) => r.ExhibitingAs).join('  |  ');
}

export function extendedPlan(route: RoutePoint[], finder: PathFinder, host: ExtendedHost, despos: GridRect): ExtendedPlan {
  const type = host.connectorType;
  const style = type === 'MY_ROUTE' || type === 'NORMAL' ? STYLES[type] : undefined;
  const segments = style
    ? routeSegments(route, finder, { id: style.id, className: style.className, stroke: style.stroke, strokeWidth: 3 }).map((s) => ({ ...s, arrow: arrowOf(s, style.stroke) }))
    : [];
  const o = host.boothorigin;
  const s = finder.settings;
  const first = route[0]!;
  const atPlaceholder = Math.abs(10 * first[0] + 5 - 33) < 5 && Math.abs(10 * first[1] + 5 - 155) < 5;
  return {
    containerId: style ? style.container + host.edbooth : undefined,
    segments,
    circles: [
      ['srccircle', o[4]! + 5, o[5]! + 5, 4, 'red', '#9D0404', 'myLinearGradientSrc'],
      ['destcircle', o[6]! + 5, o[7]! + 5, 4, 'red', '#9D5504', 'myLinearGradientDest'],
    ],
    tooltip: {
      className: String(type),
      id: host.edbooth + '_tooltip',
      x: s.originX + 10 * despos.x + 10 * despos.w + 5,
      y: s.originY + 10 * despos.y,
      label: tooltipLabel(host.edbooth, host.exhibitsData),
    },
    handBack: !atPlaceholder && host.ScanFlag_route === 'Y',
  };
}

function svgEl(doc: Document, tag: string, attrs: Record<string, string | number>): SVGElement {
  const e = doc.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  return e;
}

/** Writes a plan into the host drawing. Names reach the tooltip as text. */
export function drawPlan(plan: ExtendedPlan, host: ExtendedHost): void {
  const doc = host.document;
  const container = svgEl(doc, 'svg', {});
  if (plan.containerId !== undefined) container.setAttribute('id', plan.containerId);
  for (const s of plan.segments) {
    container.appendChild(lineElement(doc, s));
    if (s.arrow) {
      const group = svgEl(doc, 'g', { class: 'Arrow', transform: s.arrow.transform });
      group.appendChild(svgEl(doc, 'polygon', { points: '5,-2 10,10 0,10', fill: s.arrow.fill }));
      container.appendChild(group);
    }
  }
  if (host.createCircle) for (const c of plan.circles) host.createCircle(...c);
  doc.getElementById('BG')?.appendChild(container);
  const box = doc.getElementById('tooltip');
  if (box) {
    doc.querySelectorAll('.NORMAL').forEach((e) => e.remove());
    const t = plan.tooltip;
    const tip = svgEl(doc, 'svg', { class: t.className, id: t.id, x: t.x, y: t.y, 'text-anchor': 'start' });
    tip.appendChild(svgEl(doc, 'rect', { id: host.edbooth + '_tip', class: 'toolTipClass', x: 0, y: 0, fill: '#FFCB00' }));
    const text = svgEl(doc, 'text', { id: host.edbooth + '_tiptxt', 'text-anchor': 'start', x: 0, y: 0, 'font-family': 'Arial', 'font-size': 16, fill: '#000' });
    text.textContent = ' ' + t.label + ' ';
    tip.appendChild(text);
    box.appendChild(tip);
    host.adjustToolTip?.();
  }
  if (plan.handBack) host.StartTimer?.();
}

/** The extended finder on a host page: the maps tab's grid, its own access rules and drawing. */
export function extendedPathFinder(hallBlueprint: readonly string[], host: ExtendedHost, timers?: Timers): PathFinder & { despos: GridRect } {
  let finder: PathFinder & { despos: GridRect };
  const drawing: RouteDrawing = {
    clear: () => clearRoute(host.document),
    draw: (route) => drawPlan(extendedPlan(route, finder, host, finder.despos), host),
  };
  finder = Object.assign(new PathFinder({ grid: mapsTabSettings(hallBlueprint), rules: EXTENDED_RULES, drawing, timers, log: (...p) => console.log(...p) }), {
    despos: { x: 0, y: 0, w: 0, h: 0 },
  });
  const request = finder.connectPath.bind(finder);
  finder.connectPath = () => {
    finder.despos = { ...finder.destination };
    request();
  };
  return finder;
}
