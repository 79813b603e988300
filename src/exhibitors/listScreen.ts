/**
 * The list-screen pattern every exhibitor list follows: the screen opens with the loader, one
 * query runs, and the list replaces the loader. A list begun later on the same screen always
 * wins over an earlier one whose query answers after it.
 */
import { analytics } from '../platform/analytics.ts';
import type { Database } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { errorCB } from '../shell/alerts.ts';
import { LOADER_HTML, changeToScreen, showLoadFailed } from '../shell/navigation.ts';
import { openLocalStore } from '../shell/store.ts';
import { claimScreen } from '../shell/screenClaims.ts';
import { bindExhibitorActions } from './actions.ts';
import { el, label } from '../shell/markup.ts';
import { STAR_GREY, STAR_LIT, isStarLit, planItems, type PlanItem, type StarRule } from './stars.ts';
import '../../www/css/exhibitors.css';
import { EXHIBITOR_SCREENS } from './screenNames.ts';

export type ListScreen = typeof EXHIBITOR_SCREENS.groups | typeof EXHIBITOR_SCREENS.companies | typeof EXHIBITOR_SCREENS.booths | typeof EXHIBITOR_SCREENS.detail;

export { claimScreen };

export function contentOf(screen: string): HTMLElement | null {
  return document.getElementById(screen + 'Content');
}

export interface ListRun<T> {
  screen: ListScreen;
  /** The content element, when it is not the screen's own "…Content" one. */
  area?: string;
  view?: string;
  transition?: 'slide' | 'none';
  load(db: Database): Promise<T>;
  build(result: T): HTMLElement;
}

/**
 * Opens the screen with the loader in its content area and gives the check that this opening is
 * still the latest.
 */
export function openListScreen(screen: ListScreen, transition: 'slide' | 'none' = 'slide', area?: string): () => boolean {
  bindExhibitorActions();
  changeToScreen(screen, transition);
  const own = area ? document.getElementById(area) : null;
  if (own) {
    delete own.dataset['state'];
    own.innerHTML = LOADER_HTML;
  }
  return claimScreen(screen);
}

/**
 * Opens the screen with the loader, runs the query and writes the list. A failed query goes to
 * the log and ends the screen in its failed state.
 */
export async function runList<T>(o: ListRun<T>): Promise<void> {
  if (o.view) analytics.trackView(o.view);
  const db = openLocalStore();
  const isLatest = openListScreen(o.screen, o.transition, o.area);
  const area = () => (o.area ? document.getElementById(o.area) : contentOf(o.screen));
  let result: T;
  try {
    result = await o.load(db);
  } catch (e) {
    errorCB(e);
    if (isLatest()) showLoadFailed(area());
    return;
  }
  if (!isLatest()) return;
  area()?.replaceChildren(o.build(result));
}

type Label = Node | string;

const nodes = (parts: Label[]): Node[] => parts.map((p) => (typeof p === 'string' ? document.createTextNode(p) : p));

// The exhibitor screens take the shared rows from here, with the rows of their own.
export { messageRow, spacerRow, titleRow } from '../shell/listRows.ts';

export function list(...rows: HTMLElement[]): HTMLUListElement {
  const ul = el('ul', { class: 'page1SearchList' });
  ul.append(...rows);
  return ul;
}

/** What a row's link opens: an action name and the values it is given. */
export interface RowTarget {
  action: string;
  data: Record<string, string>;
}

/**
 * The fixed part of each row form, made once and copied for every row: a list of a few hundred
 * rows is written in a fraction of the time that building each element and attribute takes.
 */
const forms = new Map<string, HTMLElement>();

function copyOf<T extends HTMLElement>(name: string, make: () => T): T {
  let form = forms.get(name);
  if (!form || form.ownerDocument !== document) forms.set(name, (form = make()));
  return form.cloneNode(true) as T;
}

function link(target: RowTarget, text: Label[]): HTMLAnchorElement {
  const a = copyOf('link', () => el('a', { role: 'button', tabindex: '0', 'data-exh': '', class: 'rowlink' }, el('span', { class: 'rowtext' })));
  a.setAttribute('data-exh', target.action);
  for (const [k, v] of Object.entries(target.data)) a.dataset[k] = v;
  a.firstElementChild!.append(...nodes(text));
  return a;
}

export function navRow(target: RowTarget, ...text: Label[]): HTMLLIElement {
  const li = copyOf('navrow', () => el('li', { class: 'navrow' }));
  li.append(link(target, text));
  return li;
}

export interface StarOf {
  exhibitorId: string;
  boothId: string;
}

/** The add-to-plan star of one exhibitor at one booth; it keeps both ids for the plan. */
export function star(s: StarOf, lit: boolean): HTMLElement {
  const box = copyOf('star', () => {
    const img = el('img', {
      class: 'scheduleimg',
      id: '',
      alt: 'Add to My Schedule',
      role: 'button',
      tabindex: '0',
      'data-exh': 'star',
      'data-exh-on': 'touch',
    });
    return el('div', { class: '_addtomyplan_button' }, el('div', { class: '_addtomyplan' }, img));
  });
  const img = box.firstElementChild!.firstElementChild as HTMLImageElement;
  img.id = 'SID_' + s.exhibitorId + s.boothId;
  img.setAttribute('src', lit ? STAR_LIT : STAR_GREY);
  img.dataset['booth'] = s.boothId;
  img.dataset['exhibitor'] = s.exhibitorId;
  return box;
}

/** The plan as it is now, read once per list when its result arrives. */
export function currentPlan(): PlanItem[] {
  return planItems(kv.getItem('ExistingSchEvent'));
}

export function exhibitorRow(plan: PlanItem[], rule: StarRule, s: StarOf, target: RowTarget, ...text: Label[]): HTMLLIElement {
  const li = copyOf('exhibitorrow', () => el('li', { class: 'exhibitorrow' }));
  li.append(star(s, isStarLit(plan, rule, s.exhibitorId, s.boothId)), link(target, text));
  return li;
}

/** A stored name with " - " and the booth id in bold after it. */
export function nameAndBooth(name: string, boothId: string): Label[] {
  return [label(name), ' - ', el('b', {}, label(boothId))];
}

/** Lights the stars of the rows that stand for this exhibitor at this booth. */
export function lightStars(boothId: string, exhibitorId: string): void {
  document.querySelectorAll<HTMLImageElement>('img.scheduleimg').forEach((img) => {
    if (img.dataset['booth'] === boothId && img.dataset['exhibitor'] === exhibitorId) img.setAttribute('src', STAR_LIT);
  });
}
