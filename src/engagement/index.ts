/**
 * Sponsor features used at every page start. Until the sponsor features land these do only what
 * start-up needs of them: the header logo, the sync panel's sponsor picture, and quiet no-ops for
 * push and beacons.
 */
import { getJson } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { externalUrl } from '../shell/navigation.ts';
import { provide } from '../shell/operations.ts';

declare module '../shell/operations.ts' {
  interface Operations {
    loadLogos(): void;
    loadSponserrotator(): Promise<void>;
    loadsyncsponsor(): Promise<void>;
    initializepushnotification(): void;
    gimbal(text: string, callback: (answer: string) => void): void;
  }
}

export function loadLogos(): void {
  const src = externalUrl('fillers/ipad_logo.png') + '?time=' + Date.now();
  document.querySelectorAll<HTMLElement>('#logosection, [id="bannerlogo"]').forEach((el) => {
    const img = document.createElement('img');
    img.src = src;
    img.alt = 'ORVAN 2017';
    img.className = 'eventlogo';
    el.replaceChildren(img);
  });
}

export async function loadSponserrotator(): Promise<void> {
  try {
    await getJson(externalUrl('sponsers/rotatorbanner.json') + '?time=' + Date.now());
  } catch (e) {
    console.log('sponsor banners could not be read: ' + (e as Error).message);
  }
}

export async function loadsyncsponsor(): Promise<void> {
  try {
    const list = await getJson<Array<{ image?: string }>>(externalUrl('sponsers/syncsponsor.json') + '?time=' + Date.now());
    const image = Array.isArray(list) ? list[0]?.image : undefined;
    if (image != null) kv.setItem('syncimage', String(image));
  } catch (e) {
    console.log('sync sponsor could not be read: ' + (e as Error).message);
  }
}

export function initializepushnotification(): void {
  // Push registration needs the push service of a device; a browser build has none yet.
}

export function gimbal(text: string, callback: (answer: string) => void): void {
  // No beacon service in a browser: answer as a failed call does.
  void text;
  setTimeout(() => callback('Error'), 0);
}

provide('loadLogos', loadLogos);
provide('loadSponserrotator', loadSponserrotator);
provide('loadsyncsponsor', loadsyncsponsor);
provide('initializepushnotification', initializepushnotification);
provide('gimbal', gimbal);
