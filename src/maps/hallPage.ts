/**
 * The hall map page (`svg/svg.html` in the documents copy): marks the asked-for booth, colours
 * the enhanced booths, has the path finder draw the walking route from the entrance, opens an
 * exhibitor's detail on a tap on its booth, and pans and zooms the drawing with the fingers.
 */
import '../shell/storeFirst.ts';
import svgPanZoom from 'svg-pan-zoom';
import Hammer from '@egjs/hammerjs';
import { startShell } from '../shell/startup.ts';
// The maps feature's own registrations, the back key's way home from this page among them.
import './index.ts';
import { bundleUrl } from '../shell/navigation.ts';
import { showAlert } from '../shell/alerts.ts';
import { lockOrientation, onBackButton, pageDelta, pointIn, viewportSize } from '../platform/device.ts';
import { PathFinder, liveDrawing } from './pathFinder.ts';
import { hallSettings } from './twins.ts';
import { backTarget, boothDetailAddress, enhancedBooths, getQueryVariable, markBoothId, readParam, routeBoothId, startCoordinate } from './hallParams.ts';
import { getText } from '../platform/http.ts';
import { plainAlert } from '../platform/dialogs.ts';

export const NO_ROUTE_MESSAGE = 'No walking route to this booth could be found.';

// The path finder starts first, as its script loads before the page's own: grid in 1000 ms.
const finder = new PathFinder({ grid: hallSettings([]), drawing: liveDrawing(() => document), onNoRoute: () => showAlert(NO_ROUTE_MESSAGE) });
finder.start();
void getText('levelStrings.txt')
  .then((text) => finder.provideGrid(hallSettings(text.split('\n').filter((row) => row.length))))
  .catch((e: Error) => console.log('hall blueprint not loaded: ' + e.message));

void startShell({ stopBeforeEvaluations: true });

/** The route request's values, in drawing units: start, booth centre, start again, booth corner. */
export const boothorigin: number[] = [];
let viewportWidth = 0;
let viewportHeight = 0;

function selectBconposition(x: string, y: string): void {
  const px = startCoordinate(x);
  const py = startCoordinate(y);
  finder.startBoothId = 0;
  const cell = finder.cellOf(px, py);
  finder.Source = { x: cell.x, y: cell.y, w: 1.35, h: 1.35 };
  boothorigin[0] = px;
  boothorigin[1] = py;
  boothorigin[4] = px;
  boothorigin[5] = py;
}

function boothRect(id: string): SVGRectElement | undefined {
  const el = document.getElementById(id);
  return el instanceof SVGRectElement && el.hasAttribute('x') ? el : undefined;
}

/** Sets the route's destination; false when the drawing holds no such booth. */
function selectBooths(id: string): boolean {
  const rect = boothRect(id);
  if (!rect || id === String(finder.startBoothId)) {
    if (!rect) plainAlert('Please Select Occupied Booth!');
    return false;
  }
  const x = Number(rect.getAttribute('x'));
  const y = Number(rect.getAttribute('y'));
  const w = Number(rect.getAttribute('width'));
  const h = Number(rect.getAttribute('height'));
  const cx = x + w / 2;
  const cy = y + h / 2;
  finder.endBoothId = id;
  const cell = finder.cellOf(cx, cy);
  finder.destination = { x: cell.x, y: cell.y, w: w / 2 / 10, h: h / 2 / 10 };
  boothorigin[2] = cx;
  boothorigin[3] = cy;
  boothorigin[6] = x;
  boothorigin[7] = y;
  window.scrollBy(Math.abs(100 - cx) - 600, Math.abs(100 - cy));
  return true;
}

/** The viewport as the page is laid out (on a phone held upright, the page is shown turned to landscape). */
function BroSize(): void {
  ({ width: viewportWidth, height: viewportHeight } = viewportSize());
}

// The booth script: the route request, 1000 ms after this script.
const search = location.search;
const routeBooth = routeBoothId(readParam('boothid', search));
if (routeBooth !== undefined) {
  selectBconposition((readParam('xpos', search) ?? '').trim(), (readParam('ypos', search) ?? '').trim());
  const exists = selectBooths(routeBooth);
  boothRect(routeBooth)?.classList.add('st7');
  if (exists) setTimeout(() => finder.connectPath(), 1000);
}

function sizeGraph(): void {
  BroSize();
  const graph = document.getElementById('svggraph');
  if (graph) {
    graph.style.width = viewportWidth + 'px';
    graph.style.height = viewportHeight + 'px';
  }
}

let hallView: SvgPanZoom.Instance | undefined;

// The lock granted after all, or the phone turned: the page is laid out afresh, and so is the view.
window.addEventListener('orientationturn', () => {
  if (document.readyState === 'loading') return;
  sizeGraph();
  hallView?.resize();
  hallView?.fit();
  hallView?.center();
});

function ready(): void {
  sizeGraph();
  const mark = markBoothId(readParam('boothid', search));
  if (mark !== undefined) {
    const rect = boothRect(mark);
    if (rect) rect.style.fill = '#d4ff0d';
  }
  for (const id of ['companyLayer2', 'companyLayer3', 'boothNumberCenter1', 'boothNumberCenter2', 'boothNumberCenter3']) {
    document.getElementById(id)?.setAttribute('visibility', 'visible');
  }
  onBackButton(() => undefined);
  for (const id of enhancedBooths(getQueryVariable('enhanced', search))) {
    const rect = boothRect(id);
    if (rect) rect.style.fill = '#70FF95';
  }
  document.getElementById('boothsSvg')?.addEventListener('click', (e) => {
    const rect = (e.target as Element).closest('rect');
    if (!rect) return;
    const exhibitor = rect.getAttribute('exibitorid') ?? '';
    if (exhibitor === '') return;
    location.href = boothDetailAddress(bundleUrl('details.html'), exhibitor, rect.id);
  });
  const back = readParam('back', search);
  document.getElementById('svgBackButton')?.addEventListener('click', () => clickbackbutton_mappage2(back));
  document.documentElement.dataset['hallReady'] = 'true';
}

export function clickbackbutton_mappage2(back: string | undefined): void {
  const target = backTarget(back);
  if (target === 'facility') {
    location.href = bundleUrl('facility.html');
    lockOrientation('portrait');
    return;
  }
  lockOrientation('portrait');
  location.href = bundleUrl(target + '.html');
}

/** Pan and zoom with the fingers: the gesture recognizer drives the view in place of its own touch handling. */
function setUpPanZoom(): void {
  const svg = document.getElementById('mySVG');
  if (!svg) return;
  let hammer: HammerManager | undefined;
  const view = svgPanZoom(svg as unknown as SVGElement, {
    zoomEnabled: true,
    controlIconsEnabled: false,
    fit: true,
    center: true,
    customEventsHandler: {
      haltEventListeners: ['touchstart', 'touchend', 'touchmove', 'touchleave', 'touchcancel'],
      init(options) {
        const instance = options.instance;
        let initialScale = 1;
        let pannedX = 0;
        let pannedY = 0;
        hammer = new Hammer(options.svgElement as unknown as HTMLElement, {
          inputClass: 'PointerEvent' in window ? Hammer.PointerEventInput : Hammer.TouchInput,
        });
        hammer.get('pinch').set({ enable: true });
        const svgElement = options.svgElement as unknown as Element;
        // Fingers move on the screen; the view pans and zooms in the page's own pixels (the page
        // may be shown turned a quarter).
        hammer.on('panstart panmove', (ev) => {
          if (ev.type === 'panstart') {
            pannedX = 0;
            pannedY = 0;
          }
          instance.panBy(pageDelta(ev.deltaX - pannedX, ev.deltaY - pannedY));
          pannedX = ev.deltaX;
          pannedY = ev.deltaY;
        });
        // A pinch zooms about the fingers' midpoint, and the drawing moves with the midpoint: the
        // drawing point where the fingers came down between them stays between them. That point is
        // taken from where the fingers landed (the recognizer's own first reading may have seen
        // one finger move and not yet the other), and each step places the drawing afresh.
        const landed = new Map<number, { x: number; y: number }>();
        svgElement.addEventListener('pointerdown', (e) => landed.set((e as PointerEvent).pointerId, { x: (e as PointerEvent).clientX, y: (e as PointerEvent).clientY }));
        for (const type of ['pointerup', 'pointercancel']) window.addEventListener(type, (e) => landed.delete((e as PointerEvent).pointerId));
        let anchor = { x: 0, y: 0 };
        const drawingAt = (screenX: number, screenY: number) => {
          const at = pointIn(svgElement, screenX, screenY);
          const pan = instance.getPan();
          const real = instance.getSizes().realZoom;
          return { x: (at.x - pan.x) / real, y: (at.y - pan.y) / real };
        };
        hammer.on('pinchstart pinchmove', (ev) => {
          if (ev.type === 'pinchstart') {
            initialScale = instance.getZoom();
            const [a, b] = [...landed.values()].slice(-2);
            const start = a && b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : ev.center;
            anchor = drawingAt(start.x, start.y);
          }
          instance.zoom(initialScale * ev.scale);
          const at = pointIn(svgElement, ev.center.x, ev.center.y);
          const pan = instance.getPan();
          const real = instance.getSizes().realZoom;
          instance.panBy({ x: at.x - (pan.x + anchor.x * real), y: at.y - (pan.y + anchor.y * real) });
        });
        options.svgElement.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
      },
      destroy() {
        hammer?.destroy();
      },
    },
  });
  (window as unknown as { hallView: typeof view }).hallView = view;
  hallView = view;
  document.documentElement.dataset['panZoom'] = 'true';
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
else ready();
if (document.readyState === 'complete') setUpPanZoom();
else window.addEventListener('load', setUpPanZoom);
