/**
 * The key of planned ids that lights the add icons: the plan exchange writes it in the plan
 * lists' one form, the sessions, a comma and a blank, then the exhibitors; and the schedule
 * toggle leaves it to the plan's writers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { memoryHolder, useKeyHolder } from '../../src/platform/secrets.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import { exchangePlan } from '../../src/sync/userData.ts';
import { addScehuleEvent } from '../../src/sessions/scheduleScreen.ts';

// The toggle's dialog has no page to show on here.
vi.mock('../../src/platform/dialogs.ts', async (actual) => ({ ...(await actual<typeof import('../../src/platform/dialogs.ts')>()), alert: async () => undefined }));

let reply: unknown;

beforeEach(async () => {
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue({ networkState: 'WiFi connection', Uname: '10234', UserID: '10234' }));
  useKeyHolder(memoryHolder());
  resetStore();
  resetGlobals('http://localhost:8017/index.html');
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ d: reply })));
  await query(openLocalStore(), "INSERT INTO UserPlans (id, username, password, bbooths, bsessions, edocexh, edocses, scheduleevent) VALUES (1, '10234', '', '', '', '', '', '7')");
});
afterEach(() => vi.unstubAllGlobals());

describe('the key of planned ids', () => {
  it.each([
    ['sessions and exhibitors', '101 ,102', '12~345, 67~890', '101,102, 12~345,67~890'],
    ['sessions only', '101', '', '101, '],
    ['exhibitors only', '', '12~345', ', 12~345'],
    ['nothing planned', '', '', ', '],
  ])('after a plan exchange with %s', async (_what, bsessions, bbooths, key) => {
    reply = [{ bsessions, bbooths, edocexh: '', edocses: '', scheduleid: '', paidsessionlist: '' }];
    expect(await exchangePlan(openLocalStore(), 'sync')).toBe('done');
    expect(kv.getItem('ExistingSchEvent')).toBe(key);
  });

  it('is not touched by putting a schedule item into the plan or taking it out', async () => {
    vi.stubGlobal('document', { getElementById: () => null });
    kv.setItem('ExistingSchEvent', '101, 12~345');
    for (const id of ['8', '7']) {
      await addScehuleEvent(id);
      expect(kv.getItem('ExistingSchEvent')).toBe('101, 12~345');
    }
    expect(String((await query(openLocalStore(), 'SELECT scheduleevent FROM UserPlans')).rows.item(0)['scheduleevent'])).toMatch(/^8,?$/);
  });
});
