/**
 * The exchange of the user's plan, appointments and notes right after sign-on, so the phone shows
 * what the user saved elsewhere before the next full sync. It runs a short chain of its own under
 * a progress overlay and ends back on the page the user came from. Every step hands on to the next
 * whether it succeeded or failed; a store failure stops it with the overlay shown.
 */
import { query } from '../platform/database.ts';
import { changePage, goBack } from '../platform/pages.ts';
import { kv } from '../platform/keyValue.ts';
import { errorCB } from '../shell/alerts.ts';
import { readAppConfig, type AppConfig } from '../shell/config.ts';
import { defaultDateText } from '../shell/dates.ts';
import { g, stemOf } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { operations } from '../shell/operations.ts';
import { exchangePlan, type Outcome } from './userData.ts';
import { exchangeAppointments } from './appointments.ts';
import { exchangeNotes } from './notes.ts';
import { exchangeFriends, exchangeMessages, fetchQrImage } from './friends.ts';
import { SYNC_STATUS, incompleteStatus } from './syncRecord.ts';
import { claimChain, releaseChain } from './chain.ts';
import { SCREEN } from '../shell/screenNames.ts';

/** The flags as parsed for this page; read again when the exchange starts. */
export let appConfigItem: AppConfig | null = readAppConfig() ?? null;

export const LOADER_IMAGE = 'img/syncloader.gif';

// ---- the overlay ----------------------------------------------------------------------------

function element(id: string, className: string, parent: HTMLElement): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = className;
    el.hidden = true;
    parent.appendChild(el);
  }
  return el;
}

function overlay(): { dim: HTMLElement; panel: HTMLElement; label: HTMLElement } | undefined {
  if (typeof document === 'undefined') return undefined;
  const dim = element('opacitybglogin', 'opacitybg', document.body);
  const panel = element('syncPanellogin', 'progresspanel', document.body);
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', 'currentSynclogin');
  const label = element('currentSynclogin', 'progresstitle', panel);
  label.hidden = false;
  return { dim, panel, label };
}

/** The loader picture and the caption of the running step. */
export function showLoginProgress(caption: string): void {
  const o = overlay();
  if (!o) return;
  o.dim.hidden = false;
  o.panel.hidden = false;
  const img = document.createElement('img');
  img.src = LOADER_IMAGE;
  img.alt = '';
  o.label.replaceChildren(img, document.createTextNode(caption));
}

function hideLoginProgress(): void {
  const o = overlay();
  if (!o) return;
  o.dim.hidden = true;
  o.panel.hidden = true;
}

/** A store failure: logged, and the exchange goes no further; the overlay stays. */
function stop(e: unknown): void {
  errorCB(e);
  releaseChain();
}

// ---- the exchange ---------------------------------------------------------------------------

/**
 * What did not go through in this exchange, by the names the sync's status uses. An exchange with
 * anything here is not recorded as a sync: the time of the last complete one stays, so the
 * automatic check still finds a sync due, and the status says the last attempt did not complete.
 */
const shortfalls: string[] = [];
const fellShort = (what: string) => void (shortfalls.includes(what) || shortfalls.push(what));

export function syncUserDataLogin(): void {
  // One chain at a time: with a data sync running, that sync's own steps exchange the user's data.
  if (!claimChain()) {
    console.log('sign-on exchange not started: a data sync is running');
    // The attendee still leaves the sign-on for the page they came from.
    leaveSignOn();
    return;
  }
  shortfalls.length = 0;
  const database = openLocalStore();
  appConfigItem = readAppConfig() ?? null;
  showLoginProgress('User Informations');
  exchangePlan(database, 'login').then((outcome) => (outcome === 'done' ? successSyncUserDataLogin() : errorsyncUserDataLogin()), stop);
}

/** The tombstones that went out were cleared by the exchange itself, beside this step. */
export function successSyncUserDataLogin(): void {
  syncAppointmentsLogin();
}

export function errorsyncUserDataLogin(): void {
  fellShort('User Information');
  syncAppointmentsLogin();
}

/** The caption stays "User Informations" while the appointments go. */
export function syncAppointmentsLogin(): void {
  void exchangeAppointments(openLocalStore()).then((outcome: Outcome) => (outcome === 'done' ? syncApsuc() : errApsuc()));
}

export function syncApsuc(): void {
  SyncExhibitorUserNotesLogin();
}

export function errApsuc(): void {
  fellShort('Appointments');
  SyncExhibitorUserNotesLogin();
}

export function SyncExhibitorUserNotesLogin(): void {
  showLoginProgress('Exhibitor Notes');
  exchangeNotes(openLocalStore(), 'exhibitor', 'login').then((outcome) => (outcome === 'done' ? successExhibitorUserNotesLogin() : errorExhibitorUserNotesLogin()), stop);
}

export function successExhibitorUserNotesLogin(): void {
  SyncSessionUserNotesLogin();
}

export function errorExhibitorUserNotesLogin(): void {
  fellShort('Notes');
  SyncSessionUserNotesLogin();
}

/** No evaluation exchange starts here; the finish starts it. */
export function SyncSessionUserNotesLogin(): void {
  showLoginProgress('Sessions Notes');
  exchangeNotes(openLocalStore(), 'session', 'login').then((outcome) => (outcome === 'done' ? successSessionUserNotesLogin() : errorSessionUserNotesLogin()), stop);
}

export function successSessionUserNotesLogin(): void {
  void finishSyncLogin();
}

export function errorSessionUserNotesLogin(): void {
  fellShort('Session Notes');
  void finishSyncLogin();
}

/**
 * Stamps the sync record (row 1 only; without a row nothing is written) when every step went
 * through; after a failed step only its status changes, naming what failed. Starts the evaluation
 * exchange and goes back to the page the user came from. When the record cannot be read or
 * written, only the evaluation exchange starts and the overlay stays.
 */
export async function finishSyncLogin(): Promise<void> {
  const database = openLocalStore();
  try {
    await query(database, 'SELECT id FROM DataSync WHERE id = ?', [1]);
    if (shortfalls.length) await query(database, 'UPDATE DataSync SET status = ? WHERE id = ?', [incompleteStatus(shortfalls), 1]);
    else await query(database, 'UPDATE DataSync SET lastSync = ?, version = ?, status = ? WHERE id = ?', [defaultDateText(new Date()), g.productVersion, SYNC_STATUS, 1]);
  } catch (e) {
    errorCB(e);
    releaseChain();
    operations.sendResponseHeader('fromUsrLogin');
    return;
  }
  releaseChain();
  operations.sendResponseHeader('fromUsrLogin');
  hideLoginProgress();
  leaveSignOn();
}

/** Back to the page the user came from (the former start page goes to its first screen). */
function leaveSignOn(): void {
  if (stemOf(g.sPage) === 'addindex') changePage(`#${SCREEN.first}`, { transition: 'slide' });
  else goBack();
}

// ---- twins that nothing starts --------------------------------------------------------------
// The networking data waits for the next full sync; these forms of its steps are kept for a
// sign-on that wants them, and end in the same finish.

export function syncMyFriendsLogin(): void {
  showLoginProgress('My Friends');
  kv.setItem('MyfriendsModule', 'exists');
  syncFriendsListsLogin();
}

export function syncFriendsListsLogin(): void {
  showLoginProgress('My Friends');
  void exchangeFriends(openLocalStore(), 'login').then(() => syncMyMessagesLogin());
}

export function syncMyMessagesLogin(): void {
  showLoginProgress('Messages');
  void exchangeMessages(openLocalStore(), 'login').then(() => syncKelQ());
}

export function syncKelQ(): void {
  showLoginProgress('Messages');
  fetchQrImage('login').then(() => finishSyncLogin(), stop);
}
