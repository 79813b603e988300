/**
 * The request for information about a showcase product: the signed-in attendee agrees to share
 * the e-mail of the registration, and the request goes to the event's web service.
 */
import { confirm } from '../platform/dialogs.ts';
import { kv } from '../platform/keyValue.ts';
import { OFFLINE_MESSAGE, showAlert } from '../shell/alerts.ts';
import { isOnline } from '../shell/config.ts';
import { g } from '../shell/globals.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { callMethod } from '../shell/webService.ts';

export const RFI_TITLE = 'Request Information';
export const RFI_BUTTONS = 'Cancel,Submit';
export const RFI_MESSAGE =
  'By requesting information, you agree to share the email you provided at the time of registration with the exhibitor for follow-up. ' +
  'Click on \u201CSubmit\u201D to share your email or \u201CCancel\u201D to cancel your information request.';
export const RFI_SENT = 'Thank you. Your request for information has been sent.';
export const RFI_FAILED = 'Your request for information could not be sent. Please try again.';

/** The members of the request, in the order the service reads them. */
export function rfiMembers(boothId: string, exhibitorId: string, listingId: string): Array<[string, string]> {
  return [
    ['EventID', g.EventID],
    ['EmailID', kv.getItem('EmailID') ?? ''],
    ['ShowName', g.showName],
    ['Firstname', kv.getItem('UserFirstName') ?? ''],
    ['BoothID', boothId],
    ['ExhibitorID', exhibitorId],
    ['EnhanceListID', listingId],
  ];
}

/** From the first tap until the answer, later taps add no second dialog and no second request. */
let busy = false;

export function isRequestBusy(): boolean {
  return busy;
}

const INDICATOR_ID = 'pageLoadingIndicator';

function showIndicator(): void {
  if (document.getElementById(INDICATOR_ID)) return;
  const box = document.createElement('div');
  box.id = INDICATOR_ID;
  box.className = 'ui-loader';
  box.setAttribute('role', 'status');
  box.textContent = 'Loading...';
  document.body.appendChild(box);
}

function hideIndicator(): void {
  document.getElementById(INDICATOR_ID)?.remove();
}

export function showcaserequestinfo(boothId: string, exhibitorId: string, listingId: string): void {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  if (busy) return;
  busy = true;
  void confirm(RFI_MESSAGE, (index) => onConfirm(index, boothId, exhibitorId, listingId), RFI_TITLE, RFI_BUTTONS);
}

export function onConfirm(buttonIndex: number, boothId: string, exhibitorId: string, listingId: string): Promise<void> {
  if (buttonIndex === 2) return RFISendToServe(boothId, exhibitorId, listingId);
  busy = false;
  return Promise.resolve();
}

export async function RFISendToServe(boothId: string, exhibitorId: string, listingId: string): Promise<void> {
  busy = true;
  // Offline the request could only fail; the attendee is told why instead.
  if (!isOnline()) {
    busy = false;
    return showAlert(OFFLINE_MESSAGE);
  }
  showIndicator();
  let sent = false;
  try {
    await callMethod('RFIWithEnhanceID', rfiMembers(boothId, exhibitorId, listingId));
    sent = true;
  } catch (e) {
    console.log('request for information failed: ' + (e as Error).message);
  }
  hideIndicator();
  busy = false;
  showAlert(sent ? RFI_SENT : RFI_FAILED);
}
