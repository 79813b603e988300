/**
 * The in-app browser: a full-screen overlay with an address bar and a close button over a frame.
 * It reports load starts (with the address being loaded), load stops and load errors for pages of
 * this origin, and the closing. A page that cannot be loaded (no connection, an address that does
 * not answer) gives the browser's own short page in place of the frame: what happened, the
 * address, and a way back.
 */
import { DOCUMENTS_PREFIX } from './documentsPrefix.ts';
import { isBuiltInFile } from './assetCopy.ts';

export type BrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
export interface BrowserEvent {
  type: BrowserEventType;
  url: string;
  message?: string;
}
export interface InAppBrowser {
  addEventListener(type: BrowserEventType, listener: (e: BrowserEvent) => void): void;
  close(): void;
  readonly options: Record<string, string>;
}

export function parseOptions(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of text.split(',')) {
    const [k, v = ''] = part.split('=');
    if (k?.trim()) out[k.trim()] = v.trim();
  }
  return out;
}

let openBrowser: InAppBrowser | undefined;

export const NO_CONNECTION_TITLE = 'No connection';
export const NOT_LOADED_TITLE = 'Page not available';

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function isWebAddress(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url, location.href).protocol);
  } catch {
    return false;
  }
}

/** The short page shown in place of a page that could not be loaded. */
function errorPage(url: string, back: () => void): HTMLElement {
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  const page = document.createElement('div');
  page.className = 'app-browser-error';
  page.setAttribute('role', 'alert');
  const heading = document.createElement('h2');
  heading.textContent = offline ? NO_CONNECTION_TITLE : NOT_LOADED_TITLE;
  const text = document.createElement('p');
  text.textContent = offline
    ? 'This page needs a connection. Connect to the internet and open it again.'
    : 'This page could not be loaded. Try again later.';
  const address = document.createElement('p');
  address.className = 'app-browser-error-address';
  address.textContent = url;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'app-browser-back';
  button.textContent = 'Back';
  button.addEventListener('click', back);
  page.append(heading, text, address, button);
  return page;
}

/** How long a closed browser's frame may take to step back through its pages before it goes anyway. */
const STEP_BACK_LIMIT_MS = 3000;

/**
 * Takes the closed browser off the screen. Pages followed inside the frame put entries into the
 * app's own history, as a native browser window would not; once the frame is gone, the app's Back
 * would land on such an entry and the engine would load the app's page afresh instead of going to
 * the screen before. So the frame first steps back through its own entries (out of sight), and
 * only then leaves the document; the app's later Back then goes where the attendee came from.
 */
function leaveHistory(overlay: HTMLElement, frame: HTMLIFrameElement, historyAtOpen: number): void {
  const added = history.length - historyAtOpen;
  if (added <= 0 || !frame.isConnected) {
    overlay.remove();
    return;
  }
  overlay.className = 'app-browser-closing';
  overlay.hidden = true;
  overlay.removeAttribute('role');
  overlay.setAttribute('aria-hidden', 'true');
  let gone = false;
  const remove = () => {
    if (gone) return;
    gone = true;
    overlay.remove();
  };
  frame.addEventListener('load', remove, { once: true });
  setTimeout(remove, STEP_BACK_LIMIT_MS);
  history.go(-added);
}

/**
 * A picture opened by itself fits the width of the frame, as a phone's browser first shows one;
 * the attendee zooms in from there. Left alone, the engine shows it at its own size, of which a
 * phone's screen holds only a corner.
 */
function fitPicture(doc: Document): void {
  const style = doc.createElement('style');
  style.textContent = 'html,body{margin:0;height:100%}body{display:flex;align-items:center;justify-content:center}img{max-width:100% !important;height:auto !important}';
  (doc.head ?? doc.documentElement).append(style);
}

/** An address in the documents folder of this origin. */
export function isDocumentsPage(url: string): boolean {
  try {
    const u = new URL(url, location.href);
    return u.origin === location.origin && u.pathname.startsWith(DOCUMENTS_PREFIX);
  } catch {
    return false;
  }
}

export function currentBrowser(): InAppBrowser | undefined {
  return openBrowser;
}

/**
 * Opens an address. "_system" gives it to the system browser (a new tab); "_self" loads it in
 * place of the page; anything else opens the overlay.
 */
export function openInAppBrowser(url: string, target = '_blank', optionText = ''): InAppBrowser {
  const options = parseOptions(optionText);
  const listeners = new Map<BrowserEventType, Array<(e: BrowserEvent) => void>>();
  const emit = (type: BrowserEventType, u: string, message?: string) =>
    listeners.get(type)?.slice().forEach((l) => l({ type, url: u, message }));
  const ref: InAppBrowser = {
    addEventListener(type, l) {
      listeners.set(type, [...(listeners.get(type) ?? []), l]);
    },
    close() {},
    options,
  };
  if (target === '_system') {
    window.open(url, '_blank', 'noopener');
    return ref;
  }
  if (target === '_self') {
    location.href = url;
    return ref;
  }
  openBrowser?.close();

  const overlay = document.createElement('div');
  overlay.className = 'app-browser';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'In-app browser');
  const bar = document.createElement('div');
  bar.className = 'app-browser-bar';
  const address = document.createElement('input');
  address.className = 'app-browser-address';
  address.readOnly = true;
  address.setAttribute('aria-label', 'Address');
  address.value = url;
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'app-browser-close';
  closeButton.textContent = 'Done';
  bar.append(closeButton, address);
  if (options['location'] === 'no') bar.hidden = true;
  const frame = document.createElement('iframe');
  frame.className = 'app-browser-frame';
  frame.title = 'In-app browser';
  overlay.append(bar, frame);

  /**
   * Pages of the documents folder that a data package brought hold what the service sent: shown,
   * but no script of theirs runs with the app's origin (same origin kept only so the folder's
   * worker can serve them). The app's own built-in pages there, as the first-launch copy wrote
   * them, run their scripts. The frame stays sandboxed until the page is known to be built-in.
   */
  const load = async (address: string) => {
    const documentsPage = isDocumentsPage(address);
    if (documentsPage) frame.setAttribute('sandbox', 'allow-same-origin');
    else frame.removeAttribute('sandbox');
    if (documentsPage && (await isBuiltInFile(address))) frame.removeAttribute('sandbox');
    if (!closed) frame.src = address;
  };
  /** A page with its scripts running may not take the frame to a documents page it did not come as. */
  const leavesTrust = (address: string) => {
    if (frame.hasAttribute('sandbox') || !isDocumentsPage(address)) return false;
    const now = new URL(frame.src, location.href);
    const next = new URL(address, location.href);
    return now.pathname !== next.pathname;
  };

  let closed = false;
  let failed = false;
  const historyAtOpen = history.length;
  // Whether the frame's document can be read here: a page of this origin whose sandbox keeps the origin.
  const readable = (u: string) => {
    const sandbox = frame.getAttribute('sandbox');
    return sameOrigin(u) && (sandbox === null || sandbox.split(/\s+/).includes('allow-same-origin'));
  };
  /** The page did not load: the frame gives way to the short page, once, and listeners hear of it. */
  const notLoaded = (u: string, message: string) => {
    if (closed || failed) return;
    failed = true;
    frame.hidden = true;
    frame.removeAttribute('src');
    overlay.append(errorPage(u, () => ref.close()));
    overlay.querySelector<HTMLButtonElement>('.app-browser-back')?.focus();
    emit('loaderror', u, message);
  };
  let lastStart = '';
  const started = (u: string) => {
    if (closed || u === lastStart) return;
    lastStart = u;
    address.value = u;
    emit('loadstart', u);
  };
  ref.close = () => {
    if (closed) return;
    closed = true;
    if (openBrowser === ref) openBrowser = undefined;
    leaveHistory(overlay, frame, historyAtOpen);
    emit('exit', lastStart || url);
  };
  closeButton.addEventListener('click', () => ref.close());

  frame.addEventListener('load', () => {
    if (closed || failed) return;
    let here = '';
    let win: Window | null = null;
    try {
      win = frame.contentWindow;
      here = win?.location.href ?? '';
    } catch {
      here = '';
    }
    // A page of this origin that the frame cannot reach is the engine's own error page.
    if (here.startsWith('chrome-error:') || (!here && readable(lastStart || url))) {
      notLoaded(lastStart || url, 'the page could not be loaded');
      return;
    }
    if (!here || here === 'about:blank') {
      // Another origin: all a frame can tell is that something loaded.
      emit('loadstop', lastStart || url);
      return;
    }
    started(here);
    if (win?.document.contentType.startsWith('image/')) fitPicture(win.document);
    const nav = win && (win as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (e) => {
      const ev = e as unknown as { destination: { url: string }; cancelable: boolean; preventDefault(): void };
      const to = ev.destination.url;
      if (leavesTrust(to) && ev.cancelable) {
        ev.preventDefault();
        started(to);
        void load(to);
        return;
      }
      started(to);
    });
    const entry = win?.performance.getEntriesByType('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined;
    if (entry?.responseStatus && entry.responseStatus >= 400) emit('loaderror', here, `HTTP ${entry.responseStatus}`);
    else emit('loadstop', here);
    lastStart = '';
  });

  document.body.appendChild(overlay);
  openBrowser = ref;
  // Listeners are added by the caller right after this returns; the first start follows them.
  setTimeout(() => {
    if (closed) return;
    started(url);
    void load(url);
    // A page the frame cannot read tells nothing of its load; a request of its own says whether it answers at all.
    if (!readable(url) && isWebAddress(url)) {
      fetch(url, { mode: 'no-cors', cache: 'no-store' }).catch(() => notLoaded(url, 'the page could not be loaded'));
    }
  }, 0);
  closeButton.focus();
  return ref;
}
