/**
 * Script of the plan page. The page start builds the plan (the shell calls `myAppointmentPlans`
 * on this page); the page also hosts the exhibitor and session details, the notes, e-document
 * and appointment screens and the evaluation screens, which return to it with the back button.
 */
import '../shell/storeFirst.ts';
import { startShell } from '../shell/startup.ts';
import { bindPageActions, fillFooterBars } from '../shell/homeScreens.ts';
import { setUpScrollers } from '../shell/homeScreensScrollers.ts';
import { clickbackbutton, clickbackbutton1, goToMyPlan } from '../shell/navigation.ts';
import { operations } from '../shell/operations.ts';
import { kv } from '../platform/keyValue.ts';
import '../../www/css/myplan.css';

export const PLAN_SCROLLERS = ['page1', 'page2', 'page3', 'page4', 'page6', 'page7', 'sesDetailPage', 'myflist', 'loginpanel', 'sesEvalPage', 'evalMessage'] as const;

fillFooterBars();
bindPageActions({ back: clickbackbutton, sessionBack: clickbackbutton1, sync: () => operations.syncData(), myplan: goToMyPlan });
setUpScrollers(PLAN_SCROLLERS);

/**
 * With an account-form id on the device, the sync panel of this page lists the friends and the
 * messages after the user information. The panel is made when a sync first needs it.
 */
export function addFriendRowsToSyncPanel(): void {
  if (kv.getItem('myuserid') === null) return;
  const add = () => {
    const info = document.getElementById('syncuserinfo');
    if (!info || document.getElementById('syncmyfriends')) return;
    const row = (id: string, label: string) => {
      const li = document.createElement('li');
      li.id = id;
      li.className = 'sync-row';
      const icon = Object.assign(document.createElement('img'), { className: 'sync-icon', src: 'img/rightgray.png', alt: '' });
      li.append(icon, Object.assign(document.createElement('span'), { textContent: label }));
      return li;
    };
    info.after(row('syncmyfriends', 'My Friends'), row('syncmyfriendmessages', 'My Messages'));
  };
  new MutationObserver(add).observe(document.body, { childList: true });
  add();
}
addFriendRowsToSyncPanel();

void startShell().then(() => {
  document.documentElement.dataset['started'] = 'true';
});
