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
import '../../www/css/myplan.css';

export const PLAN_SCROLLERS = ['page1', 'page2', 'page3', 'page4', 'page6', 'page7', 'sesDetailPage', 'myflist', 'loginpanel', 'sesEvalPage', 'evalMessage'] as const;

fillFooterBars();
bindPageActions({ back: clickbackbutton, sessionBack: clickbackbutton1, sync: () => operations.syncData(), myplan: goToMyPlan });
setUpScrollers(PLAN_SCROLLERS);

// With an account-form id on the device this page's sync panel lists the friends and the messages.
operations.addFriendRowsToSyncPanel();

void startShell().then(() => {
  document.documentElement.dataset['started'] = 'true';
});
