/**
 * Friends, messages and contact exchange. Loading this module on a page offers its operations
 * by name (the sign-up's friends fetch, the plan page's refresh, the friends menu and its
 * screens) and binds the controls its screens build.
 */
import { clickbackbutton } from '../shell/navigation.ts';
import { bindPageActions } from '../shell/homeScreens.ts';
import { provide } from '../shell/operations.ts';
import { bindLabelledFields } from '../shell/labelledFields.ts';
import { getFriendsLists, autosyncMyMessages, myFriendsStatus } from './refresh.ts';
import { sendOutbox } from './outbox.ts';
import { openLocalStore } from '../shell/store.ts';
import {
  compose, composeModule, myInbox, myInboxModule, mySentBox, mySentBoxModule, replymessage, sendmessage, showMyMessages,
  showMyMessagesModule, viewMessage, addFriendFromMessage,
} from './messages.ts';
import { activate_or_deactivateUser, addFriend, findMyFriend, myFriendsList, myFriendsSearchPanel, searchMyFriends, selectAttendeeType, showMyFriends, showMyFriendsModule } from './friends.ts';
import { addFriendTwoWay, cancelkelQ, fillKelQScanScreen, kelQModule, kelQScan, kelQScanPage, kelQscanSuccess } from './contactExchange.ts';

export { getFriendsLists, autosyncMyMessages, myFriendsStatus } from './refresh.ts';
export {
  compose, composeModule, myInbox, myInboxModule, mySentBox, mySentBoxModule, replymessage, sendmessage, showMyMessages, showMyMessagesModule, viewMessage,
} from './messages.ts';
export { activate_or_deactivateUser, addFriend, findMyFriend, myFriendsList, myFriendsSearchPanel, searchMyFriends, selectAttendeeType, showMyFriends, showMyFriendsModule } from './friends.ts';
export { addFriendTwoWay, cancelkelQ, kelQModule, kelQScan, kelQScanPage, kelQscanSuccess } from './contactExchange.ts';

/**
 * Merges these names into the shell's Operations interface, so that provide and the code that runs
 * an operation by name are type-checked. A new operation needs an entry here as well as a provide
 * call below.
 */
declare module '../shell/operations.ts' {
  interface Operations {
    getFriendsLists(): void;
    /**
     * The members declared with typeof keep their function's own return type, so a caller can wait
     * for them. Most others are declared void, and their promises are dropped by quietly.
     */
    autosyncMyMessages: typeof autosyncMyMessages;
    sendMessageOutbox: typeof sendMessageOutbox;
    myFriendsStatus: typeof myFriendsStatus;
    findMyFriend(): void;
    showMyFriendsModule(): void;
    showMyFriends(): void;
    myFriendsList(): void;
    myFriendsSearchPanel(): void;
    searchMyFriends(): void;
    /**
     * Without a position, addFriend treats the call as coming from outside the results and goes
     * back a page once the add is done.
     */
    addFriend(friendid: string, position?: string): void;
    showMyMessagesModule(): void;
    showMyMessages(): void;
    composeModule(): void;
    compose(): void;
    myInboxModule(): void;
    myInbox(): void;
    mySentBoxModule(): void;
    mySentBox(): void;
    viewMessage(messageId: string): void;
    kelQModule(): void;
    cancelkelQ(): void;
    kelQScanPage(): void;
    kelQScan(): void;
    kelQscanSuccess(scanned: string): void;
    addFriendTwoWay(friendid: string, rowId: string): void;
  }
}

/** Sends what waits in the messages outbox; the sync's messages step runs it before its fetch. */
export async function sendMessageOutbox(): Promise<void> {
  // The outcome of each message is dropped here; the caller just learns when the sending has
  // ended.
  await sendOutbox(openLocalStore());
}

/**
 * Fits a function that returns a promise to an operation declared void: the arguments pass through
 * and the result is discarded. Nothing is caught, so a function wrapped this way has to deal with
 * its own failures.
 */
const quietly = <A extends unknown[]>(fn: (...args: A) => unknown) => (...args: A): void => void fn(...args);

/**
 * Loading the module already registers once, and registerSocial is exported too. This flag makes a
 * later call return at once, so the page actions are not bound a second time.
 */
let registered = false;

export function registerSocial(): void {
  if (registered) return;
  registered = true;
  provide('getFriendsLists', quietly(getFriendsLists));
  // This and the next two are passed unwrapped, so that the promise reaches whoever runs the
  // operation and the steps can be put in order.
  provide('autosyncMyMessages', autosyncMyMessages);
  provide('sendMessageOutbox', sendMessageOutbox);
  provide('myFriendsStatus', myFriendsStatus);
  // A plain synchronous function with no result to discard, so it needs no wrapper.
  provide('findMyFriend', findMyFriend);
  provide('showMyFriendsModule', quietly(showMyFriendsModule));
  provide('showMyFriends', showMyFriends);
  provide('myFriendsList', quietly(myFriendsList));
  provide('myFriendsSearchPanel', myFriendsSearchPanel);
  provide('searchMyFriends', quietly(searchMyFriends));
  provide('addFriend', quietly(addFriend));
  provide('showMyMessagesModule', quietly(showMyMessagesModule));
  provide('showMyMessages', quietly(showMyMessages));
  provide('composeModule', quietly(composeModule));
  provide('compose', quietly(compose));
  provide('myInboxModule', quietly(myInboxModule));
  provide('myInbox', quietly(myInbox));
  provide('mySentBoxModule', quietly(mySentBoxModule));
  provide('mySentBox', quietly(mySentBox));
  provide('viewMessage', quietly(viewMessage));
  provide('kelQModule', kelQModule);
  provide('cancelkelQ', cancelkelQ);
  provide('kelQScanPage', kelQScanPage);
  provide('kelQScan', quietly(kelQScan));
  provide('kelQscanSuccess', kelQscanSuccess);
  provide('addFriendTwoWay', quietly(addFriendTwoWay));

  // An absent data attribute becomes an empty string, which markRowAdded and addFriend read as "no
  // position".
  const data = (el: HTMLElement, name: string) => el.dataset[name] ?? '';
  // The keys must equal the data-action values in the markup. The small arrow functions also keep
  // the pressed element from arriving as an argument of operations that do not expect it.
  bindPageActions({
    socialBack: () => clickbackbutton(),
    showMyMessagesModule: () => void showMyMessagesModule(),
    composeModule: () => void composeModule(),
    compose: () => void compose(),
    myInboxModule: () => void myInboxModule(),
    myInbox: () => void myInbox(),
    mySentBoxModule: () => void mySentBoxModule(),
    sendmessage: () => void sendmessage(),
    viewMessage: (el) => void viewMessage(data(el, 'message')),
    replymessage: () => void replymessage(),
    addFriendFromMessage: (el) => void addFriendFromMessage(data(el, 'friend')),
    myFriendsList: () => void myFriendsList(),
    // Data attributes are text, so the position is converted: "3" becomes 3, and the icon looked
    // up is friendstatus_3.
    toggleFriend: (el) => void activate_or_deactivateUser(data(el, 'friend'), Number(data(el, 'position'))),
    myFriendsSearchPanel: () => myFriendsSearchPanel(),
    // The type's value comes from data-type and the button is named by its own id, the same id
    // that stands first in its ATTENDEE_TYPES row.
    selectAttendeeType: (el) => selectAttendeeType(data(el, 'type'), el.id),
    searchMyFriends: () => void searchMyFriends(),
    addFriend: (el) => void addFriend(data(el, 'friend'), data(el, 'position')),
    kelQScanPage: () => kelQScanPage(),
    kelQModule: () => kelQModule(),
    cancelkelQ: () => cancelkelQ(),
    kelQScan: () => void kelQScan(),
  });
  // These two setup steps lie behind the registered flag as well, so they run once for the page.
  bindLabelledFields();
  fillKelQScanScreen();
}

// The page that loads this module offers the feature at once.
if (typeof document !== 'undefined') registerSocial();
