/** Script of the program page: the keyword search, the program menu and the page's buttons. */
import '../shell/storeFirst.ts';
import { startShell } from '../shell/startup.ts';
import { bindPageActions, fillFooterBars } from '../shell/homeScreens.ts';
import { setUpScrollers } from '../shell/homeScreensScrollers.ts';
import { canceltext, clickbackbutton, clickbackbutton1, goToMyPlan, runKeyBoard } from '../shell/navigation.ts';
import { readAppConfig } from '../shell/config.ts';
import { operations } from '../shell/operations.ts';
import {
  searchCurrentSession, searchSessionByAlphabet, searchSessionByDay, searchSessionByHighlight, searchSessionByTracks, searchSessions,
} from './lists.ts';
import { gateProgramMenu } from './pageMenu.ts';
import { myBlurFunction, myFocusFunction } from '../shell/searchBox.ts';
// The search panel and the menu look as they do on the exhibits page.
import '../../www/css/exhibitors.css';

/** The screens whose content areas scroll and go back to the top when their content changes. */
export const PROGRAM_SCROLLERS = [
  'page1', 'page2', 'page3', 'page4', 'page5', 'page6', 'page7', 'sesDetailPage', 'sesEvalPage', 'signalPage', 'svgPage', 'evalMessage',
] as const;

fillFooterBars();
bindPageActions({
  back: clickbackbutton,
  sessionBack: clickbackbutton1,
  sync: () => operations.syncData(),
  myplan: goToMyPlan,
  cancelText: canceltext,
  search: () => void searchSessions(),
  current: () => void searchCurrentSession(),
  byDay: () => void searchSessionByDay(),
  byTrack: () => void searchSessionByTracks(),
  bySpeaker: () => void searchSessionByAlphabet(),
  byHighlight: () => void searchSessionByHighlight(),
  survey: () => void operations.ceEvaluation(),
  help: () => void operations.help(),
});

// The menu follows the flags as they stand when the page opens; a sync reloads the page.
gateProgramMenu(readAppConfig());

const box = document.getElementById('sessionsearchbox');
if (box) {
  box.addEventListener('keydown', () => {
    document.querySelectorAll<HTMLElement>('#mainSearch .searchpanel img').forEach((icon) => (icon.style.display = 'block'));
  });
  // On key up, so the Enter that starts a search is over before any message takes the focus.
  box.addEventListener('keyup', (e) => runKeyBoard(e, 'session'));
  box.addEventListener('focus', myFocusFunction, true);
  box.addEventListener('blur', myBlurFunction, true);
}
setUpScrollers(PROGRAM_SCROLLERS);

void startShell().then(() => {
  document.documentElement.dataset['started'] = 'true';
});
