/**
 * The contact exchange: the "Kel-Q Share" overlay with the attendee's own QR image, and the
 * "Kel-Q Scan" screen that reads another attendee's code and connects the two both ways.
 */
import { analytics } from '../platform/analytics.ts';
import { alert, confirm } from '../platform/dialogs.ts';
import { kv } from '../platform/keyValue.ts';
import { changePage } from '../platform/pages.ts';
import { barcodeScanner } from '../platform/scanner.ts';
import { showAlert } from '../shell/alerts.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { ADDED, TRY_LATER, addRefusal, markRowAdded, requestFriend } from './friends.ts';
import { oneAtATime, ownUserId, text } from './markup.ts';
import { storeFriends } from './records.ts';

/**
 * Both the share overlay and the scan screen put this text in through innerHTML, so it is markup
 * and has to stay fixed text.
 */
export const HOW_IT_WORKS = `<p><strong>Kel-Q</strong> - a new way to exchange contact information from mobile to mobile!</p>
<p>How it works:</p>
<ol>
  <li>To share your profile information, select the <strong>Kel-Q Share</strong> option</li>
  <li>Your personal QR code is displayed which can be scanned by another registered attendee using <strong>Kel-Q Scan</strong> option.</li>
  <li>On confirming acceptance, both the users are connected in each of their My Friends list.</li>
</ol>`;

/** Where the sync keeps the attendee's QR image. */
export function qrImageAddress(): string {
  // The id is percent-encoded so that it stays a single file name: an id of "a/b" gives
  // "qrcode/a%2Fb.png", not a subfolder. With no documents path stored, the address is relative to
  // the page.
  return (kv.getItem('documentsPath') ?? '') + 'qrcode/' + encodeURIComponent(ownUserId()) + '.png';
}

export const NO_QR_IMAGE = 'Your personal QR code is shown here after your next Data Sync.';

function layers(show: boolean): void {
  for (const id of ['opacitybglogin', 'syncPanelloginKqe']) {
    const el = document.getElementById(id);
    if (el) el.hidden = !show;
  }
}

export function kelQModule(): void {
  const panel = document.getElementById('syncPanelloginKqe');
  if (!panel) return;
  // The time in the query makes each opening a new address, so a picture replaced by a later sync
  // is not hidden by a cached one.
  panel.innerHTML = `<div class="kelqshare"><h2>Kel-Q Share</h2>${HOW_IT_WORKS}
  <p class="qrimage"><img id="kelqimage" src="${text(qrImageAddress() + '?t=' + Date.now())}" alt="Your personal QR code" width="240" height="240"></p>
  <div class="formbuttons"><button type="button" id="kqeeclose" data-action="cancelkelQ">Close</button></div></div>`;
  // A device that has not synced since sign-on has no picture yet: say so in its place.
  panel.querySelector('#kelqimage')?.addEventListener('error', (e) => {
    // An image's load error arrives in a later task, so a listener added after the markup is in
    // place still catches it.
    const note = document.createElement('span');
    note.className = 'noqrimage';
    note.textContent = NO_QR_IMAGE;
    (e.target as HTMLElement).replaceWith(note);
  });
  layers(true);
}

export function cancelkelQ(): void {
  const panel = document.getElementById('syncPanelloginKqe');
  // Emptying the panel also drops the picture and its error listener; the next opening builds both
  // anew.
  if (panel) panel.innerHTML = '';
  layers(false);
}

/** The scan screen's fixed content, written once when the page loads. */
export function fillKelQScanScreen(): void {
  const box = document.getElementById('kelQScanPageContent');
  // A box that already has content is left alone, so a repeated call does not replace the button.
  if (!box || box.childElementCount) return;
  box.innerHTML = `<h2 class="listtitle">Kel-Q Scan</h2>${HOW_IT_WORKS}
<div class="formbuttons"><button type="button" id="kelQScanBtn" data-action="kelQScan">Start Scan</button></div>`;
}

export function kelQScanPage(): void {
  analytics.trackView('kelQ Scan Page');
  changePage(g.sPage + '#kelQScanPage', { transition: 'slide' });
}

export async function kelQScan(): Promise<void> {
  let result;
  try {
    result = await barcodeScanner().scan();
  } catch (e) {
    console.log('Scanning failed: ' + ((e as Error).message ?? String(e)));
    return;
  }
  console.log(`Result: ${result.text}\nFormat: ${result.format}\nCancelled: ${result.cancelled}`);
  // A cancelled scan and an empty code end alike, with the notice and no request; a scan that
  // throws has already returned above with only a log line.
  if (!result.cancelled && result.text !== '') kelQscanSuccess(result.text);
  else void alert('Please use valid Badge', undefined, ' ', 'OK');
}

export function kelQscanSuccess(scanned: string): void {
  void confirm('Would you like to add this profile to your friends list', (button) => {
    // Button 1 is the first label, "OK"; "CANCEL" or any other result adds nobody. The row id is
    // empty because a scanned code has no list row to mark.
    if (button === 1) void addFriendTwoWay(scanned, '');
  }, 'Add Friend', 'OK,CANCEL');
}

export const addFriendTwoWay = oneAtATime(
  async (friendid: string, rowId: string) => {
    // The refusal check comes before the request, so a refused friend id never reaches
    // AddfriendTwoWay.
    const refusal = await addRefusal(friendid);
    if (refusal) return showAlert(refusal);
    const records = await requestFriend('AddfriendTwoWay', friendid);
    // Without records the chain stops here: no row is marked, no success is shown and nothing is
    // stored locally.
    if (!records) return showAlert(TRY_LATER);
    markRowAdded(rowId);
    void alert(ADDED, undefined, ' ', 'OK');
    // The notice above is not awaited, so storing starts without waiting for the user to close it.
    await storeFriends(openLocalStore(), records);
  },
  (friendid) => friendid,
);
