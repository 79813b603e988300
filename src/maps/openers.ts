/** The ways into the hall map page and out of it, and the maps tab's picture openers. */
import { lockOrientation } from '../platform/device.ts';
import { kv } from '../platform/keyValue.ts';
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { bundleUrl } from '../shell/navigation.ts';

export const HALL_PAGE = 'Orvan2017/www/external/svg/svg.html';
export const MAPS_FOLDER = 'Orvan2017/www/external/svg/maps/';

/** Replaces the current page with the hall map page at the given address, in landscape. */
export function openMapitDetail(address: string): void {
  location.href = address;
  lockOrientation('landscape');
}

/** The sponsor passport's opener: loads the address; a failure is swallowed. */
export function openMapit(address: string): void {
  try {
    location.href = address;
  } catch {
    // The passport shows nothing on a failed opening.
  }
}

/** The maps tab's hall map: no booth, the enhanced booths ("null" before the first sync), back to the tab. */
export function mapPageAddress(documentsPath: string, now: number, enhancelist: string | null): string {
  return documentsPath + HALL_PAGE + '?time=' + now + '&enhanced=' + encodeURIComponent(enhancelist ?? 'null') + '&back=facility';
}

export function mapPage(): void {
  location.href = mapPageAddress(kv.getItem('documentsPath') ?? '', Date.now(), kv.getItem('enhancelist'));
  lockOrientation('landscape');
}

/** The same hall map in the in-app browser; nothing calls it. */
export function mapPage_new(): void {
  const address = (kv.getItem('documentsPath') ?? '') + HALL_PAGE + '?time=' + Date.now() + '&enhanced=' + encodeURIComponent(kv.getItem('enhancelist') ?? 'null');
  openInAppBrowser(address, '_blank', 'location=yes');
}

export function backto_facility(): void {
  location.href = bundleUrl('facility.html');
  lockOrientation('portrait');
}

/** Nothing calls it. */
export function clickbackbutton_mappage(): void {
  location.href = bundleUrl('exhibitor.html');
}

/** Back from a room's route to the room list; no page holds these classes. */
export function backToRmList(): void {
  const display = (cls: string, v: string) => document.querySelectorAll<HTMLElement>('.' + cls).forEach((e) => (e.style.display = v));
  display('backToRmList', 'none');
  display('titleRoom', '');
  display('listRoom', '');
  display('listRoute', 'none');
  display('titleRoute', 'none');
}

const LARGE_PICTURES: Record<string, string> = {
  facility: 'facilityMapLarge.jpg',
  Mezz_level: 'mezz_level_large.jpg',
  Upper_level: 'upper_level_large.jpg',
};

/** The address of a level's large picture in the documents copy. */
export function largePictureAddress(appPath: string, which: string): string | undefined {
  const file = LARGE_PICTURES[which];
  return file ? appPath + MAPS_FOLDER + file : undefined;
}

/** Opens a level's large picture in the in-app browser; a failure is swallowed. */
export function openChildBrowser(appPath: string, which: string): void {
  try {
    const address = largePictureAddress(appPath, which);
    if (address) openInAppBrowser(address, '_blank', 'location=yes');
  } catch {
    // Nothing is shown for a picture that cannot be opened.
  }
}
