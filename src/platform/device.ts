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

/** Locks where the browser allows it (installed apps, full screen); always remembers the wish. */
export function lockOrientation(o: Orientation): void {
  lockedOrientation = o;
  const so = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }) : undefined;
  so?.lock?.(o).catch(() => undefined);
}

export function requestedOrientation(): Orientation | undefined {
  return lockedOrientation;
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
