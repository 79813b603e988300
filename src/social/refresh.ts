/**
 * The friends and messages fetched outside the sync: the fetch after an in-app sign-up, and the
 * message refresh and friend-status exchange that the plan page runs at the end of its build.
 * These two are the only ways read marks and active flags reach the service.
 */
import type { Database } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { showAlert } from '../shell/alerts.ts';
import { isOnline } from '../shell/config.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { callMethod } from '../shell/webService.ts';
import { pendingFriendStatus, rebuildFriends, rebuildMessages, setPendingFriendStatus, socialUserId } from '../sync/friends.ts';
import { answerList, isRecord } from '../sync/userData.ts';
import { ensureSocialTables, friendStatusList, readReceiptList, unreadCount } from './records.ts';
import { outbox, sendOutbox } from './outbox.ts';
import { goBack } from '../platform/pages.ts';

export const FRIENDS_FETCH_FAILED = 'Error Occurred While Retrieving Friends List, Please Try Again Later!';
export const MESSAGES_FETCH_FAILED = 'Error Occurred While Retrieving My Messages, Please Try Again Later!';
/** Flags the attendee set that the service did not take; they go again with the next exchange. */
export const FRIEND_STATUS_NOT_SENT = 'Your changes to the active friends could not be sent. They are kept and will be sent again next time.';

/** The progress overlays the account forms show while the fetch runs. */
const PROGRESS = ['loginProgress', 'loginProgressPanel', 'accountProgress', 'accountProgressPanel'];

function hideProgress(): void {
  for (const id of PROGRESS) {
    const el = document.getElementById(id);
    if (el) el.hidden = true;
  }
}

function showProgressText(title: string): void {
  const panel = document.getElementById('accountProgressPanel');
  if (!panel) return;
  const lines = [document.createElement('p'), document.createElement('img'), document.createElement('p')] as const;
  lines[0].className = 'progresstitle';
  lines[0].textContent = title;
  lines[1].src = 'img/loader.gif';
  lines[1].alt = '';
  lines[2].className = 'progresstext';
  lines[2].textContent = 'Please Wait...';
  panel.replaceChildren(...lines);
}

function leavePage(): void {
  if (g.fName === 'details') goBack();
  else location.reload();
}

const timezone = () => String(g.GMT);

function messageMembers(status: string): Array<[string, string]> {
  return [['EventID', g.EventID], ['userid', socialUserId()], ['status', status], ['timezone', timezone()]];
}

/** The records of a reply, or undefined for one that is no list (which never empties a table). */
function recordsOf(d: unknown): Array<Record<string, unknown>> | undefined {
  return answerList(d)?.filter(isRecord);
}

export async function countUnread(database: Database): Promise<number> {
  const n = await unreadCount(database);
  kv.setItem('newmessage', String(n));
  return n;
}

// ---- the fetch after sign-up ----------------------------------------------------------------

export function errorsyncFriendsListsDB(): void {
  showAlert(FRIENDS_FETCH_FAILED);
  hideProgress();
  leavePage();
}

export function errorsyncMyMessageDB(): void {
  showAlert(MESSAGES_FETCH_FAILED);
  hideProgress();
  leavePage();
}

/** First step: the friends. The fetch creates both tables even when the service has none. */
export async function getFriendsLists(): Promise<void> {
  kv.setItem('MyfriendsModule', 'exists');
  const database = openLocalStore();
  try {
    const d = await callMethod('Friendlist', [['EventID', g.EventID], ['userid', socialUserId()]]);
    const records = recordsOf(d);
    if (records) await rebuildFriends(database, records);
    else await ensureSocialTables(database);
  } catch (e) {
    console.log('friends not fetched: ' + ((e as { message?: string }).message ?? String(e)));
    errorsyncFriendsListsDB();
    return;
  }
  syncFriendsListsDB();
}

export function syncFriendsListsDB(): void {
  showProgressText('Retrieving My Messages');
  void getMyMessages();
}

export async function getMyMessages(): Promise<void> {
  const database = openLocalStore();
  try {
    const records = recordsOf(await callMethod('message', messageMembers('')));
    if (records) await rebuildMessages(database, records);
    else await ensureSocialTables(database);
  } catch (e) {
    console.log('messages not fetched: ' + ((e as { message?: string }).message ?? String(e)));
    errorsyncMyMessageDB();
    return;
  }
  syncSuccessMyMessageDB();
}

export function syncSuccessMyMessageDB(): void {
  setTimeout(() => {
    hideProgress();
    void countUnread(openLocalStore())
      .catch((e) => console.log('unread messages not counted: ' + (e as Error).message))
      .finally(leavePage);
  }, 1000);
}

// ---- the refresh at the end of the plan page --------------------------------------------------

/** Writes the unread count into the badge `newMessge` and shows it; a count of 0 leaves it. */
export function showUnreadBadge(count: number): void {
  if (!count || typeof document === 'undefined') return;
  const badge = document.getElementById('newMessge');
  if (!badge) return;
  badge.textContent = String(count);
  badge.hidden = false;
  badge.style.display = '';
}

export async function autosyncMyMessages(): Promise<void> {
  if (!isOnline()) return;
  const database = openLocalStore();
  // A message still waiting for its confirmation goes first, so the refresh brings it back.
  if (outbox().length) await sendOutbox(database);
  let receipts: string;
  try {
    receipts = await readReceiptList(database);
  } catch (e) {
    console.log('read receipts not read: ' + ((e as { message?: string }).message ?? String(e)));
    return;
  }
  let records: Array<Record<string, unknown>> | undefined;
  try {
    records = recordsOf(await callMethod('message', messageMembers(receipts)));
  } catch (e) {
    console.log('messages not refreshed: ' + (e as Error).message);
    return;
  }
  // No records: the table and the count stay, and the read marks go out again next time.
  if (!records?.length) return;
  try {
    await rebuildMessages(database, records);
  } catch (e) {
    console.log('Error Occurred!', e);
    return;
  }
  showUnreadBadge(await countUnread(database));
}

export async function myFriendsStatus(): Promise<void> {
  if (!isOnline()) return;
  const database = openLocalStore();
  const delivering = pendingFriendStatus();
  let status: string;
  try {
    status = await friendStatusList(database);
  } catch (e) {
    console.log('friend states not read: ' + ((e as { message?: string }).message ?? String(e)));
    return;
  }
  try {
    await callMethod('MyFriendstatus', [['EventID', g.EventID], ['userid', socialUserId()], ['status', status]]);
  } catch (e) {
    console.log('friend states not sent: ' + (e as Error).message);
    // Only flags the attendee changed are news to them; the rest goes again unseen.
    if (Object.keys(delivering).length) showAlert(FRIEND_STATUS_NOT_SENT);
    return;
  }
  // The service has the flags now; a flag changed again meanwhile stays pending.
  const left = pendingFriendStatus();
  for (const [id, flag] of Object.entries(delivering)) if (left[id] === flag) delete left[id];
  setPendingFriendStatus(left);
}
