/** The start-up chain that runs on every page that carries the shell. */
import { useEngine, type Database } from '../platform/database.ts';
import { createWorkerEngine } from '../platform/sqlite/workerEngine.ts';
import { kv } from '../platform/keyValue.ts';
import { analytics } from '../platform/analytics.ts';
import { onBackButton, onDeviceReadyEvent, onKeyboard, lockOrientation, splash } from '../platform/device.ts';
import { documents, documentsControlled, documentsServed } from '../platform/documents.ts';
import { copyBundledFolder, recordBuiltInCopy } from '../platform/assetCopy.ts';
import { postText } from '../platform/http.ts';
import { startPageHost, goBack } from '../platform/pages.ts';
import { textOf } from '../platform/text.ts';
import { g } from './globals.ts';
import { openLocalStore } from './store.ts';
import { checkConnection, checkInitialSynchronization, copyAppConfig, timeZoneStep, watchConnection } from './config.ts';
import { getUsername } from './identity.ts';
import { bundleUrl, hideFooters, showFooters } from './navigation.ts';
import { bindPressFeedback } from './pressFeedback.ts';
import { errorCB } from './alerts.ts';
import { exposeDebugHandle } from './debugHandle.ts';
import { bindAccountForms, renderLoginPanel } from './accountForms.ts';
import { invoke } from './operations.ts';
import { backKeyTarget } from './backKeys.ts';

export const COPY_TARGET = 'Orvan2017/www/external';

/** Pages that stop start-up before the evaluation steps (the hall map page) say so here. */
export interface StartOptions {
  stopBeforeEvaluations?: boolean;
  /** Pages that carry no push module end their start before push registration and the beacon service. */
  withoutPush?: boolean;
}

let options: StartOptions = {};
/** Settles when the chain's own steps have all been begun and the waited-for ones have landed. */
export let started: Promise<void> = new Promise(() => undefined);
let markStarted: () => void = () => undefined;

/** The server's time; "-435" at start-up, written with double quotes as the service expects it. */
export async function requestServerTime(offTime: string): Promise<string> {
  const d = await postText(g.webServiceURL + 'service.asmx/Currenttime', JSON.stringify({ offTime }));
  return textOf(d);
}

/**
 * Stores the server's time. A failed request stores the empty text, so readers use the device's
 * clock rather than a server time from an earlier day.
 */
export function checkservertime(): Promise<void> {
  return requestServerTime('-435').then(
    (d) => kv.setItem('serverTime', d),
    (e: Error) => {
      console.log('server time request failed: ' + e.message);
      kv.setItem('serverTime', '');
    },
  );
}

export function onBackKeyDown(): void {
  const large = document.getElementById('large_img');
  if (large) large.innerHTML = '';
  const target = backKeyTarget(g.sPage);
  if (target) return target();
  goBack();
  lockOrientation('portrait');
}

function bindFooterKeyboard(): void {
  document.addEventListener(
    'focus',
    (e) => {
      const t = e.target as HTMLInputElement | null;
      if (t && t.tagName === 'INPUT' && ['text', 'password', 'email'].includes(t.type)) {
        setTimeout(() => showFooters(), 200);
      }
    },
    true,
  );
  onKeyboard(hideFooters, () => showFooters());
}

/**
 * The steps of every page start, in their order. The features' steps are called by name: each
 * feature offers them when the page that carries it loads.
 */
export async function init(): Promise<void> {
  const database: Database = openLocalStore();
  analytics.startTrackerWithId(g.trackerId, 30);
  analytics.trackView(g.fName);
  analytics.debugMode();
  bindFooterKeyboard();
  kv.setItem('documentsPath', documents.root());

  invoke('loadLogos');
  const eligibility = invoke('switchEval', database);
  await invoke('loadSponserrotator');
  await invoke('loadsyncsponsor');
  checkConnection();
  watchConnection();
  const user = getUsername(database);
  const syncCheck = checkInitialSynchronization(database, () => invoke('syncData'));
  const flags = copyAppConfig(database);
  timeZoneStep();
  if (g.fName === 'myplan') invoke('myAppointmentPlans');
  if (!options.stopBeforeEvaluations) {
    invoke('getParQusNo');
    const survey = invoke('setCanGoGenEval', database);
    void checkservertime();
    await survey;
  }
  await Promise.all([eligibility, user, syncCheck, flags]);
  markStarted();
}

/**
 * The first launch copies the built-in files into the documents folder. The copy is marked done
 * only once every file is there, so an interrupted or failed copy runs again at the next launch.
 */
async function firstLaunchCopy(): Promise<void> {
  splash.show();
  const ok = await copyBundledFolder(bundleUrl('external/'), COPY_TARGET);
  if (ok) kv.setItem('initcopy', 'yes');
  splash.hide();
}

export function onDeviceReady(): void {
  if (kv.getItem('DataSyncDuration') === null) kv.setItem('DataSyncDuration', String(g.defaultSyncInterval));
  onBackButton(onBackKeyDown);
  const first = !kv.getItem('initcopy');
  const run = () => init().catch((e) => errorCB(e));
  // A copy made by an earlier version left no record of itself: its built-in pages are known again.
  if (!first) recordBuiltInCopy(bundleUrl('external/'), COPY_TARGET);
  if (first) void documentsServed().then(firstLaunchCopy).then(run);
  else if (documentsControlled()) void run();
  else void documentsServed().then(run);
  if (!options.stopBeforeEvaluations && !options.withoutPush) {
    invoke('initializepushnotification');
    invoke('gimbal', 'echo', () => undefined);
  }
}

/** The shell's part of every page: registered first, so page scripts' handlers run after it. */
export function startShell(opts: StartOptions = {}): Promise<void> {
  options = opts;
  started = new Promise((resolve) => (markStarted = resolve));
  startPageHost();
  bindPressFeedback();
  renderLoginPanel();
  bindAccountForms();
  exposeDebugHandle();
  for (const id of ['loginbox', 'mainSearch']) {
    document.getElementById(id)?.addEventListener('touchstart', (e) => {
      const t = e.target as HTMLElement;
      if (t.matches('input, textarea')) e.stopPropagation();
    });
  }
  for (const id of ['genEvaluate', 'evalContinue']) {
    document.getElementById(id)?.addEventListener('touchstart', (e) => e.stopPropagation());
  }
  useEngine(createWorkerEngine);
  onDeviceReadyEvent(onDeviceReady);
  return started;
}

/** The only sign-out the app has; no screen offers it. */
export function removeALL(database: Database): void {
  database.transaction((tx) => {
    tx.executeSql('DELETE FROM UserPlans', [], () => {
      kv.setItem('Uname', '');
      kv.setItem('UserID', '');
    }, (_t, e) => void errorCB(e));
    for (const t of ['surveyRes_Details', 'surveyRes_Header', 'SessionNotes', 'MyMessages', 'FriendsList', 'ExhibitorNotes']) {
      tx.executeSql(`DELETE FROM ${t}`, [], undefined, (_t, e) => {
        errorCB(e);
        return false;
      });
    }
  });
  kv.setItem('switchEvalLS', '');
  kv.setItem('canGoGenEval', '');
  kv.setItem('LastQuestNo', '');
}
