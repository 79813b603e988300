/**
 * The page host: a page holds several in-page screens (elements with data-role="page"); the one
 * named by the address fragment shows. Screen changes are history entries, so back returns.
 */
export type Transition = 'slide' | 'none';

function screens(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-role="page"]'));
}

function screenIdFromHash(hash: string): string {
  return decodeURIComponent(hash.replace(/^#/, '').split('?')[0] ?? '');
}

let pendingTransition: Transition = 'none';
let reverse = false;
/** The screen this page's own code asked for last; it is shown as it is, filled or about to be. */
let requested: string | undefined;
const listeners: Array<(id: string) => void> = [];

export function onScreenChange(listener: (id: string) => void): void {
  listeners.push(listener);
}

export function activeScreenId(): string {
  return document.querySelector<HTMLElement>('[data-role="page"].ui-page-active')?.id ?? '';
}

/**
 * A screen that holds nothing but its header and footer: its content is built by an operation of
 * this page's life, which has not run when the address alone leads here.
 */
export function isEmptyScreen(screen: HTMLElement): boolean {
  const body = Array.from(screen.children).filter((c) => c.tagName !== 'HEADER' && c.tagName !== 'FOOTER');
  return body.every((c) => !c.textContent?.trim() && !c.querySelector('img, svg, iframe, video, canvas, input, textarea, select, button'));
}

/**
 * The screen to show for an address. A reload, Back or Forward onto a screen whose content this
 * page's life has not built would show an empty screen: the page's first screen stands in for
 * it, and the address is set to match, so a reload or Back never leaves the user on a blank.
 */
function screenFor(id: string, all: HTMLElement[]): HTMLElement | undefined {
  const target = all.find((s) => s.id === id) ?? all[0];
  if (!target || target === all[0] || id === requested || !isEmptyScreen(target)) return target;
  history.replaceState(history.state, '', location.pathname + location.search);
  return all[0];
}

function show(id: string): void {
  const all = screens();
  const target = screenFor(id, all);
  if (!target) return;
  const current = all.find((s) => s.classList.contains('ui-page-active'));
  if (current === target) return;
  for (const s of all) {
    s.classList.remove('ui-page-active', 'slide-in', 'slide-in-reverse');
    s.setAttribute('aria-hidden', 'true');
  }
  target.classList.add('ui-page-active');
  target.removeAttribute('aria-hidden');
  if (pendingTransition === 'slide' && current) target.classList.add(reverse ? 'slide-in-reverse' : 'slide-in');
  pendingTransition = 'slide';
  reverse = true;
  window.scrollTo(0, 0);
  for (const l of listeners) l(target.id);
}

/**
 * Changes to "page.html#screen" with a transition. Another page's address loads that page.
 */
export function changePage(address: string, options: { transition?: Transition } = {}): void {
  const url = new URL(address, location.href);
  const samePage = url.pathname === location.pathname;
  if (!samePage || !url.hash) {
    location.href = url.href;
    return;
  }
  pendingTransition = options.transition ?? 'slide';
  reverse = false;
  requested = screenIdFromHash(url.hash);
  if (url.hash === location.hash) show(screenIdFromHash(url.hash));
  else location.hash = url.hash;
}

/** Shows the screen of the current address and follows later fragment changes. */
export function startPageHost(): void {
  pendingTransition = 'none';
  // Judged once the page's own scripts have set up what they build at once (the sign-on panel).
  queueMicrotask(() => show(screenIdFromHash(location.hash)));
  window.addEventListener('hashchange', () => show(screenIdFromHash(location.hash)));
}

/**
 * Steps back through the app's history. Where nothing of the app lies that far back (the page the
 * app was opened with), it stays, as a phone's web view does, rather than leaving the app for
 * whatever the browser tab showed before it.
 */
export function goBack(steps = 1): void {
  const nav = (globalThis as unknown as { navigation?: { currentEntry: { index: number } | null } }).navigation;
  const here = nav?.currentEntry?.index;
  if (here !== undefined && here >= 0 && here < steps) return;
  if (steps === 1) history.back();
  else history.go(-steps);
}
