/**
 * Directions to a session's room: chooses the start waypoint, reads the route's steps, fills the
 * in-page directions screen `svgPage` with the campus drawing, the zoom icon and the steps, keeps
 * the steps for the full-screen campus page and opens that page from the zoom icon.
 */
import { analytics } from '../platform/analytics.ts';
import { kv } from '../platform/keyValue.ts';
import { changePage } from '../platform/pages.ts';
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { windowSessionStore } from '../platform/sessionStore.ts';
import { screenWidth } from '../platform/device.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { errorCB } from '../shell/alerts.ts';
import { el, richText } from '../shell/markup.ts';
import { DIRECTION_FOLDER, campusDrawing, campusPageAddress, routeSteps, routeText, waypointOfBeacon } from './directionsQuery.ts';
import { findSVGElements, replaceMarker } from './campusView.ts';
import '../../www/css/maps.css';
import { getJson } from '../platform/http.ts';

/** The source waypoint of the latest request on this page. */
export let sourcePoint = '1';

/** Pages whose in-page view leaves `layer7` as drawn. */
const SHORT_FORM = new Set(['index', 'session']);

const documentsRoot = () => kv.getItem('documentsPath') ?? '';

export async function getSourcePoint(destination: string, room: string, roomImage: string): Promise<void> {
  analytics.trackView('getSourcePoint');
  const store = windowSessionStore();
  const beacon = store.get('bconSource');
  let waypoint = '1';
  if (store.get('isGimbal') === 'Activated' && beacon) {
    try {
      waypoint = waypointOfBeacon(await getJson(documentsRoot() + DIRECTION_FOLDER + 'directionBCons.json?time=' + Date.now()), String(beacon));
    } catch {
      waypoint = '1';
    }
  }
  sourcePoint = waypoint;
  await directMe(destination, room, roomImage, waypoint);
}

export async function directMe(destination: string, room: string, roomImage: string, source: string): Promise<void> {
  analytics.trackView('getSourcePoint');
  const db = openLocalStore();
  windowSessionStore().set('bconSource', '');
  let rows;
  try {
    rows = await routeSteps(db, source, destination);
  } catch (e) {
    errorCB(e);
    return;
  }
  const content = document.getElementById('svgcontent');
  if (!content) return;
  const route = routeText(rows);
  kv.setItem('directiontext', route.directiontext);
  const drawing = campusDrawing(screenWidth());
  // The marker of the frame being replaced stops with it.
  replaceMarker(undefined);
  const frame = el('iframe', {
    id: 'embedid',
    class: 'mainSVG',
    src: documentsRoot() + DIRECTION_FOLDER + drawing.page,
    width: String(drawing.width),
    height: String(drawing.height),
    frameborder: '0',
    title: 'Campus map',
    'data-escalators': route.legs,
    'data-destwaypoint': destination,
  });
  frame.addEventListener('load', () => findSVGElements(sourcePoint, !SHORT_FORM.has(g.fName)));
  const zoom = el('img', { src: 'img/zoom+.png', id: 'clickZoomID', class: 'clickZoom', alt: 'Open the large map', role: 'button', tabindex: '0' });
  const openBig = () => triggerMap(route.legs, source, destination);
  zoom.addEventListener('touchstart', openBig, { passive: true });
  zoom.addEventListener('click', openBig);
  const list = el('ul', { class: 'directionSteps' }, ...route.steps.map((s) => el('li', {}, richText(s))));
  const steps = el('div', { id: 'direction_content' },
    el('h4', {}, 'STEP BY STEP Directions:'),
    list,
    el('div', { id: 'zoomandhightlight' }, el('h4', {}, 'Zoom & Highlight Map'), roomImage ? el('img', { src: roomImage, alt: 'Room ' + room, class: 'roomImage' }) : null),
  );
  content.replaceChildren(el('div', { class: 'campusFrame' }, frame), zoom, steps);
  const title = document.getElementById('svgHeaderTitle');
  if (title) title.replaceChildren(el('div', { class: 'directionsTitle' }, 'Directions to: ', el('b', {}, room)));
  changePage(g.sPage + '#svgPage', { transition: 'none' });
}

export function triggerMap(legs: string, source: string, destination: string): void {
  openInAppBrowser(campusPageAddress(documentsRoot(), legs, source, destination), '_blank', 'location=yes');
}

/** The zoom icon spins for 1 s every 2400 ms: its class is toggled every 1200 ms. */
export function startZoomIconTimer(): void {
  setInterval(() => document.getElementById('clickZoomID')?.classList.toggle('clickZoom'), 1200);
}

/** The pieces of a text split at a separator (kept page-wide as the list `seperateDvarG`). */
export let seperateDvarG: string[] = [];
export function seperateDvar(text: string, separator: string): void {
  seperateDvarG = text.split(separator);
}

/** A room's route as a list, with the room's name in the route title; the room list hides. */
export function showDirection(route: string, roomName: string): void {
  seperateDvar(route, '|');
  document.querySelectorAll('.listRoute').forEach((list) => list.replaceChildren(...seperateDvarG.map((p) => el('li', {}, p))));
  document.querySelectorAll('.titleRoute span').forEach((s) => s.append(document.createTextNode(roomName)));
  const display = (cls: string, v: string) => document.querySelectorAll<HTMLElement>('.' + cls).forEach((e) => (e.style.display = v));
  display('titleRoom', 'none');
  display('listRoom', 'none');
  display('listRoute', '');
  display('titleRoute', '');
  display('backToRmList', '');
}
