/**
 * The meeting request to an exhibitor (a form of its own on `page6`) and the calendar request for
 * a session, which asks the service to e-mail a calendar file. Nothing of either is stored.
 */
import { kv } from '../platform/keyValue.ts';
import { OFFLINE_MESSAGE, showAlert } from '../shell/alerts.ts';
import { isOnline } from '../shell/config.ts';
import { el } from '../shell/markup.ts';
import { g } from '../shell/globals.ts';
import { changeToScreen, clickbackbutton } from '../shell/navigation.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { callMethod } from '../shell/webService.ts';
import { tappable } from './planScreen.ts';
import { arm, isBusy, markBusy, nativeAlert, pageAlert, requestOutcome } from './requestState.ts';
import { PLAN_SCREENS } from './screenNames.ts';
import { goBack } from '../platform/pages.ts';

export const EMPTY_MESSAGE = 'Please Write Your Message !';
export const MEETING_SENT = 'Your Meeting Request has been sent';
export const MEETING_REFUSED = 'Error Occurred While Sending Meeting Request';
export const MEETING_FAILED = 'Request Meeting Failed Due to : ';
export const CALENDAR_SENT = 'A Calendar file is being sent to your Email. Please import this file to integrate with your desktop calendar.';
export const CALENDAR_REFUSED = 'Failed to Add to Calendar, Please Try Again!.';
export const CALENDAR_FAILED = 'Failed to Add to Calendar, Please Try Again!';

/**
 * Sign-in is tested before the connection, and both before the screen changes, so a user who
 * cannot send does not reach the form. The three ids are kept in the Send handler's closure and
 * are not read back from the page.
 */
export function requestMeeting(eventId: string, exhibitorId: string, boothId: string): void {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  changeToScreen(PLAN_SCREENS.meeting, g.fName === 'details' ? 'none' : 'slide');
  const box = el('textarea', { id: 'meetingNote', class: 'mynotes', rows: '6', 'aria-label': 'Your message' });
  // sendRequestMeeting finds this button by the id 'loginbtn' and the text box by 'meetingNote'.
  // If the button's id changed on one side only, it would no longer be locked while a request is
  // out.
  const send = tappable(el('button', { type: 'button', id: 'loginbtn', class: 'planbutton' }, 'Send'), () => void sendRequestMeeting(eventId, exhibitorId, boothId));
  const cancel = tappable(el('button', { type: 'button', class: 'planbutton' }, 'Cancel'), clickbackbutton);
  document.getElementById(`${PLAN_SCREENS.meeting}Content`)?.replaceChildren(el('div', { class: 'meetingform' }, el('h3', {}, 'Request Meeting'), box, el('div', { class: 'notebuttons' }, send, cancel)));
}

/** The members of `RequestMeeting`, in order. */
export function requestMeetingMembers(eventId: string, exhibitorId: string, boothId: string, message: string): Array<[string, string]> {
  return [['eventid', eventId], ['exhid', exhibitorId], ['boothid', boothId], ['email', kv.getItem('Uname') ?? ''], ['message', message], ['showName', g.showName]];
}

export async function sendRequestMeeting(eventId: string, exhibitorId: string, boothId: string): Promise<void> {
  const button = document.getElementById('loginbtn');
  // No await lies between this test and markBusy below, so a second tap on Send finds the button
  // already busy and stops here.
  if (isBusy(button)) return;
  const box = document.getElementById('meetingNote') as HTMLTextAreaElement | null;
  // Taken before the request, so later typing does not alter what is sent. The text is not
  // trimmed: a message of blanks passes the test below, while a missing box counts as empty.
  const message = box?.value ?? '';
  if (message === '') return pageAlert(EMPTY_MESSAGE);
  markBusy(button, 'Sending...');
  const outcome = await requestOutcome(() => callMethod('RequestMeeting', requestMeetingMembers(eventId, exhibitorId, boothId, message)));
  // Armed again whatever the outcome, so a refused or failed request can be sent again.
  arm(button, 'Send');
  if (outcome.kind === 'success') {
    // Only a successful request empties the box and leaves the form. After a refusal or a failure
    // the text stays, ready to be sent again.
    pageAlert(MEETING_SENT);
    if (box) box.value = '';
    goBack();
  } else if (outcome.kind === 'refused') pageAlert(MEETING_REFUSED);
  else nativeAlert(MEETING_FAILED + outcome.error);
}

/** The members of `AddtoCalendar`, in order. */
export function addToCalendarMembers(id: string, title: string, start: string, end: string, location: string, room: string): Array<[string, string]> {
  // Unlike the meeting request, the event id comes from the shared g and not from an argument, and
  // Uname is trimmed before it is sent as the e-mail address.
  return [
    ['EventID', g.EventID], ['sessionid', id], ['sessiontitle', title], ['startdatetime', start], ['enddatetime', end], ['location', location],
    ['roomno', room], ['email', (kv.getItem('Uname') ?? '').trim()], ['showName', g.showName],
  ];
}

/**
 * Checks sign-in and connection, locks the control, sends, and unlocks it again before reporting.
 * Nothing is written on the phone, so the same session can be asked for again later.
 */
export async function addToCalendar(id: string, title: string, start: string, end: string, location: string, room: string): Promise<void> {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  const control = document.getElementById('addtocalendar');
  // Only a control with that id is locked; the session detail's icon has none and stays tappable.
  if (isBusy(control)) return;
  markBusy(control, 'Please Wait...');
  // requestOutcome hands a refusal or a failed call back as a value, which lets the arm call below
  // run for those cases too and free the control.
  const outcome = await requestOutcome(() => callMethod('AddtoCalendar', addToCalendarMembers(id, title, start, end, location, room)));
  arm(control, 'Add to Calendar');
  // One message for each kind of outcome. Here the failure's error text is left out, whereas a
  // failed meeting request appends it.
  nativeAlert(outcome.kind === 'success' ? CALENDAR_SENT : outcome.kind === 'refused' ? CALENDAR_REFUSED : CALENDAR_FAILED);
}
