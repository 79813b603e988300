/**
 * The large event's editions: the service serves the edition its setting names, and a later
 * edition changes every dataset and every picture, so a phone that synced one edition stores
 * and downloads everything again for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { startService } from '../../service/server.ts';
import { largeEvent } from '../../service/generate.ts';

/**
 * Created while the module loads, so the path exists before any hook or test runs. The data
 * folder, the empty dist folder and the folder of the refused starts all lie under it, and the
 * single removal in afterAll clears them together.
 */
const root = mkdtempSync(join(tmpdir(), 'editions-test-'));
const dist = join(root, 'dist');
const API = '/NewPlazimuth-ws/api/';
const METHOD = '/plazimuth-ws/service.asmx/';

/** Everything a sync downloads from a service, as the app reads it. */
async function whatASyncGets(base: string): Promise<Record<string, unknown>> {
  // The status check sits inside the helper, so a download that fails stops the whole setup with
  // its path in the message, instead of surfacing later as a confusing difference between two
  // editions.
  const get = async (path: string) => {
    const res = await fetch(base + path);
    expect(res.status, path).toBe(200);
    return new Uint8Array(await res.arrayBuffer());
  };
  // The body goes out exactly as given. The callers write it by hand with single quotes, which
  // JSON.parse would not accept, so it must not be passed through JSON.stringify. Only the "d"
  // member of the reply is handed back.
  const d = async (method: string, body: string) => {
    const res = await fetch(base + METHOD + method, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body });
    return ((await res.json()) as { d: unknown }).d;
  };
  // Each entry becomes a base64 string under its name in the zip, so two pictures can be compared
  // with a plain toBe instead of byte by byte.
  const zip = async (path: string) => Object.fromEntries(Object.entries(unzipSync(await get(path))).map(([name, bytes]) => [name, Buffer.from(bytes).toString('base64')]));
  return {
    exhibitors: JSON.parse(strFromU8(await get(`${API}Exhibitor/2017`))),
    enhanced: await d('SelectEnhanceList', "{'EventID':'2017','time':'1'}"),
    showcase: await d('SelectProductShowcase', "{'EventID':'2017','time':'1'}"),
    showcasePictures: await zip(`${API}ProductShowcaseSync/2017`),
    sessions: JSON.parse(strFromU8(unzipSync(await get(`${API}Session/2017`))['session.json']!)),
    schedule: await d('getScheduleSession', "{'EventID':'2017','time':'1'}"),
    directions: await d('SelectDirection', "{'FacilityID':'1','SyncDate':''}"),
    listingPictures: await zip(`${API}EnhancedSync/2017`),
    versions: JSON.parse(strFromU8(await get('/plazimuth-ws/2017_android.json?time=1'))),
    eventPackage: await zip('/plazimuth-ws/2017_android.zip?time=1'),
  };
}

/**
 * Both snapshots are filled once in beforeAll and only read by the tests, which therefore need no
 * running service and do not depend on each other's order.
 */
let first: Record<string, unknown>;
let second: Record<string, unknown>;
let port: number;

// The order matters: the first service must be read and closed before the second can bind the same
// port. Both starts also share one data folder, so the second edition is served over whatever the
// first start left there.
beforeAll(async () => {
  mkdirSync(dist);
  // Port 0 lets the system pick a free port; the number it picked is kept for the second start.
  const one = await startService({ port: 0, dataDir: join(root, 'data'), distDir: dist, largeEventEdition: 1 });
  first = await whatASyncGets(one.url);
  port = one.port;
  await one.close();
  // Node's fetch sees its kept-alive connections closed only on a later turn.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Started again on the same port, as the benchmark does, so a browser keeps its origin.
  const two = await startService({ port, dataDir: join(root, 'data'), distDir: dist, largeEventEdition: 2 });
  second = await whatASyncGets(two.url);
  await two.close();
}, 60000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('large-event editions', () => {
  it('edition 1 is the large event as generated before editions existed', () => {
    const event = largeEvent();
    expect(largeEvent(undefined, 1)).toEqual(event);
    expect(first['exhibitors']).toEqual(event['exhibitors.json']);
    expect(first['versions']).toEqual([{ Datetimestamp: 20170928 }]);
  });

  // Rows are compared as JSON text, so a row counts as unchanged only if all its members and their
  // order are the same. With 120 rows in the later edition, 59 unchanged ones pass and 60 fail.
  it.each(['exhibitors', 'enhanced', 'showcase', 'sessions', 'schedule', 'directions'])('a later edition changes the rows of %s', (dataset) => {
    const before = first[dataset] as unknown[];
    const after = second[dataset] as unknown[];
    expect(after.length).toBeGreaterThan(0);
    // Most rows differ, not one or two.
    const earlier = new Set(before.map((row) => JSON.stringify(row)));
    const same = after.filter((row) => earlier.has(JSON.stringify(row)));
    expect(same.length, dataset).toBeLessThan(after.length / 2);
  });

  // A picture that keeps its name must still change its bytes. Names found only in the later
  // edition are passed over, since there is no earlier picture to compare them with.
  it.each(['showcasePictures', 'listingPictures', 'eventPackage'])('a later edition draws the pictures of %s anew under their names', (pkg) => {
    const before = first[pkg] as Record<string, string>;
    const after = second[pkg] as Record<string, string>;
    const pictures = Object.keys(after).filter((name) => name.endsWith('.png'));
    expect(pictures.length).toBeGreaterThan(0);
    for (const name of pictures) if (name in before) expect(after[name], name).not.toBe(before[name]);
  });

  it('a later edition names a newer image version, so a version check downloads the package again', () => {
    // Takes the last entry as the newest, so the list has to run from oldest to newest. For
    // edition 1 this gives 20170928, and the later edition must give a larger number.
    const newest = (list: unknown) => Number((list as Array<{ Datetimestamp: number }>).at(-1)!.Datetimestamp);
    expect(newest(second['versions'])).toBeGreaterThan(newest(first['versions']));
  });

  // Number('second') is NaN, which stands for a setting that could not be read as a number. Each
  // row's options are spread over a valid base, so the refusal can only come from what the row
  // adds.
  it.each([
    ['both a folder and an edition', { contentDir: root, largeEventEdition: 2 }, /not both/],
    ['edition 0', { largeEventEdition: 0 }, /whole number from 1/],
    ['an edition that is no number', { largeEventEdition: Number('second') }, /whole number from 1/],
  ])('refuses %s', async (_what, options, message) => {
    await expect(startService({ port: 0, dataDir: join(root, 'data-refused'), distDir: dist, ...options })).rejects.toThrow(message);
  });
});
