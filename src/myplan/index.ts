/** The plan page's first section; the plan page itself comes with the plan feature. */
import { LOADER_HTML } from '../shell/navigation.ts';
import { kv } from '../platform/keyValue.ts';
import { query } from '../platform/database.ts';
import { errorCB, OFFLINE_MESSAGE, showAlert } from '../shell/alerts.ts';
import { isOnline } from '../shell/config.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { openLocalStore } from '../shell/store.ts';
import { invoke, provide } from '../shell/operations.ts';

declare module '../shell/operations.ts' {
  interface Operations {
    myAppointmentPlans(): void;
    addExhibitorToMyPlan(item: string): Promise<void>;
    requestEdoc(eventId: string, exhibitorId: string, boothId: string): void;
    requestMeeting(eventId: string, exhibitorId: string, boothId: string): void;
    addNotes(mode: string, id: string, title: string): void;
  }
}

export function myAppointmentPlans(): void {
  const list = document.getElementById('myPlansList');
  if (list) list.innerHTML = LOADER_HTML;
}

// ---- operations the exhibitor detail and lists call ------------------------------------------
// Each acts only for a signed-in attendee and otherwise opens the sign-on. Adding an exhibitor to
// the plan is complete; the e-document and meeting requests and the note editor come with the
// plan feature and until then only say so in the log.

export const ADDED_MESSAGE = 'This Exhibitor is added to My Schedule successfully';
export const ALREADY_ADDED_MESSAGE = 'Already Added!';

const signedIn = () => !!kv.getItem('Uname');

/** The plan list with the item appended, unless the list already holds that very item. */
export function withPlanItem(list: string | null | undefined, item: string): { list: string; added: boolean } {
  const current = list == null ? '' : String(list);
  if (current !== '' && current.split(',').includes(item)) return { list: current, added: false };
  return { list: current === '' ? item : current + ',' + item, added: true };
}

/** Adds an exhibitor at a booth (booth id and exhibitor id joined by "~") to the attendee's plan. */
export async function addExhibitorToMyPlan(item: string): Promise<void> {
  if (!signedIn()) return goToLoginPanel();
  const db = openLocalStore();
  try {
    const rs = await query(db, 'SELECT bbooths FROM UserPlans WHERE id = ?', ['1']);
    const stored = rs.rows.length ? (rs.rows.item(0)['bbooths'] as string | null) : null;
    const next = withPlanItem(stored, item);
    if (next.added) await query(db, 'UPDATE UserPlans SET bbooths = ? WHERE id = ?', [next.list, '1']);
    kv.setItem('ExistingSchEvent', next.list);
    const [booth = '', exhibitor = ''] = item.split('~');
    invoke('lightStars', booth, exhibitor);
    showAlert(next.added ? ADDED_MESSAGE : ALREADY_ADDED_MESSAGE);
  } catch (e) {
    errorCB(e);
  }
}

export function requestEdoc(eventId: string, exhibitorId: string, boothId: string): void {
  if (!signedIn()) return goToLoginPanel();
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  console.log(`e-document request of exhibitor ${exhibitorId} at booth ${boothId} (event ${eventId}) is not available yet`);
}

export function requestMeeting(eventId: string, exhibitorId: string, boothId: string): void {
  if (!signedIn()) return goToLoginPanel();
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  console.log(`meeting request of exhibitor ${exhibitorId} at booth ${boothId} (event ${eventId}) is not available yet`);
}

export function addNotes(mode: string, id: string, title: string): void {
  if (!signedIn()) return goToLoginPanel();
  console.log(`the ${mode} note editor for ${id} (${title}) is not available yet`);
}

provide('myAppointmentPlans', myAppointmentPlans);
provide('addExhibitorToMyPlan', addExhibitorToMyPlan);
provide('requestEdoc', requestEdoc);
provide('requestMeeting', requestMeeting);
provide('addNotes', addNotes);
