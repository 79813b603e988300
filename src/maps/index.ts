/** Maps features the shell calls. */
import { lockOrientation } from '../platform/device.ts';

/** Takes a zoomed picture back to no zoom and no shift. */
export function hammeroff(element: HTMLElement): void {
  element.style.transform = '';
}

/** Replaces the current page with the hall map page at the given address, in landscape. */
export function openMapitDetail(address: string): void {
  location.href = address;
  lockOrientation('landscape');
}
