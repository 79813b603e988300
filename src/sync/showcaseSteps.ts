/** The product showcase steps: the products into `Productshowcase`, then their image package. */
import { saveFile } from '../platform/http.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { extractBelowOrvan, fellShort, importBegins, products_extractfail, products_extractsuccess, run, syncProshowcase, syncSuccsProshowcase } from './chain.ts';
import { answerOf, fileOf, methodRequest, useRequest } from './prefetch.ts';
import { markRow } from './panelScreen.ts';
import { changesSince, packageKeys, showcasePackageUrl } from './packageAddress.ts';
import { importShowcase } from './showcaseData.ts';

export const SHOWCASE_PACKAGE = 'Productshowcase.zip';

useRequest('SelectProductShowcase', (now) => methodRequest('SelectProductShowcase', [
  ['EventID', g.EventID],
  ['time', String(now)],
]));
useRequest('showcasePackage', () => ({ kind: 'file', url: showcasePackageUrl(changesSince(packageKeys('productshowcasesyncstatus'))) }));

/** A failed request, a reply without a list or a failed store keeps the previous table. */
export async function syncProductShowcase(): Promise<void> {
  const database = openLocalStore();
  markRow('syncenhancelist', 'running');
  let d: unknown;
  try {
    d = await answerOf('SelectProductShowcase');
  } catch (e) {
    console.log('showcase not fetched: ' + (e as Error).message);
    return syncProshowcase();
  }
  importBegins('syncProductShowcase');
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
    const file = await fileOf('showcasePackage');
    importBegins('proshowcasezip');
    await saveFile(file, 'Orvan2017/' + SHOWCASE_PACKAGE);
  } catch (e) {
    console.log('showcase images not downloaded: ' + (e as Error).message);
    fellShort('Images');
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
