/**
 * The campus drawing views: the in-page view that marks a route in the directions screen's
 * frame (`findSVGElements`), and the pieces the full-screen campus page shares with it.
 */
import { AnimateSVGGroupWithRAF } from './bounce.ts';
import { firstPoint } from './directionsQuery.ts';

/** The page's latest marker; a new one replaces it, and the one it replaces is stopped. */
let bigCampusAnimationInstance: AnimateSVGGroupWithRAF | undefined;

export function replaceMarker(next: AnimateSVGGroupWithRAF | undefined): void {
  bigCampusAnimationInstance?.stopAnimation();
  bigCampusAnimationInstance = next;
}

export function currentMarker(): AnimateSVGGroupWithRAF | undefined {
  return bigCampusAnimationInstance;
}

/** The document inside an embedding element, or none. */
export function getSubDocument(embedding: Element): Document | undefined {
  try {
    const frame = embedding as HTMLIFrameElement & { getSVGDocument?: () => Document | null };
    if (frame.contentDocument) return frame.contentDocument;
    return frame.getSVGDocument?.() ?? undefined;
  } catch {
    return undefined;
  }
}

const each = (doc: Document, cls: string, fn: (e: SVGElement) => void) =>
  doc.querySelectorAll<SVGElement>('.' + cls).forEach(fn);
// Inline style, so it prevails over the page's own style sheet as the views need.
const show = (e: Element | null | undefined) => { if (e) (e as SVGElement).style.visibility = 'visible'; };
const hide = (e: Element | null | undefined) => { if (e) (e as SVGElement).style.visibility = 'hidden'; };

/** Fades elements out over 600 ms and in over 600 ms, without end. */
export function blink(elements: Iterable<Element>): void {
  for (const e of elements) {
    (e as SVGElement).animate?.([{ opacity: 1 }, { opacity: 0 }, { opacity: 1 }], { duration: 1200, iterations: Infinity });
  }
}

/** Blinks a leg group 1 s shown, 1 s hidden, starting shown; every leg in step. */
function blinkLeg(leg: Element): void {
  const doc = leg.ownerDocument;
  const anim = doc.createElementNS('http://www.w3.org/2000/svg', 'animate');
  anim.setAttribute('attributeName', 'visibility');
  anim.setAttribute('values', 'visible;hidden');
  anim.setAttribute('keyTimes', '0;0.5');
  anim.setAttribute('calcMode', 'discrete');
  anim.setAttribute('dur', '2s');
  anim.setAttribute('begin', '0s');
  anim.setAttribute('repeatCount', 'indefinite');
  leg.appendChild(anim);
}

/** Places the marker over the room's outline and starts its bounce; false when there is no outline. */
export function placeMarker(doc: Document, destination: string, step: number): boolean {
  const range = doc.getElementById(destination + '_range');
  if (!range) return false;
  range.setAttribute('opacity', '1');
  (range as unknown as SVGElement).style.opacity = '1';
  const point = firstPoint(range.getAttribute('d') ?? '');
  const arrow = doc.getElementById('arrowJump');
  if (!point || !arrow) return false;
  arrow.setAttribute('pointer-events', 'none');
  arrow.setAttribute('x', String(point.x));
  arrow.setAttribute('y', String(point.y - 100));
  show(arrow);
  replaceMarker(new AnimateSVGGroupWithRAF(arrow, 15, 24, step));
  return true;
}

export interface InPageInputs {
  sourcePoint: string;
  legs: string;
  destination: string;
  /** The long form also hides `layer7`. */
  longForm: boolean;
}

/** Marks the route in one campus drawing document (steps 1-13 of the in-page view). */
export function markInPage(doc: Document, o: InPageInputs): void {
  each(doc, 'pos_circle', show);
  each(doc, 'ES_border', (e) => e.removeAttribute('stroke'));
  if (o.longForm) hide(doc.getElementById('layer7'));
  hide(doc.getElementById('layer6'));
  each(doc, 'kiosk_person', hide);
  each(doc, 'kiosk_info', hide);
  each(doc, 'ST_border', (e) => e.removeAttribute('stroke'));
  hide(doc.getElementById('you_positions'));
  if (o.legs) {
    for (const id of o.legs.split(';')) {
      const leg = id ? doc.getElementById(id) : null;
      if (!leg) continue;
      blinkLeg(leg);
      leg.querySelector('.ES_border')?.setAttribute('stroke', 'red');
      leg.querySelector('.ST_border')?.setAttribute('stroke', 'red');
    }
  }
  const you = doc.getElementById('you_' + o.sourcePoint);
  if (you) {
    show(you);
    hide(you.querySelector('.kiosk_info'));
    show(you.querySelector('.kiosk_person'));
  }
  placeMarker(doc, o.destination, 1.5);
}

/** Treats every campus frame of the page (`findSVGElements`). */
export function findSVGElements(sourcePoint: string, longForm: boolean, root: Document = document): void {
  root.querySelectorAll('.mainSVG').forEach((frame) => {
    const doc = getSubDocument(frame);
    if (!doc || !doc.documentElement) return;
    markInPage(doc, {
      sourcePoint,
      legs: frame.getAttribute('data-escalators') ?? '',
      destination: frame.getAttribute('data-destwaypoint') ?? '',
      longForm,
    });
  });
}

/** The full-screen page's marking: legs shown with their outlines fading, every kiosk sign swapped. */
export function markFullScreen(doc: Document, legs: string | false, source: string | false, destination: string | false): void {
  if (legs) {
    for (const id of legs.split(';')) {
      const leg = id ? doc.getElementById(id) : null;
      if (!leg) continue;
      for (const cls of ['ES_border', 'ST_border']) {
        show(leg);
        const outlines = Array.from(leg.querySelectorAll('.' + cls));
        outlines.forEach(show);
        blink(outlines);
      }
    }
  }
  const you = source === false ? null : doc.getElementById('you_' + source);
  if (you) {
    show(you);
    you.querySelectorAll('.kiosk_info').forEach(hide);
    you.querySelectorAll('.kiosk_person').forEach(show);
  }
  if (destination !== false) placeMarker(doc, destination, 2.5);
}
