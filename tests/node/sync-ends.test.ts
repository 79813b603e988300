/**
 * The two ends of the sync chain as the attendee's record sees them: only a chain in which every
 * step went through is stored as a sync ("Updated", the time, the automatic finish); after any
 * failure the last complete sync's time stays, the status names what did not go through, and
 * "Finish" reloads without stamping anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import {
  errorImageSync, errorsyncExDB, errordatasyncFriendsListsDB, errsyncAppoinmet, finishSync, run, successImageSync, syncData, syncErrorSettings,
  syncApmtSuccess, syncErrEnhacelist, syncShortfalls, syncSuccessFriendsListsDB, syncSuccsEnhacelist, syncSucessSettings, useEvaluationExchange, useStep,
  evaluationExchangeEnded, type StepName,
} from '../../src/sync/chain.ts';
import { decideSync } from '../../src/shell/config.ts';

/** What the panel was told at the end: the last-sync text and whether "Finish" was offered. */
const panel = vi.hoisted(() => ({ last: [] as string[], ended: () => undefined as void }));

vi.mock('../../src/sync/panelScreen.ts', async (actual) => ({
  ...(await actual<typeof import('../../src/sync/panelScreen.ts')>()),
  showLastSync: (lastSync: string, status: string) => void panel.last.push(`${lastSync} | ${status}`),
  endButtons: () => panel.ended(),
}));

const OLD = 'Mon Oct 02 2017 09:00:00 GMT-0500 (Central Daylight Time)';
const SERVER_TIME = '10/7/2017 10:00:00 AM';
let reloads: string[];
let ended: Promise<void>;

const rows = async (sql: string) => (await query(openLocalStore(), sql)).rows.toArray();

beforeEach(async () => {
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue({ networkState: 'WiFi connection', Uname: '10234', UserID: '10234' }));
  useDocuments(memoryDocuments());
  resetStore();
  resetGlobals('http://localhost:8017/index.html');
  panel.last = [];
  ended = new Promise((r) => (panel.ended = r));
  reloads = [];
  vi.stubGlobal('location', { search: '', set href(v: string) { reloads.push(v); } });
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ d: SERVER_TIME })));
  vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true, advanceTimeDelta: 1 });
  // Every step hands on through its success continuation unless a test says otherwise.
  useStep('configSettings', () => void syncSucessSettings());
  useStep('syncExhibitors', () => run('syncEnhanceList'));
  useStep('EventIDSyncStatus', () => void successImageSync());
  useStep('syncEnhanceList', syncSuccsEnhacelist);
  useStep('syncAppointments', syncApmtSuccess);
  useStep('syncFriendsLists', syncSuccessFriendsListsDB);
  useEvaluationExchange((from) => kv.setItem('initStFrom', from));
  // The configuration a sync copies into `appConfig`; without it no automatic finish follows.
  await query(openLocalStore(), 'CREATE TABLE config_info (id INTEGER PRIMARY KEY, login)');
  await query(openLocalStore(), "INSERT INTO config_info (id, login) VALUES (1, '2')");
  await query(openLocalStore(), 'INSERT INTO DataSync (id, lastSync, version, status) VALUES (1, ?, ?, ?)', [OLD, '1.2', 'Updated']);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function sync(): Promise<void> {
  syncData();
  await ended;
  // The reads and writes after the buttons turn ("Finish", the automatic one a second later).
  await openLocalStore().idle();
  await vi.advanceTimersByTimeAsync(1000);
  await openLocalStore().idle();
}

describe('the end of a sync', () => {
  it('a complete sync is recorded as "Updated" and finishes by itself', async () => {
    await sync();
    expect(syncShortfalls()).toEqual([]);
    const [row] = await rows('SELECT lastSync, version, status FROM DataSync');
    expect(row!['status']).toBe('Updated');
    expect(row!['lastSync']).not.toBe(OLD);
    expect(reloads).toEqual(['index.html']);
    expect(kv.getItem('SyncBasedOnTZ')).toBe('Done');
  });

  const failing: Array<[string, StepName, () => void, string]> = [
    ['the configuration file', 'configSettings', () => void syncErrorSettings(), 'Not completed: Configuration'],
    ['the exhibitors', 'syncExhibitors', errorsyncExDB, 'Not completed: Exhibitor'],
    ['the appointments', 'syncAppointments', errsyncAppoinmet, 'Not completed: Appointments'],
    ['the friends', 'syncFriendsLists', errordatasyncFriendsListsDB, 'Not completed: Friends'],
    ['the event package', 'EventIDSyncStatus', () => void errorImageSync(), 'Not completed: Images'],
  ];

  it.each(failing)('a failure of %s keeps the last complete sync, names it in the status and waits for "Finish"', async (_what, step, fail, status) => {
    useStep(step, fail);
    await sync();
    expect(await rows('SELECT lastSync, version, status FROM DataSync')).toEqual([{ lastSync: OLD, version: '1.2', status }]);
    expect(panel.last.at(-1)).toBe(`${OLD} | ${status}`);
    // No automatic finish: the attendee reads what failed and presses "Finish", which stamps nothing.
    expect(reloads).toEqual([]);
    expect(kv.getItem('SyncBasedOnTZ')).toBeNull();
    await finishSync();
    await openLocalStore().idle();
    expect(reloads).toEqual(['index.html']);
    expect(await rows('SELECT lastSync, status FROM DataSync')).toEqual([{ lastSync: OLD, status }]);
  });

  it('names every part that failed, each once, in the order met', async () => {
    useStep('syncExhibitors', errorsyncExDB);
    useStep('syncEnhanceList', syncErrEnhacelist);
    useStep('syncAppointments', errsyncAppoinmet);
    await sync();
    expect(await rows('SELECT status FROM DataSync')).toEqual([{ status: 'Not completed: Exhibitor, Appointments' }]);
  });

  it.each([
    ['after a failed sync', true, true],
    ['after a complete sync', false, false],
  ])('the automatic check at the next start %s finds a sync due: %s', async (_what, fails, due) => {
    if (fails) useStep('syncAppointments', errsyncAppoinmet);
    await sync();
    await finishSync();
    await openLocalStore().idle();
    const [row] = await rows('SELECT * FROM DataSync');
    expect(decideSync(row, { productVersion: '1.2', now: Date.now() + 60000, duration: '86400000' }).start).toBe(due);
  });

  it('a first sync that fails stores no row, so the next start syncs again', async () => {
    await query(openLocalStore(), 'DELETE FROM DataSync');
    useStep('syncExhibitors', errorsyncExDB);
    await sync();
    await finishSync();
    expect(await rows('SELECT * FROM DataSync')).toEqual([]);
    expect(panel.last.at(-1)).toBe(' | Not completed: Exhibitor');
  });

  it.each([
    ['stores the service\'s answers', () => evaluationExchangeEnded(true), 'Updated'],
    ['leaves an upload unconfirmed', () => evaluationExchangeEnded(false), 'Not completed: Evaluations'],
    ['stores nothing', () => undefined, 'Not completed: Evaluations'],
  ])('the evaluation exchange beside the chain counts: one that %s', async (_what, end, status) => {
    useEvaluationExchange(async () => {
      await Promise.resolve();
      end();
    });
    await sync();
    expect((await rows('SELECT status FROM DataSync'))[0]!['status']).toBe(status);
  });
});
