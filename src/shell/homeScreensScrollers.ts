/**
 * Touch scrollers of the in-page screens: each screen's content area scrolls on its own and goes
 * back to the top whenever what it shows is replaced, so a new list never opens half-way down.
 */

/** The screen's content area, or the screen itself when its markup has no separate area. */
function wrapperOf(screen: HTMLElement): HTMLElement {
  return screen.querySelector<HTMLElement>(':scope > .screen-content') ?? screen;
}

/** Makes one screen's content area a scroller; a screen without markup on this page is skipped. */
export function setUpScroller(screenId: string): void {
  const screen = document.getElementById(screenId);
  if (!screen) return;
  const wrapper = wrapperOf(screen);
  if (wrapper.dataset['scroller'] === 'on') return;
  wrapper.dataset['scroller'] = 'on';
  const block = wrapper === screen ? wrapper : (wrapper.firstElementChild as HTMLElement | null) ?? wrapper;
  let pending = false;
  new MutationObserver(() => {
    // One reset per batch of changes: a list written row by row jumps once.
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      wrapper.scrollTop = 0;
    });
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
