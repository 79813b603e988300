/**
 * Script of the standalone About page of the edition before. Nothing in the app opens it; it keeps
 * its own written-in texts, and its like button leads to that edition's like page.
 */
import './storeFirst.ts';
import { startShell } from './startup.ts';
import { externalLink, goToMyPlan } from './navigation.ts';
import { toggleLoginForms } from './accountForms.ts';
import { abtMuseum, bindPageActions, fillFooterBars, hideAboutPanels, openOverviewTab } from './homeScreens.ts';
import { setUpScrollers } from './homeScreensScrollers.ts';
import { g } from './globals.ts';
import { SCREEN } from './screenNames.ts';

/** "fb" is the older like page, made new each time by the time parameter; "twitter" the page of posts. */
export function olderSocialPageAddress(kind: string, now: number): string | undefined {
  if (kind === 'fb') return g.previousLikePageURL + '?t=' + now;
  if (kind === 'twitter') return g.tweetsPageURL;
  return undefined;
}

fillFooterBars();
hideAboutPanels();
bindPageActions({
  myplan: goToMyPlan,
  social: (el) => {
    const address = olderSocialPageAddress(el.dataset['social'] ?? '', Date.now());
    if (address) externalLink(address);
  },
  tab: (el) => abtMuseum(el.dataset['panel'] ?? ''),
});
void startShell().then(() => {
  document.documentElement.dataset['started'] = 'true';
});
toggleLoginForms();
setUpScrollers([SCREEN.about, SCREEN.signOn]);
openOverviewTab();
