import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { documents, memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { g, resetGlobals } from '../../src/shell/globals.ts';
import { useStep, type StepName } from '../../src/sync/chain.ts';
import { parseBody } from '../../service/body.ts';
import { LARGE_EVENT, largeEvent } from '../../service/generate.ts';
import { proshowcasezip, syncProductShowcase } from '../../src/sync/showcaseSteps.ts';
import { syncBeaonreport } from '../../src/sync/beaconReport.ts';
import { syncSessionDB1, syncSessions } from '../../src/sync/sessionSteps.ts';
import { syncSchedule } from '../../src/sync/scheduleSteps.ts';
import { selectDirectionSync } from '../../src/sync/directionSteps.ts';
import { EventIDSyncStatus, syncEnhanceImages } from '../../src/sync/imagePackages.ts';
import { syncAbstractSessions, syncSesHeader } from '../../src/sync/paperSteps.ts';

// The steps read dates in the device zone long after they were started: the zone is pinned for
// the whole file (UTC−5), before any test reads the page globals.
process.env['TZ'] = 'Etc/GMT+5';

/** The two ends of the chain, standing in for the real ones, which reload the page. */
const ends = vi.hoisted(() => {
  let reached: (end: string) => void = () => undefined;
  return {
    next: () => new Promise<string>((resolve) => (reached = resolve)),
    reach: (end: string) => reached(end),
  };
});
vi.mock('../../src/sync/chain.ts', async (actual) => ({
  ...(await actual<typeof import('../../src/sync/chain.ts')>()),
  win: () => ends.reach('success end'),
  successImageSync: () => ends.reach('success end'),
  fail: () => ends.reach('failure end'),
  errorImageSync: () => ends.reach('failure end'),
}));

/** Which step the chain went on to; each test waits for it. */
let next: Promise<string>;
function expectNext(...names: StepName[]): void {
  next = new Promise((resolve) => {
    for (const name of names) useStep(name, () => resolve(name));
  });
}

type Answer = { status?: number; body: string | Uint8Array };
let answers: Record<string, Answer>;
/** Every address asked for, and the members of every method posted. */
let requested: string[];
let posted: Record<string, Array<[string, unknown]>>;

beforeEach(() => {
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue({ networkState: 'WiFi connection' }));
  useDocuments(memoryDocuments());
  resetStore();
  resetGlobals('http://localhost:8017/index.html');
  answers = {};
  requested = [];
  posted = {};
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    requested.push(u.pathname + u.search);
    const method = u.pathname.split('/service.asmx/')[1];
    if (method) posted[method] = parseBody(String(init?.body)).members;
    const a = answers[u.pathname + u.search] ?? answers[u.pathname];
    return new Response((a?.body ?? 'not found') as BodyInit, { status: a?.status ?? (a ? 200 : 404) });
  });
});
afterEach(() => vi.unstubAllGlobals());

const rows = async (sql: string) => (await query(openLocalStore(), sql)).rows.toArray();
const text = async (path: string) => (await documents.read(path))?.text();
const METHOD = '/plazimuth-ws/service.asmx/';
const API = '/NewPlazimuth-ws/api/';
const reply = (d: unknown): Answer => ({ body: JSON.stringify({ d }) });
const zip = (entries: Record<string, string>): Answer => ({ body: zipSync(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)]))) });
const LAST_SYNC = 'Sat Oct 07 2017 10:00:00 GMT-0500 (GMT-05:00)';

/** The keys a page start leaves for a returning user whose last sync was on 7 October 2017. */
function returningUser(status: string): void {
  kv.setItem('appConfig', JSON.stringify({ sessionsyncstatus: status, productshowcasesyncstatus: status }));
  kv.setItem('getLastVersionNumber', '1.2');
  kv.setItem('GMTTimezoneChanged', 'false');
  kv.setItem('getLastSync', LAST_SYNC);
}

describe('showcase dataset step', () => {
  beforeEach(async () => {
    answers[METHOD + 'SelectProductShowcase'] = reply([{ EnhancedListID: 'before', Prod1Name: 'Before' }]);
    expectNext('proshowcasezip');
    await syncProductShowcase();
    await next;
    expectNext('proshowcasezip');
  });

  it('rebuilds the table from the reply and goes on to the package', async () => {
    answers[METHOD + 'SelectProductShowcase'] = reply([{ EnhancedListID: ' 1 ' }, { EnhancedListID: '2' }]);
    await syncProductShowcase();
    expect(await next).toBe('proshowcasezip');
    expect(await rows('SELECT EnhancedListID FROM Productshowcase')).toEqual([{ EnhancedListID: '1' }, { EnhancedListID: '2' }]);
    expect(posted['SelectProductShowcase']!.map(([k]) => k)).toEqual(['EventID', 'time']);
  });

  it.each([
    ['a failed request', { status: 500, body: '{}' }],
    ['a reply of null', reply(null)],
    ['a cut-off reply', { body: '{"d":' }],
  ] as Array<[string, Answer]>)('after %s keeps the products and goes on to the package', async (_what, answer) => {
    answers[METHOD + 'SelectProductShowcase'] = answer;
    await syncProductShowcase();
    expect(await next).toBe('proshowcasezip');
    expect(await rows('SELECT EnhancedListID FROM Productshowcase')).toEqual([{ EnhancedListID: 'before' }]);
  });
});

describe('showcase package step', () => {
  beforeEach(() => expectNext('syncBeaonreport'));

  it.each([
    ['a first sync (no flags yet)', () => undefined, `${API}ProductShowcaseSync/2017`],
    ['status 1', () => returningUser('1'), `${API}ProductShowcaseSync/2017`],
    ['status 0', () => returningUser('0'), `${API}ProductShowcaseSync?id=2017&selectdate=10/7/2017`],
    ['status 0 after a move to another zone', () => (returningUser('0'), kv.setItem('GMTTimezoneChanged', 'true')), `${API}ProductShowcaseSync/2017`],
  ])('for %s asks for %s', async (_what, arrange, address) => {
    arrange();
    await proshowcasezip();
    expect(await next).toBe('syncBeaonreport');
    expect(requested).toEqual([address]);
  });

  it('adds and overwrites images in the showcase folder and keeps the others', async () => {
    await documents.write('Orvan2017/productshowcaselist/a.png', 'old a');
    await documents.write('Orvan2017/productshowcaselist/b.png', 'old b');
    answers[`${API}ProductShowcaseSync/2017`] = zip({ 'productshowcaselist/a.png': 'new a', 'productshowcaselist/c.png': 'new c' });
    await proshowcasezip();
    expect(await next).toBe('syncBeaonreport');
    expect(await Promise.all(['a', 'b', 'c'].map((f) => text(`Orvan2017/productshowcaselist/${f}.png`)))).toEqual(['new a', 'old b', 'new c']);
  });

  it.each([
    ['the download fails', { status: 500, body: '' }],
    ['the package is no zip', { body: '{"d":' }],
    ['the package climbs out of its folder', zip({ 'productshowcaselist/a.png': 'a', '../../evil.txt': 'x' })],
  ] as Array<[string, Answer]>)('when %s goes on with the images as they were', async (_what, answer) => {
    answers[`${API}ProductShowcaseSync/2017`] = answer;
    await proshowcasezip();
    expect(await next).toBe('syncBeaonreport');
    expect((await documents.list()).filter((p) => !p.endsWith('.zip'))).toEqual([]);
  });
});

describe('beacon report step', () => {
  beforeEach(() => expectNext('syncSessions'));

  it('sends nothing while there is no report', async () => {
    await syncBeaonreport();
    expect(await next).toBe('syncSessions');
    expect(requested).toEqual([]);
  });

  it('sends the report for the signed-in attendee and empties it', async () => {
    kv.setItem('sonicCount', 'Booth 1001 advert');
    kv.setItem('Uname', '100234');
    answers[METHOD + 'Beaonreport'] = reply('Success');
    await syncBeaonreport();
    expect(await next).toBe('syncSessions');
    expect(posted['Beaonreport']).toEqual([['eventid', g.beaconReportEventID], ['userid', '100234'], ['adname', 'Booth 1001 advert'], ['time', expect.stringMatching(/^\d+$/)]]);
    expect(g.beaconReportEventID).not.toBe(g.EventID);
    expect(kv.getItem('sonicCount')).toBe('');
  });

  it('signed out, reports for the device, and keeps the report when it does not go through', async () => {
    vi.stubGlobal('localStorage', { getItem: () => 'device-7', setItem: () => undefined });
    kv.setItem('sonicCount', 'x');
    answers[METHOD + 'Beaonreport'] = { status: 500, body: '{}' };
    await syncBeaonreport();
    expect(await next).toBe('syncSessions');
    expect(posted['Beaonreport']![1]).toEqual(['userid', 'device-7']);
    expect(kv.getItem('sonicCount')).toBe('x');
  });
});

describe('sessions step', () => {
  const record = (id: string, title = 'Title') => ({ SessionID: id, SessionTitle: title, Type: 'S', ItemSeqNo: '0', StartDateTime: '10/7/2017 8:00:00 AM', EndDateTime: '10/7/2017 9:00:00 AM', isactive: 'True' });
  const sessions = (list: unknown) => zip({ 'session.json': JSON.stringify(list) });
  const titles = () => rows('SELECT SessionID, SessionTitle, STtimestamp FROM Sessions ORDER BY SessionID');

  beforeEach(async () => {
    useStep('syncSessionDB1', syncSessionDB1);
    answers[`${API}Session/2017`] = sessions([record('1', 'Before')]);
    expectNext('syncSchedule');
    await syncSessions();
    await next;
    requested = [];
    expectNext('syncSchedule');
  });

  it('downloads the full package, unpacks session.json beside it and merges it into the table', async () => {
    answers[`${API}Session/2017`] = sessions([record('1', 'After'), record('2')]);
    await syncSessions();
    expect(await next).toBe('syncSchedule');
    expect(await titles()).toEqual([
      { SessionID: '1', SessionTitle: 'After', STtimestamp: String(Date.UTC(2017, 9, 7, 13)) },
      { SessionID: '2', SessionTitle: 'Title', STtimestamp: String(Date.UTC(2017, 9, 7, 13)) },
    ]);
    expect(await documents.exists('Orvan2017/www/external/session.json')).toBe(true);
    expect(kv.getItem('GMT')).toBe(String(g.GMT));
  });

  it('asks only for the changes since the last sync when the configuration says so', async () => {
    returningUser('0');
    answers[`${API}Session?id=2017&selectdate=10/7/2017`] = sessions([]);
    await syncSessions();
    expect(await next).toBe('syncSchedule');
    expect(requested).toEqual([`${API}Session?id=2017&selectdate=10/7/2017`]);
    expect(await titles()).toHaveLength(1);
  });

  it('stores the whole program of an event ten times the large one', { timeout: 120000 }, async () => {
    // The large event's program ten times over, each copy under its own ids (made in steps, so the
    // thread comes back to its event loop between them).
    const one = largeEvent({ exhibitors: 10, sessionRows: LARGE_EVENT.sessionRows })['sessions.json'] as Array<Record<string, unknown>>;
    const program: Array<Record<string, unknown>> = [];
    for (let copy = 0; copy < 10; copy++) {
      for (const r of one) program.push({ ...r, SessionID: `${String(r['SessionID'])}-${copy}` });
      await new Promise((r) => setImmediate(r));
    }
    const json = strToU8(JSON.stringify(program));
    await new Promise((r) => setImmediate(r));
    answers[`${API}Session/2017`] = { body: zipSync({ 'session.json': [json, { level: 1 }] }) };
    await syncSessions();
    expect(await next).toBe('syncSchedule');
    expect((await documents.read('Orvan2017/www/external/session.json'))?.size).toBe(json.length);
    const ids = new Set(program.map((r) => String(r['SessionID'])));
    expect(await rows('SELECT COUNT(DISTINCT SessionID) AS n FROM Sessions')).toEqual([{ n: ids.size + (ids.has('1') ? 0 : 1) }]);
  });

  it.each([
    ['the download fails', { status: 500, body: '' }],
    ['the package is no zip', { body: 'not a zip' }],
    ['the package holds no session.json', zip({ 'other.json': '[]' })],
    ['session.json is not JSON', zip({ 'session.json': '[{' })],
    ['session.json is not a list', zip({ 'session.json': '{"d":[]}' })],
  ] as Array<[string, Answer]>)('when %s, keeps the sessions and goes on to the schedule', async (_what, answer) => {
    await documents.remove('Orvan2017/www/external/session.json');
    answers[`${API}Session/2017`] = answer;
    await syncSessions();
    expect(await next).toBe('syncSchedule');
    expect(await titles()).toEqual([{ SessionID: '1', SessionTitle: 'Before', STtimestamp: String(Date.UTC(2017, 9, 7, 13)) }]);
  });
});

describe('schedule step', () => {
  const SCHEDULE = METHOD + 'getScheduleSession';
  beforeEach(async () => {
    answers[SCHEDULE] = reply([{ scheduleID: 'before', Day: '10/6/2017', StartTime: '7:00 AM', EndTime: '8:00 AM' }]);
    expectNext('selectDirectionSync', 'syncUserData');
    await syncSchedule();
    await next;
  });

  it.each([
    ['signed out', '', 'selectDirectionSync'],
    ['signed in', '100234', 'syncUserData'],
  ] as const)('%s, goes on to %s', async (_what, uname, step) => {
    kv.setItem('Uname', uname);
    g.TimeDiff = 3600000;
    answers[SCHEDULE] = reply([{ scheduleID: 'new', Day: '10/6/2017 12:00:00 AM', StartTime: '7:00 AM', EndTime: '8:00 AM' }]);
    expectNext('selectDirectionSync', 'syncUserData');
    await syncSchedule();
    expect(await next).toBe(step);
    expect(await rows('SELECT scheduleID, STtimestamp FROM Schedule')).toEqual([{ scheduleID: 'new', STtimestamp: String(Date.UTC(2017, 9, 6, 11)) }]);
    expect(posted['getScheduleSession']!.map(([k]) => k)).toEqual(['EventID', 'time']);
  });

  it.each([
    ['a failed request', { status: 500, body: '{}' }],
    ['an empty reply', reply([])],
    ['a reply that is no list', reply('none')],
  ] as Array<[string, Answer]>)('after %s keeps the schedule and forks all the same', async (_what, answer) => {
    answers[SCHEDULE] = answer;
    expectNext('selectDirectionSync', 'syncUserData');
    await syncSchedule();
    expect(await next).toBe('selectDirectionSync');
    expect(await rows('SELECT scheduleID FROM Schedule')).toEqual([{ scheduleID: 'before' }]);
  });
});

describe('directions step', () => {
  const DIRECTIONS = METHOD + 'SelectDirection';
  beforeEach(() => expectNext('syncEnhanceImages'));

  it('asks for the venue\'s directions, stores them and goes on to the listing images', async () => {
    answers[DIRECTIONS] = reply([{ DirectionID: 1, SourceWaypointID: '1', DestWaypointID: 'R101', SeqNo: 1, Active: true }]);
    await selectDirectionSync();
    expect(await next).toBe('syncEnhanceImages');
    expect(posted['SelectDirection']).toEqual([['FacilityID', g.facilityID], ['SyncDate', '']]);
    expect(await rows('SELECT DirectionID, SouceWaypointID, Flag FROM Directions')).toEqual([{ DirectionID: '1', SouceWaypointID: '1', Flag: 'true' }]);
  });

  it.each([
    ['a failed request', { status: 500, body: '{}' }],
    ['an empty reply', reply([])],
    ['a reply that is no list', reply({})],
  ] as Array<[string, Answer]>)('after %s keeps the directions and goes on', async (_what, answer) => {
    answers[DIRECTIONS] = reply([{ DirectionID: 'kept' }]);
    await selectDirectionSync();
    await next;
    expectNext('syncEnhanceImages');
    answers[DIRECTIONS] = answer;
    await selectDirectionSync();
    expect(await next).toBe('syncEnhanceImages');
    expect(await rows('SELECT DirectionID FROM Directions')).toEqual([{ DirectionID: 'kept' }]);
  });
});

describe('enhanced-listing image step', () => {
  const ENHANCED = `${API}EnhancedSync/2017`;
  beforeEach(() => expectNext('EventIDSyncStatus'));

  it('unpacks the listing images into "Orvan2017/enhancedlist"', async () => {
    answers[ENHANCED] = zip({ 'enhancedlist/2001-logo.png': 'logo' });
    await syncEnhanceImages();
    expect(await next).toBe('EventIDSyncStatus');
    expect(await text('Orvan2017/enhancedlist/2001-logo.png')).toBe('logo');
  });

  it.each([
    ['the download fails', { status: 404, body: '' }],
    ['the package is corrupt', { body: '{"d":' }],
    ['an entry climbs out of the folder', zip({ 'enhancedlist/ok.png': 'ok', '../escaped.txt': 'x' })],
    ['an entry is absolute', zip({ '/etc/escaped.txt': 'x' })],
  ] as Array<[string, Answer]>)('when %s writes nothing and goes on to the event package', async (_what, answer) => {
    answers[ENHANCED] = answer;
    await syncEnhanceImages();
    expect(await next).toBe('EventIDSyncStatus');
    expect((await documents.list()).filter((p) => !p.endsWith('.zip'))).toEqual([]);
  });
});

describe('event package', () => {
  const VERSIONS = '/plazimuth-ws/2017_android.json';
  const PACKAGE = '/plazimuth-ws/2017_android.zip';
  const versions = (...v: number[]): Answer => ({ body: JSON.stringify(v.map((Datetimestamp) => ({ Datetimestamp }))) });
  const versionKeys = () => [kv.getItem('defaultSync'), kv.getItem('lastversionNumber')];
  const asked = () => requested.map((r) => r.split('?')[0]);

  beforeEach(() => {
    answers[VERSIONS] = versions(20170901, 20170928);
    answers[PACKAGE] = zip({ 'www/external/images/event.png': 'picture' });
    kv.setItem('Eventidsyncstatus', '0');
    kv.setItem('getLastVersionNumber', '1.2');
    kv.setItem('GMTTimezoneChanged', 'false');
  });

  async function decide(): Promise<string> {
    const end = ends.next();
    EventIDSyncStatus();
    return end;
  }

  it.each([
    ['status 1: fetched every time, the version keys left alone', { Eventidsyncstatus: '1', lastversionNumber: '20170928' }, [PACKAGE], [null, '20170928']],
    ['a first sync: fetched once whatever the versions', { GMTTimezoneChanged: 'true', lastversionNumber: '20170928' }, [VERSIONS, PACKAGE], [' ', '1']],
    ['after a sync by an older build: the same', { getLastVersionNumber: '1' }, [VERSIONS, PACKAGE], [' ', '1']],
    ['a newer version on the server: fetched and recorded', { lastversionNumber: '1' }, [VERSIONS, PACKAGE], [null, '20170928']],
    ['the version already fetched: not fetched', { lastversionNumber: '20170928' }, [VERSIONS], [null, '20170928']],
    ['no version recorded: not fetched', {}, [VERSIONS], [null, null]],
  ])('%s', async (_what, keys: Record<string, string>, addresses, after) => {
    for (const [k, v] of Object.entries(keys)) kv.setItem(k, v);
    expect(await decide()).toBe('success end');
    expect(asked()).toEqual(addresses);
    expect(versionKeys()).toEqual(after);
    if (addresses.includes(PACKAGE)) expect(await text('Orvan2017/www/external/images/event.png')).toBe('picture');
  });

  it('ends at the failure end when the version list cannot be had, keeping a pending first-sync fetch', async () => {
    kv.setItem('GMTTimezoneChanged', 'true');
    answers[VERSIONS] = { status: 500, body: '' };
    expect(await decide()).toBe('failure end');
    expect(versionKeys()).toEqual(['FirstSync', null]);
  });

  it.each([
    ['the download fails', { status: 500, body: '' }],
    ['the package is corrupt', { body: 'not a zip' }],
    ['the package climbs out of its folder', zip({ 'www/ok.txt': 'ok', '../../escaped.txt': 'x' })],
  ] as Array<[string, Answer]>)('when %s, ends at the failure end and fetches the package again next time', async (_what, answer) => {
    kv.setItem('lastversionNumber', '20170901');
    answers[PACKAGE] = answer;
    expect(await decide()).toBe('failure end');
    expect(versionKeys()).toEqual([null, '20170901']);
    expect((await documents.list()).filter((p) => !p.endsWith('.zip'))).toEqual([]);

    answers[PACKAGE] = zip({ 'www/external/images/event.png': 'picture' });
    requested = [];
    expect(await decide()).toBe('success end');
    expect(asked()).toEqual([VERSIONS, PACKAGE]);
    expect(versionKeys()).toEqual([null, '20170928']);
  });

  it('fetches a failed first-sync package again at the next sync, even once the zone is recorded', async () => {
    kv.setItem('GMTTimezoneChanged', 'true');
    answers[PACKAGE] = { status: 500, body: '' };
    expect(await decide()).toBe('failure end');
    kv.setItem('GMTTimezoneChanged', 'false');
    answers[PACKAGE] = zip({ 'www/external/images/event.png': 'picture' });
    requested = [];
    expect(await decide()).toBe('success end');
    expect(asked()).toEqual([VERSIONS, PACKAGE]);
    expect(versionKeys()).toEqual([' ', '1']);
  });
});

describe('program steps the chain does not run', () => {
  it('the credit hours end as the sessions step does, keeping their table when the request fails', async () => {
    answers[METHOD + 'SelectCreditHours'] = reply([{ EventID: '2017', SessionID: '1001', SessionCode: 'A' }]);
    expectNext('syncSchedule');
    await syncSesHeader();
    expect(await next).toBe('syncSchedule');
    expect(posted['SelectCreditHours']).toEqual([['eventid', '2017']]);
    answers[METHOD + 'SelectCreditHours'] = { status: 500, body: '' };
    expectNext('syncSchedule');
    await syncSesHeader();
    expect(await next).toBe('syncSchedule');
    expect(await rows('SELECT SessionCode FROM SelectCreditHours')).toEqual([{ SessionCode: 'A' }]);
  });

  it.each([
    ['signed out, the event package', '', 'success end'],
    ['signed in, the user data', '100234', 'syncUserData'],
  ])('abstract sessions, then papers, then %s', async (_what, uname, after) => {
    kv.setItem('Uname', uname);
    kv.setItem('syncAbstractsDate', '1/1/2017');
    kv.setItem('Eventidsyncstatus', '1');
    answers[METHOD + 'getAbstractSessions'] = reply([{ SessionID: '1', ItemSeqNo: '0', PaperNumber: '401~Y', StartDateTime: '10/7/2017 8:00:00 AM' }]);
    answers[METHOD + 'getPaperSessions'] = { status: 500, body: '' };
    answers['/plazimuth-ws/2017_android.zip'] = zip({ 'www/external/images/a.png': 'a' });
    const end = ends.next();
    expectNext('syncUserData');
    await syncAbstractSessions();
    expect(await Promise.race([end, next])).toBe(after);
    expect(posted['getAbstractSessions']!.map(([k, v]) => [k, k === 'time' ? 'now' : v])).toEqual([['EventID', '2017'], ['ModifyDate', ''], ['time', 'now']]);
    expect(await rows('SELECT PaperNumber FROM AbsSessions')).toEqual([{ PaperNumber: '401%7EY' }]);
    expect([kv.getItem('syncAbstractsDate'), kv.getItem('syncPapperSessionDate')]).toEqual(['1/1/2017', '09/16/2013']);
  });
});
