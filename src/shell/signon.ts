/** Sign-on through the event's sign-on page. */
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { g } from './globals.ts';

/**
 * Opens the sign-on page in the in-app browser. Reading the record it returns comes with the
 * sign-on feature; for now the page is only shown.
 */
export function goToLoginPanel(): void {
  openInAppBrowser(g.orvanssourl, '_blank', 'location=yes,clearcache=yes,clearsessioncache=yes');
}
