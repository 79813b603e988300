/*
 * Checks the content methods and zip packages of the sample service against the sample files they
 * are built from, for full downloads, for changes since a date and for requests that must fail.
 * Expected values are mostly worked out from the sample data, and the results of a change date are
 * written out by hand. Packages are unpacked in memory, and one test carries the sessions on
 * through the app's own import into an in-memory database. The tests share the running services,
 * so a fault or log entry set by one is seen by the next unless it is cleared.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { sample, sampleServices, type Rec } from './sampleServices.ts';
import { openDatabase, query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { fileNamePiece } from '../../src/sync/exhibitorData.ts';
import { importSessions } from '../../src/sync/sessionData.ts';

const running = sampleServices('packages-test-');

/**
 * Hands back the raw response, because some tests want the status of a refused call and others the
 * answer inside it.
 */
async function post(method: string, body: string): Promise<Response> {
  return fetch(`${running.service.url}/plazimuth-ws/service.asmx/${method}`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body });
}
const d = async (method: string, body: string) => ((await (await post(method, body)).json()) as { d: unknown }).d;

/** The entries of a zip package the service hands out. */
async function entries(base: string, path: string): Promise<Record<string, Uint8Array>> {
  const res = await fetch(base + path);
  expect(res.status, path).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/zip');
  return unzipSync(new Uint8Array(await res.arrayBuffer()));
}
/**
 * Expects the package to hold session.json at its root, for the full download and for the changes
 * alike.
 */
const sessionRows = async (base: string, path: string) => JSON.parse(strFromU8((await entries(base, path))['session.json']!)) as Rec[];
/**
 * The four bytes that open a PNG file; comparing them shows that an entry holds a picture and not
 * just a picture's name.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47];
const API = '/NewPlazimuth-ws/api/';

describe('content methods', () => {
  // Another event is a valid question with an empty answer, while leaving out the time makes the
  // request itself invalid.
  it.each([
    ['SelectProductShowcase', 'showcase.json'],
    ['getScheduleSession', 'schedule.json'],
  ])('%s answers the event\'s %s, nothing for another event, 400 without the time', async (method, file) => {
    expect(await d(method, "{'EventID':'2017','time':'1'}")).toEqual(sample(file));
    expect(await d(method, "{'EventID':'1999','time':'1'}")).toEqual([]);
    expect((await post(method, "{'EventID':'2017'}")).status).toBe(400);
  });

  // SyncDate may be empty but not absent: the empty value brings all directions, and a body
  // without the member is answered with 400.
  it('SelectDirection answers the venue\'s directions and nothing for another facility', async () => {
    expect(await d('SelectDirection', "{'FacilityID':'1','SyncDate':''}")).toEqual(sample('directions.json'));
    expect(await d('SelectDirection', "{'FacilityID':'9','SyncDate':''}")).toEqual([]);
    expect((await post('SelectDirection', "{'FacilityID':'1'}")).status).toBe(400);
  });

  // The log is cleared first, so the list read back holds this one report. Members are compared as
  // ordered pairs, which means a change in their order would fail as well.
  it('Beaonreport takes the report into the request log', async () => {
    await fetch(`${running.service.url}/__service/reset-log`, { method: 'POST' });
    expect((await post('Beaonreport', "{'eventid':'1017','userid':'100234','adname':'Booth 1001','time':'5'}")).status).toBe(200);
    const logged = (await (await fetch(`${running.service.url}/__service/requests?method=Beaonreport`)).json()) as Array<{ members: unknown }>;
    expect(logged.map((r) => r.members)).toEqual([[['eventid', '1017'], ['userid', '100234'], ['adname', 'Booth 1001'], ['time', '5']]]);
    expect((await post('Beaonreport', "{'eventid':'1017','userid':'x'}")).status).toBe(400);
  });
});

describe('packages of the sample event', () => {
  it('the full sessions package holds session.json at its root with every record', async () => {
    const zip = await entries(running.service.url, `${API}Session/2017`);
    expect(Object.keys(zip)).toEqual(['session.json']);
    expect(JSON.parse(strFromU8(zip['session.json']!))).toEqual(sample('sessions.json'));
  });

  // Dates are month/day/year, with or without a leading zero. The early date brings every session,
  // 9/28/2017 brings the two changed ones, and the later dates bring an empty list, not an error.
  // A session may have several rows, so ids are reduced to one each, in order of first appearance.
  it.each([
    ['9/28/2017', ['1004', '1017']],
    ['9/1/2017', [...new Set(sample('sessions.json').map((s) => String(s['SessionID'])))]],
    ['09/29/2017', []],
    ['10/7/2017', []],
  ])('the sessions changed since %s are %j', async (day, ids) => {
    const rows = await sessionRows(running.service.url, `${API}Session?id=2017&selectdate=${day}`);
    expect([...new Set(rows.map((r) => r['SessionID']))]).toEqual(ids);
  });

  // The expected names come from the same function the app uses to reduce an image path to a file
  // name, so the package must match what the app will look for. Empty members are dropped, and a
  // picture named by several products is expected once.
  it('the full showcase package has a picture for every image a product names, in its folder', async () => {
    const zip = await entries(running.service.url, `${API}ProductShowcaseSync/2017`);
    const named = sample('showcase.json').flatMap((p) => ['Logo', 'Product1', 'Product2', 'Icon'].map((m) => fileNamePiece(String(p[m])))).filter(Boolean);
    expect(Object.keys(zip).sort()).toEqual([...new Set(named)].map((n) => 'productshowcaselist/' + n).sort());
    for (const data of Object.values(zip)) expect([...data.slice(0, 4)]).toEqual(PNG);
  });

  // The date is sent encoded here and with plain slashes below; both forms must work. When nothing
  // has changed the reply is still a readable zip, with no entries.
  it('the showcase changes hold only the pictures of the changed products', async () => {
    const zip = await entries(running.service.url, `${API}ProductShowcaseSync?id=2017&selectdate=${encodeURIComponent('9/28/2017')}`);
    expect(Object.keys(zip).sort()).toEqual([
      'productshowcaselist/2002-logo.png', 'productshowcaselist/2023-logo.png', 'productshowcaselist/5003-1.png', 'productshowcaselist/5003-icon.png',
      'productshowcaselist/5010-1.png', 'productshowcaselist/5010-2.png', 'productshowcaselist/5010-icon.png',
    ]);
    expect(await entries(running.service.url, `${API}ProductShowcaseSync?id=2017&selectdate=10/7/2017`)).toEqual({});
  });

  // Names are not reduced to a set here, so the check also requires that no two listings share a
  // picture name: a shared one would be expected twice but stored once.
  it('the enhanced-listing package has every listing picture in "enhancedlist", and its changes only the changed listing\'s', async () => {
    const named = sample('enhancedlist.json').flatMap((l) => ['Logo', 'Product1', 'Product2'].map((m) => fileNamePiece(String(l[m])))).filter(Boolean);
    expect(Object.keys(await entries(running.service.url, `${API}EnhancedSync/2017`)).sort()).toEqual(named.map((n) => 'enhancedlist/' + n).sort());
    expect(Object.keys(await entries(running.service.url, `${API}EnhancedSync?id=2017&selectdate=9/28/2017`)).sort()).toEqual([
      'enhancedlist/2023-logo.png', 'enhancedlist/2023-product1.png', 'enhancedlist/2023-product2.png',
    ]);
  });

  // A zip records a time for each entry, so a time taken from the clock while building could make
  // two downloads of the same content differ.
  it('builds the same bytes for the same package', async () => {
    const bytes = async () => new Uint8Array(await (await fetch(`${running.service.url}${API}EnhancedSync/2017`)).arrayBuffer());
    expect(await bytes()).toEqual(await bytes());
  });

  // A change request without a date, or with one that cannot be read, is answered with 400. An
  // unknown event, an unknown package name or an extra path segment is answered with 404.
  it.each([
    [`${API}Session?id=2017&selectdate=tomorrow`, 400],
    [`${API}Session?id=2017`, 400],
    [`${API}Session?id=1999&selectdate=9/1/2017`, 404],
    [`${API}Session/1999`, 404],
    [`${API}EnhancedSync/2017/x`, 404],
    [`${API}Sessions/2017`, 404],
    ['/plazimuth-ws/1999_android.zip', 404],
  ])('answers %s with %i', async (path, status) => {
    expect((await fetch(running.service.url + path)).status).toBe(status);
  });

  // Folder entries end in a slash and are left out of the comparison. The version inside the
  // package must equal the last one in the list, written as a string, so that the list and the
  // package agree on which images are current.
  it('serves the image version list and the event package on the service base', async () => {
    const list = (await (await fetch(`${running.service.url}/plazimuth-ws/2017_android.json?time=1`)).json()) as Rec[];
    expect(list).toEqual(sample('imageversions.json'));
    const zip = await entries(running.service.url, '/plazimuth-ws/2017_android.zip?time=1');
    expect(Object.keys(zip).filter((k) => !k.endsWith('/'))).toEqual(['www/external/images/event.png', 'www/external/images/version.json']);
    expect(JSON.parse(strFromU8(zip['www/external/images/version.json']!))).toEqual({ Datetimestamp: String(list[list.length - 1]!['Datetimestamp']) });
  });

  // The fault is set by route and stays until it is lifted, so the last request is essential: the
  // import test below downloads the same package and would otherwise receive the corrupt one.
  it('hands out a corrupt package when the route is faulted', async () => {
    const route = `${API}Session/2017`;
    await fetch(`${running.service.url}/__service/faults`, { method: 'POST', body: JSON.stringify({ method: route, fault: 'malformed' }) });
    const body = new Uint8Array(await (await fetch(running.service.url + route)).arrayBuffer());
    expect(() => unzipSync(body)).toThrow();
    await fetch(`${running.service.url}/__service/faults`, { method: 'POST', body: JSON.stringify({ method: route, fault: null }) });
  });

  // The engine and the key-value store must be in place before the database is opened. The import
  // has to report as many sessions as there are rows, and the query then counts those with both a
  // start and an end timestamp. Equal numbers mean that no row was lost and none was stored
  // without its times.
  it('imports into the app store as it is delivered, every session row in a room with directions', async () => {
    useEngine(() => createMemoryEngine());
    useKeyValue(memoryKeyValue());
    const db = openDatabase('packages.db', '1.0', 'x', 1);
    const rows = await sessionRows(running.service.url, `${API}Session/2017`);
    expect(await importSessions(db, rows, 5)).toBe(rows.length);
    const stored = (await query(db, "SELECT COUNT(*) AS n FROM Sessions WHERE STtimestamp <> '' AND ETtimestamp <> ''")).rows.item(0)['n'];
    expect(stored).toBe(rows.length);
  });
});

describe('packages of a generated event', () => {
  // Even a date as early as 1/1/2017 gives no changed sessions, since the generated rows carry no
  // change dates; in the sample event an early date brings every session. The full packages must
  // still be filled, with 120 session rows and at least one picture in each picture package.
  it('are built from its folder, without change dates of its own', async () => {
    expect(await sessionRows(running.large.url, `${API}Session/2017`)).toHaveLength(120);
    expect(await sessionRows(running.large.url, `${API}Session?id=2017&selectdate=1/1/2017`)).toEqual([]);
    expect(Object.keys(await entries(running.large.url, `${API}ProductShowcaseSync/2017`)).length).toBeGreaterThan(0);
    expect(Object.keys(await entries(running.large.url, `${API}EnhancedSync/2017`)).length).toBeGreaterThan(0);
  });
});
