/** Maps features the shell calls. */
import { lockOrientation } from '../platform/device.ts';
import { provide } from '../shell/operations.ts';
import { useBackKeyTarget } from '../shell/backKeys.ts';
import { bundleUrl } from '../shell/navigation.ts';

declare module '../shell/operations.ts' {
  interface Operations {
    hammeroff(element: HTMLElement): void;
    openMapitDetail(address: string): void;
  }
}

/** Takes a zoomed picture back to no zoom and no shift. */
export function hammeroff(element: HTMLElement): void {
  element.style.transform = '';
}

/** Replaces the current page with the hall map page at the given address, in landscape. */
export function openMapitDetail(address: string): void {
  location.href = address;
  lockOrientation('landscape');
}

provide('hammeroff', hammeroff);
provide('openMapitDetail', openMapitDetail);

// The hall map page is left for the start page, upright again.
useBackKeyTarget('svg.html', () => {
  lockOrientation('portrait');
  location.href = bundleUrl('index.html');
});
