/**
 * The messages screens: the menu, the compose form, the inbox and sent lists, one message with
 * its reply area, and the older menu, compose form and inbox that nothing opens any more.
 */
import { analytics } from '../platform/analytics.ts';
import { delay } from '../platform/delay.ts';
import { OFFLINE_MESSAGE, showAlert } from '../shell/alerts.ts';
import { isOnline } from '../shell/config.ts';
import { changeToScreen } from '../shell/navigation.ts';
import { openLocalStore } from '../shell/store.ts';
import { fieldValue, labelledField } from '../shell/labelledFields.ts';
import { ICONS, entry, heading, listTime, oneAtATime, ownUserId, screenHeading, text, viewTime } from './markup.ts';
import { activeFriends, ensureSocialTables, friendCount, markRead, messageById, messagesIn, unreadCount, type MessageEntry } from './records.ts';
import { keepOutgoing, outbox, sendOutbox, waitingEntries, type SendOutcome } from './outbox.ts';
import { addFriend } from './friends.ts';

export const SEND_FAILED = 'Your message could not be sent. Please Try Again Later!';
/** No answer said whether the message arrived: it waits in the outbox and goes again, once. */
export const SEND_UNCONFIRMED = 'Your message could not be confirmed yet. It waits in your Sent box and will be sent again by itself; it will not arrive twice.';
/**
 * Stands in a waiting row at the place where a listed message shows its time.
 */
export const WAITING = 'Waiting to be sent';

type Screen = 'page1' | 'page2' | 'page3';

function content(screen: string): HTMLElement | null {
  return document.getElementById(screen + 'Content');
}

/**
 * Hands out the database once the social tables are ensured; the screens below get theirs through
 * here, so their queries can count on the tables.
 */
async function ready(): Promise<ReturnType<typeof openLocalStore>> {
  const database = openLocalStore();
  await ensureSocialTables(database);
  return database;
}

// ---- menu -----------------------------------------------------------------------------------

async function messagesMenu(screen: Screen, withBadge: boolean): Promise<void> {
  changeToScreen(screen);
  analytics.trackView('Messages Index');
  const database = await ready();
  // What is still waiting from before (a lost reply, a page closed meanwhile) goes now.
  if (outbox().length && isOnline()) void sendOutbox(database);
  // The first screen selects the older compose and inbox actions, while Sent leads to
  // mySentBoxModule from both menus.
  const old = screen === 'page1';
  const box = content(screen);
  if (!box) return;
  box.innerHTML = `<ul class="page1SearchList socialmenu">${heading(ICONS.inbox, 'My Messages')}${entry(old ? 'compose' : 'composeModule', 'Compose')}${entry(old ? 'myInbox' : 'myInboxModule', 'Inbox')}${entry('mySentBoxModule', 'Sent')}</ul>`;
  // The menu is already drawn at this point, so its entries do not wait for the unread count.
  if (!withBadge) return;
  const n = await unreadCount(database);
  // The badge is hung on the entry whose action is myInboxModule, which just the newer menu has.
  // No badge is made for zero, and viewMessage later updates this one by its id.
  if (n) box.querySelector('[data-action="myInboxModule"]')?.insertAdjacentHTML('beforeend', ` <span id="totalUnreadMsg" class="countbadge">${n}</span>`);
}

export function showMyMessagesModule(): Promise<void> {
  return messagesMenu('page2', true);
}

/** The older menu on the first screen. */
export function showMyMessages(): Promise<void> {
  return messagesMenu('page1', false);
}

// ---- compose --------------------------------------------------------------------------------

async function composeForm(screen: Screen, view: string): Promise<void> {
  changeToScreen(screen);
  analytics.trackView(view);
  // The choices come from activeFriends, so the flag switched in the friends list decides who can
  // be written to.
  const friends = await activeFriends(await ready());
  const box = content(screen);
  if (!box) return;
  if (!friends.length) {
    box.innerHTML = screenHeading('Compose') + '<p class="notice">You must add friends to compose a message!</p>';
    return;
  }
  const choices = friends.map((f) => `<option value="${text(f.friendid)}">${text(f.firstName + ' ' + f.lastName)}</option>`).join('');
  // The first option has an empty value, which sendmessage takes as no friend chosen. The buttons
  // are of type button, so a press runs the bound action and does not submit the form.
  box.innerHTML = `${screenHeading('Compose')}<form class="composeform" novalidate>
  <select id="composefriends" aria-label="Friend"><option value="">SELECT A FRIEND</option>${choices}</select>
  ${labelledField('composesubject', 'Subject')}
  ${labelledField('composedText', 'Message', true)}
  <p id="composeError" class="formerror" role="alert" hidden></p>
  <div class="formbuttons"><button type="button" data-action="sendmessage">Send</button><button type="button" data-action="socialBack">Cancel</button></div>
</form>`;
}

export function composeModule(): Promise<void> {
  return composeForm('page3', 'FAF Messages Compose');
}

export function compose(): Promise<void> {
  return composeForm('page2', 'Messages Compose');
}

function overlay(show: boolean): void {
  for (const id of ['composeProgress', 'composeProgressPanel']) {
    const el = document.getElementById(id);
    if (el) el.hidden = !show;
  }
}

/**
 * An empty message clears the text and hides the line, so one function both shows and resets the
 * error.
 */
function composeError(message: string): void {
  const el = document.getElementById('composeError');
  if (el) {
    el.textContent = message;
    el.hidden = message === '';
  }
}

/**
 * Sends one message through the outbox: it is kept there before it goes out, so neither a lost
 * reply nor a closed page loses it, and it leaves only once the service has answered for it.
 */
async function post(to: string, subject: string, body: string): Promise<SendOutcome> {
  // The key ties the kept message to its result, because sendOutbox answers with a map of
  // outcomes. If the map has no entry for this key, the message is reported as unconfirmed, not as
  // sent.
  const m = keepOutgoing(to, subject, body);
  return (await sendOutbox(openLocalStore())).get(m.key) ?? 'unconfirmed';
}

/**
 * Checks the form, sends through the outbox and then takes one of three ways: a refusal stays on
 * the form, while an unconfirmed and a sent message both go on to the sent list.
 */
export const sendmessage = oneAtATime(async () => {
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  const to = (document.getElementById('composefriends') as HTMLSelectElement | null)?.value ?? '';
  const subject = fieldValue('composesubject').trim();
  const body = fieldValue('composedText').trim();
  // The labels 'Subject' and 'Message' count as unfilled fields, so a text consisting of exactly
  // that word is turned down too. The values are trimmed before, so blanks alone do not pass.
  if (!to || !subject || subject === 'Subject' || !body || body === 'Message') return showAlert('All fields are mandatory!');
  // Removes the error of an earlier try before the new one starts.
  composeError('');
  overlay(true);
  const outcome = await post(to, subject, body);
  if (outcome === 'refused') {
    // The service took none: the form keeps what was typed, so the user can send it again.
    overlay(false);
    composeError(SEND_FAILED);
    return;
  }
  // The list is drawn before the outcomes part, so an unconfirmed message is already visible there
  // as waiting when its alert appears.
  await mySentBox();
  if (outcome === 'unconfirmed') {
    overlay(false);
    showAlert(SEND_UNCONFIRMED);
    return;
  }
  // The progress overlay stays for one more second over the finished list.
  setTimeout(() => overlay(false), 1000);
});

// ---- lists ----------------------------------------------------------------------------------

function rowOf(m: MessageEntry, inbox: boolean): string {
  // An inbox row is titled with receiverName and a sent row with senderName. An empty name falls
  // back to 'Unknown' as well as a missing one.
  const name = (inbox ? m.receiverName : m.senderName) || 'Unknown';
  // Only inbox rows get an id, which viewMessage uses to take the unread mark off the row.
  const id = inbox ? ` id="inboxlist_${text(m.messageId)}"` : '';
  return `<li><a role="button" tabindex="0" class="inboxlist${inbox && m.unread ? ' unread' : ''}"${id} data-action="viewMessage" data-message="${text(m.messageId)}">
  <span class="msgname">${text(name)}</span><span class="msgtime">${text(listTime(m.timestamp))}</span><br><span class="msgsubject">${text(m.subject)}</span></a></li>`;
}

/** A message still in the outbox, at the top of the sent box. */
function waitingRowOf(m: { to: string; subject: string }, names: Map<string, string>): string {
  // The row carries no action, so unlike the listed messages it cannot be opened. When the
  // addressee is not in the map, the bare id is shown instead of a name.
  return `<li><div class="inboxlist outboxrow"><span class="msgname">${text(names.get(m.to) || m.to)}</span><span class="msgtime">${WAITING}</span><br><span class="msgsubject">${text(m.subject)}</span></div></li>`;
}

async function messageList(screen: Screen, box: 'Inbox' | 'Sent', view: string): Promise<void> {
  changeToScreen(screen);
  analytics.trackView(view);
  const database = await ready();
  const list = await messagesIn(database, box);
  const waiting = box === 'Sent' ? waitingEntries() : [];
  // The friends are read just when something is waiting, because the map serves the waiting rows
  // alone. It is built from activeFriends, so an addressee outside that list appears by id.
  const names = new Map(waiting.length ? (await activeFriends(database)).map((f) => [f.friendid, f.firstName + ' ' + f.lastName] as const) : []);
  const area = content(screen);
  if (!area) return;
  // The notice needs both lists to be empty; one waiting message is enough to draw the sent box.
  if (!list.length && !waiting.length) {
    area.innerHTML = '<p class="notice">No Message!</p>';
    return;
  }
  area.innerHTML = `<ul class="messagelist">${heading(ICONS.inbox, box)}${waiting.map((m) => waitingRowOf(m, names)).join('')}${list.map((m) => rowOf(m, box === 'Inbox')).join('')}</ul>`;
}

export function myInboxModule(): Promise<void> {
  return messageList('page3', 'Inbox', 'FAF Messages Inbox');
}

export function myInbox(): Promise<void> {
  return messageList('page2', 'Inbox', 'Messages Inbox');
}

export function mySentBoxModule(): Promise<void> {
  return messageList('page3', 'Sent', 'FAF Messages SentBox');
}

/** The sent list a send or a reply ends on. */
export function mySentBox(): Promise<void> {
  return messageList('page2', 'Sent', 'Messages SentBox');
}

// ---- one message ----------------------------------------------------------------------------

/** The addressee and subject of the reply, kept from the message shown. */
let replyTo = { to: '', subject: '' };

/**
 * Zero hides the element and leaves its old text in place. For other counts the inline display is
 * cleared as well, since an inline display of none would keep the element invisible even with
 * hidden off.
 */
function showCount(id: string, n: number): void {
  const el = document.getElementById(id);
  if (!el) return;
  if (n) {
    el.textContent = String(n);
    el.hidden = false;
    el.style.display = '';
  } else el.hidden = true;
}

/** Opens a message by the service's id, which stays the same when a refresh renumbers rows. */
export async function viewMessage(messageId: string): Promise<void> {
  changeToScreen('page3');
  analytics.trackView('Messages View');
  const database = await ready();
  const m = await messageById(database, messageId);
  const area = content('page3');
  // With no such message the function ends here: the screen has changed, but replyTo still holds
  // the earlier message and nothing is marked as read.
  if (!m || !area) return;
  const known = (await friendCount(database, m.sendUserId)) > 0;
  // The stored id is trimmed for the comparison, so '123 ' still matches the user '123'. A message
  // of the user's own gets no reply area.
  const own = m.sendUserId.trim() === ownUserId();
  // replymessage takes its addressee and subject from here and not from the page, so this must
  // change together with the message shown.
  replyTo = { to: m.sendUserId, subject: m.subject };
  // The add control appears when the message is not from the sent box and its sender is not yet
  // among the friends.
  const addFriendControl = m.box !== 'Sent' && !known
    ? ` <a role="button" tabindex="0" id="addasFriend" class="addasfriend" data-action="addFriendFromMessage" data-friend="${text(m.sendUserId)}">Add as Friend</a>`
    : '';
  const reply = own
    ? ''
    : `<div class="replyarea">${labelledField('replyText', 'Reply', true)}<p id="replyProgress" class="replyprogress" role="status" hidden>Sending...</p>
  <div class="formbuttons"><button type="button" data-action="replymessage">Reply</button></div></div>`;
  area.innerHTML = `<div class="messageview">
  <h2 class="msgsubject"><img src="${ICONS.inbox}" alt="" width="24" height="24"> ${text(m.subject)}</h2>
  <p class="msgfrom"><img src="${ICONS.user}" alt="" width="20" height="20"> <strong>${text(m.receiverName || 'Unknown')}</strong></p>
  <p class="msgtime">${text(viewTime(m.timestamp))}${addFriendControl}</p>
  <p class="msggreeting"><strong>Hi ${text(m.senderName)},</strong></p>
  <p class="msgtext">${text(m.text)}</p>
  ${reply}
</div>`;
  // Marking comes before the count below, so that the message just opened is no longer included in
  // it.
  await markRead(database, m.messageId);
  // The inbox of the older menu lies on page2 and can still be in the document behind this screen,
  // so its row is corrected in place.
  document.getElementById('inboxlist_' + m.messageId)?.classList.remove('unread');
  const n = await unreadCount(database);
  showCount('totalUnreadMsg', n);
  showCount('newMessge', n);
}

/**
 * Sends the reply and reports its progress below the field. A refusal leaves the typed text where
 * it is, and the other outcomes end on the sent list.
 */
export const replymessage = oneAtATime(async () => {
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  const field = document.getElementById('replyText') as HTMLTextAreaElement | null;
  const body = fieldValue('replyText').trim();
  // Taking the focus away closes the on-screen keyboard, which could otherwise cover the progress
  // line.
  field?.blur();
  // An empty addressee means that no message has been opened since the page loaded. The label
  // 'Reply' counts as an empty field.
  if (!replyTo.to || !body || body === 'Reply') return showAlert('Please Write Your Message!');
  const notice = document.getElementById('replyProgress');
  if (notice) {
    notice.textContent = 'Sending...';
    notice.hidden = false;
  }
  // The reply goes out under the original subject, trimmed and without a prefix.
  const outcome = await post(replyTo.to, replyTo.subject.trim(), body);
  if (outcome === 'refused') {
    if (notice) notice.hidden = true;
    showAlert(SEND_FAILED);
    return;
  }
  if (outcome === 'unconfirmed') {
    if (notice) notice.hidden = true;
    // The sent list comes first, so the alert appears over the screen where the message is seen
    // waiting.
    await mySentBox();
    showAlert(SEND_UNCONFIRMED);
    return;
  }
  // The pauses are for the eye: "Sending..." stays half a second longer, then "Message Sent" shows
  // for 100 ms before the list replaces the view.
  await delay(500);
  if (notice) notice.textContent = 'Message Sent';
  await delay(100);
  await mySentBox();
});

/** "Add as Friend" of a message: the add goes back to the message's screen when done. */
export function addFriendFromMessage(friendid: string): Promise<void> {
  // No position is passed, which makes addFriend skip the row handling and go back once the friend
  // is stored.
  return addFriend(friendid);
}
