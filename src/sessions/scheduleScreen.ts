/**
 * The schedule lists on `page1` and `page2` of whichever page calls them, the plan toggle of an
 * item and its calendar request. No menu opens them; they are offered by name.
 */
import { alert } from '../platform/dialogs.ts';
import { kv } from '../platform/keyValue.ts';
import { OFFLINE_MESSAGE, errorCB, showAlert } from '../shell/alerts.ts';
import { isOnline } from '../shell/config.ts';
import { g } from '../shell/globals.ts';
import { spacerRow } from '../shell/listRows.ts';
import { el, label } from '../shell/markup.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { openLocalStore } from '../shell/store.ts';
import { dec } from './detailQuery.ts';
import { emptyRow, list } from './listParts.ts';
import { PLAN_GREY, PLAN_LIT } from './lists.ts';
import { onPress } from './press.ts';
import {
  CALENDAR_ADDED, CALENDAR_ALREADY, CALENDAR_FAILED, hasEntry, requestScheduleCalendar, scheduleDay, scheduleDays, scheduleItemsOf,
  scheduleRoom, toggleScheduleItem,
} from './scheduleQueries.ts';
import { runScreen } from './screens.ts';

export const CALENDAR_LIT = 'img/addtocalendar.png';
export const CALENDAR_GREY = 'img/addtocalendargray.png';
export const SCHEDULE_ADDED = 'This Event is added to My Schedule successfully';
export const SCHEDULE_REMOVED = 'This Event is removed to My Schedule successfully';

export function scheduleDateLists(): Promise<void> {
  return runScreen({
    screen: 'page1',
    view: 'Schedule By Day',
    load: scheduleDays,
    // The days are read and not listed: the list says only that they are coming.
    build: () => list(['Schedule By Day'], emptyRow('Coming Soon'), spacerRow()),
  });
}

export function getScheduleEvent(day: string): Promise<void> {
  return runScreen({
    screen: 'page2',
    view: 'Schedule List',
    load: (db) => scheduleItemsOf(db, day),
    build: (items) => {
      const planned = (kv.getItem('ExistingSchEvent') ?? '').split(',');
      const table = el('table', { class: 'scheduletable' }, el('tr', {}, el('th', { colspan: '2' }, scheduleDay(day, 'l, F d, Y'))));
      for (const item of items) {
        const id = item.scheduleID!;
        const icon = onPress(el('img', { class: 'scheduleimg', id: 'SID_' + id, src: planned.includes(id) ? PLAN_LIT : PLAN_GREY, alt: 'Add to Schedule' }), () => void addScehuleEvent(id), 'touch');
        table.append(el('tr', {},
          el('td', {}, label(dec(item.Event)), el('br'), el('br'), item.Starttime + ' - ' + item.Endtime, el('br'), 'Room: ', label(scheduleRoom(item.RoomNumber!))),
          el('td', { class: 'scheduleicon' }, icon),
        ));
      }
      return el('div', { class: 'schedulelist' }, table,
        el('p', { class: 'schedulenote' }, 'Note : ', el('img', { class: 'smallicon', src: PLAN_GREY, alt: '' }), ' Add to Schedule'),
        el('div', { class: 'trailing', 'aria-hidden': 'true' }),
      );
    },
  });
}

const iconOf = (prefix: string, id: string) => document.getElementById(prefix + id) as HTMLImageElement | null;

/**
 * Puts the item into the plan or takes it out. The key of planned ids is left to the plan's own
 * writers (the plan exchange and the plan operations), which write it in their one form.
 */
export async function addScehuleEvent(id: string): Promise<void> {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  let toggle;
  try {
    toggle = await toggleScheduleItem(openLocalStore(), id);
  } catch (e) {
    return errorCB(e);
  }
  iconOf('SID_', id)?.setAttribute('src', toggle.added ? PLAN_LIT : PLAN_GREY);
  void alert(toggle.added ? SCHEDULE_ADDED : SCHEDULE_REMOVED, undefined, ' ', 'OK');
}

/** Calendar requests under way, by item: a second tap meanwhile sends nothing. */
const requesting = new Set<string>();

export async function addEventToCalendar(id: string): Promise<void> {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  if (requesting.has(id)) return;
  requesting.add(id);
  const icon = iconOf('CAL_', id);
  icon?.setAttribute('src', 'img/loader.gif');
  try {
    const db = openLocalStore();
    const outcome = await requestScheduleCalendar(db, id, kv.getItem('Uname') ?? '', g.showName);
    if (outcome.kind === 'already') {
      icon?.setAttribute('src', CALENDAR_LIT);
      showAlert(CALENDAR_ALREADY);
    } else if (outcome.kind === 'missing') {
      icon?.setAttribute('src', CALENDAR_GREY);
    } else if (outcome.kind === 'added') {
      icon?.setAttribute('src', CALENDAR_LIT);
      showAlert(CALENDAR_ADDED);
      kv.setItem('ExistingAddedCal', outcome.list);
    } else {
      icon?.setAttribute('src', CALENDAR_GREY);
      showAlert(CALENDAR_FAILED);
    }
  } catch (e) {
    errorCB(e);
  } finally {
    requesting.delete(id);
  }
}

/** Whether the item's calendar entry was sent, by the copy kept in `ExistingAddedCal`. */
export const calendarRequested = (id: string) => hasEntry(kv.getItem('ExistingAddedCal') ?? '', id);
