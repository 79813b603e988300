/** Script of the showcase page: its menu of four product lists and the page's buttons. */
import '../shell/storeFirst.ts';
import { startShell } from '../shell/startup.ts';
import { bindPageActions, fillFooterBars } from '../shell/homeScreens.ts';
import { clickbackbutton, goToMyPlan } from '../shell/navigation.ts';
import { operations } from '../shell/operations.ts';
import { bindExhibitorActions, defineAction } from './actions.ts';
import { NewProducts, proshowcasecategory, searchProCompanyName, searchProName } from './showcaseScreen.ts';
import './pageScripts.ts';

fillFooterBars();
// Sync is wrapped in an arrow function so that `syncData` is looked up on `operations` at each
// call, not once while this module loads.
bindPageActions({ back: clickbackbutton, sync: () => operations.syncData(), myplan: goToMyPlan });
// The name is the key a control carries in `data-exh`, as the pop-up's close button does with
// "closeEnhance".
defineAction('scByName', () => void searchProName());
defineAction('scByCategory', () => void proshowcasecategory());
defineAction('scByCompany', () => void searchProCompanyName());
defineAction('scNewProducts', () => void NewProducts());
bindExhibitorActions();

// `data-started` appears on the root element only once `startShell` resolves; if it rejects, the
// attribute stays unset.
void startShell().then(() => {
  document.documentElement.dataset['started'] = 'true';
});
