/**
 * Sponsor features used at every page start. Until the sponsor features land these do only what
 * start-up needs of them: the header logo, the sync panel's sponsor picture, and quiet no-ops for
 * push and beacons.
 */
import { getJson } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { externalLink, externalUrl } from '../shell/navigation.ts';
import { g } from '../shell/globals.ts';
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

function picture(src: string, alt: string, className = ''): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  img.alt = alt;
  if (className) img.className = className;
  return img;
}

function headerButton(img: HTMLImageElement, open: () => void): HTMLAnchorElement {
  const a = document.createElement('a');
  a.setAttribute('role', 'button');
  a.tabIndex = 0;
  a.className = 'headerbtn';
  a.append(img);
  a.addEventListener('click', open);
  a.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') open();
  });
  return a;
}

/**
 * The header banner in the home screen's banner area and every `bannerlogo`: the event logo, the
 * like button (the like page in the system browser) and the posts button (the social page in the
 * in-app browser), so a banner whose page markup carried these buttons keeps them.
 */
export function loadLogos(): void {
  const now = Date.now();
  document.querySelectorAll<HTMLElement>('#logosection, [id="bannerlogo"]').forEach((el) => {
    el.replaceChildren(
      picture(externalUrl('fillers/ipad_logo.png') + '?time=' + now, 'ORVAN 2017', 'eventlogo'),
      headerButton(picture(externalUrl('fillers/fbLikeBtn.png'), 'Like'), () => void openInAppBrowser(g.likePageURL, '_system')),
      headerButton(picture(externalUrl('fillers/twitterBtn.png'), 'Posts'), () => externalLink(g.tweetsPageURL)),
    );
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
