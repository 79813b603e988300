/**
 * Older forms of the information pages that remain beside the live ones: the "EXPLORE" menu with
 * travel information and the two question lists, the local attractions, and the older module's
 * information list that showed a page's text in place. No screen opens them; they are offered by
 * name only. The travel and question files are read directly under the documents root, where no
 * copy of them lies, so on a device these lists stay at their loader and log their failure.
 */
import { getJson, getText } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { analytics } from '../platform/analytics.ts';
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { textOf } from '../platform/text.ts';
import { OFFLINE_MESSAGE, showAlert } from './alerts.ts';
import { isOnline } from './config.ts';
import { el, label, richText } from './markup.ts';
import { changeToScreen, openExternalLink } from './navigation.ts';
import { plainAlert } from '../platform/dialogs.ts';

declare module './operations.ts' {
  interface Operations {
    goToExplore(): void;
    getTravelInfo(): Promise<void>;
    getAttendeeFAQ(): Promise<void>;
    getExhibitorFAQ(): Promise<void>;
    attendeeFaqfopen(): void;
    openInOrExPages(address: string, flag: string, position: number): void;
    openLocalPlaces(): Promise<void>;
    olderMeetingInfo(): Promise<void>;
  }
}

interface TravelEntry {
  pagetitle: string;
  flag: string;
  url: string;
  desc: string;
}

const root = () => kv.getItem('documentsPath') ?? '';
const list = (...rows: Node[]) => el('ul', { class: 'page1SearchList' }, ...rows);
const titleRow = (text: string) => el('li', { class: 'ListTitle' }, text);

function row(text: Node | string, act: () => void): HTMLLIElement {
  const a = el('a', { role: 'button', tabindex: '0', class: 'rowlink' }, text);
  a.addEventListener('click', act);
  a.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      act();
    }
  });
  return el('li', {}, a);
}

function fill(screen: string, ...content: Node[]): void {
  document.getElementById(screen + 'Content')?.replaceChildren(...content);
}

async function readList(file: string): Promise<Array<Record<string, unknown>>> {
  const d = await getJson<unknown>(root() + file + '?time=' + Date.now());
  if (!Array.isArray(d)) throw new Error(file + ' holds no list');
  return d.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object');
}

/** The entries of the last travel list, by position, for `openInOrExPages`. */
let travel: TravelEntry[] = [];

export function goToExplore(): void {
  changeToScreen('page1', 'none');
  fill(
    'page1',
    list(
      titleRow('EXPLORE'),
      row('Travel Information', () => void getTravelInfo()),
      row('Attendee FAQ', () => void getAttendeeFAQ()),
      row('Exhibitor FAQ', () => void getExhibitorFAQ()),
    ),
  );
}

export async function getTravelInfo(): Promise<void> {
  changeToScreen('page2');
  try {
    travel = (await readList('travelinfo.json')).map((r) => ({ pagetitle: textOf(r['pagetitle']), flag: textOf(r['flag']), url: textOf(r['url']), desc: textOf(r['desc']) }));
  } catch {
    console.log('Not able to load Travel Info Contents');
    return;
  }
  fill('page2', list(titleRow('Travel Information'), ...travel.map((t, i) => row(label(t.pagetitle), () => openInOrExPages(t.url, t.flag, i)))));
}

async function faq(file: string): Promise<void> {
  changeToScreen('page2');
  let entries: Array<Record<string, unknown>>;
  try {
    entries = await readList(file);
  } catch {
    console.log('Not able to load Attendee info Contents');
    return;
  }
  const rows = entries.flatMap((e) => [
    row(label(textOf(e['question'])), attendeeFaqfopen),
    el('li', { class: 'faqanswer' }, richText(textOf(e['answer']))),
  ]);
  fill('page2', list(titleRow('Frequently Asked Questions'), ...rows));
}

export const getAttendeeFAQ = () => faq('attendeefaq.json');
export const getExhibitorFAQ = () => faq('exhibitorfaq.json');

/** A question's tap: the answer already shows beneath it. */
export function attendeeFaqfopen(): void {}

/** An internal travel entry shows its title and text on `page3`; any other opens its address online. */
export function openInOrExPages(address: string, flag: string, position: number): void {
  try {
    if (flag === 'internal') {
      const entry = travel[position];
      changeToScreen('page3');
      fill('page3', el('h3', {}, label(entry?.pagetitle ?? '')), el('div', { class: 'description' }, richText(entry?.desc ?? '')));
      return;
    }
    if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
    openInAppBrowser(encodeURI(address), '_blank', 'location=yes');
  } catch (e) {
    plainAlert((e as Error).message);
  }
}

/** One attraction opens at once; more are listed under "Local Attractions". */
export async function openLocalPlaces(): Promise<void> {
  analytics.trackView('Local Places');
  let entries: Array<Record<string, unknown>>;
  try {
    entries = await readList('Orvan2017/www/external/staticpage/localAttraction.json');
  } catch {
    console.log('Not able to load Sponcership Logo');
    return;
  }
  const open = (url: string) => openInAppBrowser(encodeURI(url), '_blank', 'location=yes');
  if (entries.length === 1) return void open(textOf(entries[0]!['url']));
  changeToScreen('page1', 'none');
  fill('page1', list(titleRow('Local Attractions'), ...entries.map((e) => row(label(textOf(e['pagetitle'])), () => open(textOf(e['url']))))));
}

/**
 * The older module's information list: its index lies in the static-content folder of the app's
 * own files, and a page opens by reading its text and showing it, percent-decoded, on `page2`.
 */
export async function olderMeetingInfo(): Promise<void> {
  changeToScreen('page1', 'none');
  let entries: Array<Record<string, unknown>>;
  try {
    entries = await readList('Orvan2017/www/external/staticpage/staticpages.json');
  } catch {
    console.log('Not able to load Static Page Contents');
    return;
  }
  const show = async (entry: Record<string, unknown>) => {
    if (textOf(entry['flag']) !== 'internal') return openExternalLink(textOf(entry['url']));
    changeToScreen('page2');
    try {
      const page = await getText(root() + encodeURI(textOf(entry['url'])));
      let decoded = page;
      try {
        decoded = decodeURIComponent(page);
      } catch {
        // text that is not percent-encoding shows as it is
      }
      fill('page2', el('div', { class: 'description' }, richText(decoded)));
    } catch (e) {
      console.log('Not able to load Static Page Contents: ' + (e as Error).message);
    }
  };
  fill('page1', list(titleRow('Meeting Information'), ...entries.map((e) => row(label(textOf(e['pagetitle'])), () => void show(e)))));
}

