/**
 * E-document requests. An exhibitor's documents are asked of the web service; once it accepts,
 * the exhibitor joins `edocexh` as the list stands when the reply arrives, so nothing added
 * meanwhile is lost. Sessions are only recorded on the phone.
 */
import { kv } from '../platform/keyValue.ts';
import { OFFLINE_MESSAGE, errorCB, showAlert } from '../shell/alerts.ts';
import { isOnline } from '../shell/config.ts';
import { el, label } from '../shell/markup.ts';
import { g } from '../shell/globals.ts';
import { changeToScreen } from '../shell/navigation.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { openLocalStore } from '../shell/store.ts';
import { callMethod } from '../shell/webService.ts';
import { unescapeText } from '../shell/escape.ts';
import { hasItem, listItems } from './planLists.ts';
import { addPlanItem } from './planStore.ts';
import { planRow, requestedEdocExhibitors, requestedSessionEdocs } from './planQueries.ts';
import { edocSection, sessionEdocSection } from './planScreen.ts';
import { routes as rowActions } from './routes.ts';
import { arm, isBusy, markBusy, nativeAlert, pageAlert, requestOutcome } from './requestState.ts';

export const REQUESTED_ALREADY = 'Requested Already!';
export const EDOC_ADDED = 'Request for Exhibitor eDoc Added successfully';
export const EDOC_REFUSED = 'Error Occurred While Requesting eDoc!';
export const EDOC_FAILED_DETAILS = 'Error Occurred While Requesting Information!';
export const SESSION_EDOC_ADDED = 'Request for Session eDoc Added successfully';

/**
 * Looked up anew at each use, because the screen may have been redrawn while a request was out. It
 * is null when the current page has no such button.
 */
const button = () => document.getElementById('addrequestedoc');

/** The members of `RequestEdoc`, in order. */
export function requestEdocMembers(eventId: string, exhibitorId: string, boothId: string): Array<[string, string]> {
  // Uname serves as the e-mail address. requestEdoc turns away a user without one before it gets
  // here, so the empty fallback matters only to a direct caller.
  return [['eventid', eventId], ['exhid', exhibitorId], ['boothid', boothId], ['email', kv.getItem('Uname') ?? ''], ['showName', g.showName]];
}

/**
 * Shared by the whole module, so it holds back a second request even when the button is absent or
 * has been replaced by a fresh one that is not marked busy.
 */
let outstanding = false;

/** One request at a time: a second tap while the first is on its way does nothing. */
export async function requestEdoc(eventId: string, exhibitorId: string, boothId: string): Promise<void> {
  if (outstanding || isBusy(button())) return;
  if (!kv.getItem('Uname')) return goToLoginPanel();
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  // Nothing is awaited between the test of this flag and setting it, so two quick taps cannot both
  // get past the test.
  outstanding = true;
  try {
    await sendEdocRequest(eventId, exhibitorId, boothId);
  } finally {
    // Runs on every way out of sendEdocRequest, early returns and exceptions included; otherwise
    // one failure would block requests until the page is loaded again.
    outstanding = false;
  }
}

async function sendEdocRequest(eventId: string, exhibitorId: string, boothId: string): Promise<void> {
  const db = openLocalStore();
  // Booth first, then exhibitor: booth 12 and exhibitor 345 give "12~345". The same text is looked
  // for in the list and later added to it, so a change of order would stop earlier requests from
  // being recognised.
  const item = boothId + '~' + exhibitorId;
  try {
    // Tested before the button is marked busy, so an exhibitor already listed costs no request and
    // this return has no button to arm again.
    if (hasItem((await planRow(db))['edocexh'], item)) return nativeAlert(REQUESTED_ALREADY);
  } catch (e) {
    return errorCB(e);
  }
  markBusy(button(), 'Requesting...');
  // The call is passed as a function, and its result comes back as an outcome: 'success',
  // 'refused', or a failure that carries an error text.
  const outcome = await requestOutcome(() => callMethod('RequestEdoc', requestEdocMembers(eventId, exhibitorId, boothId)));
  if (outcome.kind === 'success') {
    try {
      // The list as it stands now: whatever was added while the request was out stays.
      await addPlanItem(db, 'edocexh', item);
    } catch (e) {
      // The service has accepted by now but the phone could not record it. Without the item in
      // edocexh the exhibitor does not count as requested, so the user is told of an error and the
      // button is armed for another try.
      errorCB(e);
      arm(button(), 'Request eDoc');
      return pageAlert(EDOC_REFUSED);
    }
    arm(button(), 'Request eDoc');
    return pageAlert(EDOC_ADDED);
  }
  arm(button(), 'Request eDoc');
  if (outcome.kind === 'refused') return pageAlert(EDOC_REFUSED);
  // What remains is a failed call. Its error text is appended to a lead that depends on whether
  // the current page is 'details'.
  pageAlert((g.fName === 'details' ? EDOC_FAILED_DETAILS : EDOC_REFUSED) + outcome.error);
}

function statusBox(screen: string, title: string): void {
  changeToScreen(screen);
  document.getElementById(screen + 'Content')?.replaceChildren(el('div', { class: 'statusbox' }, el('h3', {}, label(title)), el('p', {}, 'Status : Requested')));
}

/** The status of an exhibitor's request: always "Requested". */
export function requestedExhibitorEdoc(companyName: string): void {
  statusBox('page2', unescapeText(companyName));
}

/**
 * Shown on page3 because the list of session requests occupies page2; the exhibitor list is on
 * page1 and its status on page2. Neither status overwrites its list.
 */
export function requestedSessionEdoc(title: string): void {
  statusBox('page3', unescapeText(title));
}

export async function myExhibitorEdoc(): Promise<void> {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  changeToScreen('page1');
  try {
    const db = openLocalStore();
    const list = (await planRow(db))['edocexh'];
    // Whether the list holds items is passed separately from the exhibitors found for them, so the
    // section can tell an empty list from one whose exhibitors the query did not find.
    const section = edocSection(await requestedEdocExhibitors(db, list), listItems(list).length > 0, rowActions);
    document.getElementById('page1Content')?.replaceChildren(section);
  } catch (e) {
    errorCB(e);
  }
}

/** Kept on the phone only: no connection test, no request. */
export async function requestSessionEdoc(sessionId: string): Promise<void> {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  try {
    const db = openLocalStore();
    // The bare session id is the list item here, without the booth part that exhibitor items
    // carry.
    if (hasItem((await planRow(db))['edocses'], sessionId)) return nativeAlert(REQUESTED_ALREADY);
    await addPlanItem(db, 'edocses', sessionId);
  } catch (e) {
    // Returns so that the success message below is not shown for a request that was not recorded.
    return errorCB(e);
  }
  showAlert(SESSION_EDOC_ADDED);
}

export async function mySessionEdoc(): Promise<void> {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  changeToScreen('page2');
  try {
    const db = openLocalStore();
    const section = sessionEdocSection(await requestedSessionEdocs(db, (await planRow(db))['edocses']), rowActions);
    document.getElementById('page2Content')?.replaceChildren(section);
  } catch (e) {
    errorCB(e);
  }
}
