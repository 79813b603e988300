/** Device services: the ready event, the back key, orientation, splash, soft keyboard, ids. */
import { isDialogOpen } from './dialogs.ts';

type Handler = () => void;

const readyHandlers: Handler[] = [];
let readyFired = false;

function fireReady() {
  readyFired = true;
  for (const h of readyHandlers.splice(0)) h();
}

/** Handlers run after the document is ready, in the order they were registered. */
export function onDeviceReadyEvent(handler: Handler): void {
  readyHandlers.push(handler);
  if (readyFired) setTimeout(fireReady, 0);
}

if (typeof document !== 'undefined') {
  const start = () => setTimeout(fireReady, 0);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

const backHandlers: Handler[] = [];

/** The hardware back key: Escape on a keyboard (unless a dialog takes it), or pressBack(). */
export function onBackButton(handler: Handler): void {
  backHandlers.push(handler);
}

export function pressBack(): void {
  for (const h of backHandlers) h();
}

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !isDialogOpen() && backHandlers.length) {
      e.preventDefault();
      pressBack();
    }
  });
}

export type Orientation = 'portrait' | 'landscape';
let lockedOrientation: Orientation | undefined;

/**
 * The orientation lock. A phone's platform turns the screen; a browser does so only where it
 * grants the Screen Orientation API's lock (an installed app in full screen). Elsewhere the
 * stand-in shows the locked page as the locked orientation would show it: a page locked to
 * landscape on an upright screen is turned a quarter and fills the screen, laid out on the
 * screen's long side. The wish is kept for the page it was made for, so a page that an opener
 * loads and then locks (as the hall map's openers do) opens turned, and a page reached any other
 * way (the browser's own back) is not.
 */
const WISH_KEY = 'orientationLock';
const TURNED = 'orientation-turned';
let leavingFor: string | undefined;
let turned = false;
/** The browser turns the screen itself. */
let granted = false;

interface Wish {
  orientation: Orientation;
  page: string;
}

function readWish(): Wish | undefined {
  try {
    const w = JSON.parse(sessionStorage.getItem(WISH_KEY) ?? 'null') as Wish | null;
    return w && (w.orientation === 'portrait' || w.orientation === 'landscape') && typeof w.page === 'string' ? w : undefined;
  } catch {
    return undefined;
  }
}

const withoutFragment = (url: string) => url.split('#')[0]!;

/** Turns the page a quarter (or back): laid out landscape on the upright screen. */
function setTurned(on: boolean): void {
  if (typeof document === 'undefined' || on === turned) return;
  turned = on;
  const root = document.documentElement;
  if (on && !document.getElementById('orientation-turned-style')) {
    const style = document.createElement('style');
    style.id = 'orientation-turned-style';
    // The body, not the root, is turned: fixed parts of the page (a header) turn with it.
    style.textContent =
      `html.${TURNED} { overflow: hidden; }\n` +
      `html.${TURNED} body { position: fixed; top: 0; left: 0; margin: 0; width: 100vh; height: 100vw; overflow: hidden;` +
      ' transform-origin: 0 0; transform: translateX(100vw) rotate(90deg); }';
    document.head.appendChild(style);
  }
  root.classList.toggle(TURNED, on);
  window.dispatchEvent(new Event('orientationturn'));
}

/** Whether the stand-in shows the page turned a quarter. */
export function isTurned(): boolean {
  return turned;
}

const uprightScreen = () => window.innerHeight > window.innerWidth;

function show(o: Orientation): void {
  // Turned at once where it must be (so the page never shows upright first), undone if the lock is granted.
  setTurned(o === 'landscape' && uprightScreen());
  const so = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }) : undefined;
  const lock = so?.lock?.(o);
  if (lock) {
    lock.then(
      () => {
        granted = true;
        setTurned(false);
      },
      () => undefined,
    );
  }
}

/** Locks where the browser allows it; elsewhere shows the page as the locked orientation would. */
export function lockOrientation(o: Orientation): void {
  lockedOrientation = o;
  const page = withoutFragment(leavingFor ?? (typeof location === 'undefined' ? '' : location.href));
  try {
    sessionStorage.setItem(WISH_KEY, JSON.stringify({ orientation: o, page } satisfies Wish));
  } catch {
    // No per-window storage: the wish holds for this page only.
  }
  // The page is being left (the openers load the next page, then lock): the next page shows it.
  if (leavingFor) return;
  show(o);
}

export function requestedOrientation(): Orientation | undefined {
  return lockedOrientation;
}

/** The window's size as the page is laid out: the long side across while the page is turned. */
export function viewportSize(): { width: number; height: number } {
  const width = window.innerWidth || document.documentElement.clientWidth || document.body.clientWidth;
  const height = window.innerHeight || document.documentElement.clientHeight || document.body.clientHeight;
  return turned ? { width: height, height: width } : { width, height };
}

/** A point on the screen (client pixels) in the page's own layout pixels. */
export function pagePoint(x: number, y: number): { x: number; y: number } {
  // Turned: page x runs down the screen, page y from the screen's right edge leftwards.
  return turned ? { x: y, y: window.innerWidth - x } : { x, y };
}

/** A movement on the screen as a movement in the page's own layout pixels. */
export function pageDelta(dx: number, dy: number): { x: number; y: number } {
  return turned ? { x: dy, y: -dx } : { x: dx, y: dy };
}

/** A point on the screen relative to an element's own top-left corner, in its layout pixels. */
export function pointIn(element: Element, x: number, y: number): { x: number; y: number } {
  const r = element.getBoundingClientRect();
  // The element's own top-left corner lies at the top right of its box on a turned page.
  const corner = turned ? pagePoint(r.right, r.top) : { x: r.left, y: r.top };
  const p = pagePoint(x, y);
  return { x: p.x - corner.x, y: p.y - corner.y };
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  const nav = (window as unknown as { navigation?: EventTarget }).navigation;
  nav?.addEventListener('navigate', (e) => {
    const ev = e as unknown as { destination: { url: string; sameDocument?: boolean }; hashChange?: boolean };
    if (!ev.hashChange && !ev.destination.sameDocument) leavingFor = ev.destination.url;
  });
  // A navigation that did not happen after all (the page came back from the back-forward cache).
  window.addEventListener('pageshow', () => (leavingFor = undefined));
  const wish = readWish();
  if (wish && wish.page === withoutFragment(location.href)) {
    lockedOrientation = wish.orientation;
    if (wish.orientation === 'landscape') show('landscape');
  }
  window.addEventListener('resize', () => {
    if (granted || lockedOrientation !== 'landscape') return;
    if (turned || readWish()?.page === withoutFragment(location.href)) setTurned(uprightScreen());
  });
}

export const splash = {
  show(): void {
    if (document.getElementById('app-splash')) return;
    const el = document.createElement('div');
    el.id = 'app-splash';
    el.className = 'app-splash';
    el.setAttribute('role', 'status');
    el.textContent = 'ORVAN 2017';
    document.body.appendChild(el);
  },
  hide(): void {
    document.getElementById('app-splash')?.remove();
  },
};

/** Soft keyboard shown or hidden, told by the visual viewport shrinking well below the window. */
export function onKeyboard(show: Handler, hide: Handler): void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return;
  let open = false;
  vv.addEventListener('resize', () => {
    const nowOpen = window.innerHeight - vv.height > 150;
    if (nowOpen !== open) {
      open = nowOpen;
      (open ? show : hide)();
    }
  });
}

export function deviceId(): string {
  const key = 'deviceUUID';
  let id = localStorage.getItem(key);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(key, id);
  }
  return id;
}

/** The browser's own description of the device. */
export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** The width of the app's window in CSS pixels. */
export function screenWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

export function deviceModel(): string {
  const ua = userAgent();
  return /iPad/.test(ua) ? 'iPad' : /iPhone/.test(ua) ? 'iPhone' : /Android/.test(ua) ? 'Android' : 'Browser';
}

/** One notification beep: the given sound file, played once; where the browser refuses to play, nothing. */
export function beep(soundAddress: string): void {
  try {
    void new Audio(soundAddress).play().catch(() => undefined);
  } catch {
    // no sound on this device
  }
}
