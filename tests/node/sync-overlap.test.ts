/**
 * The content chain sends a step's request while the step before it still imports. These tests
 * run the whole chain (signed out) against a fake service whose answers and imports the test
 * holds and releases, and compare what the chain writes and marks with a chain that sends
 * nothing ahead: one whose panel was closed with "Cancel" at once, as from then on every step
 * asks only at its own turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { strToU8, zipSync } from 'fflate';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import type { SqlEngine } from '../../src/platform/sqlite/protocol.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import { useXmlParser, type XmlParser } from '../../src/sync/configFile.ts';
import { cancelSync, chainRunning, syncData, syncShortfalls, useStep } from '../../src/sync/chain.ts';
import { configSettings } from '../../src/sync/configStep.ts';
import { prefetched } from '../../src/sync/prefetch.ts';
import { syncEnhanceList, syncExhibitors } from '../../src/sync/exhibitorSteps.ts';
import '../../src/sync/contentSteps.ts';

/** Everything the chain does, in the order it does it. */
const trace = vi.hoisted(() => ({ log: [] as string[], ended: () => undefined as void }));

vi.mock('../../src/sync/panelScreen.ts', async (actual) => ({
  ...(await actual<typeof import('../../src/sync/panelScreen.ts')>()),
  markRow: (id: string, state: string) => void trace.log.push(`mark ${id} ${state}`),
  endButtons: () => {
    trace.log.push('end');
    trace.ended();
  },
}));

useStep('configSettings', configSettings);
useStep('syncExhibitors', syncExhibitors);
useStep('syncEnhanceList', syncEnhanceList);

const API = '/NewPlazimuth-ws/api/';
const METHOD = '/plazimuth-ws/service.asmx/';
const PACKAGE = '/plazimuth-ws/2017_android.zip';
const reply = (d: unknown) => JSON.stringify({ d });
const zip = (entries: Record<string, string>) => zipSync(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)])));
const session = (id: string) => ({ SessionID: id, SessionTitle: 'T', Type: 'S', ItemSeqNo: '0', StartDateTime: '10/7/2017 8:00:00 AM', EndDateTime: '10/7/2017 9:00:00 AM', isactive: 'True' });

type Answer = { status?: number; body: string | Uint8Array } | 'network failure';

/** The sample service's answers by path, for one small event. */
function service(): Record<string, Answer> {
  return {
    '/plazimuth-ws/2017_android_appconfig.xml': { body: '<c><login type="2"/><EventIDSyncStatus status="1"/><dataSynctime>60000</dataSynctime></c>' },
    [`${API}Exhibitor/2017`]: { body: JSON.stringify([{ ExhibitorID: '1', companyName: 'Fresh', BoothID: '101', boothNumber: '101', isactive: 'True' }]) },
    [`${METHOD}SelectEnhanceList`]: { body: reply([{ EnhancedListID: '7', BoothID: '101', Logo: 'enhancedlist/7.png' }]) },
    [`${METHOD}SelectProductShowcase`]: { body: reply([{ EnhancedListID: '9', Prod1Name: 'Fresh product' }]) },
    [`${API}ProductShowcaseSync/2017`]: { body: zip({ 'productshowcaselist/9.png': 'product' }) },
    [`${API}Session/2017`]: { body: zip({ 'session.json': JSON.stringify([session('1'), session('2')]) }) },
    [`${METHOD}getScheduleSession`]: { body: reply([{ scheduleID: '3', Day: '10/6/2017', StartTime: '7:00 AM', EndTime: '8:00 AM' }]) },
    [`${METHOD}SelectDirection`]: { body: reply([{ DirectionID: 4, SourceWaypointID: '1', DestWaypointID: 'R101', SeqNo: 1, Active: true }]) },
    [`${API}EnhancedSync/2017`]: { body: zip({ 'enhancedlist/7.png': 'listing' }) },
    '/plazimuth-ws/2017_android.json': { body: JSON.stringify([{ Datetimestamp: 5 }]) },
    [PACKAGE]: { body: zip({ 'www/external/images/event.png': 'event' }) },
    [`${METHOD}Currenttime`]: { body: reply('10/7/2017 10:00:00 AM') },
  };
}

let answers: Record<string, Answer>;
/** Answers the test holds back by path, until it releases them. */
let heldAnswers: Map<string, Promise<void>>;
/** Store statements the test holds back by pattern, until it releases them. */
let heldStatements: Array<[RegExp, Promise<void>]>;
/** What the test does the moment a request for a path goes out. */
let onRequest: Record<string, () => void>;

function holdAnswer(path: string): () => void {
  let release!: () => void;
  heldAnswers.set(path, new Promise<void>((r) => (release = r)));
  return release;
}

function holdStatement(pattern: RegExp): () => void {
  let release!: () => void;
  heldStatements.push([pattern, new Promise<void>((r) => (release = r))]);
  return release;
}

const WRITE = /^\s*(INSERT|REPLACE|UPDATE|DELETE|DROP|CREATE)\b/i;
const tableOf = (sql: string) => /\b(?:INTO|TABLE(?: IF (?:NOT )?EXISTS)?|UPDATE|FROM)\s+["`]?(\w+)/i.exec(sql)?.[1] ?? sql.slice(0, 30);

/** The memory engine, with every write traced and the held statements kept waiting. */
function tracedEngine(engine: SqlEngine): SqlEngine {
  return {
    async run(statements) {
      const writes = statements.filter((s) => WRITE.test(s.sql));
      const hold = heldStatements.find(([p]) => statements.some((s) => p.test(s.sql)));
      if (hold) await hold[1];
      const outcomes = await engine.run(statements);
      for (const s of writes) trace.log.push(`store ${s.sql.trim().split(/\s+/)[0]!.toUpperCase()} ${tableOf(s.sql)}`);
      return outcomes;
    },
  };
}

const href = { value: '' };

/** A new phone against the sample service: empty store, keys and documents. */
function fresh(): void {
  trace.log = [];
  answers = service();
  heldAnswers = new Map();
  heldStatements = [];
  onRequest = {};
  useEngine(() => tracedEngine(createMemoryEngine()));
  const keys = memoryKeyValue({ networkState: 'WiFi connection' });
  useKeyValue({ ...keys, setItem: (k, v) => (trace.log.push(`key ${k}`), keys.setItem(k, v)) });
  const folder = memoryDocuments();
  useDocuments({ ...folder, write: (p, d, t) => (trace.log.push(`file ${p}`), folder.write(p, d, t)) });
  useXmlParser(() => new DOMParser({ onError: onErrorStopParsing }) as unknown as XmlParser);
  resetStore();
  vi.unstubAllGlobals();
  resetGlobals('http://localhost:8017/index.html');
  // The success end reloads the page by setting its address.
  vi.stubGlobal('location', { search: '', set href(v: string) { href.value = v; } });
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    trace.log.push(`request ${path}`);
    onRequest[path]?.();
    const signal = init?.signal;
    const held = heldAnswers.get(path);
    if (held) {
      heldAnswers.delete(path);
      await new Promise<void>((resolve, reject) => {
        void held.then(resolve);
        signal?.addEventListener('abort', () => {
          trace.log.push(`given up ${path}`);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    }
    const a = answers[path];
    if (a === 'network failure') throw new TypeError('Failed to fetch');
    return new Response((a?.body ?? 'not found') as BodyInit, { status: a?.status ?? (a ? 200 : 404) });
  });
}

beforeEach(fresh);
afterEach(() => vi.unstubAllGlobals());

/** Starts a sync as the "Data Sync" button does; resolves at the chain's end, after the reload it asks for. */
async function sync(options: { cancelAtOnce?: boolean } = {}): Promise<string[]> {
  const ended = new Promise<void>((resolve) => (trace.ended = resolve));
  syncData();
  if (options.cancelAtOnce) cancelSync();
  await ended;
  // The success end stores the configuration's flags after its marks and buttons.
  if (trace.log.includes('mark syncmaps done')) await vi.waitFor(() => expect(trace.log.slice(trace.log.indexOf('end'))).toContain('key appConfig'));
  // The success end reloads the page a second later (the first time in this file: the page
  // would be gone after it); the failure end waits for "Finish".
  // A chain in which a step failed waits for "Finish" instead.
  if (trace.log.includes('mark syncmaps done') && !syncShortfalls().length && !href.value) await vi.waitFor(() => expect(href.value).not.toBe(''), { timeout: 3000 });
  if (process.env['SHOW_TRACE']) console.log(trace.log.join('\n'));
  expect(chainRunning()).toBe(false);
  return trace.log.slice();
}

/** What the chain wrote and marked up to its end, without the requests. */
const effects = (log: string[]) => log.slice(0, log.indexOf('end') + 1).filter((e) => !e.startsWith('request ') && !e.startsWith('given up '));
const at = (log: string[], entry: string) => {
  const i = log.indexOf(entry);
  expect(i, entry).toBeGreaterThanOrEqual(0);
  return i;
};

/** The same chain with nothing sent ahead: the effects it leaves, and its requests. */
async function withoutOverlap(arrange: () => void = () => undefined): Promise<string[]> {
  fresh();
  arrange();
  return sync({ cancelAtOnce: true });
}

describe('requests sent ahead', () => {
  it('sends the next request while the current import runs', async () => {
    const release = holdStatement(/INTO MasterExhibitor\b/);
    const done = sync();
    await vi.waitFor(() => expect(trace.log).toContain(`request ${METHOD}SelectEnhanceList`));
    // The exhibitor rows are still waiting for the store.
    expect(trace.log).not.toContain('store INSERT MasterExhibitor');
    release();
    const log = await done;
    expect(at(log, `request ${METHOD}SelectEnhanceList`)).toBeLessThan(at(log, 'store INSERT MasterExhibitor'));
    // Each request goes out once, in the chain's order, and each while the step before it imports.
    const requests = log.filter((e) => e.startsWith('request '));
    expect(requests).toEqual([...new Set(requests)]);
    for (const [request, before] of [
      [`${API}Exhibitor/2017`, 'store INSERT config_info'],
      [`${METHOD}SelectProductShowcase`, 'store INSERT EnhanceList'],
      [`${API}ProductShowcaseSync/2017`, 'store INSERT Productshowcase'],
      [`${API}Session/2017`, 'file Orvan2017/productshowcaselist/9.png'],
      [`${METHOD}getScheduleSession`, 'store INSERT Sessions'],
      [`${METHOD}SelectDirection`, 'store INSERT Schedule'],
      [`${API}EnhancedSync/2017`, 'store INSERT Directions'],
      [PACKAGE, 'file Orvan2017/enhancedlist/7.png'],
    ]) {
      expect(at(log, `request ${request}`), request).toBeLessThan(at(log, before!));
    }
  });

  it('sends the requests of the steps after the next one too, as far as none depends on an import', async () => {
    const release = holdStatement(/INTO MasterExhibitor\b/);
    const done = sync();
    await vi.waitFor(() => expect(trace.log).toContain(`request ${API}ProductShowcaseSync/2017`));
    // While the exhibitors still wait for the store, the three following requests are on their way, in order.
    expect(trace.log).not.toContain('store INSERT MasterExhibitor');
    expect(prefetched()).toEqual(['SelectEnhanceList', 'SelectProductShowcase', 'showcasePackage']);
    const early = trace.log.filter((e) => e.startsWith('request ')).slice(-3);
    expect(early).toEqual([`request ${METHOD}SelectEnhanceList`, `request ${METHOD}SelectProductShowcase`, `request ${API}ProductShowcaseSync/2017`]);
    release();
    const log = await done;
    expect(log.filter((e) => e === `request ${API}ProductShowcaseSync/2017`)).toHaveLength(1);
  });

  it('while the configuration imports, asks only for the next request: the configuration decides the others', async () => {
    const release = holdStatement(/INTO config_info\b/);
    const done = sync();
    await vi.waitFor(() => expect(trace.log).toContain(`request ${API}Exhibitor/2017`));
    expect(prefetched()).toEqual(['exhibitorList']);
    expect(trace.log).not.toContain(`request ${METHOD}SelectEnhanceList`);
    release();
    await done;
  });

  it('leaves the writes, keys, files and marks in their order', async () => {
    const overlapped = await sync();
    const plain = await withoutOverlap();
    expect(effects(overlapped)).toEqual(effects(plain));
    expect(overlapped.filter((e) => e.startsWith('request '))).toEqual(plain.filter((e) => e.startsWith('request ')));
    // Without the overlap a request goes out only once the import before it has ended.
    expect(at(plain, `request ${METHOD}SelectEnhanceList`)).toBeGreaterThan(at(plain, 'store INSERT MasterExhibitor'));
    expect(await query(openLocalStore(), 'SELECT SessionID FROM Sessions ORDER BY SessionID').then((r) => r.rows.toArray())).toEqual([{ SessionID: '1' }, { SessionID: '2' }]);
  });

  const HTTP_500: Answer = { status: 500, body: 'error' };
  it.each([
    ['the enhanced listings', `${METHOD}SelectEnhanceList`, HTTP_500, 'mark syncexhibit failed'],
    ['the showcase', `${METHOD}SelectProductShowcase`, 'network failure', undefined],
    ['the showcase package', `${API}ProductShowcaseSync/2017`, HTTP_500, undefined],
    ['the sessions package', `${API}Session/2017`, 'network failure', 'mark syncsession failed'],
    ['the schedule', `${METHOD}getScheduleSession`, HTTP_500, 'mark syncmaps running'],
    ['the directions', `${METHOD}SelectDirection`, 'network failure', undefined],
    ['the listing pictures', `${API}EnhancedSync/2017`, HTTP_500, undefined],
    ['the event package', PACKAGE, 'network failure', 'mark syncmaps failed'],
  ] as Array<[string, string, Answer, string | undefined]>)('a failed early request for %s fails its own step at its turn', async (_what, path, failure, mark) => {
    const plain = await withoutOverlap(() => (answers[path] = failure));
    fresh();
    answers[path] = failure;
    const overlapped = await sync();
    expect(effects(overlapped)).toEqual(effects(plain));
    if (mark) expect(effects(overlapped)).toContain(mark);
    // The request went out once, ahead of its step, and its failure was not asked again.
    expect(overlapped.filter((e) => e === `request ${path}`)).toHaveLength(1);
  });

  it('asks for the event package only once the version list has answered', async () => {
    answers['/plazimuth-ws/2017_android_appconfig.xml'] = { body: '<c><login type="2"/><EventIDSyncStatus status="0"/></c>' };
    kv.setItem('lastversionNumber', '4');
    const release = holdAnswer('/plazimuth-ws/2017_android.json');
    const done = sync();
    await vi.waitFor(() => expect(trace.log).toContain('request /plazimuth-ws/2017_android.json'));
    expect(trace.log).not.toContain(`request ${PACKAGE}`);
    release();
    const log = await done;
    expect(at(log, `request ${PACKAGE}`)).toBeGreaterThan(at(log, 'request /plazimuth-ws/2017_android.json'));
    expect(kv.getItem('lastversionNumber')).toBe('5');
  });

  it('does not use an early answer when the step would now ask for something else', async () => {
    kv.setItem('appConfig', JSON.stringify({ sessionsyncstatus: '0', productshowcasesyncstatus: '0' }));
    kv.setItem('getLastVersionNumber', '1.2');
    kv.setItem('GMTTimezoneChanged', 'false');
    kv.setItem('getLastSync', 'Sat Oct 07 2017 10:00:00 GMT-0500 (GMT-05:00)');
    answers[`${API}ProductShowcaseSync`] = answers[`${API}ProductShowcaseSync/2017`]!;
    answers[`${API}Session`] = { body: zip({ 'session.json': JSON.stringify([session('early')]) }) };
    // The changes-only program goes out early; right after, before its step, the phone's zone moves.
    onRequest[`${API}Session`] = () => kv.setItem('GMTTimezoneChanged', 'true');
    const log = await sync();
    // The step asked for the whole program itself and stored that, not the early answer.
    expect(at(log, `request ${API}Session/2017`)).toBeGreaterThan(at(log, `request ${API}Session`));
    expect(at(log, `request ${API}Session`)).toBeLessThan(at(log, 'file Orvan2017/productshowcaselist/9.png'));
    const ids = await query(openLocalStore(), 'SELECT SessionID FROM Sessions ORDER BY SessionID');
    expect(ids.rows.toArray()).toEqual([{ SessionID: '1' }, { SessionID: '2' }]);
  });

  it('"Cancel" during an import gives up the early request: nothing of it is written, and the chain goes on', async () => {
    const releaseImport = holdStatement(/INTO MasterExhibitor\b/);
    const releaseAnswer = holdAnswer(`${METHOD}SelectEnhanceList`);
    answers[`${METHOD}SelectEnhanceList`] = { body: reply([{ EnhancedListID: 'early', BoothID: '101' }]) };
    const done = sync();
    await vi.waitFor(() => expect(trace.log).toContain(`request ${METHOD}SelectEnhanceList`));
    cancelSync();
    expect(trace.log).toContain(`given up ${METHOD}SelectEnhanceList`);
    // The step's own answer, at its turn, differs from the one the early request would have had.
    answers[`${METHOD}SelectEnhanceList`] = { body: reply([{ EnhancedListID: 'own', BoothID: '101' }]) };
    releaseAnswer();
    releaseImport();
    const log = await done;
    const listings = await query(openLocalStore(), 'SELECT EnhancedListID FROM EnhanceList');
    expect(listings.rows.toArray()).toEqual([{ EnhancedListID: 'own' }]);
    expect(kv.getItem('enhancelist')).toBe('101;');
    // After "Cancel" every request waits for the import before it.
    const enhanced = log.lastIndexOf(`request ${METHOD}SelectEnhanceList`);
    expect(enhanced).toBeGreaterThan(at(log, 'store INSERT MasterExhibitor'));
    // (Requests that had gone out early were given up with it; each step asked again at its turn.)
    expect(log.lastIndexOf(`request ${METHOD}SelectProductShowcase`)).toBeGreaterThan(at(log, 'store INSERT EnhanceList'));
    expect(log.lastIndexOf(`request ${API}Session/2017`)).toBeGreaterThan(at(log, 'file Orvan2017/productshowcaselist/9.png'));
    expect(log).toContain('mark syncmaps done');
  });
});
