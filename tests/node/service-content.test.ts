/*
 * Tests the content the service delivers, first over HTTP and then as data. The route tests
 * compare replies with the sample files, switch faults on and off, and read a generated event from
 * the second service. The sample event tests work on the files directly: they check that the cases
 * the app's screens need are present, that records refer to each other correctly, and that the
 * exhibitor data goes through the app's own import.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SAMPLE_DIR } from '../../service/content.ts';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { sample, sampleServices, type Rec } from './sampleServices.ts';
import { openDatabase, query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { configRow, CONFIG_COLUMNS, parseConfigFile, useXmlParser, type XmlParser } from '../../src/sync/configFile.ts';
import { importEnhanceList, importExhibitors } from '../../src/sync/exhibitorData.ts';

/**
 * Both services start once for the whole file, so a fault set in one test lasts into the next
 * unless it is cleared.
 */
const running = sampleServices('content-test-');

function post(base: string, method: string, body: string): Promise<Response> {
  return fetch(`${base}/plazimuth-ws/service.asmx/${method}`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body });
}

/**
 * `route` is the full path for a file route and the bare method name for a web method. A null
 * fault restores the normal reply.
 */
function setFault(route: string, fault: string | null): Promise<Response> {
  return fetch(`${running.service.url}/__service/faults`, { method: 'POST', body: JSON.stringify({ method: route, fault }) });
}

describe('content routes of the sample event service', () => {
  it('serves the configuration file, which the app reads as its configuration', async () => {
    const res = await fetch(`${running.service.url}/plazimuth-ws/2017_android_appconfig.xml?time=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/xml/);
    // Node has no built-in `DOMParser`, so the app's configuration reader is given one. The error
    // handler makes a malformed file throw instead of being read in part.
    useXmlParser(() => new DOMParser({ onError: onErrorStopParsing }) as unknown as XmlParser);
    const values = configRow(parseConfigFile(await res.text())!);
    // The row has no value for the first column, so each value stands one place earlier: the
    // column at index 3 is `values[2]`. An unknown name gives index -2, hence undefined, and fails
    // the comparison.
    const at = (c: string) => values[CONFIG_COLUMNS.indexOf(c) - 1];
    expect([at('login'), at('searchbyname'), at('mapfield1'), at('prizewinner')]).toEqual(['2', '1', 'Venue Map', '0']);
  });

  it('serves the exhibitor list of the new API and nothing for another event', async () => {
    const res = await fetch(`${running.service.url}/NewPlazimuth-ws/api/Exhibitor/2017`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(sample('exhibitors.json'));
    expect((await fetch(`${running.service.url}/NewPlazimuth-ws/api/Exhibitor/2018`)).status).toBe(404);
    expect((await fetch(`${running.service.url}/plazimuth-ws/2018_android_appconfig.xml`)).status).toBe(404);
  });

  it('answers SelectEnhanceList with the event listings, an empty list for another event, 400 without the members', async () => {
    const reply = await (await post(running.service.url, 'SelectEnhanceList', "{'EventID':'2017','time':'1'}")).json();
    expect(reply).toEqual({ d: sample('enhancedlist.json') });
    // Another event is a valid question with an empty answer, while the missing `time` member
    // below makes the request itself invalid.
    expect(await (await post(running.service.url, 'SelectEnhanceList', "{'EventID':'99','time':'1'}")).json()).toEqual({ d: [] });
    expect((await post(running.service.url, 'SelectEnhanceList', "{'EventID':'2017'}")).status).toBe(400);
  });

  it.each([
    ['500', async (r: Response) => expect(r.status).toBe(500)],
    ['malformed', async (r: Response) => expect(r.json()).rejects.toThrow()],
    ['empty', async (r: Response) => expect(await r.text()).toBe('')],
  ])('takes the fault %s on the exhibitor file, and heals', async (fault, check) => {
    const route = '/NewPlazimuth-ws/api/Exhibitor/2017';
    await setFault(route, fault);
    await check(await fetch(running.service.url + route));
    // Cleared before the last fetch, which shows that the fault leaves no lasting damage and frees
    // the route for later tests.
    await setFault(route, null);
    expect((await fetch(running.service.url + route)).status).toBe(200);
  });

  it('takes a fault on the web method too: a reply that never comes', async () => {
    await setFault('SelectEnhanceList', 'timeout');
    // The reply never arrives, so the rejection comes from the abort signal after 300 ms.
    await expect(fetch(`${running.service.url}/plazimuth-ws/service.asmx/SelectEnhanceList`, {
      method: 'POST', body: "{'EventID':'2017','time':'1'}", signal: AbortSignal.timeout(300),
    })).rejects.toThrow();
    await setFault('SelectEnhanceList', null);
  });

  it('serves a generated large event from the folder it is given', async () => {
    const list = (await (await fetch(`${running.large.url}/NewPlazimuth-ws/api/Exhibitor/2017`)).json()) as Rec[];
    // Counts distinct ids rather than rows, since an exhibitor can have a row for each booth. The
    // 50 is the number `sampleServices` asks the generator for.
    expect(new Set(list.map((e) => e['ExhibitorID'])).size).toBe(50);
    const reply = (await (await post(running.large.url, 'SelectEnhanceList', "{'EventID':'2017','time':'1'}")).json()) as { d: Rec[] };
    expect(reply.d.length).toBe(10);
  });
});

describe('the sample event', () => {
  const exhibitors = sample('exhibitors.json');
  const companies = new Map<string, Rec[]>();
  // Groups the rows by exhibitor, so the map's size is the number of exhibitors and a group longer
  // than one is an exhibitor with several rows.
  for (const e of exhibitors) companies.set(String(e['ExhibitorID']), [...(companies.get(String(e['ExhibitorID'])) ?? []), e]);
  const boothCount = (b: string) => exhibitors.filter((e) => e['BoothID'] === b).length;

  it('has 62 exhibitors on about 80 booths, with the cases the exhibitor screens list', () => {
    expect(companies.size).toBe(62);
    expect(new Set(exhibitors.map((e) => e['BoothID'])).size).toBeGreaterThanOrEqual(75);
    expect([...companies.values()].filter((rows) => rows.length > 1).length).toBeGreaterThanOrEqual(10);
    // Counts rows, not booths: two exhibitors sharing one booth add 2, so three such booths are
    // enough.
    expect(exhibitors.filter((e) => boothCount(String(e['BoothID'])) > 1).length).toBeGreaterThanOrEqual(6);
    expect(exhibitors.some((e) => e['BoothID'] === 'ES 1' && e['boothsubcategory'] === 'A-Z')).toBe(true);
    expect(new Set(exhibitors.map((e) => e['namesubcategory']))).toEqual(new Set(['A-D', 'E-H', 'I-L', 'M-P', 'Q-T', 'U-Z']));
    // The field is a list separated by semicolons: `Gold;Silver;` gives two names and an empty
    // piece that is dropped. Comparing sets makes an unexpected name fail as well as a missing
    // one.
    expect(new Set(exhibitors.flatMap((e) => String(e['logoURL']).split(';')).filter((l) => l.trim()))).toEqual(
      new Set(['Ambassador', 'Bronzer', 'Copper', 'Gold', 'PassportParticipant', 'Platinum', 'Silver']),
    );
    expect(exhibitors.filter((e) => e['FeaturedExhibitor'] === 'Y').length).toBeGreaterThanOrEqual(5);
    expect(exhibitors.some((e) => String(e['isactive']).toLowerCase() === 'false')).toBe(true);
  });

  it('gives every enhanced listing and showcase product a booth of its own exhibitor', () => {
    // Both values must be in the same row, and strict equality means the files must also write
    // them with the same type.
    const at = (id: unknown, booth: unknown) => exhibitors.some((e) => e['ExhibitorID'] === id && e['BoothID'] === booth);
    const listings = sample('enhancedlist.json');
    expect(listings).toHaveLength(12);
    expect(listings.every((l) => at(l['ExhibitorID'], l['BoothID']))).toBe(true);
    expect(listings.some((l) => String(l['VideoURL']).startsWith('Video\\'))).toBe(true);
    expect(sample('showcase.json').every((p) => at(p['ExhibitorID'], p['BoothID']))).toBe(true);
  });

  it('runs its sessions over three days and an opening evening, in rooms that have directions where they have a picture', () => {
    const sessions = sample('sessions.json');
    // Takes the date before the first space, written without leading zeros, so `10/05/2017` would
    // count as a different day.
    const days = new Set(sessions.map((s) => String(s['StartDateTime']).split(' ')[0]));
    expect(days).toEqual(new Set(['10/5/2017', '10/6/2017', '10/7/2017', '10/8/2017']));
    expect(sessions.filter((s) => s['Type'] === 'S').length).toBe(32);
    expect(sessions.some((s) => s['SpeakerRole'] === 'Presenter' && s['Field1'])).toBe(true);
    const routes = new Set(sample('directions.json').filter((d) => d['Active'] === true).map((d) => d['DestWaypointID']));
    // Builds the picture's file name from the room: outer spaces go, slashes become hyphens and
    // inner spaces are removed, so `Hall A/B` looks for `HallA-B.gif`.
    const pictured = (s: Rec) => existsSync(join(SAMPLE_DIR, '../../www/external/session', String(s['RoomNumber']).trim().split('/').join('-').split(' ').join('') + '.gif'));
    expect(sessions.filter(pictured).every((s) => routes.has(s['RoomRange']))).toBe(true);
    // The list has one entry for each session without a picture, so a second session in the same
    // hall would fail too.
    expect(sessions.filter((s) => !pictured(s)).map((s) => s['RoomNumber'])).toEqual(['Poster Hall']);
    expect(sample('schedule.json').length).toBeGreaterThan(0);
  });

  it('imports into the app store as it is delivered', async () => {
    // The engine has to be set before the database is opened; this one keeps the data in memory.
    useEngine(() => createMemoryEngine());
    const db = openDatabase('sample.db', '1.0', 'x', 1);
    expect(await importExhibitors(db, exhibitors)).toBe(exhibitors.length);
    const result = await importEnhanceList(db, sample('enhancedlist.json'));
    expect(result).not.toBe('empty');
    // Counted after both imports, so it shows that no exhibitor row was merged or lost and that
    // the listings left the number of rows as it was.
    const stored = (await query(db, 'SELECT COUNT(*) AS n FROM MasterExhibitor')).rows.item(0)['n'];
    expect(stored).toBe(exhibitors.length);
  });
});
