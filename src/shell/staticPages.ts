/**
 * The meeting's information pages and the About texts, both built-in data files read from their
 * documents copy each time their icon is tapped.
 */
import DOMPurify from 'dompurify';
import { handleDataLinks } from './markup.ts';
import { getJson } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { changePage } from '../platform/pages.ts';
import { textOf } from '../platform/text.ts';
import { g } from './globals.ts';
import { LOADER_HTML, changeToScreen, externalUrl, openExternalLink } from './navigation.ts';

export const STATIC_PAGES_FILE = 'staticpage/staticpages.json';
export const ABOUT_FILE = 'staticpage/aboutapp.json';
export const MEETING_INFO_TITLE = 'Meeting Information';
export const EMPTY_LIST_TEXT = 'Coming Soon';

export interface StaticPageEntry {
  pagetitle: string;
  url: string;
  flag: string;
}

export interface AboutTexts {
  overview?: string;
  app?: string;
}

type Loader = (url: string) => Promise<unknown>;

/**
 * The rows of the index file, in file order. Entries that are not objects, or that name no
 * address, are left out: they would give a row that opens nothing.
 */
export function parseStaticPages(data: unknown): StaticPageEntry[] {
  if (!Array.isArray(data)) throw new Error('the index of information pages is not a list');
  return data
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ pagetitle: textOf(e['pagetitle']), url: textOf(e['url']), flag: textOf(e['flag']) }))
    .filter((e) => e.url.trim() !== '');
}

/** Where the built-in index may name the document viewer and the event site: the app's settings. */
export interface SiteSettings {
  viewer: string;
  eventSite: string;
}

/**
 * An internal page lies under the documents root; anything else is a full address, in which the
 * index may write "{viewer}" and "{eventsite}" for the document viewer and the event site of the
 * app's settings, so the built-in entries lead to the service the app is set up for.
 */
export function staticPageTarget(entry: StaticPageEntry, documentsPath: string, site: SiteSettings = { viewer: g.documentViewerURL, eventSite: g.orvanurl }): string {
  if (entry.flag === 'internal') return documentsPath + entry.url;
  return entry.url.split('{viewer}').join(site.viewer).split('{eventsite}').join(site.eventSite);
}

/** The first entry's text is the Overview, the second's the App panel; a missing one is absent. */
export function parseAboutTexts(data: unknown): AboutTexts {
  if (!Array.isArray(data)) throw new Error('the About file is not a list');
  const desc = (i: number): string | undefined => {
    const e: unknown = data[i];
    const d = e && typeof e === 'object' ? (e as Record<string, unknown>)['desc'] : undefined;
    return d == null ? undefined : String(d);
  };
  return { overview: desc(0), app: desc(1) };
}

/** The index is read afresh with the date text as `time`, so no cache gives an old list. */
export async function readStaticPages(load: Loader = getJson, now: Date = new Date()): Promise<StaticPageEntry[]> {
  return parseStaticPages(await load(externalUrl(STATIC_PAGES_FILE) + '?time=' + encodeURIComponent(now.toString())));
}

export async function readAboutTexts(load: Loader = getJson, now: number = Date.now()): Promise<AboutTexts> {
  return parseAboutTexts(await load(externalUrl(ABOUT_FILE) + '?time=' + now));
}

/** Texts of data files are markup: formatting and character references stay, scripts go. */
function safeMarkup(markup: string): string {
  handleDataLinks();
  return DOMPurify.sanitize(markup);
}

/** The list of information pages; a tap hands its entry to `open`. */
export function renderStaticPageList(container: HTMLElement, entries: StaticPageEntry[], open: (entry: StaticPageEntry) => void): void {
  const list = document.createElement('ul');
  list.className = 'page1SearchList';
  const title = document.createElement('li');
  title.className = 'ListTitle';
  const heading = document.createElement('span');
  heading.setAttribute('role', 'heading');
  heading.setAttribute('aria-level', '2');
  heading.textContent = MEETING_INFO_TITLE;
  title.appendChild(heading);
  list.appendChild(title);
  if (!entries.length) {
    const empty = document.createElement('li');
    empty.className = 'ListTitle emptyList';
    empty.textContent = EMPTY_LIST_TEXT;
    list.appendChild(empty);
  }
  entries.forEach((entry, index) => {
    const row = document.createElement('li');
    const link = document.createElement('a');
    link.setAttribute('role', 'button');
    link.tabIndex = 0;
    link.dataset['row'] = String(index);
    link.innerHTML = safeMarkup(entry.pagetitle);
    row.appendChild(link);
    list.appendChild(row);
  });
  const activate = (e: Event) => {
    const link = (e.target as Element | null)?.closest?.('a[data-row]');
    const entry = link ? entries[Number((link as HTMLElement).dataset['row'])] : undefined;
    if (entry) open(entry);
  };
  list.addEventListener('click', activate);
  list.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      activate(e);
    }
  });
  const space = document.createElement('div');
  space.className = 'listEndSpace';
  container.replaceChildren(list, space);
}

/** Fills the two About panels; a panel whose text is missing keeps what it shows. */
export function renderAboutTexts(texts: AboutTexts): void {
  const fill = (id: string, markup: string | undefined) => {
    const panel = document.getElementById(id);
    if (panel && markup !== undefined) panel.innerHTML = safeMarkup(markup);
  };
  fill('abtOverView', texts.overview);
  fill('abtApp', texts.app);
}

/** "Meeting Info": every row, internal pages included, opens only while the app is online. */
export async function meetingInfo(): Promise<void> {
  changeToScreen('page1', 'none');
  let entries: StaticPageEntry[];
  try {
    entries = await readStaticPages();
  } catch {
    console.log('Not able to load Static Page Contents');
    return;
  }
  const content = document.getElementById('page1Content');
  if (!content) return;
  renderStaticPageList(content, entries, (entry) => openExternalLink(staticPageTarget(entry, kv.getItem('documentsPath') ?? '')));
}

/** "About App": which panel shows is left to the tabs. A file that cannot be read keeps the loader. */
export async function getaboutapp(): Promise<void> {
  changePage(g.sPage + '#about', { transition: 'slide' });
  const overview = document.getElementById('abtOverView');
  if (overview) overview.innerHTML = LOADER_HTML;
  let texts: AboutTexts;
  try {
    texts = await readAboutTexts();
  } catch {
    return;
  }
  renderAboutTexts(texts);
}
