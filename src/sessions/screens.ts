/**
 * Opening a session screen: the analytics view, the database, the slide to the screen of the
 * current page, the loader and an empty title. A screen's content is written only by the latest
 * opening of that screen, so an earlier, slower answer never overwrites a later one.
 */
import { analytics } from '../platform/analytics.ts';
import type { Database } from '../platform/database.ts';
import { changePage } from '../platform/pages.ts';
import { errorCB } from '../shell/alerts.ts';
import { g } from '../shell/globals.ts';
import { LOADER_HTML, showLoadFailed } from '../shell/navigation.ts';
import { openLocalStore } from '../shell/store.ts';
import { claimScreen } from '../shell/screenClaims.ts';
import { SESSION_SCREENS } from './screenNames.ts';


export interface ScreenIds {
  screen: string;
  content: string;
  title: string;
}

export const screenIds = (screen: string): ScreenIds =>
  screen === SESSION_SCREENS.detail
    ? { screen, content: 'sesDetailPage5Con', title: 'sesDetailPage5HTit' }
    : { screen, content: screen + 'Content', title: screen + 'HeaderTitle' };

/** Slides to the screen with the loader in its content area; gives the check of this opening. */
export function openScreen(ids: ScreenIds): () => boolean {
  changePage(g.sPage + '#' + ids.screen, { transition: 'slide' });
  const content = document.getElementById(ids.content);
  if (content) {
    delete content.dataset['state'];
    content.innerHTML = LOADER_HTML;
  }
  const title = document.getElementById(ids.title);
  if (title) title.innerHTML = '<h3></h3>';
  return claimScreen(ids.screen);
}

export interface ScreenRun<T> {
  screen: string;
  view?: string;
  load(db: Database): Promise<T>;
  /** The content, or undefined when the record the screen shows is not there: the screen then fails. */
  build(result: T): Node | undefined | Promise<Node | undefined>;
  /** What the failed screen says; a list's note when not given. */
  failed?: string;
  /** Runs once the content is in place. */
  after?(content: HTMLElement): void;
}

/**
 * Opens the screen, runs its read and writes what it builds. A failed read, a record that is
 * not there (an inactive session, a device whose first sync failed) or one that cannot be shown
 * ends the screen in its failed state rather than leaving the loader for good.
 */
export async function runScreen<T>(o: ScreenRun<T>): Promise<void> {
  if (o.view) analytics.trackView(o.view);
  const db = openLocalStore();
  const ids = screenIds(o.screen);
  const isLatest = openScreen(ids);
  let node: Node | undefined;
  try {
    const result = await o.load(db);
    if (!isLatest()) return;
    // A record the screen cannot show (a time that names no moment) fails it as a failed read does.
    node = await o.build(result);
  } catch (e) {
    errorCB(e);
    if (isLatest()) showLoadFailed(document.getElementById(ids.content), o.failed);
    return;
  }
  if (!isLatest()) return;
  const content = document.getElementById(ids.content);
  if (!content) return;
  if (!node) return showLoadFailed(content, o.failed);
  content.replaceChildren(node);
  o.after?.(content);
}
