/** Script of the start page. */
import './storeFirst.ts';
import { onDeviceReadyEvent } from '../platform/device.ts';
import { startShell } from './startup.ts';
import { clickbackbutton, clickbackbutton1, goToMyPlan } from './navigation.ts';
import { toggleLoginForms } from './accountForms.ts';
import { abtMuseum, bindPageActions, fillFooterBars, hideAboutPanels, openChildBrowser, openOverviewTab, pageStartHandler, readStartParams } from './homeScreens.ts';
import { cancelDocumentTouchMove, setUpScrollers } from './homeScreensScrollers.ts';
import { iconActions, renderIconGrid } from './homeScreensGrid.ts';
import { invoke, provide } from './operations.ts';
import {
  attendeeFaqfopen, getAttendeeFAQ, getExhibitorFAQ, getTravelInfo, goToExplore, olderMeetingInfo, openInOrExPages, openLocalPlaces,
} from './olderStaticPages.ts';

/** The start page's screens whose content areas scroll. */
export const HOME_SCROLLERS = [
  'page1', 'page2', 'page3', 'page4', 'page5', 'sesDetailPage', 'myflist', 'loginpanel', 'page6', 'about',
  'page7', 'sesEvalPage', 'signalPage', 'svgPage', 'evalMessage',
] as const;

const grid = document.getElementById('homeIconGrid');
if (grid) renderIconGrid(grid);
fillFooterBars();
hideAboutPanels();
bindPageActions({
  ...iconActions(),
  back: clickbackbutton,
  sessionBack: clickbackbutton1,
  sync: () => invoke('syncData'),
  myplan: goToMyPlan,
  social: (el) => openChildBrowser(el.dataset['social'] ?? ''),
  tab: (el) => abtMuseum(el.dataset['panel'] ?? ''),
});
cancelDocumentTouchMove();

// Offered by name only: the older information lists that no screen opens.
provide('goToExplore', goToExplore);
provide('getTravelInfo', getTravelInfo);
provide('getAttendeeFAQ', getAttendeeFAQ);
provide('getExhibitorFAQ', getExhibitorFAQ);
provide('attendeeFaqfopen', attendeeFaqfopen);
provide('openInOrExPages', openInOrExPages);
provide('openLocalPlaces', openLocalPlaces);
provide('olderMeetingInfo', olderMeetingInfo);

const params = readStartParams(location.href);
void startShell().then(() => {
  document.documentElement.dataset['started'] = 'true';
});
// The shell has written the login panel by now; the configured login type picks its form.
toggleLoginForms();
setUpScrollers(HOME_SCROLLERS);
/** The home page's platform-ready handler. */
export const trackga = pageStartHandler((b, bn) => void invoke('displayDescriptionSVG_sonic', b, bn), params);
onDeviceReadyEvent(trackga);
openOverviewTab();
