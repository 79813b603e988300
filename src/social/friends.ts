/**
 * Friends: the gate, the friends menu, the friends list with its active flags, the registrant
 * search by attendee type and criteria, and adding a friend from a result or a message.
 */
import { analytics } from '../platform/analytics.ts';
import { deviceModel } from '../platform/device.ts';
import { kv } from '../platform/keyValue.ts';
import { postMembers } from '../platform/http.ts';
import { textOf } from '../platform/text.ts';
import { OFFLINE_MESSAGE, showAlert } from '../shell/alerts.ts';
import { isOnline } from '../shell/config.ts';
import { escapeText } from '../shell/escape.ts';
import { g } from '../shell/globals.ts';
import { regIsDigit } from '../shell/lists.ts';
import { changeToScreen } from '../shell/navigation.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { openLocalStore } from '../shell/store.ts';
import { callMethod, methodUrl } from '../shell/webService.ts';
import { answerList, isRecord } from '../sync/userData.ts';
import { ICONS, entry, heading, oneAtATime, ownUserId, screenHeading, text } from './markup.ts';
import { FRIEND_LIMIT, allFriends, ensureSocialTables, friendCount, setFriendActive, storeFriends } from './records.ts';
import { FRIEND_SCREENS } from './screenNames.ts';
import { goBack } from '../platform/pages.ts';

export const BADGE_ONLY = 'You must log in with your attendee badge Number to use this feature.';
export const ALREADY_ADDED = 'You have already added!';
/**
 * The number 50 is written into the text, while addRefusal compares with FRIEND_LIMIT, so a change
 * of the limit has to be made here too.
 */
export const FRIEND_LIMIT_MESSAGE = 'Already you have added  50 friends!';
export const ADDED = 'Added to My Friends list successfully';
export const TRY_LATER = 'Please Try Again Later!';

/**
 * A row holds the button's element id, its label and the value that a press stores as
 * mf_attendeeType and a search sends as RID. The first row is the one myFriendsSearchPanel selects
 * on opening, so its place matters.
 */
export const ATTENDEE_TYPES = [
  ['allRegistrants', 'All Registrants', '1/2/3/4/5/6/7/8/9/10/11/12/15/21/23/24/42/45/50'],
  ['Residents', 'Residents', '4/12'],
  ['nursePractitioners', 'Nurse/Nurse Practitioners', '5/6'],
  ['Students', 'Students', '9'],
  ['Exhibitorsonly', 'Exhibitors Only', '21'],
] as const;

/**
 * The first part of a row is both the input's element id and the key under which searchMyFriends
 * hands the value to searchMembers, so renaming one means changing the lookup there as well.
 */
const SEARCH_FIELDS = [
  ['mf_fname', 'First Name'], ['mf_lname', 'Last Name'], ['mf_cname', 'Company Name'], ['mf_city', 'City'],
  ['mf_state', 'State'], ['mf_country', 'Country'], ['mf_keyword', 'Keyword'],
] as const;

/**
 * The match is exact: a device model other than 'iPad' gets the list layout instead of the table.
 */
const isTablet = () => deviceModel() === 'iPad';

/**
 * Gives null when the page has no such container; the callers then stop before drawing, though the
 * screen change has already been asked for.
 */
function content(screen: string): HTMLElement | null {
  return document.getElementById(screen + 'Content');
}

/**
 * Two checks stand before the menu. Without a stored Uname the user goes to the login panel, and
 * with one the UserID must still pass regIsDigit, or the badge alert is shown and no screen
 * changes.
 */
export function findMyFriend(): void {
  if (!kv.getItem('Uname')) return goToLoginPanel();
  if (regIsDigit(kv.getItem('UserID'))) void showMyFriendsModule();
  else showAlert(BADGE_ONLY);
}

/**
 * Both menus come from here and differ only in the My Messages entry. The first argument of an
 * entry is the action name that index.ts binds, so the two must stay equal.
 */
function friendsMenu(withMessages: boolean): void {
  changeToScreen(FRIEND_SCREENS.menu);
  analytics.trackView('Find A Friend');
  const box = content(FRIEND_SCREENS.menu);
  if (!box) return;
  box.innerHTML = `<ul class="page1SearchList socialmenu">${heading(ICONS.friends, 'My Friends')}${entry('myFriendsList', 'My Friends List')}${entry('myFriendsSearchPanel', 'Search Friends')}${
    withMessages ? entry('showMyMessagesModule', 'My Messages') : ''
  }${entry('kelQScanPage', 'Kel-Q Scan')}${entry('kelQModule', 'Kel-Q Share')}</ul>`;
}

export async function showMyFriendsModule(): Promise<void> {
  friendsMenu(true);
}

/** The older menu, without the messages. */
export function showMyFriends(): void {
  friendsMenu(false);
}

// ---- the friends list ------------------------------------------------------------------------

function statusIcon(friendid: string, position: number, active: boolean): string {
  // The row's index makes the element id, and the same index travels in data-position, so that
  // activate_or_deactivateUser can find this icon again after a press.
  return `<img id="friendstatus_${position}" class="friendstatus" role="button" tabindex="0" data-action="toggleFriend" data-friend="${text(friendid)}" data-position="${position}" src="${active ? ICONS.active : ICONS.inactive}" alt="${active ? 'Active' : 'Inactive'}" width="32" height="32">`;
}

/** Company, city and country joined by ", ", each only when it holds a text. */
function placeLine(...parts: string[]): string {
  // Blank parts are dropped before joining, so 'Clinic', ' ' and 'Peru' give "Clinic, Peru"
  // without a doubled comma. The kept parts are not trimmed themselves.
  return parts.filter((p) => p.trim() !== '').join(', ');
}

/**
 * The screen changes before the database is read, so the user sees it open while the list is still
 * loading.
 */
export async function myFriendsList(): Promise<void> {
  changeToScreen(FRIEND_SCREENS.friends);
  analytics.trackView('Find A Friend Lists');
  const title = document.getElementById(`${FRIEND_SCREENS.friends}HeaderTitle`);
  // The logo takes the place of the header's title, which is why the content below starts with its
  // own screenHeading.
  if (title) title.innerHTML = '<img class="applogo" src="img/app_logo.png" alt="ORVAN 2017" width="36" height="36">';
  const database = openLocalStore();
  // The tables must exist before allFriends reads them, so this has to be awaited first.
  await ensureSocialTables(database);
  const friends = await allFriends(database);
  const box = content(FRIEND_SCREENS.friends);
  if (!box) return;
  if (!friends.length) {
    box.innerHTML = screenHeading('My Friends List') + '<p class="notice">No Friends Added Yet!</p>';
    return;
  }
  if (isTablet()) {
    box.innerHTML = `${screenHeading('My Friends List')}<table class="friendstable"><thead><tr><th>First name</th><th>Last name</th><th>Company</th><th>City</th><th>Country</th><th>Active/Inactive</th></tr></thead><tbody>${friends
      .map((f, i) => `<tr><td>${text(f.firstName)}</td><td>${text(f.lastName)}</td><td>${text(f.company)}</td><td>${text(f.city)}</td><td>${text(f.country)}</td><td>${statusIcon(f.friendid, i, f.active)}</td></tr>`)
      .join('')}</tbody></table>`;
    return;
  }
  box.innerHTML = `${screenHeading('My Friends List')}<ul class="friendslist">${friends
    .map((f, i) => `<li><div class="friendtext"><strong>${text(f.lastName)}, ${text(f.firstName)}</strong><br><span>${text(placeLine(f.company, f.city, f.country))}</span></div>${statusIcon(f.friendid, i, f.active)}</li>`)
    .join('')}</ul>`;
}

/**
 * Flips a friend's active flag. The new state comes from the icon on the screen and not from the
 * stored record: an inactive icon leads to true, an active one to false, and with no icon found
 * the friend is set active.
 */
export async function activate_or_deactivateUser(friendid: string, position: number): Promise<void> {
  const icon = document.getElementById('friendstatus_' + position) as HTMLImageElement | null;
  // The attribute is compared because the src property gives the full resolved address, which
  // would not equal the relative path in ICONS.
  const active = !icon || icon.getAttribute('src') === ICONS.inactive;
  // The record is written before the icon is touched, so a failed write leaves the icon showing
  // the old state.
  await setFriendActive(openLocalStore(), friendid, active);
  if (icon) {
    icon.setAttribute('src', active ? ICONS.active : ICONS.inactive);
    icon.alt = active ? 'Active' : 'Inactive';
  }
}

// ---- the registrant search -------------------------------------------------------------------

export function selectAttendeeType(value: string, buttonId: string): void {
  // The choice is kept in the key-value store because searchMyFriends reads it from there, not
  // from the buttons.
  kv.setItem('mf_attendeeType', value);
  // Every type button is visited, so the one pressed before loses its mark as the new one gains
  // it. A buttonId outside the table would leave none marked.
  for (const [id] of ATTENDEE_TYPES) {
    const b = document.getElementById(id);
    b?.classList.toggle('ui-btn-active', id === buttonId);
    b?.setAttribute('aria-pressed', String(id === buttonId));
  }
}

/**
 * When offline, the alert comes before the screen change and the user stays where they were.
 * Otherwise the form is built anew, with empty fields and the first attendee type selected.
 */
export function myFriendsSearchPanel(): void {
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  changeToScreen(FRIEND_SCREENS.search);
  analytics.trackView('Find A Friend Search');
  const box = content(FRIEND_SCREENS.search);
  if (!box) return;
  const [all] = ATTENDEE_TYPES;
  box.innerHTML = `${screenHeading('Search Friends')}<div class="searchfriends">
  <div class="typebuttons">${ATTENDEE_TYPES.map(([id, label, value]) => `<button type="button" id="${id}" data-action="selectAttendeeType" data-type="${value}">${text(label)}</button>`).join('')}</div>
  <p class="criteriahead"><strong>Additional Search Criteria</strong><br>To narrow down your search results, you can search registrants by providing additional criteria below.</p>
  ${SEARCH_FIELDS.map(([id, hint]) => `<input type="text" id="${id}" placeholder="${hint}" aria-label="${hint}" autocomplete="off">`).join('\n  ')}
  <div class="formbuttons"><button type="button" data-action="searchMyFriends">Search</button></div>
</div>`;
  // This has to follow the markup, since it marks the button by its id. Here all[2] is the stored
  // value '1/2/3/...' and all[0] is the id 'allRegistrants'.
  selectAttendeeType(all[2], all[0]);
}

/**
 * The mixed capitals of State and Userid match the keys that registrantOf reads from the reply;
 * keys are case-sensitive, so they must not be evened out on one side alone.
 */
interface Registrant {
  firstname: string;
  lastname: string;
  company: string;
  city: string;
  State: string;
  country: string;
  Userid: string;
}

/**
 * Each value passes through textOf, so placeLine and the row builders can rely on strings whatever
 * types the reply carried.
 */
function registrantOf(r: Record<string, unknown>): Registrant {
  return {
    firstname: textOf(r['firstname']), lastname: textOf(r['lastname']), company: textOf(r['company']), city: textOf(r['city']),
    State: textOf(r['State']), country: textOf(r['country']), Userid: textOf(r['Userid']),
  };
}

/** The search request's members, in order; the company goes in its escaped form. */
export function searchMembers(fields: Record<string, string>, rid: string, time: string): Array<[string, string]> {
  // All eleven members are sent even when little was typed: with just 'Lima' in the city field,
  // City is 'Lima' and the other criteria are empty strings.
  return [
    ['EventID', g.EventID], ['searchfriend', fields['mf_keyword'] ?? ''], ['userid', ownUserId()], ['RID', rid],
    ['First', fields['mf_fname'] ?? ''], ['Last', fields['mf_lname'] ?? ''], ['Company', escapeText(fields['mf_cname'] ?? '')],
    ['City', fields['mf_city'] ?? ''], ['State', fields['mf_state'] ?? ''], ['Country', fields['mf_country'] ?? ''], ['time', time],
  ];
}

/**
 * The position joins this icon to its row: addfriend_3 sits in friendsListRow_3, and markRowAdded
 * reaches both from that one number.
 */
function addIcon(r: Registrant, position: number): string {
  return `<img id="addfriend_${position}" class="addfriend" role="button" tabindex="0" data-action="addFriend" data-friend="${text(r.Userid)}" data-position="${position}" src="${ICONS.inactive}" alt="Add Friend" width="32" height="32">`;
}

/**
 * Both layouts give their rows the same ids and the resultrow class. markRowAdded removes rows by
 * the id and addFriend counts the remaining ones by the class, so a new layout must keep both.
 */
function resultsMarkup(list: Registrant[]): string {
  if (isTablet()) {
    return `<table class="friendstable"><thead><tr><th>First name</th><th>Last name</th><th>Company</th><th>City</th><th>State</th><th>Country</th><th>Add Friends</th></tr></thead><tbody>${list
      .map((r, i) => `<tr id="friendsListRow_${i}" class="resultrow"><td>${text(r.firstname)}</td><td>${text(r.lastname)}</td><td>${text(r.company)}</td><td>${text(r.city)}</td><td>${text(r.State)}</td><td>${text(r.country)}</td><td>${addIcon(r, i)}</td></tr>`)
      .join('')}</tbody></table>`;
  }
  return `<ul class="friendslist">${list
    .map((r, i) => `<li id="friendsListRow_${i}" class="resultrow"><div class="friendtext"><strong>${text(r.lastname)}, ${text(r.firstname)}</strong><br><span>${text(placeLine(r.company, r.city, r.State, r.country))}</span></div>${addIcon(r, i)}</li>`)
    .join('')}</ul>`;
}

/**
 * Collects the criteria, moves to the results screen, asks the service and draws the answer. The
 * fields are read before anything else, and the network is awaited after the screen has changed.
 */
export async function searchMyFriends(): Promise<void> {
  const fields: Record<string, string> = {};
  for (const [id] of SEARCH_FIELDS) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    fields[id] = el?.value ?? '';
    // Emptying the input means that a return to the form starts with no criteria, while the chosen
    // attendee type stays stored.
    if (el) el.value = '';
  }
  changeToScreen(FRIEND_SCREENS.found);
  analytics.trackView('Find A Friend Search');
  // Only truly empty strings count as blank, so one space in a field is enough to leave out the
  // "Top 100" line. The attendee type plays no part.
  const blank = Object.values(fields).every((v) => v === '');
  // The time is taken once, because the same text goes into the address and into the request's
  // members.
  const time = new Date().toString();
  let list: Registrant[] = [];
  // A failed request is logged and leaves the list empty, so the user gets the same "No Results!"
  // notice as for an empty answer.
  try {
    const d = await postMembers(methodUrl('Searchfriend') + '?time=' + encodeURIComponent(time), searchMembers(fields, kv.getItem('mf_attendeeType') ?? '', time));
    // An answer without a list becomes an empty one, and entries that are not records are dropped
    // before registrantOf reads their keys.
    list = (answerList(d) ?? []).filter(isRecord).map(registrantOf);
  } catch (e) {
    console.log('registrants not searched: ' + (e as Error).message);
  }
  const box = content(FRIEND_SCREENS.found);
  if (!box) return;
  if (!list.length) {
    box.innerHTML = screenHeading('Search Results') + '<p class="notice">No Results!</p>';
    return;
  }
  box.innerHTML = screenHeading('Search Results') + (blank ? '<p class="resulthead">Top 100 results displayed for blank keyword search</p>' : '') + resultsMarkup(list);
}

// ---- adding ------------------------------------------------------------------------------------

/** The checks before an add; undefined when the friend may be added. */
export async function addRefusal(friendid: string): Promise<string | undefined> {
  const database = openLocalStore();
  await ensureSocialTables(database);
  // The duplicate check comes first and needs just the local store, so a friend already on the
  // list is reported as such even when offline.
  if ((await friendCount(database, friendid)) > 0) return ALREADY_ADDED;
  if (!isOnline()) return OFFLINE_MESSAGE;
  // Without a friendid the count covers the whole list. The comparison includes the limit itself:
  // one friend below it may still be added, while at the limit the next is refused.
  if ((await friendCount(database)) >= FRIEND_LIMIT) return FRIEND_LIMIT_MESSAGE;
  return undefined;
}

/**
 * The friend records of an add's reply, or undefined when the add did not go through: a failed
 * request, or a reply that holds no friend record (no list, an empty one, a list of errors), which
 * adds nobody and must not pass for success.
 */
export async function requestFriend(method: 'Addfriends' | 'AddfriendTwoWay', friendid: string): Promise<Array<Record<string, unknown>> | undefined> {
  try {
    const d = await callMethod(method, [['EventID', g.EventID], ['userid', ownUserId()], ['friendid', friendid]]);
    // Entries that are not records are filtered out first, so a reply mixing records with other
    // entries still succeeds with its records.
    const records = answerList(d)?.filter(isRecord);
    if (records?.length) return records;
    console.log(`${method} added nobody: the reply holds no friend record`);
    return undefined;
  } catch (e) {
    console.log(`${method} failed: ` + (e as Error).message);
    return undefined;
  }
}

/** A result row whose registrant was added: its icon lights, and then the row goes. */
export function markRowAdded(position: string | undefined): void {
  // A click on an element without data-position arrives here as an empty string, and an add from a
  // message as undefined; neither has a row to change.
  if (position === undefined || position === '') return;
  const icon = document.getElementById('addfriend_' + position) as HTMLImageElement | null;
  if (icon) icon.src = ICONS.active;
  // The 200 ms let the lit icon be seen. The removal must come before addFriend counts the rows,
  // which it does 400 ms after its own later steps.
  setTimeout(() => document.getElementById('friendsListRow_' + position)?.remove(), 200);
}

/**
 * Runs the add in a fixed order: the local checks, the request, the row's mark, the stored records
 * and then the notice. A refusal or a failed request ends it before anything is stored.
 */
export const addFriend = oneAtATime<[friendid: string, position?: string]>(
  async (friendid, position) => {
    const refusal = await addRefusal(friendid);
    if (refusal) return showAlert(refusal);
    const records = await requestFriend('Addfriends', friendid);
    if (!records) return showAlert(TRY_LATER);
    markRowAdded(position);
    // What is stored comes from the service's reply, not from the result row that was pressed.
    await storeFriends(openLocalStore(), records);
    showAlert(ADDED);
    setTimeout(() => {
      // From a message there is no result row: back to the message's screen.
      const rowsLeft = document.querySelectorAll(`#${FRIEND_SCREENS.found}Content .resultrow`).length;
      // The page is also left when the last result has gone. With three rows and one added, two
      // remain and the user stays; with a single row none remains and goBack runs.
      if (position === undefined || position === '' || rowsLeft === 0) goBack();
    }, 400);
  },
  (friendid) => friendid,
);
