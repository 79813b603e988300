/**
 * The last steps of the chain: the enhanced-listing image package, then the event package,
 * whose version list, download and unpacking choose between the chain's two ends.
 */
import { saveFile } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { _extractfail, _extractsuccess, errorImageSync, extractBelowOrvan, fail, fellShort, importBegins, run, successImageSync, win } from './chain.ts';
import { answerOf, fileOf, useRequest } from './prefetch.ts';
import { markRow } from './panelScreen.ts';
import { enhancedPackageUrl, eventPackageName, eventPackageUrl, versionListUrl } from './packageAddress.ts';
import { currentRoute, FIRST_SYNC, versionDecision, type Recorded } from './eventPackage.ts';

export const ENHANCED_PACKAGE = 'Enhanced.zip';

useRequest('enhancedPackage', () => ({ kind: 'file', url: enhancedPackageUrl() }));
useRequest('versionList', (now) => ({ kind: 'json', url: versionListUrl(now) }));
useRequest('eventPackage', (now) => ({ kind: 'file', url: eventPackageUrl(now) }));

/** Listing images into "Orvan2017/enhancedlist"; whatever happens, the event package comes next. */
export async function syncEnhanceImages(): Promise<void> {
  markRow('syncmaps', 'running');
  try {
    const file = await fileOf('enhancedPackage');
    importBegins('syncEnhanceImages');
    await saveFile(file, 'Orvan2017/' + ENHANCED_PACKAGE);
  } catch (e) {
    console.log('enhanced-listing images not downloaded: ' + (e as Error).message);
    fellShort('Images');
    return run('EventIDSyncStatus');
  }
  extractFile_enhance(ENHANCED_PACKAGE);
}

export function extractFile_enhance(fileName: string): void {
  markRow('syncmaps', 'running');
  extractBelowOrvan(fileName).then(
    () => _extractsuccess(),
    (e: unknown) => {
      console.log('enhanced-listing images not unpacked: ' + (e as Error).message);
      _extractfail();
    },
  );
}

/** Straight to the package, or through the version list first. */
export function EventIDSyncStatus(): void {
  const r = currentRoute();
  if (r.route === 'fetch') return void syncImages();
  if (r.firstSync) kv.setItem('defaultSync', FIRST_SYNC);
  void syncimagesjson();
}

/** The version check: the package when the list names a newer version, else the success end. */
export async function syncimagesjson(): Promise<void> {
  let decision;
  try {
    const list = await answerOf('versionList');
    decision = versionDecision(kv.getItem('defaultSync'), kv.getItem('lastversionNumber'), list);
  } catch (e) {
    console.log('image version list not read: ' + (e as Error).message);
    return errorImageSync();
  }
  if (!decision.fetch) return successImageSync();
  return syncImages(undefined, decision.record);
}

/**
 * The event package into "Orvan2017". The versions the check decided on are recorded only once
 * the package is unpacked. The first argument is not used.
 */
export async function syncImages(_type?: unknown, record?: Recorded): Promise<void> {
  markRow('syncmaps', 'running');
  const name = eventPackageName();
  try {
    await saveFile(await fileOf('eventPackage'), 'Orvan2017/' + name);
  } catch (e) {
    console.log('event package not downloaded: ' + (e as Error).message);
    return fail();
  }
  extractEventPackage(name, record);
}

function extractEventPackage(fileName: string, record: Recorded | undefined): void {
  extractBelowOrvan(fileName).then(
    () => {
      if (record) {
        kv.setItem('lastversionNumber', record.lastversionNumber);
        if (record.defaultSync !== undefined) kv.setItem('defaultSync', record.defaultSync);
      }
      win();
    },
    fail,
  );
}
