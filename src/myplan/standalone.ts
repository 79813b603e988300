/**
 * The planned exhibitors and sessions as lists of their own on an in-page screen of whatever
 * page is open (`page1` and `page2`), and the menu that links the session list. They read the
 * plan as the plan page does, with no flag tested, and use the generic edit mode.
 */
import { analytics } from '../platform/analytics.ts';
import { kv } from '../platform/keyValue.ts';
import { errorCB } from '../shell/alerts.ts';
import { messageRow, titleRow } from '../shell/listRows.ts';
import { el } from '../shell/markup.ts';
import { changeToScreen, showLoadFailed } from '../shell/navigation.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { openLocalStore } from '../shell/store.ts';
import { listItems } from './planLists.ts';
import { planRow, plannedExhibitors, plannedSessions } from './planQueries.ts';
import { GENERIC_EDIT, editControl, help, exhibitorRows, navRow, planList, sessionRows } from './planScreen.ts';
import { routes as rowActions } from './routes.ts';

const content = (screen: string) => document.getElementById(screen + 'Content');
const endLines = () => el('div', { class: 'endlines' }, el('br'), el('br'), el('br'));

export async function myExhibitor(): Promise<void> {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  analytics.trackView('Exhibitors My Exhibitors');
  changeToScreen('page1');
  const db = openLocalStore();
  let list: HTMLElement;
  try {
    const row = await planRow(db);
    const items = listItems(row['bbooths']);
    const rows = await plannedExhibitors(db, row['bbooths']);
    if (!items.length) list = planList(titleRow('My Exhibitors'), messageRow(...help('exhibitors')));
    else if (!rows.length) list = planList(titleRow('My Exhibitors', editControl(GENERIC_EDIT)), messageRow(...help('exhibitors')));
    else list = planList(titleRow('My Exhibitors', editControl(GENERIC_EDIT)), ...exhibitorRows(rows, rowActions, GENERIC_EDIT));
  } catch (e) {
    errorCB(e);
    return showLoadFailed(content('page1'));
  }
  content('page1')?.replaceChildren(list, endLines());
}

export async function mySessions(): Promise<void> {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  analytics.trackView('Program My Program');
  changeToScreen('page2');
  const db = openLocalStore();
  let list: HTMLElement;
  try {
    const row = await planRow(db);
    const items = listItems(row['bsessions']);
    const rows = await plannedSessions(db, row['bsessions'], kv.getItem('paidSession'));
    if (!items.length) list = planList(titleRow('My Sessions'), messageRow(...help('sessions')));
    else {
      // The evaluation comes back to this list when it ends.
      if (rows.length) kv.setItem('evelTriggerPage', location.href);
      list = planList(titleRow('My Sessions', editControl(GENERIC_EDIT)), ...sessionRows(rows, rowActions, GENERIC_EDIT));
    }
  } catch (e) {
    errorCB(e);
    return showLoadFailed(content('page2'));
  }
  content('page2')?.replaceChildren(list, endLines());
}

export function myAllSessions(): void {
  changeToScreen('page1');
  content('page1')?.replaceChildren(planList(titleRow('My Schedule'), navRow(() => rowActions.mySessions(), 'Sessions')));
}
