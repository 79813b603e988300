/** The directions step: the venue's step-by-step directions into `Directions`. */
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { fellShort, importBegins, run } from './chain.ts';
import { answerOf, methodRequest, useRequest } from './prefetch.ts';
import { showPanel } from './panelScreen.ts';
import { importDirections } from './directionData.ts';

useRequest('SelectDirection', () => methodRequest('SelectDirection', [
  ['FacilityID', g.facilityID],
  ['SyncDate', ''],
]));

/** Whatever the outcome, the enhanced-listing images come next; a failure keeps the old table. */
export async function selectDirectionSync(): Promise<void> {
  // "Cancel" may have hidden the panel; the end of the chain needs it again.
  showPanel();
  const database = openLocalStore();
  try {
    const d = await answerOf('SelectDirection');
    importBegins('selectDirectionSync');
    await importDirections(database, d);
  } catch (e) {
    console.log('directions not stored: ' + ((e as { message?: string }).message ?? String(e)));
    fellShort('Directions');
  }
  run('syncEnhanceImages');
}
