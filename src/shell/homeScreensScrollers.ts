/**
 * Touch scrollers of the in-page screens: each screen's content area scrolls on its own and goes
 * back to the top whenever what it shows is replaced, so a new list never opens half-way down.
 *
 * A long list is written in windows: its first rows go on screen with it, and the others follow a
 * batch per frame, so the page never lays out thousands of rows in one go while the attendee waits
 * (a list of a few thousand sessions took most of a second). The rows are the same elements,
 * moved in order; a list still filling carries `aria-busy`.
 */

/** The screen's content area, or the screen itself when its markup has no separate area. */
function wrapperOf(screen: HTMLElement): HTMLElement {
  return screen.querySelector<HTMLElement>(':scope > .screen-content') ?? screen;
}

/** Rows a list shows at once; a list this long or shorter is written whole. */
export const LIST_WINDOW = 100;
/** Rows moved in per frame after the first window. */
export const LIST_BATCH = 200;

const LONG_LIST = 'ul.page1SearchList';
/** The lists whose rows are still moving in, so their own additions are not taken for new content. */
const filling = new WeakSet<Element>();

/** Waits for the next frame to have been drawn (or a moment, when the page is not on show). */
function afterNextFrame(step: () => void): void {
  if (document.hidden) setTimeout(step, 0);
  else requestAnimationFrame(() => setTimeout(step, 0));
}

/** Keeps the first window of a long list in place and moves the other rows back in, frame by frame. */
function writeInWindows(list: Element): void {
  if (filling.has(list) || list.childElementCount <= LIST_WINDOW) return;
  const rest = Array.from(list.children).slice(LIST_WINDOW);
  for (const row of rest) row.remove();
  filling.add(list);
  list.setAttribute('aria-busy', 'true');
  let at = 0;
  const step = () => {
    // A list taken off the page gets its rows back at once: nothing is drawn there.
    const batch = list.isConnected ? LIST_BATCH : rest.length;
    list.append(...rest.slice(at, at + batch));
    at += batch;
    if (at < rest.length) return afterNextFrame(step);
    list.removeAttribute('aria-busy');
    // After the observer has seen the last batch (its call is queued before this one).
    queueMicrotask(() => filling.delete(list));
  };
  afterNextFrame(step);
}

/** The long lists among the added nodes. */
function longListsIn(records: MutationRecord[]): Element[] {
  const found: Element[] = [];
  for (const r of records) {
    for (const n of Array.from(r.addedNodes)) {
      if (!(n instanceof Element)) continue;
      if (n.matches(LONG_LIST)) found.push(n);
      found.push(...Array.from(n.querySelectorAll(LONG_LIST)));
    }
  }
  return found;
}

/** Makes one screen's content area a scroller; a screen without markup on this page is skipped. */
export function setUpScroller(screenId: string): void {
  const screen = document.getElementById(screenId);
  if (!screen) return;
  const wrapper = wrapperOf(screen);
  if (wrapper.dataset['scroller'] === 'on') return;
  wrapper.dataset['scroller'] = 'on';
  const block = wrapper === screen ? wrapper : (wrapper.firstElementChild as HTMLElement | null) ?? wrapper;
  new MutationObserver((records) => {
    // Rows of a list that is filling in are no new content: the attendee may be scrolling it.
    const fresh = records.filter((r) => !filling.has(r.target as Element));
    if (!fresh.length) return;
    // The observer runs before the page is laid out (one call per batch of changes): the long
    // lists are cut to their first window first, and only then does the area go back to the top,
    // so that reset lays out a screenful of rows, not every row.
    for (const list of longListsIn(fresh)) writeInWindows(list);
    wrapper.scrollTop = 0;
  }).observe(block, { childList: true, subtree: true });
}

export function setUpScrollers(screenIds: readonly string[]): void {
  for (const id of screenIds) setUpScroller(id);
}

/** Nothing moves under a finger but the scrollers: the document's own drag is cancelled. */
export function cancelDocumentTouchMove(root: Document = document): void {
  root.addEventListener(
    'touchmove',
    (e) => {
      const target = e.target as Element | null;
      if (!target?.closest?.('[data-scroller="on"], .app-browser, .app-dialog-backdrop')) e.preventDefault();
    },
    { passive: false },
  );
}
