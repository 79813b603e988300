/*
 * Runs three steps of the sync chain singly against an in-memory database, key store and document
 * folder, with `fetch` answered from a table that the test fills. The step due to follow is
 * replaced by a stub that resolves `next` with its own name, so a test can wait for the hand-over
 * before it looks at rows and keys. The tests share that promise, the answers and the list of
 * requested paths. A test therefore arms `next`, sets the answer, runs the step, awaits `next` and
 * only then reads the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { documents, memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import { useStep, type StepName } from '../../src/sync/chain.ts';
import { useXmlParser, type XmlParser } from '../../src/sync/configFile.ts';
import { configSettings } from '../../src/sync/configStep.ts';
import { syncEnhanceList, syncExhibitors } from '../../src/sync/exhibitorSteps.ts';
import { importExhibitors } from '../../src/sync/exhibitorData.ts';

/** Which step the chain went on to; each test waits for it. */
let next: Promise<StepName>;
/**
 * A promise settles only once, so a second run within one test needs a new call first; otherwise
 * `next` is already resolved and awaiting it proves nothing. With several names, the first step
 * reached wins. If none is reached, the test ends in a timeout.
 */
function expectNext(...names: StepName[]): void {
  next = new Promise((resolve) => {
    for (const name of names) useStep(name, () => resolve(name));
  });
}

type Answer = { status?: number; body: string };
let answers: Record<string, Answer>;
let requested: string[];

beforeEach(() => {
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue({ networkState: 'WiFi connection' }));
  useDocuments(memoryDocuments());
  useXmlParser(() => new DOMParser({ onError: onErrorStopParsing }) as unknown as XmlParser);
  resetStore();
  resetGlobals('http://localhost:8017/index.html');
  answers = {};
  requested = [];
  vi.stubGlobal('fetch', async (url: string) => {
    // Answers are keyed by path alone, so host and query string play no part in the match.
    const path = new URL(url).pathname;
    requested.push(path);
    const a = answers[path];
    // An answer without a status counts as 200, and a path with no answer gives 404. An empty body
    // stays empty, because `??` replaces only null and undefined.
    return new Response(a?.body ?? 'not found', { status: a?.status ?? (a ? 200 : 404) });
  });
});
afterEach(() => vi.unstubAllGlobals());

const rows = async (sql: string) => (await query(openLocalStore(), sql)).rows.toArray();
const EXHIBITORS = '/NewPlazimuth-ws/api/Exhibitor/2017';
const record = (id: string, name: string) => ({ ExhibitorID: id, companyName: name, BoothID: '101', boothNumber: '101', isactive: 'True' });

describe('exhibitor step', () => {
  beforeEach(async () => {
    await importExhibitors(openLocalStore(), [record('1', 'Before')]);
    // A file left by an earlier sync, different from what the table now holds.
    await documents.write('exhibitor.json', JSON.stringify([record('2', 'Old file')]));
    expectNext('syncEnhanceList');
  });

  it('downloads the list, rebuilds the table and goes on', async () => {
    answers[EXHIBITORS] = { body: JSON.stringify([record('3', 'New'), record('4', 'Newer')]) };
    await syncExhibitors();
    expect(await next).toBe('syncEnhanceList');
    expect(await rows('SELECT companyName FROM MasterExhibitor ORDER BY ExhibitorID')).toEqual([{ companyName: 'New' }, { companyName: 'Newer' }]);
    expect(JSON.parse((await (await documents.read('exhibitor.json'))!.text()) as string)).toHaveLength(2);
  });

  it.each([
    ['offline', () => kv.setItem('networkState', 'No network connection')],
    ['the download fails', () => (answers[EXHIBITORS] = { status: 500, body: 'error' })],
    ['the list is not JSON', () => (answers[EXHIBITORS] = { body: '{"d":' })],
  ])('when %s, goes on without touching the table', async (_what, arrange) => {
    // The arrangement has to run here, as the hooks before each test replace both the key store
    // and `answers`.
    arrange();
    await syncExhibitors();
    expect(await next).toBe('syncEnhanceList');
    // "Old file" here would mean the leftover document had been imported, and no row would mean
    // the table was emptied before a usable list had arrived.
    expect(await rows('SELECT companyName FROM MasterExhibitor')).toEqual([{ companyName: 'Before' }]);
  });

  it('offline, asks the service for nothing', async () => {
    // This state must count as offline too, not just "No network connection".
    kv.setItem('networkState', 'Unknown connection');
    await syncExhibitors();
    await next;
    expect(requested).toEqual([]);
  });
});

describe('enhanced-listing step', () => {
  const METHOD = '/plazimuth-ws/service.asmx/SelectEnhanceList';
  beforeEach(() => expectNext('syncProductShowcase'));

  // Booths are trimmed and each is closed by a semicolon, so " 101 " and "205" give "101;205;". An
  // empty or null list leaves the earlier key and row as they were, just like a failed request.
  it.each([
    ['listings', '101;205;', 2, { body: JSON.stringify({ d: [{ EnhancedListID: '1', BoothID: ' 101 ' }, { EnhancedListID: '2', BoothID: '205' }] }) }],
    ['an empty list', 'kept;', 1, { body: '{"d":[]}' }],
    ['null', 'kept;', 1, { body: '{"d":null}' }],
    ['a failed request', 'kept;', 1, { status: 500, body: '{}' }],
    ['an empty reply', 'kept;', 1, { body: '' }],
  ] as Array<[string, string, number, Answer]>)('after %s the key is %j with %i listings, and the chain goes on', async (_what, key, count, answer) => {
    // Seeds one listing through the step itself, so that "kept;" and a count of 1 can show that
    // nothing was overwritten.
    await syncEnhanceListWith({ body: JSON.stringify({ d: [{ EnhancedListID: '9', BoothID: 'kept' }] }) });
    expectNext('syncProductShowcase');
    await syncEnhanceListWith(answer);
    expect(kv.getItem('enhancelist')).toBe(key);
    expect(await rows('SELECT COUNT(*) AS n FROM EnhanceList')).toEqual([{ n: count }]);
  });

  async function syncEnhanceListWith(answer: Answer): Promise<void> {
    answers[METHOD] = answer;
    await syncEnhanceList();
    expect(await next).toBe('syncProductShowcase');
  }
});

describe('configuration step', () => {
  const FILE = '/plazimuth-ws/2017_android_appconfig.xml';
  beforeEach(() => expectNext('syncExhibitors'));

  it('stores the row and the keys, then goes on', async () => {
    answers[FILE] = { body: '<c><login type=" 2 "/><dataSynctime>3600000</dataSynctime><prizewinner status="1"/></c>' };
    await configSettings();
    expect(await next).toBe('syncExhibitors');
    expect(await rows('SELECT id, login, prizewinner FROM config_info')).toEqual([{ id: 1, login: '2', prizewinner: '1' }]);
    // The file has no `datelocation` element, and its key becomes an empty string, not null.
    expect([kv.getItem('DataSyncDuration'), kv.getItem('prizewinner'), kv.getItem('datelocation')]).toEqual(['3600000', '1', '']);
  });

  // The last case is well-formed markup, so parsing succeeds and the step has to reject it by its
  // content.
  it.each([
    ['the file does not arrive', { status: 500, body: '' }],
    ['the reply is no XML', { body: '{"d":' }],
    ['the document is no configuration', { body: '<html><body>maintenance</body></html>' }],
  ] as Array<[string, Answer]>)('when %s, keeps the stored row and keys, and goes on', async (_what, answer) => {
    answers[FILE] = { body: '<c><login type="1"/><dataSynctime>60000</dataSynctime></c>' };
    await configSettings();
    // The first run must have handed over before `next` is armed again, or its late hand-over
    // could settle the second promise.
    await next;
    expectNext('syncExhibitors');
    answers[FILE] = answer;
    await configSettings();
    expect(await next).toBe('syncExhibitors');
    expect(await rows('SELECT login FROM config_info')).toEqual([{ login: '1' }]);
    expect(kv.getItem('DataSyncDuration')).toBe('60000');
  });
});
