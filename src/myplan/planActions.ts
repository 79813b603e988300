/**
 * Adding exhibitors and sessions to the plan, and removing them with a confirmation. The key
 * `ExistingSchEvent` is written only once the row is stored, and always from both lists, so the
 * search lists keep seeing every planned session and exhibitor.
 */
import { alert } from '../platform/dialogs.ts';
import { kv } from '../platform/keyValue.ts';
import { confirmDelete, errorCB, showAlert } from '../shell/alerts.ts';
import { g } from '../shell/globals.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { openLocalStore } from '../shell/store.ts';
import { existingSchEvent, exhibitorItemParts } from './planLists.ts';
import { addPlanItem, removePlanItem, sessionRemovalGuard, type PlanLists } from './planStore.ts';
import { pending, reloadPage } from './pending.ts';
import { routes } from './routes.ts';
import { operations } from '../shell/operations.ts';

export const EXHIBITOR_ADDED = 'This Exhibitor is added to My Schedule successfully';
export const SESSION_ADDED = 'This Session is added to My Schedule successfully';
export const ALREADY_ADDED = 'Already Added!';
export const STAR_LIT = 'img/addtoschedule.png';

const signedIn = () => !!kv.getItem('Uname');

function writeKey(lists: PlanLists): void {
  kv.setItem('ExistingSchEvent', existingSchEvent(lists.bsessions, lists.bbooths));
}

/** Lights the add icon of a list row, where the screen has one. */
function lightIcon(id: string): void {
  document.querySelectorAll<HTMLImageElement>(`[id="${CSS.escape(id)}"]`).forEach((img) => img.setAttribute('src', STAR_LIT));
}

/** Adds an exhibitor at a booth (booth id and exhibitor id joined by "~") to the plan. */
export async function addExhibitorToMyPlan(item: string): Promise<void> {
  if (!signedIn()) return goToLoginPanel();
  let outcome;
  try {
    outcome = await addPlanItem(openLocalStore(), 'bbooths', item);
  } catch (e) {
    return errorCB(e);
  }
  if (!outcome) return;
  writeKey(outcome);
  // The exhibitor rows light their own stars: two rows can share an icon id ("1" + "23" and "12" + "3").
  const { booth, exhibitor } = exhibitorItemParts(item);
  operations.lightStars(booth, exhibitor);
  showAlert(outcome.added ? EXHIBITOR_ADDED : ALREADY_ADDED);
}

/**
 * Adds a session to the plan. In mode "alert" the icon lights and a dialog tells; in any other
 * mode (the evaluation adds its session this way) only the log does.
 */
export async function addSessionToMyPlan(id: string, mode: string): Promise<void> {
  if (!signedIn()) return goToLoginPanel();
  let outcome;
  try {
    outcome = await addPlanItem(openLocalStore(), 'bsessions', id);
  } catch (e) {
    return errorCB(e);
  }
  if (!outcome) return;
  if (outcome.added) writeKey(outcome);
  const message = outcome.added ? SESSION_ADDED : ALREADY_ADDED;
  if (mode !== 'alert') {
    console.log(message);
    return;
  }
  lightIcon('SID_' + id);
  void alert(message, undefined, ' ', 'OK');
}

// ---- removals ------------------------------------------------------------------------------

export const CONFIRM_EXHIBITOR = 'Do You Really Want to Delete this Exhibitor?';
export const CONFIRM_SESSION = 'Do You Really Want to Delete this Session?';
export const EVALUATED_MESSAGE = "Since you have done the Evaluation, you cannot remove this Session from 'My Schedule'";
export const PAID_MESSAGE = 'You cannot delete a paid session';

const onPlanPage = () => g.fName === 'myplan';

function removeRow(id: string): void {
  document.querySelectorAll(`[id="${CSS.escape(id)}"]`).forEach((r) => r.remove());
}

export function deleteExhibitorPlan(item: string): void {
  pending.delId = item;
  confirmDelete(CONFIRM_EXHIBITOR, (b) => void onConfirmExhibitor(b));
}

export function deleteSessionPlan(id: string): void {
  pending.delId = id;
  confirmDelete(CONFIRM_SESSION, (b) => void onConfirmSessions(b));
}

export function deleteSchedulePlan(id: string): void {
  pending.delId = id;
  confirmDelete(CONFIRM_SESSION, (b) => void onConfirmSchedule(b));
}

export async function onConfirmExhibitor(button: number): Promise<void> {
  if (button !== 1) return;
  const item = pending.delId;
  let lists;
  try {
    lists = await removePlanItem(openLocalStore(), 'bbooths', item, 'exhibitorid');
  } catch (e) {
    return errorCB(e);
  }
  if (!lists) return;
  writeKey(lists);
  removeRow('myexpolist_' + exhibitorItemParts(item).booth);
  if (onPlanPage()) reloadPage();
  else routes.myExhibitor();
}

export async function onConfirmSessions(button: number): Promise<void> {
  if (button !== 1) return;
  const id = pending.delId;
  const db = openLocalStore();
  let lists;
  try {
    const guard = await sessionRemovalGuard(db, id);
    if (guard === 'evaluated') return void alert(EVALUATED_MESSAGE, undefined, 'Unable to Delete', 'Done');
    if (guard === 'paid') return void alert(PAID_MESSAGE, undefined, 'Unable to Delete', 'Done');
    lists = await removePlanItem(db, 'bsessions', id, 'sessionid');
  } catch (e) {
    return errorCB(e);
  }
  if (!lists) return;
  writeKey(lists);
  if (onPlanPage()) reloadPage();
  else routes.mySessions();
}

/** Schedule items leave no tombstone and do not touch the key; nothing shows their list but the plan page. */
export async function onConfirmSchedule(button: number): Promise<void> {
  if (button !== 1) return;
  const id = pending.delId;
  try {
    await removePlanItem(openLocalStore(), 'scheduleevent', id);
  } catch (e) {
    return errorCB(e);
  }
  removeRow('mySchedulelist_' + id);
  if (onPlanPage()) reloadPage();
}
