/** Sign-on through the event's sign-on page, shown in the in-app browser. */
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { kv } from '../platform/keyValue.ts';
import { query } from '../platform/database.ts';
import { g } from './globals.ts';
import { OFFLINE_MESSAGE, errorCB, showAlert } from './alerts.ts';
import { isOnline } from './config.ts';
import { regIsDigit } from './lists.ts';
import { openLocalStore } from './store.ts';
import { isSignOnReturn, newSignOnState, readSignOnRecord, signOnAddress, type SignOnRecord } from './signOnRecord.ts';
import { invoke } from './operations.ts';
import { goBack } from '../platform/pages.ts';

export const MANDATORY_MESSAGE = 'Please Enter Mandatory Fields!';
export const VALIDATE_MESSAGE = 'Unable to connect to validate information!';

/**
 * Opens the sign-on page afresh (no cached page or session) and acts on the first load of its
 * return address. Each attempt sends the page a new state value and takes only a return that
 * carries it back, once: a return address from any other page in the frame, or from an earlier
 * attempt, signs nobody on.
 */
export function goToLoginPanel(): void {
  let state = newSignOnState();
  let browser: ReturnType<typeof openInAppBrowser> | undefined = openInAppBrowser(
    signOnAddress(g.orvanssourl, state),
    '_blank',
    'location=yes,clearcache=yes,clearsessioncache=yes',
  );
  browser.addEventListener('loadstart', (e) => {
    if (!browser || !isSignOnReturn(e.url, g.orvanssourl, state)) return;
    const ref = browser;
    browser = undefined;
    state = '';
    ref.close();
    void loginType1(e.url);
  });
  browser.addEventListener('loaderror', () => {
    browser?.close();
    browser = undefined;
    state = '';
  });
  browser.addEventListener('exit', () => {
    browser = undefined;
    state = '';
  });
}

/** The user row of a sign-on: it replaces row 1, so the row every reader takes is this user's. */
export const SIGN_ON_ROW_SQL =
  'INSERT OR REPLACE INTO UserPlans (id, username, password, firstname, lastname, companyname, bbooths, bsessions, edocexh, edocses, scheduleevent, email, RegType, EventCode, EventType, MemberType, paidsessionlist) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export function signOnRowValues(r: SignOnRecord): string[] {
  return [r.userId, '', r.firstName, r.lastName, r.company, r.bbooths, r.bsessions, '', '', '', r.email, r.regType, r.eventCode, r.eventType, r.memberType, r.paidSessionList];
}

export function writeIdentityKeys(r: SignOnRecord): void {
  kv.setItem('UserFirstName', r.firstName);
  kv.setItem('Uname', r.userId);
  kv.setItem('UserID', r.userId);
  kv.setItem('EmailID', r.email);
  kv.setItem('myuserid', r.userId);
  kv.setItem('paidSession', JSON.stringify(r.paidSessions));
}

/** Reads the sign-on record from the return address and stores the user. */
export async function loginType1(address = ''): Promise<void> {
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  const record = readSignOnRecord(address);
  if (!record) return showAlert(MANDATORY_MESSAGE);
  writeIdentityKeys(record);
  const database = openLocalStore();
  let insertId: number | undefined;
  try {
    insertId = (await query(database, SIGN_ON_ROW_SQL, signOnRowValues(record))).insertId;
  } catch (e) {
    errorCB(e);
    return;
  }
  if (!insertId || insertId <= 0) return showAlert(VALIDATE_MESSAGE);
  if (regIsDigit(record.userId)) {
    void invoke('switchEval', database);
    invoke('syncUserDataLogin');
  } else {
    goBack();
  }
}
