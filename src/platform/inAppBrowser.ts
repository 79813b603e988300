/**
 * The in-app browser: a full-screen overlay with an address bar and a close button over a frame.
 * It reports load starts (with the address being loaded), load stops and load errors for pages of
 * this origin, and the closing.
 */
import { DOCUMENTS_PREFIX } from './documentsPrefix.ts';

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
  // Pages of the documents folder hold what the service sent: shown, but no script of theirs runs
  // with the app's origin (same origin kept only so the folder's worker can serve them).
  if (isDocumentsPage(url)) frame.setAttribute('sandbox', 'allow-same-origin');
  overlay.append(bar, frame);

  let closed = false;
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
    overlay.remove();
    if (openBrowser === ref) openBrowser = undefined;
    emit('exit', lastStart || url);
  };
  closeButton.addEventListener('click', () => ref.close());

  frame.addEventListener('load', () => {
    if (closed) return;
    let here = '';
    let win: Window | null = null;
    try {
      win = frame.contentWindow;
      here = win?.location.href ?? '';
    } catch {
      here = '';
    }
    if (!here || here === 'about:blank') {
      // Another origin: all a frame can tell is that something loaded.
      emit('loadstop', lastStart || url);
      return;
    }
    started(here);
    const nav = win && (win as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (e) => started((e as unknown as { destination: { url: string } }).destination.url));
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
    frame.src = url;
  }, 0);
  closeButton.focus();
  return ref;
}
