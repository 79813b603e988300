/**
 * Script of the former start page, which nothing opens any more. Its grid is the older one: a
 * "Poster" tile without action, a blank tile, and an "About App" tile whose operation no script
 * offers, so tapping it does nothing.
 */
import './storeFirst.ts';
import { onDeviceReadyEvent } from '../platform/device.ts';
import { startShell } from './startup.ts';
import { clickbackbutton, clickbackbutton1, externalLink, goToMyPlan } from './navigation.ts';
import { toggleLoginForms } from './accountForms.ts';
import { abtMuseum, bindPageActions, fillFooterBars, hideAboutPanels, openOverviewTab, pageStartHandler, readStartParams } from './homeScreens.ts';
import { cancelDocumentTouchMove } from './homeScreensScrollers.ts';
import { iconActions, renderIconGrid, type HomeIcon } from './homeScreensGrid.ts';
import { meetingInfo } from './staticPages.ts';
import { invoke } from './operations.ts';
import { g } from './globals.ts';

const load = (page: string) => () => {
  location.href = page;
};
const nothing = () => undefined;

export const FORMER_HOME_ICONS: readonly HomeIcon[] = [
  { id: 'icons0', label: 'Program', picture: 'program.svg', action: load('session.html') },
  { id: 'icons1', label: 'Abstracts', picture: 'abstracts.svg', action: () => invoke('searchAbstracts') },
  { id: 'icons2', label: 'Speakers', picture: 'speakers.svg', action: () => invoke('searchSessionByAlphabet') },
  { id: 'icons3', label: 'Exhibits', picture: 'exhibits.svg', action: load('exhibitor.html') },
  { id: 'icons4', label: 'My Schedule', picture: 'myschedule.svg', action: goToMyPlan },
  { id: 'icons5', label: 'Poster', picture: 'posters.svg', action: nothing },
  { id: 'icons6', label: 'Maps', picture: 'maps.svg', action: load('facility.html') },
  { id: 'icons9', label: 'General Survey', picture: 'survey.svg', action: () => void invoke('ceEvaluation') },
  { id: 'icons10', label: 'Meeting Info', picture: 'meetinginfo.svg', action: () => void meetingInfo() },
  { id: 'icons11', label: '', picture: '', action: nothing },
  { id: 'icons12', label: 'About App', picture: 'about.svg', action: nothing },
];

/** The older social opener: its like page is the edition before's, without a time parameter. */
export function formerSocialPageAddress(kind: string): string | undefined {
  if (kind === 'fb') return g.previousLikePageURL;
  if (kind === 'twitter') return g.tweetsPageURL;
  return undefined;
}

const grid = document.getElementById('homeIconGrid');
if (grid) renderIconGrid(grid, FORMER_HOME_ICONS);
fillFooterBars();
hideAboutPanels();
bindPageActions({
  ...iconActions(FORMER_HOME_ICONS),
  back: clickbackbutton,
  sessionBack: clickbackbutton1,
  sync: () => invoke('syncData'),
  myplan: goToMyPlan,
  social: (el) => {
    const address = formerSocialPageAddress(el.dataset['social'] ?? '');
    if (address) externalLink(address);
  },
  tab: (el) => abtMuseum(el.dataset['panel'] ?? ''),
});
cancelDocumentTouchMove();

const params = readStartParams(location.href);
// No link reaches this page and it carries no push module: neither push registration nor the beacon service starts here.
void startShell({ withoutPush: true }).then(() => {
  document.documentElement.dataset['started'] = 'true';
});
// This page's login toggle sets up no scrollers.
toggleLoginForms();
onDeviceReadyEvent(pageStartHandler((b, bn) => void invoke('displayDescriptionSVG_sonic', b, bn), params));
openOverviewTab();
