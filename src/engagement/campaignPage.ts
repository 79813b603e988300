/** Script of the campaign page: the question screen as soon as the document is ready. */
import '../shell/storeFirst.ts';
import { startShell } from '../shell/startup.ts';
import { bindPageActions, fillFooterBars } from '../shell/homeScreens.ts';
import { clickbackbutton, goToMyPlan } from '../shell/navigation.ts';
import { operations } from '../shell/operations.ts';
import { onetessalysubmit, tessalyGray } from './campaign.ts';
import '../../www/css/engagement.css';

fillFooterBars();
bindPageActions({
  back: clickbackbutton,
  sync: () => operations.syncData(),
  myplan: goToMyPlan,
  onetessalysubmit: () => void onetessalysubmit(),
});
void startShell().then(() => {
  document.documentElement.dataset['started'] = 'true';
});
void tessalyGray();
