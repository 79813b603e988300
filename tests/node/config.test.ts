/*
 * Checks what is decided at page start: which configuration is stored, whether the time zone
 * changed, whether the device is online, whether a data sync is due and which server time is kept.
 * The deciding functions are tested from tables of inputs, and the steps built on them are run
 * against key-value entries, globals and database rows. Those stores are shared through their
 * modules, so they are set up anew before each test, and a test fills in just the entries it
 * depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkservertime } from '../../src/shell/startup.ts';
import { APP_CONFIG_MEMBERS, buildAppConfig, checkInitialSynchronization, copyAppConfig, decideSync, isFlagSet, isOnline, timeZoneState, timeZoneStep } from '../../src/shell/config.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { openDatabase, query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { g, resetGlobals } from '../../src/shell/globals.ts';

beforeEach(() => {
  useKeyValue(memoryKeyValue());
  resetGlobals('http://localhost/index.html');
  useEngine(() => createMemoryEngine());
});

describe('appConfig', () => {
  it('has the 44 configuration members in order, trimmed, null where the column is empty', () => {
    expect(APP_CONFIG_MEMBERS).toHaveLength(44);
    // Covers the ways a column can arrive: ' 1 ' is trimmed to '1', an empty text stays empty, and
    // maps, which the row lacks, becomes null. The id, requestmeeting and prizewinner columns are
    // not members and are dropped.
    const row: Record<string, unknown> = { id: 1, requestmeeting: '1', prizewinner: 'x', searchbyname: ' 1 ', login: '2', mapfield1: '' };
    const c = buildAppConfig(row);
    expect(Object.keys(c)).toEqual([...APP_CONFIG_MEMBERS]);
    expect(c['searchbyname']).toBe('1');
    expect(c['mapfield1']).toBe('');
    expect(c['maps']).toBeNull();
    expect(c).not.toHaveProperty('requestmeeting');
    expect(c).not.toHaveProperty('prizewinner');
    expect(c).not.toHaveProperty('id');
  });

  // The flag is compared as a number, not as text: ' 1' and '1.0' are set, while 'yes' is not.
  it.each([['1', true], [' 1', true], ['1.0', true], ['0', false], ['', false], [null, false], [undefined, false], ['yes', false]])(
    'flag value %j counts as set: %s',
    (value, expected) => {
      expect(isFlagSet({ myfriend: value as string | null }, 'myfriend')).toBe(expected);
    },
  );

  it('copies row 1 of config_info and leaves the key alone without a table or row', async () => {
    const db = openDatabase('cfg.db', '1.0', 'x', 1);
    // An earlier value serves as a marker. It has to survive the first copy, where the table is
    // missing, and the second, where the table has no row; only the third copy replaces it.
    kv.setItem('appConfig', '{"login":"9"}');
    await copyAppConfig(db);
    expect(kv.getItem('appConfig')).toBe('{"login":"9"}');
    await query(db, 'CREATE TABLE config_info (id INTEGER PRIMARY KEY, login, searchbyname, prizewinner)');
    await copyAppConfig(db);
    expect(kv.getItem('appConfig')).toBe('{"login":"9"}');
    await query(db, 'INSERT INTO config_info (id, login, searchbyname, prizewinner) VALUES (?, ?, ?, ?)', ['1', '1 ', '0', 'p']);
    await copyAppConfig(db);
    const stored = JSON.parse(kv.getItem('appConfig')!);
    // The table has just two of the members, login and searchbyname. The others are stored as
    // null, so a reader of the key finds the full set.
    expect(Object.keys(stored)).toHaveLength(44);
    expect(stored.login).toBe('1');
    expect(stored.searchbyname).toBe('0');
  });
});

describe('time-zone state', () => {
  // The two offsets have opposite signs: GMT 4 means UTC-4, while -5 means UTC-5. The difference
  // is (5 - GMT) hours in milliseconds, so GMT 4 gives 1 hour or 3600000, and -5.5 gives 10.5
  // hours or 37800000.
  it.each([
    [5, 0], [4, 3600000], [0, 18000000], [7, -7200000], [-5.5, 37800000],
  ])('unchanged zone at GMT %s gives TimeDiff %s', (gmt, diff) => {
    expect(timeZoneState('Done', String(gmt), gmt, -5)).toEqual({ changed: false, timeDiff: diff });
  });

  // A zone that is missing, unreadable or different counts as changed, and TimeDiff is then 0. The
  // last column only explains the case in the test's title.
  it.each([
    [null, '4', 4, 'no sync recorded a zone yet'],
    ['Done', null, 4, 'no zone recorded'],
    ['Done', '4', 5, 'device moved from UTC-4 to UTC-5'],
    ['Done', 'abc', 4, 'unreadable zone'],
  ] as Array<[string | null, string | null, number, string]>)('%s / %s at %s: changed (%s)', (based, last, gmt) => {
    expect(timeZoneState(based, last, gmt, -5)).toEqual({ changed: true, timeDiff: 0 });
  });

  it('the step writes GMTTimezoneChanged and sets TimeDiff only when unchanged', () => {
    g.GMT = 4;
    // With neither SyncBasedOnTZ nor lastTZ stored, the zone counts as changed and TimeDiff stays
    // 0. The second call finds both, with lastTZ equal to GMT, and so sets the one-hour
    // difference.
    timeZoneStep();
    expect(kv.getItem('GMTTimezoneChanged')).toBe('true');
    expect(g.TimeDiff).toBe(0);
    kv.setItem('SyncBasedOnTZ', 'Done');
    kv.setItem('lastTZ', '4');
    timeZoneStep();
    expect(kv.getItem('GMTTimezoneChanged')).toBe('false');
    expect(g.TimeDiff).toBe(3600000);
  });
});

describe('connection state', () => {
  it.each([
    [null, true], ['WiFi connection', true], ['Cell generic connection', true], ['Cell 4G connection', true],
    ['No network connection', false], ['Unknown connection', false],
  ])('networkState %j is online: %s', (state, online) => {
    // For null the key is left out altogether, and a missing state counts as online. The stored
    // text 'Unknown connection' counts as offline.
    if (state !== null) kv.setItem('networkState', state);
    expect(isOnline()).toBe(online);
  });
});

describe('sync due rule', () => {
  const now = Date.UTC(2027, 0, 10, 12, 0, 0);
  const day = 86400000;
  // Date's toString drops the milliseconds. With now on a whole second, now - day - 1 reads back
  // as one day and one second earlier, which is still past the interval.
  const text = (ms: number) => new Date(ms).toString();
  const opts = (duration: string | null) => ({ productVersion: '1.2', now, duration });

  // The last two columns are whether a sync starts and whether the stored version is raised. An
  // old version does both whatever the times say; a missing row starts a sync but has no version
  // to raise.
  it.each([
    ['no row', undefined, '86400000', true, false],
    ['version 1.0 raises and syncs whatever the time', { version: '1.0', lastSync: text(now - 1000) }, '86400000', true, true],
    ['empty version reads as 0', { version: '', lastSync: text(now - 1000) }, '86400000', true, true],
    ['a NULL version reads as 0', { version: null, lastSync: text(now - 1000) }, '86400000', true, true],
    ['a blank version reads as 0', { version: '  ', lastSync: text(now - 1000) }, '86400000', true, true],
    ['current version, last sync older than the interval', { version: '1.2', lastSync: text(now - day - 1) }, '86400000', true, false],
    ['current version, recent sync', { version: '1.2', lastSync: text(now - 1000) }, '86400000', false, false],
    ['version that is no number goes on to the time test', { version: 'abc', lastSync: text(now - 1000) }, '86400000', false, false],
    ['an interval that is no number: nothing falls due by time, recent', { version: '1.2', lastSync: text(now - 1000) }, 'soon', false, false],
    ['an interval that is no number: nothing falls due by time, old', { version: '1.2', lastSync: text(now - 2 * day) }, 'soon', false, false],
    ['an empty interval is no number', { version: '1.2', lastSync: text(now - 2 * day) }, '', false, false],
    ['a blank interval is no number', { version: '1.2', lastSync: text(now - 2 * day) }, '  ', false, false],
    ['an absent interval is no number', { version: '1.2', lastSync: text(now - 2 * day) }, null, false, false],
    ['an unreadable last sync: nothing falls due by time', { version: '1.2', lastSync: 'yesterday' }, '86400000', false, false],
    ['an unreadable last sync still syncs for an old version', { version: '1.0', lastSync: 'yesterday' }, '86400000', true, true],
    ['shorter interval from the configuration', { version: '1.2', lastSync: text(now - 120000) }, '60000', true, false],
  ])('%s', (_name, row, duration, start, raise) => {
    const d = decideSync(row, opts(duration));
    expect(d.start).toBe(start);
    expect(d.raiseVersion).toBe(raise);
  });

  it('writes the keys from the row and raises an old version in the table', async () => {
    const db = openDatabase('sync.db', '1.0', 'x', 1);
    await query(db, 'CREATE TABLE DataSync (id INTEGER PRIMARY KEY, lastSync, version, status)');
    await query(db, 'INSERT INTO DataSync (lastSync, version, status) VALUES (?, ?, ?)', [text(now - 1000), '1.0', 'Updated']);
    kv.setItem('DataSyncDuration', '86400000');
    let started = 0;
    await checkInitialSynchronization(db, () => started++, () => now);
    // Waits for the database's queued work, so that the raised version is in the table before it
    // is read.
    await db.idle();
    expect(started).toBe(1);
    // The key keeps the version found in the row, written as a number, so '1.0' becomes '1'. The
    // table itself has moved on to '1.2'.
    expect(kv.getItem('getLastVersionNumber')).toBe('1');
    expect(kv.getItem('getLastSync')).toBe(text(now - 1000));
    expect((await query(db, 'SELECT version FROM DataSync')).rows.item(0)['version']).toBe('1.2');
  });

  it.each([
    ['a sync older than the interval in the key', '1.2', now - day - 1, 1],
    ['a recent sync', '1.2', now - 1000, 0],
  ])('after %s, the page start syncs %s times', async (_what, version, last, starts) => {
    const db = openDatabase('sync-due.db', '1.0', 'x', 1);
    await query(db, 'CREATE TABLE IF NOT EXISTS DataSync (id INTEGER PRIMARY KEY, lastSync, version, status)');
    // Fixing the id at 1 replaces the row instead of adding another, so the check finds a single
    // row with this case's time.
    await query(db, 'INSERT OR REPLACE INTO DataSync (id, lastSync, version, status) VALUES (1, ?, ?, ?)', [text(last), version, 'Updated']);
    kv.setItem('DataSyncDuration', '86400000');
    let started = 0;
    await checkInitialSynchronization(db, () => started++, () => now);
    expect(started).toBe(starts);
  });

  it('starts a sync without writing the keys when there is no row, and none on a failing query', async () => {
    const db = openDatabase('sync2.db', '1.0', 'x', 1);
    let started = 0;
    // The table does not exist yet, so the query fails and nothing starts. Once the table is there
    // but empty, the same call starts a sync.
    await checkInitialSynchronization(db, () => started++, () => now);
    expect(started).toBe(0);
    await query(db, 'CREATE TABLE DataSync (id INTEGER PRIMARY KEY, lastSync, version, status)');
    await checkInitialSynchronization(db, () => started++, () => now);
    expect(started).toBe(1);
    expect(kv.getItem('getLastVersionNumber')).toBeNull();
  });
});

describe('server time', () => {
  // Puts the real fetch back, so that a stubbed answer does not carry over into another test.
  afterEach(() => vi.unstubAllGlobals());

  // The answers are functions so that each Response is made when it is asked for; its body can be
  // read only once.
  it.each([
    ['a failed request', () => new Response('{"Message":"boom"}', { status: 500 })],
    ['no answer at all', () => Promise.reject(new TypeError('network down'))],
    ['a reply without a time', () => new Response('{"d":null}')],
  ])('after %s is the empty text, not the time of an earlier start', async (_what, answer) => {
    // An old time is stored first, so the empty text at the end shows that the key was overwritten
    // and not merely left unset.
    kv.setItem('serverTime', '10/1/2017 8:00:00 AM');
    vi.stubGlobal('fetch', async () => answer());
    await checkservertime();
    expect(kv.getItem('serverTime')).toBe('');
  });

  it('asks the service\'s clock, at the offset of the start-up check', async () => {
    const asked: Array<{ url: string; body: string }> = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      asked.push({ url, body: String(init.body) });
      return new Response(JSON.stringify({ d: '10/7/2017 9:15:00 AM' }));
    });
    await checkservertime();
    // The body is compared as exact text: the offset travels as a quoted string, not as a number.
    // Comparing the whole list also shows that just one request was made.
    expect(asked).toEqual([{ url: g.webServiceURL + 'service.asmx/Currenttime', body: '{"offTime":"-435"}' }]);
  });

  it('is the reply when it lands', async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ d: '10/7/2017 9:15:00 AM' })));
    await checkservertime();
    expect(kv.getItem('serverTime')).toBe('10/7/2017 9:15:00 AM');
  });
});
