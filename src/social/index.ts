/**
 * Friends and messages. Until that feature lands, the friends fetch after an in-app sign-up only
 * ends the way the fetch ends: the progress overlay goes and the user is back on the page.
 */
import { kv } from '../platform/keyValue.ts';
import { g } from '../shell/globals.ts';
import { provide } from '../shell/operations.ts';

declare module '../shell/operations.ts' {
  interface Operations {
    getFriendsLists(): void;
  }
}

export function getFriendsLists(): void {
  kv.setItem('MyfriendsModule', 'exists');
  setTimeout(() => {
    for (const id of ['loginProgress', 'loginProgressPanel', 'accountProgress', 'accountProgressPanel']) {
      const el = document.getElementById(id);
      if (el) el.hidden = true;
    }
    if (g.sPage === 'details.html') history.back();
    else location.reload();
  }, 1000);
}

provide('getFriendsLists', getFriendsLists);
