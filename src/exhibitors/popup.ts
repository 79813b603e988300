/**
 * The media openers of an enhanced listing: the product pop-up over the current screen, the
 * e-document in the online document viewer, and the exhibitor video.
 */
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { kv } from '../platform/keyValue.ts';
import { errorCB, OFFLINE_MESSAGE, showAlert } from '../shell/alerts.ts';
import { isOnline } from '../shell/config.ts';
import { g } from '../shell/globals.ts';
import { isOpenableAddress } from '../shell/navigation.ts';
import { openLocalStore } from '../shell/store.ts';
import { bindExhibitorActions, defineAction } from './actions.ts';
import { el, label, richText } from '../shell/markup.ts';
import { edocViewerAddress, productOf, productPictureAddress, videoAddress } from './media.ts';

let lastPictureTime = 0;
let opener: HTMLElement | null = null;

/** Each opening gets a time of its own, so the picture is read afresh even twice in a millisecond. */
function pictureTime(): number {
  lastPictureTime = Math.max(Date.now(), lastPictureTime + 1);
  return lastPictureTime;
}

function setShown(shown: boolean): void {
  for (const id of ['opacityEnhance', 'EnhancePanel']) {
    const e = document.getElementById(id);
    if (e) e.hidden = !shown;
  }
}

/** Shows one product ("p1" or "p2") of an enhanced listing in the pop-up. */
export async function viewEnhancelist(listingId: string, which: string): Promise<void> {
  bindExhibitorActions();
  const db = openLocalStore();
  let product;
  try {
    product = await productOf(db, listingId, which);
  } catch (e) {
    errorCB(e);
    return;
  }
  // The detail offers only listings it has just read; one gone since then opens nothing.
  if (!product) return;
  opener = document.activeElement as HTMLElement | null;
  setShown(true);
  const close = el('button', { type: 'button', id: 'eclose', 'data-exh': 'closeEnhance' }, 'Close');
  const box = el(
    'div',
    { class: 'ecenter' },
    el('div', { class: 'etitle', id: 'EnhanceTitle' }, label(product.title)),
    el('img', { class: 'eimage', src: productPictureAddress(kv.getItem('documentsPath') ?? '', product.picture, pictureTime()), alt: '' }),
    el('div', { class: 'edesc' }, richText(product.description)),
    close,
  );
  document.getElementById('EnhancePanel')?.setAttribute('aria-labelledby', 'EnhanceTitle');
  document.getElementById('EnhanceData')?.replaceChildren(box);
  close.focus();
}

export function cancelEnhance(): void {
  document.getElementById('EnhanceData')?.replaceChildren();
  setShown(false);
  opener?.focus?.();
  opener = null;
}

/** Opens an e-document of the event site (a folder/file path) in the online document viewer. */
export function vieweDoc(path: string): void {
  const address = edocViewerAddress(g.documentViewerURL, g.orvanurl, path);
  if (isOpenableAddress(address)) openInAppBrowser(address, '_blank', 'location=yes');
}

/** The exhibitor video: the event site's video page (from the lists) or the video file. */
export function openExhibitorVideo(videoUrl: string, form: 'page' | 'file'): void {
  // Encoded once, by the address itself, as the e-documents are.
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  const address = videoAddress(g.orvanurl, videoUrl, form);
  if (isOpenableAddress(address)) openInAppBrowser(address, '_blank', 'location=yes');
}

defineAction('closeEnhance', () => cancelEnhance());
