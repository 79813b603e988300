/** Script of the passport page: its screens' buttons, the supporters, and the sponsors loaded first. */
import '../shell/storeFirst.ts';
import { analytics } from '../platform/analytics.ts';
import { startShell } from '../shell/startup.ts';
import { bindPageActions, fillFooterBars } from '../shell/homeScreens.ts';
import { bindLabelledFields } from '../shell/labelledFields.ts';
import { clickbackbutton, externalUrl, goToMyPlan } from '../shell/navigation.ts';
import { operations } from '../shell/operations.ts';
import {
  ShowSponsorDetails, SubmitScannedDetails, addPPUser, loadPPSupporters, openPPLogin, openPrizeWinners, openSponsorMap, openSupporter, readQrCode, sponsorsLoaded,
} from './passport.ts';
import '../../www/css/engagement.css';

const sid = (el: HTMLElement) => el.dataset['sid'] ?? '';

fillFooterBars();
bindLabelledFields();
bindPageActions({
  back: clickbackbutton,
  sync: () => operations.syncData(),
  myplan: goToMyPlan,
  openPPLogin: () => openPPLogin(),
  addPPUser: () => void addPPUser(),
  readQrCode: (el) => void readQrCode(sid(el)),
  ppMap: (el) => void openSponsorMap(sid(el)),
  ShowSponsorDetails: (el) => void ShowSponsorDetails(sid(el)),
  SubmitScannedDetails: () => void SubmitScannedDetails(),
  openSupporter: (el) => openSupporter(el.dataset['url'] ?? ''),
  prizeWinners: () => openPrizeWinners(),
});
// No link reaches this page and it carries no push module: neither push registration nor the beacon service starts here.
void startShell({ withoutPush: true }).then(() => {
  analytics.trackView('/passport.html');
  // Pictures of the game live in the documents copy, whose address is known from now on.
  document.querySelectorAll<HTMLImageElement>('[data-passport-picture]').forEach((img) => (img.src = externalUrl('passport/' + img.dataset['passportPicture'])));
  void loadPPSupporters();
  void sponsorsLoaded();
  document.documentElement.dataset['started'] = 'true';
});
