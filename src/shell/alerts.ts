/** How the app tells the user something, and where database errors go. */
import { alert, confirm, plainAlert } from '../platform/dialogs.ts';
import { g } from './globals.ts';

export const OFFLINE_MESSAGE = 'Please Turn on Internet Connection!';

/** One message with the title " " and the button "OK"; the detail page uses the plain alert. */
export function showAlert(message: string): void {
  if (typeof window !== 'undefined') window.scrollTo(0, 0);
  if (g.fName === 'details') plainAlert(message);
  else void alert(message, undefined, ' ', 'OK');
}

/** The confirmation of a deletion: title " ", buttons "YES,NO"; the callback gets the button index. */
export function confirmDelete(message: string, callback: (buttonIndex: number) => void): void {
  void confirm(message, callback, ' ', 'YES,NO');
}

/** Database errors are logged only; the user is told nothing. */
export function errorCB(err: { message?: string } | unknown): void {
  const message = (err as { message?: string } | undefined)?.message;
  console.log('Error processing SQL: ' + message);
  console.log('Error processing SQL: ' + String(err && typeof err === 'object' ? JSON.stringify(err) : err));
}
