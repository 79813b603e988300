/*
 * One real HTTP service is started on a temporary folder and checked from outside, through its web
 * methods, its control routes and its file routes. The hooks write the fixture files first, start
 * the service with a fixed clock, and later close it before deleting the folder. Because the tests
 * share that one service, its faults and request log are put back after each of them. Requests go
 * through fetch where a normal client will do, and through node's own request where the exact path
 * or the undecoded bytes matter. Two tests start a service of their own: one to hold a request
 * open, one to run it as a command.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseFaults } from '../../service/faults.ts';
import { startService } from '../../service/server.ts';

/**
 * The 123 milliseconds are there on purpose: the clock answer is cut to whole seconds, while the
 * request log keeps the full value, so the two can be told apart.
 */
const CLOCK = new Date('2017-03-09T07:15:42.123Z');
/**
 * Written to a file beside dist, never into it. The path tests look for this text in the answer,
 * so a leak shows even if the status were right.
 */
const SECRET = 'outside-the-dist-folder';
const JSON_TYPE = 'application/json; charset=utf-8';

// Made at load time because the path-climbing cases below name the real secret file's path.
const root = mkdtempSync(join(tmpdir(), 'service-test-'));
/**
 * dist and data are siblings under root, which puts secret.txt exactly one ".." above dist. The
 * climbing paths below depend on that depth.
 */
const distDir = join(root, 'dist');
const dataDir = join(root, 'data');
/**
 * Assigned in beforeAll, so it is undefined while the it.each tables are being built. Use it
 * inside tests and helpers, not in table rows.
 */
let service: Awaited<ReturnType<typeof startService>>;

/**
 * Takes the body as finished text instead of an object, so tests can send single-quoted or broken
 * bodies that JSON.stringify could not produce.
 */
function call(method: string, body: string): Promise<Response> {
  return fetch(`${service.url}/plazimuth-ws/service.asmx/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': JSON_TYPE },
    body,
  });
}

/**
 * Reads the log back through the service's own route, so the filter by method is exercised by each
 * caller. The members come as name and value pairs, which keeps their order visible to toEqual.
 */
async function logged(method: string): Promise<Array<{ method: string; members: Array<[string, unknown]>; at: string }>> {
  return (await fetch(`${service.url}/__service/requests?method=${method}`)).json();
}

/**
 * A null fault clears the setting. It must be null and not undefined, because JSON.stringify would
 * drop an undefined member from the body.
 */
function setFault(method: string, fault: string | null): Promise<Response> {
  return fetch(`${service.url}/__service/faults`, { method: 'POST', body: JSON.stringify({ method, fault }) });
}

/** Sends the path exactly as written; fetch would resolve "..", hiding what the service does with it. */
/** A GET sent as written (no path clean-up, no decoding of the body), with the headers given. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; bytes: Buffer; headers: IncomingHttpHeaders }> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Chunks are joined before decoding, since a character of several bytes may be split
        // between two of them. The raw bytes are returned too, for the compressed answers.
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: bytes.toString('utf8'), bytes, headers: res.headers });
      });
    });
    // Without this handler a refused or dropped connection would be an unhandled error event
    // instead of a failed test.
    req.on('error', reject);
    req.end();
  });
}

/**
 * 33 characters repeated 50 times make 1650 bytes of very repetitive text, so both compressed
 * twins differ clearly in size from the file itself.
 */
const APP_JS = 'export const greeting = "hello";\n'.repeat(50);

beforeAll(async () => {
  // The recursive option also creates dist itself, which the writes below need.
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>ORVAN 2017</title>');
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(distDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  // app.js and the longer name below have the same type but different caching: the plain name must
  // be revalidated, the one with the extra suffix may be kept for good.
  writeFileSync(join(distDir, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(distDir, 'assets', 'app-Ab3_x-Q9.js'), APP_JS);
  // The twins are written after the file they belong to, so they are not older than it. A twin
  // that is older is passed over, as a later test shows.
  writeFileSync(join(distDir, 'assets', 'app-Ab3_x-Q9.js.br'), brotliCompressSync(APP_JS));
  writeFileSync(join(distDir, 'assets', 'app-Ab3_x-Q9.js.gz'), gzipSync(APP_JS));
  writeFileSync(join(distDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(distDir, 'assets', 'blob.bin'), 'x');
  writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"ORVAN 2017","display":"standalone"}');
  writeFileSync(join(root, 'secret.txt'), SECRET);
  // A link whose own path lies inside dist while its target lies outside. Comparing path text
  // alone would let it through, so the real location has to be looked at.
  symlinkSync(join(root, 'secret.txt'), join(distDir, 'assets', 'leak.txt'));
  // Started last, when the folder is complete. Port 0 lets the system choose a free port, which is
  // why the tests build their addresses from service.url.
  service = await startService({ port: 0, dataDir, distDir, now: () => CLOCK });
});

afterAll(async () => {
  // Closed before the folder is removed, so that the service is no longer using files in it.
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

afterEach(async () => {
  // Only the Currenttime fault is cleared here. A test that sets a fault for another route has to
  // clear it itself, or it leaks into the following tests.
  await setFault('Currenttime', null);
  await fetch(`${service.url}/__service/reset-log`, { method: 'POST' });
});

describe('Currenttime', () => {
  // The offset is in minutes: -435 is 7 hours 15 minutes behind UTC, so 07:15:42 becomes 00:00:42
  // and the suffix GMT-0715. An offset of 0 leaves the time alone and gives GMT+0000.
  it.each([
    ['the JSON form', '{"offTime":"-435"}', '-435', 'Thu Mar 09 2017 00:00:42 GMT-0715'],
    ['the single-quoted form', "{'offTime':'0'}", '0', 'Thu Mar 09 2017 07:15:42 GMT+0000'],
  ])('answers the clock with the offset applied, in JavaScript date-time text, to %s and logs the request', async (_label, body, offTime, clock) => {
    const res = await call('Currenttime', body);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
    expect(await res.json()).toEqual({ d: clock });
    // Checks the expected text itself: whatever the offset, it must name the same instant as CLOCK
    // with the milliseconds cut, 07:15:42.000Z.
    expect(Date.parse(clock)).toBe(Math.floor(CLOCK.getTime() / 1000) * 1000);
    // An exact list, so a second log entry would fail it. The offset is logged as the text that
    // was sent, not as a number.
    expect(await logged('Currenttime')).toEqual([{ method: 'Currenttime', members: [['offTime', offTime]], at: CLOCK.toISOString() }]);
  });

  it('refuses a request without offTime', async () => {
    // An empty object is well formed, so this gets past the parser and fails on the absent member,
    // unlike the malformed body in the next group.
    const res = await call('Currenttime', '{}');
    expect(res.status).toBe(400);
    expect((await res.json()).Message).toMatch(/offTime/);
  });
});

describe('web-method requests', () => {
  it('refuses a malformed body with 400, without logging or answering it', async () => {
    // The closing brace is absent. After the value the parser can only accept a comma or a brace,
    // and that is what the message names.
    const res = await call('Currenttime', "{'offTime':'-435'");
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
    expect((await res.json()).Message).toMatch(/^Malformed request body: expected ',' or '}'/);
    expect(await logged('Currenttime')).toEqual([]);
  });

  it('refuses a body that is not UTF-8', async () => {
    // Goes around call(), which takes a string: fetch encodes strings as valid UTF-8. The bytes
    // 0xff and 0xfe cannot occur in UTF-8, so they have to be put in as a buffer.
    const res = await fetch(`${service.url}/plazimuth-ws/service.asmx/Currenttime`, {
      method: 'POST',
      body: Buffer.concat([Buffer.from("{'offTime':'"), Buffer.from([0xff, 0xfe]), Buffer.from("'}")]),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).Message).toMatch(/not valid UTF-8/);
  });

  it('answers an unknown method with 404 and a JSON message', async () => {
    const res = await call('NoSuchMethod', "{'a':'1'}");
    expect(res.status).toBe(404);
    expect((await res.json()).Message).toMatch(/NoSuchMethod/);
    expect(await logged('NoSuchMethod')).toEqual([]);
  });

  it('keeps passwords out of the log and off the disk', async () => {
    // One password at the top level with a capital letter and one nested in lower case: masking
    // has to ignore case and go into objects.
    await call('Currenttime', "{'offTime':'0','Password':'hunter2','user':{'password':'hunter3'}}");
    const [entry] = await logged('Currenttime');
    expect(entry.members).toEqual([['offTime', '0'], ['Password', '***'], ['user', { password: '***' }]]);
    // latin1 turns each byte into one character, so binary database files can be searched as text
    // without a decoding error hiding anything.
    const onDisk = readdirSync(dataDir).map((f) => readFileSync(join(dataDir, f)).toString('latin1')).join('');
    // Shows that the request really reached the disk. Without this, the next check would also pass
    // on an empty folder.
    expect(onDisk).toContain('offTime');
    expect(onDisk).not.toMatch(/hunter[23]/);
  });

  it('lists logged requests in order, filtered by method, until the log is reset', async () => {
    await call('Currenttime', "{'offTime':'1'}");
    await call('Currenttime', "{'offTime':'2'}");
    // Only the members are compared, as the fixed clock gives both entries the same time. The
    // order of the list is therefore the only sign of which came first.
    expect((await logged('Currenttime')).map((r) => r.members)).toEqual([[['offTime', '1']], [['offTime', '2']]]);
    expect(await logged('Other')).toEqual([]);
    await fetch(`${service.url}/__service/reset-log`, { method: 'POST' });
    expect(await logged('Currenttime')).toEqual([]);
  });
});

describe('faults', () => {
  // The rows differ in where the failure shows: "500" has an error status with readable JSON,
  // "malformed" has status 200 with text that does not parse, and "empty" has status 200 with no
  // text at all.
  it.each([
    ['500', 500, (text: string) => expect(JSON.parse(text).Message).toEqual(expect.any(String))],
    ['malformed', 200, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['empty', 200, (text: string) => expect(text).toBe('')],
  ])('"%s" answers %i with the faulty body, and clearing it restores the method', async (fault, status, checkBody) => {
    expect((await setFault('Currenttime', fault)).status).toBe(200);
    const res = await call('Currenttime', "{'offTime':'0'}");
    expect(res.status).toBe(status);
    // The body is read once, as text, because a response body cannot be read twice and two of the
    // rows are not JSON.
    checkBody(await res.text());
    await setFault('Currenttime', null);
    expect(await (await call('Currenttime', "{'offTime':'0'}")).json()).toEqual({ d: 'Thu Mar 09 2017 07:15:42 GMT+0000' });
  });

  it('applies only to the method it was set for', async () => {
    await setFault('SomethingElse', '500');
    expect((await call('Currenttime', "{'offTime':'0'}")).status).toBe(200);
    // afterEach does not know this name, so it is cleared here. The same goes for the file route
    // below.
    await setFault('SomethingElse', null);
  });

  it('applies to file routes too', async () => {
    // File routes are keyed by their path with the leading slash, web methods by their bare name.
    await setFault('/index.html', '500');
    expect((await fetch(`${service.url}/index.html`)).status).toBe(500);
    await setFault('/index.html', null);
    expect((await fetch(`${service.url}/index.html`)).status).toBe(200);
  });

  it.each([
    ['an unknown fault', { method: 'Currenttime', fault: 'boom' }],
    ['a missing method', { fault: '500' }],
  ])('refuses %s', async (_label, body) => {
    // Posts directly because setFault always sends both members, and the second row needs one of
    // them absent.
    const res = await fetch(`${service.url}/__service/faults`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    // A refused setting must leave nothing behind, so the method still has to answer normally.
    expect((await call('Currenttime', "{'offTime':'0'}")).status).toBe(200);
  });

  it('"timeout" holds the request unanswered, and close() still returns', async () => {
    // A separate service with its own data folder, since this test closes it while a request is
    // pending. Its fault is given at start, not through the control route.
    const held = await startService({ port: 0, dataDir: join(root, 'held-data'), distDir, faults: { Currenttime: 'timeout' } });
    // Both outcomes become plain text at once. The rejection that comes when close() drops the
    // connection is thus already handled and can be compared like a value.
    const answer = fetch(`${held.url}/plazimuth-ws/service.asmx/Currenttime`, { method: 'POST', body: "{'offTime':'0'}" }).then(
      (res) => `answered ${res.status}`,
      () => 'connection dropped',
    );
    // No answer within 300 ms counts as held. The race leaves the request itself pending, so it is
    // still open when close() is called below.
    const early = await Promise.race([answer, new Promise((r) => setTimeout(() => r('no answer'), 300))]);
    expect(early).toBe('no answer');
    // A close() that waited for open requests would never finish here. The 2 second limit turns
    // that into a readable failure.
    const closed = await Promise.race([held.close().then(() => 'closed'), new Promise((r) => setTimeout(() => r('close hung'), 2000))]);
    expect(closed).toBe('closed');
    expect(await answer).toBe('connection dropped');
  });

  it('reads the FAULTS setting and refuses a fault it does not know', () => {
    // Entries are split at commas and blanks around them are dropped. An empty setting means no
    // faults, while an entry without "=" is an error, not a default.
    expect(parseFaults('Currenttime=500, SelectEnhanceList=timeout')).toEqual({ Currenttime: '500', SelectEnhanceList: 'timeout' });
    expect(parseFaults('')).toEqual({});
    expect(() => parseFaults('Currenttime=slow')).toThrow(/unknown fault "slow"/);
    expect(() => parseFaults('Currenttime')).toThrow(/route=fault/);
  });
});

describe('data answers', () => {
  /** A POST of a web method sent as written, with the headers given, its body left as it came. */
  function rawPost(method: string, body: string, headers: Record<string, string>): Promise<{ status: number; bytes: Buffer; headers: IncomingHttpHeaders }> {
    const { hostname, port } = new URL(service.url);
    return new Promise((resolve, reject) => {
      // The given headers are spread last, so a test can replace the content type as well as add
      // to it. No Accept-Encoding is added unless the test passes one.
      const req = request({ host: hostname, port, path: '/plazimuth-ws/service.asmx/' + method, method: 'POST', headers: { 'Content-Type': JSON_TYPE, ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks), headers: res.headers }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }
  // An answer without a coding is returned untouched, so the caller can compare bytes the same way
  // in each case.
  const decode = (coding: string | undefined, bytes: Buffer) => (coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes);

  // With "br;q=0" the client refuses br although it names it, so gzip has to be chosen. The last
  // row sends no Accept-Encoding header, which is not the same as sending "identity".
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a large answer, asked with Accept-Encoding %s, comes compressed with %s and reads the same', async (accept, coding) => {
    // The same question without the header gives the uncompressed bytes to compare with. They must
    // exceed 1024, or the test would not be about a large answer.
    const plain = await rawPost('SelectEnhanceList', "{'EventID':'2017','time':'1'}", {});
    const res = await rawPost('SelectEnhanceList', "{'EventID':'2017','time':'1'}", accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(plain.bytes.length).toBeGreaterThan(1024);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed answers too, as a cache has to keep the variants apart
    // whichever it saw first.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    // The length counts the bytes on the wire, after compression.
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    expect(decode(coding, res.bytes).equals(plain.bytes)).toBe(true);
    if (coding) expect(res.bytes.length).toBeLessThan(plain.bytes.length / 2);
  });

  it('a small answer comes as it is', async () => {
    // Both codings are offered, yet the answer is only about forty bytes long and comes without
    // one.
    const res = await rawPost('Currenttime', '{"offTime":"0"}', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.bytes.toString())).toEqual({ d: 'Thu Mar 09 2017 07:15:42 GMT+0000' });
  });

  it('a data file of the new API comes compressed, a zip package as it is', async () => {
    const data = await rawGet('/NewPlazimuth-ws/api/Exhibitor/2017', { 'Accept-Encoding': 'gzip' });
    expect(data.headers['content-encoding']).toBe('gzip');
    expect(Array.isArray(JSON.parse(gunzipSync(data.bytes).toString()))).toBe(true);
    // The same header as above, so the difference comes from the content: a zip is already
    // compressed. Its first two bytes read "PK".
    const zip = await rawGet('/NewPlazimuth-ws/api/Session/2017', { 'Accept-Encoding': 'gzip' });
    expect(zip.headers['content-type']).toBe('application/zip');
    expect(zip.headers['content-encoding']).toBeUndefined();
    expect(zip.bytes.subarray(0, 2).toString()).toBe('PK');
  });
});

describe('static files', () => {
  it('redirects / to /index.html', async () => {
    // Redirects are not followed, otherwise fetch would return the page and hide the 302.
    const res = await fetch(`${service.url}/`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/index.html');
  });

  // Only the name with the suffix gets the long lifetime, 31536000 seconds or 365 days. The names
  // without one can change content in place, so they are "no-cache", meaning stored but checked
  // before use.
  it.each([
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/app-Ab3_x-Q9.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3.wasm', 'application/wasm', 'no-cache'],
    ['/assets/logo.svg', 'image/svg+xml', 'no-cache'],
    ['/assets/blob.bin', 'application/octet-stream', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const res = await fetch(service.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    const bytes = Buffer.from(await res.arrayBuffer());
    // "/assets/app.js" becomes the parts "assets" and "app.js" for join. fetch has already undone
    // any compression, so the bytes are compared with the uncompressed file even where a twin was
    // sent.
    expect(bytes.equals(readFileSync(join(distDir, ...path.slice(1).split('/'))))).toBe(true);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('with Accept-Encoding %s, sends the file the build compressed with %s', async (accept, coding) => {
    const res = await rawGet('/assets/app-Ab3_x-Q9.js', accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    // The table uses null for no coding, while a header that was not sent reads as undefined here.
    expect(res.headers['content-encoding']).toBe(coding ?? undefined);
    expect(res.headers['vary']).toBe('Accept-Encoding');
    const body = coding === 'br' ? brotliDecompressSync(res.bytes) : coding === 'gzip' ? gunzipSync(res.bytes) : res.bytes;
    expect(body.toString()).toBe(APP_JS);
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
  });

  it('sends the file itself when its compressed twin is older (a file changed after the build)', async () => {
    const file = join(distDir, 'assets', 'later-Zz9_aa11.js');
    writeFileSync(file + '.gz', gzipSync('old'));
    writeFileSync(file, 'new');
    // The twin is set one minute back, because two writes in a row may carry nearly the same time.
    // The differing contents, "old" and "new", show which file was sent.
    utimesSync(file + '.gz', new Date(Date.now() - 60000), new Date(Date.now() - 60000));
    const res = await rawGet('/assets/later-Zz9_aa11.js', { 'Accept-Encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.bytes.toString()).toBe('new');
  });

  it('answers 304 to a validator of the current version, and 200 once the file changed', async () => {
    const first = await rawGet('/index.html');
    const etag = first.headers['etag'] as string;
    const modified = first.headers['last-modified'] as string;
    expect(etag).toMatch(/^W\/"/);
    const validators: Array<Record<string, string>> = [{ 'If-None-Match': etag }, { 'If-None-Match': `"other", ${etag}` }, { 'If-Modified-Since': modified }];
    for (const sent of validators) {
      const again = await rawGet('/index.html', sent);
      expect(again.status).toBe(304);
      expect(again.bytes.length).toBe(0);
      expect(again.headers['etag']).toBe(etag);
    }
    expect((await rawGet('/index.html', { 'If-None-Match': '"other"' })).status).toBe(200);
    // An If-None-Match that does not match wins over a date that would.
    expect((await rawGet('/index.html', { 'If-None-Match': '"other"', 'If-Modified-Since': modified })).status).toBe(200);
    const index = join(distDir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8') + '\n');
    // HTTP dates have whole seconds, so a rewrite within the same second would leave Last-Modified
    // as it was. Moving the time 5 seconds ahead makes the date check see the change.
    utimesSync(index, new Date(Date.now() + 5000), new Date(Date.now() + 5000));
    expect((await rawGet('/index.html', { 'If-None-Match': etag })).status).toBe(200);
    expect((await rawGet('/index.html', { 'If-Modified-Since': modified })).status).toBe(200);
  });

  it('answers 404 for a missing file and for a folder', async () => {
    expect((await fetch(`${service.url}/missing.html`)).status).toBe(404);
    expect((await fetch(`${service.url}/assets`)).status).toBe(404);
  });

  // The same climb in several spellings: plain dots, encoded dots, encoded slashes and
  // backslashes, and absolute paths. After them come a broken percent sequence, which makes
  // decodeURIComponent throw, a NUL character in a name, and the link made in beforeAll.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '//secret.txt',
    `/${encodeURIComponent(join(root, 'secret.txt'))}`,
    `/${join(root, 'secret.txt')}`,
    '/%E0%A4%A',
    '/index.html%00.txt',
    '/assets/leak.txt',
  ])('refuses %s', async (path) => {
    // rawGet is essential, since fetch would shorten "/assets/../../secret.txt" to "/secret.txt"
    // before sending it.
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain(SECRET);
  });
});

it('runs from the command line with settings from the environment', async () => {
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['service/server.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: join(root, 'cli-data'), DIST_DIR: distDir, FAULTS: 'Currenttime=empty' },
  });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // Output can arrive in pieces, so it is collected until a full line is there. Later chunks
        // call resolve again, which has no effect.
        out += chunk.toString();
        if (out.includes('\n')) resolve(out.split('\n')[0]);
      });
      // Makes an early exit fail at once instead of waiting for the timeout. Once the line has
      // arrived the promise is settled, so the exit after kill() changes nothing.
      child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    // With PORT set to 0 the printed line is the only place where the test can learn the real
    // port.
    const match = /^Sample event service: open http:\/\/localhost:(\d+)\/index\.html$/.exec(line);
    expect(match).not.toBeNull();
    const base = `http://127.0.0.1:${match![1]}`;
    expect(await (await fetch(`${base}/index.html`)).text()).toContain('ORVAN 2017');
    const res = await fetch(`${base}/plazimuth-ws/service.asmx/Currenttime`, { method: 'POST', body: "{'offTime':'0'}" });
    expect(await res.text()).toBe('');
  } finally {
    // In finally, so a failed check does not leave the process running.
    child.kill();
  }
}, 20000);
