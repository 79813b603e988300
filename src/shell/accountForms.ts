/** The in-page login panel and the create-account form, with their exchange with the service. */
import { kv } from '../platform/keyValue.ts';
import { query } from '../platform/database.ts';
import { alert as dialogAlert } from '../platform/dialogs.ts';
import { analytics } from '../platform/analytics.ts';
import { protect } from '../platform/secrets.ts';
import { g } from './globals.ts';
import { OFFLINE_MESSAGE, errorCB, showAlert } from './alerts.ts';
import { isFlagSet, isOnline, readAppConfig } from './config.ts';
import { changeToScreen, clickbackbutton } from './navigation.ts';
import { openLocalStore, USER_TABLES } from './store.ts';
import { callMethod } from './webService.ts';
import { VALIDATE_MESSAGE } from './signon.ts';
import { loginType1 } from './signon.ts';
import { EMAIL_PATTERN, REFUSAL, interpretReply, newUserMembers, signUpProblems, type AccountForm, type FormKind, type ReplyOutcome, type UserRow } from './accountReplies.ts';
import { invoke } from './operations.ts';
import { SCREEN } from './screenNames.ts';
import { goBack } from '../platform/pages.ts';

const NOTE =
  'Please enter your Badge Number if you are registered for the Annual Meeting. If you do not have an existing account, click on Create an Account button to set up a login using your email as the User ID.';
const SIGNUP_NOTE =
  'If you have Registered for the ORVAN 2017 Conference, please use the Badge Number as your User ID. The password is the same for Corvenda and VADUDiveraz15.';

/**
 * The cast is unchecked: the caller names the element type, and null comes back when the page has
 * no element of that id.
 */
function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * A field that is not on the page reads as the empty text, just like one left blank. The sign-up
 * reader relies on this, since the type 2 form is drawn without some fields. Nothing is trimmed
 * here.
 */
function value(id: string): string {
  return el<HTMLInputElement>(id)?.value ?? '';
}

/**
 * The id doubles as the input's name and the label's target, and `value` later reads the field by
 * it. The id and label go into the markup unescaped, so pass fixed texts only.
 */
function field(id: string, label: string, type = 'text', autocomplete = 'off'): string {
  return `<label class="formfield" for="${id}"><span>${label}</span><input id="${id}" name="${id}" type="${type}" placeholder="${label}" autocomplete="${autocomplete}"></label>`;
}

/**
 * Both elements start hidden; `show` reveals or hides them as a pair, so the two ids given here
 * must match those in the overlay constants.
 */
function overlay(id: string, panelId: string, title: string): string {
  return `<div id="${id}" class="progressdim" hidden></div><div id="${panelId}" class="progresspanel" role="status" hidden><p class="progresstitle">${title}</p><img src="img/loader.gif" alt=""><p class="progresstext">Please Wait...</p></div>`;
}

/**
 * The class `loginHint` is what lets `toggleLoginForms` hide this text in whichever form holds it.
 */
const note = `<p class="loginHint"><strong>Note :</strong> ${NOTE}</p>`;

/** Writes the login panel's two forms into the `loginpanel` screen (once per page). */
export function renderLoginPanel(): void {
  const screen = el(SCREEN.signOn);
  // A second run would give the document duplicate ids, and lookups by id would then find only the
  // first copy of each field.
  if (!screen || el('loginbox')) return;
  screen.insertAdjacentHTML(
    'beforeend',
    `<div id="loginbox" class="loginbox">
  <form id="loginType1" class="loginform" data-login="1" novalidate>
    ${field('username', 'User ID/Badge Number*', 'text', 'username')}
    ${field('pwd', 'Password*', 'password', 'current-password')}
    ${field('regemailid', 'Email*', 'email', 'email')}
    <div class="formbuttons"><button type="button" data-account="loginType1">Login</button><button type="button" data-account="cancel">Cancel</button><button type="button" data-account="createAccount">Create Account</button></div>
    ${note}
  </form>
  <form id="loginType2" class="loginform" data-login="2" novalidate>
    ${field('loginusername', 'Email', 'email', 'username')}
    ${field('loginpwd', 'Password', 'password', 'current-password')}
    <div class="formbuttons"><button type="button" data-account="loginType2">Login</button><button type="button" data-account="cancel">Cancel</button><button type="button" data-account="createAccount">Create Account</button></div>
    ${note}
  </form>
</div>
${overlay('loginProgress', 'loginProgressPanel', 'logging in')}
${overlay('accountProgress', 'accountProgressPanel', 'Creating Account')}`,
  );
}

/** Shows the form of the configured login type: flag `login` 1 hides type 2, 2 hides type 1 and the hints. */
export function toggleLoginForms(): void {
  // Without a stored configuration this is undefined, which converts to NaN and matches neither 1
  // nor 2, so both forms stay visible.
  const login = readAppConfig()?.['login'];
  const one = el('loginType1');
  const two = el('loginType2');
  // Forms are only ever hidden here, not shown again, and only if they are already in the document
  // when this runs.
  if (Number(login) === 1 && two) two.hidden = true;
  if (Number(login) === 2) {
    if (one) one.hidden = true;
    document.querySelectorAll<HTMLElement>('.loginHint').forEach((n) => (n.hidden = true));
  }
}

/**
 * The keys are the `data-account` values written on the buttons; a new button needs an entry here
 * to do anything.
 */
const ACTIONS: Record<string, () => void> = {
  loginType1: () => void loginType1(),
  loginType2: () => void loginType2(),
  cancel: () => clickbackbutton(),
  createAccount: () => createAccount(),
  signUpType1: () => void signUpType1(),
  signUpType2: () => void signUpType2(),
};

/** One delegated handler for every account button, also those built later. */
export function bindAccountForms(root: Document = document): void {
  // Each call adds a fresh listener, so binding the same root twice would run every action twice
  // per click.
  root.addEventListener('click', (e) => {
    // `closest` climbs from the clicked element, so a click on something nested inside a button
    // still finds that button.
    const b = (e.target as Element | null)?.closest<HTMLElement>('[data-account]');
    const action = b && ACTIONS[b.dataset['account'] ?? ''];
    if (action) {
      e.preventDefault();
      action();
    }
  });
}

export function createAccount(): void {
  analytics.trackView('Create Account');
  changeToScreen(SCREEN.third);
  // Only a `login` flag of 1 gives the type 1 form. A flag of 2, or no configuration at all, gives
  // type 2: no hint, no badge field, and a button that starts `signUpType2`.
  const type1 = isFlagSet(readAppConfig(), 'login');
  const content = el(`${SCREEN.third}Content`);
  const title = el(`${SCREEN.third}HeaderTitle`);
  if (title) title.innerHTML = '<h3>Create Account</h3>';
  if (!content) return;
  // The form is rebuilt on each opening, so anything typed in an earlier one is gone.
  content.innerHTML = `<form id="createaccount" class="accountform" novalidate>
  ${type1 ? `<p class="loginHint"><strong>Note :</strong> ${SIGNUP_NOTE}</p>` : ''}
  ${field('_fname', '*First Name', 'text', 'given-name')}
  ${field('_lname', 'Last Name', 'text', 'family-name')}
  ${type1 ? field('_userid', 'User ID/Badge Number', 'text', 'username') : ''}
  ${field('_email', '*Email', 'email', 'email')}
  ${field('_cemail', '*Confirm Email', 'email', 'email')}
  ${field('_pwd', '*Password', 'password', 'new-password')}
  ${field('_cpwd', '*Confirm Password', 'password', 'new-password')}
  ${field('compname', '*Company Name', 'text', 'organization')}
  <label class="formfield" for="address"><span>Address</span><textarea id="address" name="address" placeholder="Address" rows="3"></textarea></label>
  ${field('city', 'City', 'text', 'address-level2')}
  ${field('state', 'State', 'text', 'address-level1')}
  ${field('zipcode', 'Zip', 'text', 'postal-code')}
  ${field('country', 'Country', 'text', 'country-name')}
  <div class="formbuttons"><button type="button" data-account="${type1 ? 'signUpType1' : 'signUpType2'}">Sign Up</button><button type="button" data-account="cancel">Cancel</button></div>
</form>`;
  // Keeps touches that begin in a field from reaching touchstart handlers further up the page. The
  // fields are new after each rebuild, so this has to follow the markup.
  content.querySelectorAll('input, textarea').forEach((f) => f.addEventListener('touchstart', (e) => e.stopPropagation()));
}

function show(ids: string[], on: boolean): void {
  for (const id of ids) {
    const e = el(id);
    if (e) e.hidden = !on;
  }
}
const ACCOUNT_OVERLAY = ['accountProgress', 'accountProgressPanel'];
const LOGIN_OVERLAY = ['loginProgress', 'loginProgressPanel'];

/** Stores the user's row as row 1, replacing a previous user's; the password only protected. */
async function storeUserRow(row: UserRow): Promise<number | undefined> {
  // Column names cannot be bound as SQL parameters, so only names from this list reach the
  // statement's text; row members outside it are dropped.
  const allowed = new Set(USER_TABLES[0]![1]);
  const stored: UserRow = { ...row, password: await protect(row['password'] ?? '') };
  // This one list fixes the order of the names, the placeholders and the values. With `username`
  // and `password` the statement reads `(id, username, password) VALUES (1, ?, ?)`.
  const cols = Object.keys(stored).filter((c) => allowed.has(c));
  const database = openLocalStore();
  try {
    // REPLACE removes the old row first, so columns not named here fall back to their defaults
    // instead of keeping the previous user's values. The short row of an e-mail login therefore
    // does not inherit an old address.
    const rs = await query(
      database,
      `INSERT OR REPLACE INTO UserPlans (id, ${cols.join(', ')}) VALUES (1, ${cols.map(() => '?').join(', ')})`,
      cols.map((c) => stored[c]!),
    );
    return rs.insertId;
  } catch (e) {
    errorCB(e);
    return undefined;
  }
}

/**
 * `details.html` returns to the page before it; any other page reloads in place.
 */
function returnToPage(): void {
  show(ACCOUNT_OVERLAY, false);
  if (g.sPage === 'details.html') goBack();
  else location.reload();
}

/**
 * Carries out what `interpretReply` decided. The row is stored before the identity keys are
 * written, so a refused, unknown or unstorable reply leaves `Uname` and `UserID` as they were.
 * Each of those endings hides the overlay before its message.
 */
async function act(kind: FormKind, outcome: ReplyOutcome, overlayIds: string[]): Promise<void> {
  if (outcome.next === 'refuse') {
    show(overlayIds, false);
    return showAlert(REFUSAL);
  }
  if (outcome.next === 'unknown' || !outcome.row) {
    show(overlayIds, false);
    return showAlert(VALIDATE_MESSAGE);
  }
  const id = await storeUserRow(outcome.row);
  // `storeUserRow` logs a database error and gives undefined, so a failed write ends here.
  if (!id) {
    show(overlayIds, false);
    return showAlert(kind === 'emailLogin' ? VALIDATE_MESSAGE : 'Sign Up Error Occurred !');
  }
  kv.setItem('Uname', outcome.uname ?? '');
  kv.setItem('UserID', outcome.userId ?? '');
  // Not awaited: the next step starts without waiting for it.
  if (outcome.switchEval) void invoke('switchEval', openLocalStore());
  // Only the sign-up forms get this outcome, so the account overlay is the one showing. It stays
  // up with a new text while the friends are fetched.
  if (outcome.next === 'friends') {
    const panel = el('accountProgressPanel');
    if (panel) panel.innerHTML = '<p class="progresstitle">Retrieving Friends</p><img src="img/loader.gif" alt=""><p class="progresstext">Please Wait...</p>';
    invoke('getFriendsLists');
  } else if (outcome.next === 'return') {
    returnToPage();
  } else {
    show(overlayIds, false);
    invoke('syncUserDataLogin');
  }
}

/**
 * The user id is the trimmed badge number, or the e-mail when that is empty: a badge of two spaces
 * trims to nothing and the e-mail is used. Type 2 always uses the e-mail. E-mails and passwords
 * are trimmed along with their confirmations, so stray spaces at the ends do not make them differ;
 * the other fields are taken as typed.
 */
function readSignUpForm(kind: 'signUpType1' | 'signUpType2'): { form: AccountForm; confirmEmail: string; confirmPassword: string } {
  const email = value('_email').trim();
  const badge = kind === 'signUpType1' ? value('_userid').trim() : '';
  return {
    form: {
      firstname: value('_fname'), lastname: value('_lname'), userid: badge || email, email,
      password: value('_pwd').trim(), company: value('compname'), address: value('address'),
      city: value('city'), state: value('state'), zip: value('zipcode'), country: value('country'),
    },
    confirmEmail: value('_cemail').trim(),
    confirmPassword: value('_cpwd').trim(),
  };
}

/**
 * The connection and the form are checked before the overlay appears, so those early returns have
 * nothing to hide.
 */
async function signUp(kind: 'signUpType1' | 'signUpType2'): Promise<void> {
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  const { form, confirmEmail, confirmPassword } = readSignUpForm(kind);
  const problems = signUpProblems(kind, form, confirmEmail, confirmPassword);
  // An empty text means that no check failed; otherwise one message lists every problem on its own
  // line.
  if (problems) return showAlert(problems);
  show(ACCOUNT_OVERLAY, true);
  // Written before the service answers, unlike `Uname` and `UserID`, which wait until the row is
  // stored.
  kv.setItem('myuserid', form.userid);
  if (kind === 'signUpType1') {
    kv.setItem('ppFirstname', form.firstname);
    kv.setItem('ppLastname', form.lastname);
  }
  let reply: unknown;
  try {
    // Only the request is inside the try, so this catch handles a failed call and not errors from
    // storing the row.
    reply = await callMethod('MyNewUser', newUserMembers(kind, g.EventID, form));
  } catch {
    show(ACCOUNT_OVERLAY, false);
    return showAlert(kind === 'signUpType1' ? 'login error Occurred,Please Try Again!' : VALIDATE_MESSAGE);
  }
  const myfriend = isFlagSet(readAppConfig(), 'myfriend');
  // A null reply becomes the empty text, whose status matches no known one, so it ends in the
  // validation message. The `myfriend` flag only affects type 2: set, it leads to the friends
  // step, otherwise back to the page.
  await act(kind, interpretReply(kind, String(reply ?? ''), form, myfriend), ACCOUNT_OVERLAY);
}

export function signUpType1(): Promise<void> {
  return signUp('signUpType1');
}

export function signUpType2(): Promise<void> {
  return signUp('signUpType2');
}

export async function loginType2(): Promise<void> {
  const email = value('loginusername').toLowerCase();
  const password = value('loginpwd');
  // This test must stay apart from the pattern test below, because `EMAIL_PATTERN` accepts the
  // empty text.
  if (!email || !password) return void dialogAlert('Please Check Username/Password', undefined, ' ', 'OK');
  if (!EMAIL_PATTERN.test(email)) return void dialogAlert('Please Enter Valid Email!', undefined, ' ', 'OK');
  // The blanks only complete the type: for this kind the request sends empty texts for them, and
  // the stored row takes just the user id, password and e-mail from the form.
  const form: AccountForm = { firstname: '', lastname: '', userid: email, email, password, company: '', address: '', city: '', state: '', zip: '', country: '' };
  // The e-mail login always asks the service: nobody is signed in on the device's word alone.
  kv.setItem('myuserid', email);
  show(LOGIN_OVERLAY, true);
  let reply: unknown;
  try {
    reply = await callMethod('MyNewUser', newUserMembers('emailLogin', g.EventID, form));
  } catch {
    show(LOGIN_OVERLAY, false);
    return showAlert(VALIDATE_MESSAGE);
  }
  // The last argument has no effect for this kind: a status of 0 or 1 always leads to
  // `syncUserDataLogin` once the row is stored.
  return act('emailLogin', interpretReply('emailLogin', String(reply ?? ''), form, true), LOGIN_OVERLAY);
}
