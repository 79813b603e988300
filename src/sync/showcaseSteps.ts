/** The product showcase steps: the products into `Productshowcase`, then their image package. */
import { download } from '../platform/http.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { callMethod } from '../shell/webService.ts';
import { extractBelowOrvan, products_extractfail, products_extractsuccess, run, syncProshowcase, syncSuccsProshowcase } from './chain.ts';
import { markRow } from './panelScreen.ts';
import { changesSince, packageKeys, showcasePackageUrl } from './packageAddress.ts';
import { importShowcase } from './showcaseData.ts';

export const SHOWCASE_PACKAGE = 'Productshowcase.zip';

/** A failed request, a reply without a list or a failed store keeps the previous table. */
export async function syncProductShowcase(): Promise<void> {
  const database = openLocalStore();
  markRow('syncenhancelist', 'running');
  let d: unknown;
  try {
    d = await callMethod('SelectProductShowcase', [
      ['EventID', g.EventID],
      ['time', String(Date.now())],
    ]);
  } catch (e) {
    console.log('showcase not fetched: ' + (e as Error).message);
    return syncProshowcase();
  }
  try {
    await importShowcase(database, d);
  } catch (e) {
    console.log('showcase not stored: ' + ((e as { message?: string }).message ?? String(e)));
    return syncProshowcase();
  }
  return syncSuccsProshowcase();
}

/** The product images into "Orvan2017/productshowcaselist"; images already there stay. */
export async function proshowcasezip(): Promise<void> {
  markRow('syncmaps', 'running');
  try {
    await download(showcasePackageUrl(changesSince(packageKeys('productshowcasesyncstatus'))), 'Orvan2017/' + SHOWCASE_PACKAGE);
  } catch (e) {
    console.log('showcase images not downloaded: ' + (e as Error).message);
    return run('syncBeaonreport');
  }
  extractFile_showcase(SHOWCASE_PACKAGE);
}

export function extractFile_showcase(fileName: string): void {
  markRow('syncmaps', 'running');
  extractBelowOrvan(fileName).then(
    () => products_extractsuccess(),
    (e: unknown) => {
      console.log('showcase images not unpacked: ' + (e as Error).message);
      products_extractfail();
    },
  );
}
