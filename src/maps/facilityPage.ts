/**
 * The maps tab page `facility`: four picture tiles (the venue, the exhibit hall, two levels)
 * with captions from the configuration flags. The page has its own ready handler in place of
 * the shell's start-up; the maps tab's path finder builds its grid here and then rests.
 */
import DOMPurify from 'dompurify';
import { kv } from '../platform/keyValue.ts';
import { onDeviceReadyEvent } from '../platform/device.ts';
import { useEngine } from '../platform/database.ts';
import { createWorkerEngine } from '../platform/sqlite/workerEngine.ts';
import { documentsServed } from '../platform/documents.ts';
import { startPageHost } from '../platform/pages.ts';
import { bindPageActions, fillFooterBars } from '../shell/homeScreens.ts';
import { clickbackbutton, goToMyPlan } from '../shell/navigation.ts';
import { operations } from '../shell/operations.ts';
import { checkConnection, watchConnection } from '../shell/config.ts';
import { PathFinder } from './pathFinder.ts';
import { mapsTabSettings, MAPS_TAB_ORIGIN } from './twins.ts';
import { mapPage, openChildBrowser } from './openers.ts';
import '../../www/css/maps.css';
import { getText } from '../platform/http.ts';

/** The documents root, set when the platform is ready; the picture tiles rely on it. */
let app_path = '';

const CAPTIONS: Array<[string, string]> = [['mapfield1', 'facility'], ['mapfield2', 'exhibit1'], ['mapfield3', 'sessionlevel1'], ['mapfield4', 'sessionlevel2']];

/** A caption flag that is not empty replaces its tile's caption, as sanitised markup. */
export function applyCaptions(appConfig: string | null, root: Document = document): void {
  let flags: Record<string, unknown> = {};
  try {
    flags = appConfig ? (JSON.parse(appConfig) as Record<string, unknown>) : {};
  } catch {
    flags = {};
  }
  for (const [flag, id] of CAPTIONS) {
    const value = flags[flag];
    const el = root.getElementById(id);
    if (el && value != null && String(value) !== '') el.replaceChildren(DOMPurify.sanitize(String(value), { RETURN_DOM_FRAGMENT: true }) ?? '');
  }
}

// The maps tab's copy of the path finder runs by itself: grid in 1000 ms, then nothing to route,
// so its tick stops rather than running on empty while the page is open.
const finder = new PathFinder({ grid: { ...MAPS_TAB_ORIGIN, cellSize: 10, rowLength: 263, blueprint: [] }, drawing: { clear() {}, draw() {} }, stopWhenIdle: true });
finder.start();
(window as unknown as { mapsTabFinder: PathFinder }).mapsTabFinder = finder;

applyCaptions(kv.getItem('appConfig'));
fillFooterBars();
bindPageActions({ back: clickbackbutton, sync: () => operations.syncData(), myplan: goToMyPlan });
startPageHost();
// The page's own ready handler stands in for the shell's start-up, which is where the other pages
// choose the database engine and read the connection: "Data Sync" in this page's header needs both.
useEngine(createWorkerEngine);

const tileActions: Record<string, () => void> = {
  facility: () => openChildBrowser(app_path, 'facility'),
  hall: () => mapPage(),
  Mezz_level: () => openChildBrowser(app_path, 'Mezz_level'),
  Upper_level: () => openChildBrowser(app_path, 'Upper_level'),
};
document.getElementById('facilityMapPage')?.addEventListener('click', (e) => {
  const tile = (e.target as Element).closest<HTMLElement>('[data-map]');
  const act = tile && tileActions[tile.dataset['map'] ?? ''];
  if (act) act();
});

function onDeviceReady(): void {
  app_path = kv.getItem('documentsPath') ?? '';
  checkConnection();
  watchConnection();
  void getText(app_path + 'Orvan2017/www/external/svg/levelStrings.txt')
    .then((text) => finder.provideGrid(mapsTabSettings(text.split('\n').filter((l) => l.length))))
    .catch((e: Error) => console.log('maps tab blueprint not loaded: ' + e.message));
  document.documentElement.dataset['started'] = 'true';
}

void documentsServed().then(() => onDeviceReadyEvent(onDeviceReady));
document.addEventListener('DOMContentLoaded', () => void operations.loadSponserrotator());
