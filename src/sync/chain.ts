/**
 * The sync chain: one step after another, each ending in its success or its failure
 * continuation, and both continue the chain. The continuations mark the step's row on the panel
 * and start the next step by its name. A step whose feature is not built yet hands straight on
 * through its success continuation, marking its rows as a successful step does.
 *
 * Every continuation sets its marks before it starts the next step, so a step that ends at once
 * cannot have its own mark overwritten by the one before it.
 *
 * The chain ends at the success end (the sync is recorded and the page reloads a second later)
 * or at the failure end (the attendee closes the panel with "Finish"). A chain in which any step
 * failed ends as the failure end does, whichever end it reached: it is not recorded as a sync,
 * and its status names what did not go through.
 */
import { kv } from '../platform/keyValue.ts';
import { alert } from '../platform/dialogs.ts';
import { documents } from '../platform/documents.ts';
import { postText } from '../platform/http.ts';
import { textOf } from '../platform/text.ts';
import { extractZipFile } from '../platform/zip.ts';
import './packageRules.ts';
import { checkConnection, isOnline } from '../shell/config.ts';
import { errorCB, OFFLINE_MESSAGE } from '../shell/alerts.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { isSignedIn } from '../shell/identity.ts';
import { defaultDateText, parseDateTimeText } from '../shell/dates.ts';
import {
  endButtons, ensurePanel, hidePanel, hideRows, markRow, resetRows, showLastSync, showPanel, showReloadWaits, showSponsor, sponsorSuffix, startButtonSyncing,
  dialogOpen, unsavedField,
  type RowId,
} from './panelScreen.ts';
import { incompleteStatus, rebuildAppConfig, readSyncRecord, recordIncompleteSync, recordSyncEnd, stampFinish, SYNC_STATUS } from './syncRecord.ts';
import { dropPrefetch, prefetch, type RequestName } from './prefetch.ts';
import { currentRoute } from './eventPackage.ts';

export const STEP_NAMES = [
  'configSettings', 'syncExhibitors', 'syncEnhanceList', 'syncProductShowcase', 'proshowcasezip', 'syncBeaonreport',
  'syncSessions', 'syncSessionDB1', 'syncSchedule', 'syncUserData', 'syncAppointments', 'syncMyFriends', 'syncFriendsLists',
  'syncMyMessages', 'SyncExhibitorUserNotes', 'SyncSessionUserNotes', 'syncKelQDS', 'selectDirectionSync',
  'syncEnhanceImages', 'EventIDSyncStatus',
] as const;

export type StepName = (typeof STEP_NAMES)[number];
type Step = () => void | Promise<void>;

/** A step not built yet: its running mark, then straight on through its success continuation. */
const handOn = (row: RowId | undefined, next: () => void): Step => () => {
  if (row) markRow(row, 'running');
  next();
};

const steps: Record<StepName, Step> = {
  configSettings: () => syncErrorSettings(),
  syncExhibitors: handOn('syncexhibit', () => syncExhibitorDB()),
  syncEnhanceList: handOn('syncenhancelist', () => syncSuccsEnhacelist()),
  syncProductShowcase: handOn('syncenhancelist', () => syncSuccsProshowcase()),
  proshowcasezip: handOn('syncmaps', () => products_extractsuccess()),
  syncBeaonreport: handOn('syncsession', () => run('syncSessions')),
  syncSessions: handOn('syncsession', () => syncSessionDB()),
  syncSessionDB1: handOn('syncsession', () => syncSessionDB()),
  syncSchedule: handOn(undefined, () => syncScheduleDB()),
  syncUserData: handOn('syncuserinfo', () => successSyncUserData()),
  syncAppointments: handOn('syncappointments', () => syncApmtSuccess()),
  syncMyFriends: handOn(undefined, () => run('syncFriendsLists')),
  syncFriendsLists: handOn(undefined, () => syncSuccessFriendsListsDB()),
  syncMyMessages: handOn('syncmymessages', () => DatasyncSuccessMyMessageDB()),
  SyncExhibitorUserNotes: handOn('syncexhibitornotes', () => successExhibitorUserNotes()),
  SyncSessionUserNotes: handOn('syncsessionnotes', () => successSessionUserNotes()),
  syncKelQDS: handOn('syncmaps', () => run('selectDirectionSync')),
  selectDirectionSync: () => {
    showPanel();
    run('syncEnhanceImages');
  },
  syncEnhanceImages: handOn('syncmaps', () => _extractsuccess()),
  EventIDSyncStatus: () => void successImageSync(),
};

/** Puts a step's own operation in place of its hand-on. */
export function useStep(name: StepName, step: Step): void {
  steps[name] = step;
}

/** The evaluation exchange that the end of the session-notes step starts beside the chain. */
let evaluationExchange: (from: string) => unknown = (from) => kv.setItem('initStFrom', from);

export function useEvaluationExchange(exchange: (from: string) => unknown): void {
  evaluationExchange = exchange;
}

/** Runs a step; one that throws stops the chain where it is, as a store failure does. */
export function run(name: StepName): void {
  try {
    const result = steps[name]();
    if (result instanceof Promise) result.catch((e: unknown) => stopChain(e));
  } catch (e) {
    stopChain(e);
  }
}

// ---- chain state ---------------------------------------------------------------------------

let running = false;
let finishing = false;
/**
 * What did not go through in this page's sync, by the names the attendee knows from the panel,
 * in the order met. A chain that ends with anything here is no complete sync: it is not recorded
 * as one, and the panel stays up so that the attendee can read what failed.
 */
const shortfalls: string[] = [];
/** Whether this page's chain reached its success end with nothing failed on the way. */
let completed = false;
/** The evaluation exchange this chain started, and whether it stored the service's answers. */
let evaluationRun: Promise<unknown> | undefined;
let evaluationStored = false;
/** Whether the running sync may send a step's request while the step before it imports. */
let aheadOfTime = false;
const requests: number[] = [];

/**
 * The one-chain guard, for the other chain that writes the same tables (the exchange after
 * sign-on): true when no chain runs, and then this caller holds it until it releases it.
 */
export function claimChain(): boolean {
  if (running) return false;
  running = true;
  return true;
}

export function releaseChain(): void {
  running = false;
}

/** Whether a chain (the sync or the exchange after sign-on) holds the guard now. */
export function chainRunning(): boolean {
  return running;
}

/** A part of the running sync did not go through: the chain's end names it. */
export function fellShort(what: string): void {
  if (!shortfalls.includes(what)) shortfalls.push(what);
}

/** What has not gone through in this page's sync so far. */
export function syncShortfalls(): readonly string[] {
  return shortfalls;
}

/**
 * The evaluation exchange that this chain started has stored the service's answers; it went
 * through when the service also confirmed every answer it was sent. What it left unconfirmed
 * goes up again next time, but this sync did not take it.
 */
export function evaluationExchangeEnded(uploadsConfirmed: boolean): void {
  if (uploadsConfirmed) evaluationStored = true;
}

function beginChain(): void {
  shortfalls.length = 0;
  finishing = false;
  completed = false;
  evaluationRun = undefined;
  evaluationStored = false;
}

/** How often a sync was asked for on this page, for the start-up checks. */
export function syncRequests(): number {
  return requests.length;
}

function ensure(): void {
  ensurePanel({ cancel: cancelSync, start: startFromExhibitors });
}

/** A store failure of the chain's own: logged, and the chain goes no further. */
function stopChain(e: unknown): void {
  errorCB(e);
  running = false;
  stopAhead();
}

function startFromExhibitors(): void {
  if (running) return;
  running = true;
  beginChain();
  startAhead();
  resetRows();
  run('syncExhibitors');
}

// ---- requests sent ahead -------------------------------------------------------------------

function startAhead(): void {
  dropPrefetch();
  aheadOfTime = true;
}

function stopAhead(): void {
  aheadOfTime = false;
  dropPrefetch();
}

/** The steps whose import may run beside the following step's request. */
export type ImportingStep =
  | 'configSettings' | 'syncExhibitors' | 'syncEnhanceList' | 'syncProductShowcase' | 'proshowcasezip' | 'syncSessions'
  | 'syncSchedule' | 'selectDirectionSync' | 'syncEnhanceImages';

/**
 * The request that may go out while a step imports: the following step's, when no step between
 * them sends anything first and the request does not depend on what the import brings.
 */
function requestAfter(step: ImportingStep): RequestName | undefined {
  switch (step) {
    case 'configSettings':
      return isOnline() ? 'exhibitorList' : undefined;
    case 'syncExhibitors':
      return 'SelectEnhanceList';
    case 'syncEnhanceList':
      return 'SelectProductShowcase';
    case 'syncProductShowcase':
      return 'showcasePackage';
    case 'proshowcasezip':
      // A pending beacon report goes to the service before the program is asked for.
      return kv.getItem('sonicCount') === null ? 'sessionsPackage' : undefined;
    case 'syncSessions':
      return 'getScheduleSession';
    case 'syncSchedule':
      // Signed in, the user's own data comes next, and it sends what the phone holds at its turn.
      return isSignedIn() ? undefined : 'SelectDirection';
    case 'selectDirectionSync':
      return 'enhancedPackage';
    case 'syncEnhanceImages':
      // Through the version list, the package waits for the list's answer.
      return currentRoute().route === 'fetch' ? 'eventPackage' : 'versionList';
  }
}

/** The step that makes each request, from which the look ahead goes on; none past the last. */
const STEP_OF: Record<RequestName, ImportingStep | undefined> = {
  exhibitorList: 'syncExhibitors',
  SelectEnhanceList: 'syncEnhanceList',
  SelectProductShowcase: 'syncProductShowcase',
  showcasePackage: 'proshowcasezip',
  sessionsPackage: 'syncSessions',
  getScheduleSession: 'syncSchedule',
  SelectDirection: 'selectDirectionSync',
  enhancedPackage: 'syncEnhanceImages',
  versionList: undefined,
  eventPackage: undefined,
};

/** Requests on their way at once, beside the import: enough to keep the network busy. */
export const REQUESTS_AHEAD = 3;

/**
 * The requests that may go out while a step imports: the following steps' in chain order, as far
 * as none depends on an import before it or on a step in between that sends first. The
 * configuration decides what the content steps ask for (whole packages or changes only), so
 * while it imports only the next request goes out.
 */
function requestsAfter(step: ImportingStep): RequestName[] {
  const out: RequestName[] = [];
  const depth = step === 'configSettings' ? 1 : REQUESTS_AHEAD;
  for (let s: ImportingStep | undefined = step; s && out.length < depth; ) {
    const name = requestAfter(s);
    if (!name) break;
    out.push(name);
    s = STEP_OF[name];
  }
  return out;
}

/** A step's own request has been answered and its import begins: the following requests may go out. */
export function importBegins(step: ImportingStep): void {
  if (!aheadOfTime || !running) return;
  for (const name of requestsAfter(step)) prefetch(name);
}

// ---- start ---------------------------------------------------------------------------------

/** The entry: the "Data Sync" buttons, the automatic check at page start and the offline notice. */
export function syncData(): void {
  requests.push(Date.now());
  // One chain at a time: a second start while one runs would write the same tables twice.
  if (running) return;
  ensure();
  hideRows(['syncenhancelist', 'syncabstracts', 'syncappointments', 'syncsessionnotes']);
  if (!isOnline()) {
    void alert(OFFLINE_MESSAGE, isInternet, ' ', 'OK');
    return;
  }
  if (!isSignedIn()) hideRows(['syncuserinfo', 'syncmymessages', 'syncexhibitornotes']);
  running = true;
  beginChain();
  startAhead();
  resetRows();
  run('configSettings');
}

/** The offline notice was dismissed: start again if the device is online now. */
export function isInternet(): void {
  checkConnection();
  if (isOnline()) syncData();
}

async function showSponsorImage(): Promise<void> {
  const name = kv.getItem('syncimage');
  if (!name) return;
  const file = 'Orvan2017/www/external/fillers/' + name + sponsorSuffix();
  try {
    if (await documents.exists(file)) showSponsor((kv.getItem('documentsPath') ?? documents.root()) + file + '?time=' + Date.now());
  } catch (e) {
    console.log('sync sponsor picture not shown: ' + (e as Error).message);
  }
}

async function handOverFromConfig(withSponsor: boolean): Promise<void> {
  ensure();
  showPanel();
  if (withSponsor) await showSponsorImage();
  const database = openLocalStore();
  let row;
  try {
    row = await readSyncRecord(database);
  } catch (e) {
    return stopChain(e);
  }
  if (row) showLastSync(String(row['lastSync'] ?? ''), String(row['status'] ?? ''));
  run('syncExhibitors');
}

export function syncSucessSettings(): Promise<void> {
  return handOverFromConfig(true);
}

export function syncErrorSettings(): Promise<void> {
  fellShort('Configuration');
  return handOverFromConfig(false);
}

/** While the exhibitor step runs the chain's second button cannot be pressed. */
export function exhibitorStepBegins(): void {
  ensure();
  running = true;
  markRow('syncexhibit', 'running');
  startButtonSyncing();
}

// ---- continuations -------------------------------------------------------------------------

export function syncExhibitorDB(): void {
  markRow('syncexhibit', 'done');
  markRow('syncsession', 'running');
  run('syncEnhanceList');
}

export function errorsyncExDB(): void {
  markRow('syncexhibit', 'failed');
  fellShort('Exhibitor');
  run('syncEnhanceList');
}

export function syncSuccsEnhacelist(): void {
  markRow('syncexhibit', 'done');
  markRow('syncsession', 'running');
  run('syncProductShowcase');
}

export function syncErrEnhacelist(): void {
  markRow('syncexhibit', 'failed');
  fellShort('Exhibitor');
  run('syncProductShowcase');
}

export function syncSuccsProshowcase(): void {
  markRow('syncsession', 'running');
  run('proshowcasezip');
}

export function syncProshowcase(): void {
  fellShort('Product Showcase');
  run('proshowcasezip');
}

export function products_extractsuccess(): void {
  run('syncBeaonreport');
}

/** A refused or broken product package shows on its row, which stays failed to the chain's end. */
export function products_extractfail(): void {
  markRow('syncmaps', 'failed');
  fellShort('Images');
  run('syncBeaonreport');
}

export function syncSessionDB(): void {
  markRow('syncsession', 'done');
  run('syncSchedule');
}

export function errorsyncSesDB(): void {
  markRow('syncsession', 'failed');
  fellShort('Program');
  run('syncSchedule');
}

/** After the schedule the chain forks: the user's own data only for a signed-in attendee. */
function afterSchedule(): void {
  run(isSignedIn() ? 'syncUserData' : 'selectDirectionSync');
}

export function syncScheduleDB(): void {
  afterSchedule();
}

export function errorsyncSchDB(): void {
  fellShort('Schedule');
  markRow('syncmaps', 'running');
  afterSchedule();
}

export function successSyncUserData(): void {
  markRow('syncuserinfo', 'done');
  run('syncAppointments');
}

export function errorsyncUserData(): void {
  markRow('syncuserinfo', 'failed');
  fellShort('User Information');
  run('syncAppointments');
}

export function syncApmtSuccess(): void {
  markRow('syncappointments', 'done');
  run('syncMyFriends');
}

export function errsyncAppoinmet(): void {
  markRow('syncappointments', 'failed');
  fellShort('Appointments');
  run('syncMyFriends');
}

export function syncSuccessFriendsListsDB(): void {
  run('syncMyMessages');
}

export function errordatasyncFriendsListsDB(): void {
  fellShort('Friends');
  run('syncMyMessages');
}

export function DatasyncSuccessMyMessageDB(): void {
  markRow('syncmymessages', 'done');
  run('SyncExhibitorUserNotes');
}

export function errorDatasyncMyMessageDB(): void {
  markRow('syncmymessages', 'failed');
  fellShort('Messages');
  run('SyncExhibitorUserNotes');
}

export function successExhibitorUserNotes(): void {
  markRow('syncexhibitornotes', 'done');
  run('SyncSessionUserNotes');
}

export function errorExhibitorUserNotes(): void {
  markRow('syncexhibitornotes', 'failed');
  fellShort('Notes');
  run('SyncSessionUserNotes');
}

export function successSessionUserNotes(): void {
  startEvaluationExchange();
  markRow('syncsessionnotes', 'done');
  run('syncKelQDS');
}

export function errorSessionUserNotes(): void {
  startEvaluationExchange();
  markRow('syncsessionnotes', 'failed');
  fellShort('Session Notes');
  run('syncKelQDS');
}

/** The exchange runs beside the chain; the chain's end asks how it went. */
function startEvaluationExchange(): void {
  const exchange = evaluationExchange('fromDS');
  if (exchange instanceof Promise) evaluationRun = exchange;
}

export function _extractsuccess(): void {
  run('EventIDSyncStatus');
}

/** A refused or broken listing-picture package shows on its row, which stays failed to the chain's end. */
export function _extractfail(): void {
  markRow('syncmaps', 'failed');
  fellShort('Images');
  run('EventIDSyncStatus');
}

// ---- extraction ----------------------------------------------------------------------------

/** Has the zip service unpack a file below "Orvan2017/" beside itself; resolves with its status. */
export function extractBelowOrvan(path: string): Promise<string> {
  return extractZipFile('sdcard/Orvan2017/' + path);
}

/** The sessions package: only the status "OK" goes on to the import. */
export function extractFile_sessions(fileName: string): void {
  markRow('syncsession', 'running');
  extractBelowOrvan('www/external/' + fileName).then(win1, fail1);
}

export function win1(status: string): void {
  if (status === 'OK') run('syncSessionDB1');
  else errorsyncSesDB();
}

export function fail1(e?: unknown): void {
  if (e) console.log('sessions package not unpacked: ' + (e as Error).message);
  errorsyncSesDB();
}

/** The event package: its extraction decides between the two ends of the chain. */
export function extractFile(fileName: string): void {
  extractBelowOrvan(fileName).then(() => win(), fail);
}

export function win(): void {
  void successImageSync();
}

export function fail(e?: unknown): void {
  if (e) console.log('event package not unpacked: ' + (e as Error).message);
  void errorImageSync();
}

// ---- the two ends ----------------------------------------------------------------------------

/** The server's current time as its text, or the empty text when it cannot be had. */
export async function GetCurrentServerTime(): Promise<string> {
  try {
    const d = await postText(g.webServiceURL + 'service.asmx/Currenttime', JSON.stringify({ offTime: '0' }));
    return textOf(d);
  } catch (e) {
    console.log('server time not read: ' + (e as Error).message);
    return '';
  }
}

function endButtonsAndChain(): void {
  endButtons(() => void finishSync());
  running = false;
  stopAhead();
}

/** Waits for the evaluation exchange this chain started; one that stored nothing fell short. */
async function evaluationsSettled(): Promise<void> {
  if (!evaluationRun) return;
  await evaluationRun.catch(() => undefined);
  if (!evaluationStored) fellShort('Evaluations');
}

export async function successImageSync(): Promise<void> {
  await evaluationsSettled();
  if (shortfalls.length) return incompleteEnd();
  const database = openLocalStore();
  const server = parseDateTimeText(await GetCurrentServerTime());
  // Without the server's time the device's stands in; "Finish" writes the device's time anyway.
  const lastSync = defaultDateText(new Date(Number.isNaN(server) ? Date.now() : server));
  try {
    await recordSyncEnd(database, lastSync, g.productVersion);
  } catch (e) {
    return stopChain(e);
  }
  completed = true;
  showLastSync(lastSync, SYNC_STATUS);
  kv.setItem('SyncBasedOnTZ', 'Done');
  kv.setItem('lastTZ', String(g.GMT));
  markRow('syncmaps', 'done');
  endButtonsAndChain();
  let stored = false;
  try {
    stored = await rebuildAppConfig(database);
  } catch (e) {
    errorCB(e);
  }
  if (stored) setTimeout(() => void finishSync(), 1000);
}

export async function errorImageSync(): Promise<void> {
  fellShort('Images');
  await evaluationsSettled();
  await incompleteEnd();
}

/**
 * The end of a chain in which something failed. It is not recorded as a sync: the time of the
 * last complete one stays, so the automatic check may start another as its rule allows, and the
 * changes-only downloads still ask from there. The status names what did not go through, and
 * the panel waits for "Finish" so that the attendee can read it.
 */
async function incompleteEnd(): Promise<void> {
  const database = openLocalStore();
  const status = incompleteStatus(shortfalls);
  // The order of each end's marks and writes stays: the failure end copies the configuration
  // first, the success end after its buttons.
  const atFailureEnd = shortfalls.includes('Images');
  if (atFailureEnd) await copyConfiguration(database);
  let row;
  try {
    row = await recordIncompleteSync(database, status);
  } catch (e) {
    errorCB(e);
  }
  showLastSync(String(row?.['lastSync'] ?? ''), status);
  markRow('syncmaps', atFailureEnd ? 'failed' : 'done');
  endButtonsAndChain();
  if (!atFailureEnd) await copyConfiguration(database);
}

async function copyConfiguration(database: ReturnType<typeof openLocalStore>): Promise<void> {
  try {
    await rebuildAppConfig(database);
  } catch (e) {
    errorCB(e);
  }
}

export async function finishSync(): Promise<void> {
  if (finishing) return;
  finishing = true;
  // Only a complete sync is recorded; after any other the page simply starts again.
  if (completed) {
    try {
      await stampFinish(openLocalStore(), defaultDateText(new Date()), g.productVersion);
    } catch (e) {
      finishing = false;
      errorCB(e);
      return;
    }
  }
  hidePanel();
  await formsLeft();
  // The page starts again on the new data, with its own parameters: an exhibitor-detail page
  // loaded without them would show nothing.
  location.href = g.sPage + location.search;
}

/**
 * Resolves once no form on the page holds what the attendee has written and not saved: the
 * reload would wipe it. Meanwhile the panel is out of the way and a notice says why the page
 * waits; saving the form (which empties or closes it) or leaving its screen lets the reload go.
 */
function formsLeft(): Promise<void> {
  if (!unsavedField()) return Promise.resolve();
  showReloadWaits();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      // Saving a form usually answers with a message; it stays until the attendee has read it.
      if (unsavedField() || dialogOpen()) return;
      clearInterval(timer);
      resolve();
    }, 300);
  });
}

/**
 * Closes the panel; the chain goes on, and its directions step shows the panel again. A request
 * already sent ahead is given up, and from here on each step asks only at its own turn.
 */
export function cancelSync(): void {
  stopAhead();
  hidePanel();
}
