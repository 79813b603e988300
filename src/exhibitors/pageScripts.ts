/**
 * The scripts the exhibitor page and the showcase page both run: the menu follows the flags, an
 * iPad gets its filler banner, the search box shows its clear icon and hides the sponsor banner
 * while it has the focus, and the in-page screens scroll. Voice search and `callSearch` are here
 * too, though no screen offers them.
 */
import { onDeviceReadyEvent, userAgent } from '../platform/device.ts';
import { documents } from '../platform/documents.ts';
import { kv } from '../platform/keyValue.ts';
import { speechRecognizer } from '../platform/speech.ts';
import { isFlagSet, readAppConfig, type AppConfig } from '../shell/config.ts';
import { setUpScrollers } from '../shell/homeScreensScrollers.ts';
import { myBlurFunction, myFocusFunction } from '../shell/searchBox.ts';
import { searchExhibitors } from './lists.ts';
import { SCREEN } from '../shell/screenNames.ts';

/** The menu entries that a flag of the same name shows. */
export const GATED_ENTRIES = ['searchbyname', 'searchbybooth', 'searchbycat'] as const;

/** Which gated entries to hide: none before any configuration has been read, else those not set. */
export function hiddenEntries(config: AppConfig | undefined): string[] {
  if (!config) return [];
  return GATED_ENTRIES.filter((m) => !isFlagSet(config, m));
}

export function gateMenu(config: AppConfig | undefined = readAppConfig()): void {
  for (const id of hiddenEntries(config)) {
    const entry = document.getElementById(id);
    if (entry) entry.hidden = true;
  }
}

export const FILLER_PICTURE = 'images/fillers/sessionFiller.png';

export function isIPad(userAgent: string): boolean {
  return /ipad/i.test(userAgent);
}

/** On an iPad the filler box shows the filler picture when the documents folder has it. */
export async function fillerBanner(agent = userAgent()): Promise<void> {
  const box = document.getElementById('sessionBanner');
  if (!box || !isIPad(agent)) return;
  try {
    if (!(await documents.exists(FILLER_PICTURE))) return;
  } catch {
    return;
  }
  const img = document.createElement('img');
  img.src = (kv.getItem('documentsPath') ?? '') + FILLER_PICTURE;
  img.alt = '';
  box.replaceChildren(img);
}

export { myBlurFunction, myFocusFunction };

function watchSearchBox(): void {
  const box = document.getElementById('exhibitorsearchbox');
  if (!box) return;
  box.addEventListener('keydown', () => {
    document.querySelectorAll<HTMLElement>('#mainSearch .searchpanel img').forEach((icon) => (icon.style.display = 'block'));
  });
  box.addEventListener('focus', myFocusFunction);
  box.addEventListener('blur', myBlurFunction);
}

/** The in-page screens whose content areas scroll; the main screen and the login panel do not. */
export const PAGE_SCROLLERS = [SCREEN.first, SCREEN.second, SCREEN.third, SCREEN.fourth, SCREEN.sixth, SCREEN.advert, SCREEN.directions] as const;

/** The third word of the first match, words counted between single blanks; none when it is short. */
export function voiceTerm(matches: readonly string[]): string | undefined {
  const first = String(matches).split(',')[0]!;
  const word = first.split(' ')[2];
  return word ? word : undefined;
}

export async function recognizeSpeech(): Promise<void> {
  let matches: string[];
  try {
    matches = await speechRecognizer().recognize(5, 'Speak now', 'en-US');
  } catch (e) {
    console.log('Error message: ' + (e as Error).message);
    return;
  }
  await searchExhibitors(voiceTerm(matches));
}

export function callSearch(): boolean {
  void searchExhibitors();
  return false;
}

let started = false;

export function runExhibitorPageScripts(): void {
  if (started) return;
  started = true;
  watchSearchBox();
  setUpScrollers(PAGE_SCROLLERS);
  onDeviceReadyEvent(() => {
    gateMenu();
    void fillerBanner();
  });
}

// Both pages run these scripts by importing this module.
if (typeof document !== 'undefined') runExhibitorPageScripts();
