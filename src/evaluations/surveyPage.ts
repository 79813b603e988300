/** Script of the survey page: the welcome screen and the survey form. */
import '../shell/storeFirst.ts';
import { startShell } from '../shell/startup.ts';
import { clickbackbutton, goToMyPlan } from '../shell/navigation.ts';
import { toggleLoginForms } from '../shell/accountForms.ts';
import { bindPageActions, fillFooterBars } from '../shell/homeScreens.ts';
import { setUpScrollers } from '../shell/homeScreensScrollers.ts';
import { operations } from '../shell/operations.ts';
import { help } from './formControls.ts';
import { startGenEval } from './surveyScreen.ts';

export const SURVEY_SCROLLERS = ['page', 'page1', 'loginpanel'] as const;

fillFooterBars();
bindPageActions({
  back: clickbackbutton,
  sync: () => operations.syncData(),
  myplan: goToMyPlan,
  help: () => help(),
  startGenEval: () => void startGenEval(),
});
// With an account-form id on the device this page's sync panel lists the friends and the messages.
operations.addFriendRowsToSyncPanel();
void startShell().then(() => {
  document.documentElement.dataset['started'] = 'true';
});
toggleLoginForms();
setUpScrollers(SURVEY_SCROLLERS);
