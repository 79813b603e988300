/** Script of the exhibitor-detail page, opened from a booth of the hall map and from banners. */
import './storeFirst.ts';
import { onDeviceReadyEvent } from '../platform/device.ts';
import { startShell } from './startup.ts';
import { clickbackbutton } from './navigation.ts';
import { toggleLoginForms } from './accountForms.ts';
import { bindPageActions, pageStartHandler, readStartParams } from './homeScreens.ts';
import { setUpScrollers } from './homeScreensScrollers.ts';
import { invoke } from './operations.ts';
import { SCREEN } from './screenNames.ts';

export const DETAIL_SCROLLERS = [SCREEN.start, SCREEN.second, SCREEN.third, SCREEN.fifth, SCREEN.sixth, SCREEN.signOn, SCREEN.directions] as const;

bindPageActions({ back: clickbackbutton });

const params = readStartParams(location.href);
void startShell().then(() => {
  document.documentElement.dataset['started'] = 'true';
});
toggleLoginForms();
setUpScrollers(DETAIL_SCROLLERS);
/** The detail page's platform-ready handler. */
export const hide_login = pageStartHandler((b, bn) => void invoke('displayDescriptionSVG', b, bn), params);
onDeviceReadyEvent(hide_login);
