/** Script of the exhibitor page: the search box, the menu of searches and the page's buttons. */
import '../shell/storeFirst.ts';
import { startShell } from '../shell/startup.ts';
import { bindPageActions, fillFooterBars } from '../shell/homeScreens.ts';
import { canceltext, clickbackbutton, goToMyPlan, runKeyBoard } from '../shell/navigation.ts';
import { operations } from '../shell/operations.ts';
import { bindExhibitorActions, defineAction } from './actions.ts';
import { featuredExhi, searchByBoothNumber, searchByCateogires, searchByName, searchExhibitors } from './lists.ts';
import './pageScripts.ts';

fillFooterBars();
bindPageActions({ back: clickbackbutton, sync: () => operations.syncData(), myplan: goToMyPlan });
defineAction('featured', () => void featuredExhi());
defineAction('byName', () => void searchByName());
defineAction('byBooth', () => void searchByBoothNumber());
defineAction('byCategory', () => void searchByCateogires());
defineAction('search', () => void searchExhibitors());
defineAction('cancelText', () => canceltext());
bindExhibitorActions();
// On key up, so the Enter that starts a search is over before any message takes the focus.
document.getElementById('exhibitorsearchbox')?.addEventListener('keyup', (e) => runKeyBoard(e, 'exhibitor'));

void startShell().then(() => {
  document.documentElement.dataset['started'] = 'true';
});
