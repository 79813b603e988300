/** Maps features the shell calls. */
import { lockOrientation } from '../platform/device.ts';
import { getSourcePoint, showDirection, startZoomIconTimer } from './directionsScreen.ts';
import { hammeroff, pinchZoomIt, pinchZoomOff } from './pinchZoom.ts';
import { backto_facility, mapPage, openMapit, openMapitDetail } from './openers.ts';

export { openMapitDetail };
import { provide } from '../shell/operations.ts';
import { useBackKeyTarget } from '../shell/backKeys.ts';
import { bundleUrl } from '../shell/navigation.ts';

/**
 * This merge exists only at compile time: a name listed here registers nothing until a `provide`
 * call below runs, so the two lists have to change together.
 */
declare module '../shell/operations.ts' {
  interface Operations {
    hammeroff(element: HTMLElement): void;
    openMapitDetail: typeof openMapitDetail;
    getSourcePoint: typeof getSourcePoint;
    pinchZoomIt: typeof pinchZoomIt;
    pinchZoomOff(element: HTMLElement): void;
    showDirection(route: string, roomName: string): void;
    openMapit: typeof openMapit;
    mapPage(): void;
    backto_facility(): void;
  }
}

// These calls run once, when the module is first evaluated, which is why the hall page imports it
// for its effects alone.
provide('hammeroff', hammeroff);
provide('getSourcePoint', getSourcePoint);
provide('pinchZoomIt', pinchZoomIt);
provide('pinchZoomOff', pinchZoomOff);
provide('showDirection', showDirection);

// Every page that holds the directions screen spins its zoom icon.
if (typeof document !== 'undefined' && document.getElementById('svgPage')) startZoomIconTimer();
provide('openMapitDetail', openMapitDetail);
provide('openMapit', openMapit);
// The address is built at each call from the stored values; with no `enhancelist` it carries
// `enhanced=null`, which `enhancedBooths` turns into an empty list.
provide('mapPage', mapPage);
provide('backto_facility', backto_facility);

// The hall map page is left for the start page, upright again.
useBackKeyTarget('svg.html', () => {
  lockOrientation('portrait');
  // The page's `back` parameter plays no part here, whereas the header button with `back=facility`
  // goes to facility.html.
  location.href = bundleUrl('index.html');
});
