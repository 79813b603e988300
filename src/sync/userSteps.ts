/**
 * The user's own data in the sync chain: plan and profile, appointments, friends, messages,
 * notes and the QR image, and the evaluation exchange that the notes start beside the chain.
 */
import { evaluationExchangeEnded, finishSync, useEvaluationExchange, useStep } from './chain.ts';
import { endButtons, markRow } from './panelScreen.ts';
import { syncUserData } from './userData.ts';
import { syncAppointments } from './appointments.ts';
import { SyncExhibitorUserNotes, SyncSessionUserNotes } from './notes.ts';
import { syncFriendsLists, syncKelQDS, syncMyFriends, syncMyMessages } from './friends.ts';
import { operations } from '../shell/operations.ts';

useStep('syncUserData', syncUserData);
useStep('syncAppointments', syncAppointments);
useStep('syncMyFriends', syncMyFriends);
useStep('syncFriendsLists', syncFriendsLists);
useStep('syncMyMessages', syncMyMessages);
useStep('SyncExhibitorUserNotes', SyncExhibitorUserNotes);
useStep('SyncSessionUserNotes', SyncSessionUserNotes);
useStep('syncKelQDS', syncKelQDS);
useEvaluationExchange((from) => operations.sendResponseHeader(from));

/**
 * Whether the end of the evaluation exchange may show the sync as ended (Images done, "Finish"),
 * by the state of the Images row. While it is still running the chain has steps left, and
 * "Finish" would reload the page before they ran; the chain's own ends mark the row and offer
 * "Finish" in any case. A failure end's mark is never turned into success, and the exchange
 * after sign-on has no panel to change.
 */
export function evaluationEndShowsFinish(from: string, imagesRow: string | undefined): boolean {
  return from !== 'fromUsrLogin' && imagesRow === 'done';
}

/** For the evaluation exchange to call when its download of headers has been stored. */
export function showEvaluationSyncEnd(from: string, uploadsConfirmed = true): void {
  if (from === 'fromDS') evaluationExchangeEnded(uploadsConfirmed);
  const images = typeof document === 'undefined' ? undefined : document.getElementById('syncmaps')?.dataset['state'];
  if (!evaluationEndShowsFinish(from, images)) return;
  markRow('syncmaps', 'done');
  endButtons(() => void finishSync());
}


