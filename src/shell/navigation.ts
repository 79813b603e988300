/** Moving between pages and screens, going back, and opening links. */
import { changePage, goBack } from '../platform/pages.ts';
import { lockOrientation } from '../platform/device.ts';
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { kv } from '../platform/keyValue.ts';
import { g } from './globals.ts';
import { OFFLINE_MESSAGE, showAlert } from './alerts.ts';
import { isOnline } from './config.ts';
import { goToLoginPanel } from './signon.ts';
import { invoke } from './operations.ts';
import { SCREEN } from './screenNames.ts';

export const LOADER_HTML =
  '<br><div class="loader"><img src="img/loader.gif" alt=""><br>Loading Please Wait...</div>';

export const LOAD_FAILED_TEXT = 'This list could not be loaded.';

/**
 * Ends a screen's load in its failed state: the loader gives way to a short note and the area is
 * marked failed, so the screen does not look as if it were still loading. The cause goes to the
 * log where the failure was met.
 */
export function showLoadFailed(area: HTMLElement | null, text = LOAD_FAILED_TEXT): void {
  if (!area) return;
  const note = document.createElement('p');
  note.className = 'loadfailed';
  note.setAttribute('role', 'status');
  note.textContent = text;
  area.dataset['state'] = 'failed';
  area.replaceChildren(note);
}

/** Address of a page or file of the app's own bundle, for pages that live in the documents copy. */
export function bundleUrl(path: string): string {
  return new URL(import.meta.env.BASE_URL + path, location.origin).href;
}

/** Address of a copied built-in file. */
export function externalUrl(path: string): string {
  return (kv.getItem('documentsPath') ?? '') + 'Orvan2017/www/external/' + path;
}

/**
 * Opens an in-page screen with the loader in its content area and an empty title; the caller
 * then replaces the loader with the screen's content.
 */
export function changeToScreen(screenId: string, transition: 'slide' | 'none' = 'slide'): void {
  changePage(g.sPage + '#' + screenId, { transition });
  const content = document.getElementById(screenId + 'Content');
  if (content) {
    delete content.dataset['state'];
    content.innerHTML = LOADER_HTML;
  }
  const title = document.getElementById(screenId + 'HeaderTitle');
  if (title) title.innerHTML = '<h3></h3>';
}

function emptyLargeImage(): void {
  const el = document.getElementById('large_img');
  if (el) el.innerHTML = '';
}

function footers(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('footer.footer'));
}

export function showFooters(onlyHideable = false): void {
  for (const f of footers()) if (!onlyHideable || f.classList.contains('hasToHide')) f.style.display = '';
}

export function hideFooters(): void {
  for (const f of footers()) f.style.display = 'none';
}

export function clickbackbutton(): void {
  emptyLargeImage();
  lockOrientation('portrait');
  if (g.fName === 'exhibitor' || g.fName === 'session') showFooters(true);
  goBack();
}

export function clickbackbutton1(): void {
  goBack();
  const img = document.getElementById('sesDetailPage5Con');
  if (img) invoke('hammeroff', img);
}

export function clickToMainIndex(): void {
  location.href = 'index.html';
}

export function clickbackbuttonToMain(): void {
  goBack(3);
}

export function signal_page_backbutton(): void {
  location.href = 'index.html';
}

function pressAndBack(selector: string, cls: string): void {
  const els = Array.from(document.querySelectorAll(selector));
  els.forEach((e) => e.classList.add(cls));
  goBack();
  setTimeout(() => els.forEach((e) => e.classList.remove(cls)), 200);
}

export function clicksessionbutton(): void {
  pressAndBack('.sessionbtn', 'sessionbtnactive');
}

export function clickexhibitbutton(): void {
  pressAndBack('.exhibitbtn', 'exhibitbtnactive');
}

export function goToMyPlan(): void {
  if (!kv.getItem('Uname')) goToLoginPanel();
  else location.href = 'myplan.html';
}

export function goToMyPlanFromAbt(): void {
  if (!kv.getItem('Uname')) goToLoginPanel();
  else location.href = bundleUrl('myplan.html');
}

export function goToLPfromAbt(): void {
  location.href = bundleUrl(`index.html#${SCREEN.signOn}?hide=loginType2`);
}


/** Only web addresses and addresses relative to the app open; anything else is refused. */
export function isOpenableAddress(address: string): boolean {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(address);
  return !scheme || /^https?$/i.test(scheme[1]!);
}

function openInBrowser(address: string): void {
  if (!isOpenableAddress(address)) return;
  openInAppBrowser(encodeURI(address), '_blank', 'location=yes');
}

export function externalLink(address: string): void {
  openInBrowser(address);
}

export function openExternalLink(address: string): void {
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  try {
    openInBrowser(address);
  } catch {
    // a failure to open is not reported
  }
}

/** "internal" addresses are relative to the current page's folder. */
export function resolveIntOrExt(address: string, flag: string, pageHref?: string): string {
  if (flag !== 'internal') return address;
  const href = (pageHref ?? location.href).split('#')[0]!.split('?')[0]!;
  return href.slice(0, href.lastIndexOf('/')) + '/' + address;
}

export function openIntOrExtLink(address: string, flag: string): void {
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  const target = resolveIntOrExt(address, flag);
  if (!isOpenableAddress(target)) return;
  try {
    location.href = encodeURI(target);
  } catch {
    // a failure to open is not reported
  }
}

export function viewExibiOnClick(address: string, flag: string): void {
  if (!isOnline()) return showAlert(OFFLINE_MESSAGE);
  for (const id of ['opacitybg', 'exibitorSignal']) {
    const el = document.getElementById(id);
    if (el) el.style.display = 'none';
  }
  const target = resolveIntOrExt(address, flag);
  if (!isOpenableAddress(target)) return;
  openInAppBrowser(flag === 'internal' ? target : encodeURI(target), '_blank', 'location=yes');
}

export function closeX(first: string, second: string): void {
  for (const id of [first, second]) {
    const el = document.getElementById(id);
    if (el) el.style.display = 'none';
  }
}

/** Empties the search boxes and hides the clear icon until the next key press. */
export function canceltext(): void {
  document.querySelectorAll<HTMLInputElement>('.searchbox').forEach((b) => (b.value = ''));
  document.querySelectorAll<HTMLElement>('#mainSearch .searchpanel img').forEach((i) => (i.style.display = 'none'));
}

export function runKeyBoard(event: KeyboardEvent, pageName: string): void {
  if (event.keyCode !== 13 && event.key !== 'Enter') return;
  if (pageName === 'session') invoke('searchSessions');
  else if (pageName === 'exhibitor') void invoke('searchExhibitors');
}
