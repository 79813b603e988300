/*
 * Tests the layer between the app and its surroundings: what a window remembers, how paths, dates
 * and addresses are read, and how web requests end. Pure functions are called directly, files go
 * to an in-memory folder, and the request tests talk to a real HTTP server on this machine. The
 * documents folder and the request timeout are set for the whole module, so the network tests put
 * in a folder of their own before a download, and the stalled-reply test restores the timeout when
 * it ends.
 */
import { describe, expect, it } from 'vitest';
import { createSessionStore } from '../../src/platform/sessionStore.ts';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { memoryDocuments, safeRelativePath, useDocuments } from '../../src/platform/documents.ts';
import { download, getJson, getText, HttpError, postMembers, postText, setRequestTimeout } from '../../src/platform/http.ts';
import { requestOutcome } from '../../src/myplan/requestState.ts';
import { parseDateTimeText } from '../../src/shell/dates.ts';
import { computeGlobals, gmtOffsetHours } from '../../src/shell/globals.ts';
import { isOpenableAddress, resolveIntOrExt } from '../../src/shell/navigation.ts';

describe('per-window session store', () => {
  it('survives a page change through the window name and gives nothing for false values', () => {
    // A plain object with a name is all the store needs of a window; a second store made on the
    // same object plays the next page.
    const win = { name: '' };
    const first = createSessionStore(win);
    first.set('beacon', 'B12');
    first.set('count', 0);
    first.set('empty', '');
    const next = createSessionStore(win);
    expect(next.get('beacon')).toBe('B12');
    // The 0 and the empty text are really stored, as the dump below shows; get alone turns them
    // into undefined, so a caller cannot tell them from a missing key.
    expect(next.get('count')).toBeUndefined();
    expect(next.get('empty')).toBeUndefined();
    expect(next.get('missing')).toBeUndefined();
    expect(JSON.parse(next.dump())).toEqual({ beacon: 'B12', count: 0, empty: '' });
    next.clear();
    // A third store on the same window is empty, which shows that clear also emptied the window
    // name.
    expect(createSessionStore(win).dump()).toBe('{}');
  });

  it('ignores a window name that is not its own JSON', () => {
    expect(createSessionStore({ name: 'some-frame' }).dump()).toBe('{}');
    // This name is valid JSON, but a list; only an object is taken as the store's content.
    expect(createSessionStore({ name: '[1,2]' }).dump()).toBe('{}');
  });
});

describe('documents folder paths', () => {
  // The path a/../../b steps into one folder and out of two, so it ends above the root; the empty
  // path names no file.
  it.each(['/etc/passwd', '../up.txt', 'a/../../b', 'C:/x', 'file:///x', ''])('refuses %j', (p) => {
    expect(() => safeRelativePath(p)).toThrow();
  });
  it('normalises harmless forms', () => {
    expect(safeRelativePath('Orvan2017//www/./external/a.png')).toBe('Orvan2017/www/external/a.png');
  });
  it('keeps what was written', async () => {
    const d = memoryDocuments();
    await d.write('qrcode/10234.png', new Uint8Array([1, 2, 3]));
    expect(await d.exists('qrcode/10234.png')).toBe(true);
    expect(new Uint8Array(await (await d.read('qrcode/10234.png'))!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // The list is filtered by the start of the path and gives full paths, not names relative to
    // the folder asked for.
    expect(await d.list('qrcode/')).toEqual(['qrcode/10234.png']);
  });
});

describe('date texts', () => {
  // All four texts name the same instant: 01:07:11 at five hours behind UTC and 11:37:11 at five
  // and a half hours ahead are both 06:07:11 UTC.
  it.each([
    ['Fri Jan 01 2027 06:07:11 GMT+0000 (Coordinated Universal Time)', Date.UTC(2027, 0, 1, 6, 7, 11)],
    ['Fri Jan 01 2027 01:07:11 GMT-0500 (Eastern Standard Time)', Date.UTC(2027, 0, 1, 6, 7, 11)],
    ['Fri Jan 01 2027 11:37:11 GMT+0530 (India Standard Time)', Date.UTC(2027, 0, 1, 6, 7, 11)],
    ['2027-01-01T06:07:11Z', Date.UTC(2027, 0, 1, 6, 7, 11)],
  ])('%s', (text, ms) => {
    expect(parseDateTimeText(text)).toBe(ms);
  });
  // The parser is stricter than Date.parse, which reads 1/1/2027 in the device's own zone; here
  // such a text gives NaN.
  it.each(['', 'yesterday', 'Foo Bar 01 2027 06:07:11 GMT+0000', '1/1/2027'])('%j is not read', (t) => {
    expect(parseDateTimeText(t)).toBeNaN();
  });
  it('reads back what the device writes, in any zone', () => {
    // Two seconds before midnight UTC, zones ahead of UTC already write the next day, so the date
    // has to be read together with its offset. The milliseconds are zero because toString does not
    // write them.
    const d = new Date(Date.UTC(2027, 6, 4, 23, 59, 58));
    expect(parseDateTimeText(d.toString())).toBe(d.getTime());
  });
});

describe('page globals', () => {
  // The page name ends at the first # or ?, so a question mark inside the fragment, as in the
  // second address, does not disturb it.
  it.each([
    ['http://h/www/details.html?b=1&bn=2', 'details.html', 'details'],
    ['http://h/index.html#loginpanel?hide=loginType2', 'index.html', 'index'],
    ['http://h/Orvan2017/www/external/svg/svg.html?boothid=1', 'svg.html', 'svg'],
  ])('%s', (href, sPage, fName) => {
    const g = computeGlobals(href);
    expect([g.sPage, g.fName]).toEqual([sPage, fName]);
    expect(g.productVersion).toBe('1.2');
  });
  it('GMT is hours behind UTC', () => {
    // getTimezoneOffset counts minutes behind UTC, so a zone five and a half hours ahead gives
    // -330, and -330 / 60 is -5.5. The sign is therefore the opposite of the one in GMT+0530.
    const fake = { getTimezoneOffset: () => -330 } as Date;
    expect(gmtOffsetHours(fake)).toBe(-5.5);
  });
});

describe('link addresses', () => {
  it('resolves internal addresses against the current page folder', () => {
    // The address replaces the last part of the current page's path, and the page's own fragment
    // is dropped.
    expect(resolveIntOrExt('details.html?b=4562&bn=1835&banner=1', 'internal', 'http://h/app/index.html#x'))
      .toBe('http://h/app/details.html?b=4562&bn=1835&banner=1');
    // An external address comes back exactly as given, with even its blank left unescaped.
    expect(resolveIntOrExt('https://example.org/a b', 'external')).toBe('https://example.org/a b');
  });
  // The scheme is compared without regard to case and after leading blanks, as a browser would
  // read it; an address without a scheme counts as openable.
  it.each([['https://example.org', true], ['details.html', true], ['javascript:alert(1)', false], [' JavaScript:x', false], ['data:text/html,x', false], ['http://x', true]])(
    '%s openable: %s',
    (a, ok) => expect(isOpenableAddress(a)).toBe(ok),
  );
});

describe('documents folder paths resolved as the folder resolves addresses', () => {
  // An address parser reads %2e as a dot and a backslash as a slash, and drops tabs and line
  // breaks. The path must be judged after the same steps: a/.\n./..\t/x.json looks harmless as
  // text but becomes a/../../x.json, which leaves the folder. A query or a fragment is refused
  // because it would not be part of the file's name.
  it.each([
    ['percent-escaped dots', 'enhancedlist/%2e%2e/%2e%2e/exhibitor.json'],
    ['mixed-case escapes', 'a/%2E%2e/%2e./.%2E/x.json'],
    ['backslashes', 'a\\..\\..\\x.json'],
    ['escaped dots behind backslashes', 'a\\%2e%2e\\%2e%2e\\x.json'],
    ['a line break inside the dots', 'a/.\n./..\t/x.json'],
    ['a leading backslash', '\\x.json'],
    ['a scheme', 'http://evil.example/x.json'],
    ['a scheme behind a blank', ' javascript:x'],
    ['a query', 'exhibitor.json?x=1'],
    ['a fragment', 'exhibitor.json#x'],
    ['the folder itself', '%2e'],
    ['a folder', 'staticpage/'],
  ])('refuses %s', (_what, p) => {
    expect(() => safeRelativePath(p)).toThrow();
  });

  // Two dots are allowed as long as the path stays inside the folder. Blanks become %20, but an
  // escape already there is not escaped again, and a lone percent sign stays as it is. A colon is
  // accepted here because it stands behind a slash and so cannot end a scheme.
  it.each([
    ['a/../b.png', 'b.png'],
    ['a/%2e/b.png', 'a/b.png'],
    ['3_Venue and Floor Plan.html', '3_Venue%20and%20Floor%20Plan.html'],
    ['3_Venue%20and%20Floor%20Plan.html', '3_Venue%20and%20Floor%20Plan.html'],
    ['100%.png', '100%.png'],
    ['staticpage/Hall A: Posters.html', 'staticpage/Hall%20A:%20Posters.html'],
  ])('names %j as %j, which names itself', (p, resolved) => {
    expect(safeRelativePath(p)).toBe(resolved);
    // Resolving a resolved path must change nothing, otherwise a path passed through twice would
    // name another file.
    expect(safeRelativePath(resolved)).toBe(resolved);
  });

  it('keeps one file under one name however it was written, and lists it as it reads', async () => {
    const d = memoryDocuments();
    await d.write('staticpage/3_Venue and Floor Plan.html', 'old');
    // This spelling resolves to the same file as the one above, so it overwrites the old text
    // instead of adding a second file; the list then shows the name with blanks, not with %20.
    await d.write('staticpage/x/../3_Venue%20and%20Floor%20Plan.html', 'new');
    expect(await (await d.read('staticpage/3_Venue and Floor Plan.html'))!.text()).toBe('new');
    expect(await d.list('staticpage/')).toEqual(['staticpage/3_Venue and Floor Plan.html']);
  });
});

describe('the type a file of the documents folder is served with', () => {
  // The folder serves its pages, drawings, scripts and videos by this type: a page kept as bytes
  // would not open, and a script of the wrong type is refused by the browser.
  it.each([
    ['staticpage/1_Programme_Overview.html', 'text/html; charset=utf-8'],
    ['staticpage/OLD.HTM', 'text/html; charset=utf-8'],
    ['svg/floorplan.svg', 'image/svg+xml'],
    ['svg/js/app.js', 'text/javascript'],
    ['svg/css/hall.css', 'text/css'],
    ['staticpage/staticpage.json', 'application/json'],
    ['enhancedlist/2001-1.JPG', 'image/jpeg'],
    ['enhancedlist/2001-2.jpeg', 'image/jpeg'],
    ['enhancedlist/2001-3.png', 'image/png'],
    ['enhancedlist/2001-4.gif', 'image/gif'],
    ['enhancedlist/2001-5.webp', 'image/webp'],
    ['videos/booth.mp4', 'video/mp4'],
    ['edocs/handout.pdf', 'application/pdf'],
    ['direction/steps.txt', 'text/plain; charset=utf-8'],
    ['www/external/session.zip', 'application/zip'],
    ['data/levelStrings.xml', 'application/xml'],
    ['edocs/handout', 'application/octet-stream'],
  ])('%s written without a type is kept as %s', async (path, type) => {
    // No type is passed, so the ending of the name decides, in capitals or not: OLD.HTM is a page
    // like any .html. A name without an ending falls back to application/octet-stream.
    const folder = memoryDocuments();
    await folder.write(path, 'x');
    expect((await folder.read(path))?.type).toBe(type);
  });
});

describe('a reply whose body stalls', () => {
  it.each([
    ['a download', (url: string) => download(url, 'stalled.zip')],
    ['a text read', (url: string) => getText(url)],
    ['a web-service post', (url: string) => postText(url, '{}')],
  ])('fails %s within the request timeout, and writes nothing', async (_what, call) => {
    // The headers arrive at once and promise 1000 bytes, but only two follow. The request itself
    // has therefore succeeded, and the timeout has to cover the reading of the body too.
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': '1000' });
      res.write('PK');
      // ...and the rest never comes.
    });
    // Port 0 lets the system pick a free one, which is read back from the server's address below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const folder = memoryDocuments();
    useDocuments(folder);
    setRequestTimeout(300);
    try {
      const started = Date.now();
      await expect(call(`http://127.0.0.1:${(server.address() as AddressInfo).port}/x`)).rejects.toThrow(/timed out/);
      // The limit is far above the 300 ms timeout, to leave room for a slow machine, and far below
      // the usual 30 seconds.
      expect(Date.now() - started).toBeLessThan(3000);
      expect(await folder.list()).toEqual([]);
    } finally {
      // Restored even when a check fails, since later tests would otherwise run with 300 ms.
      setRequestTimeout(30000);
      // The stalled response is never ended, so its connection has to be cut for the server to
      // close.
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('what the web-service client sends and keeps', () => {
  type Seen = { method?: string; type?: string };
  /** A service that answers every request with the given status, type and body, and notes what came. */
  async function serve(status: number, statusText: string, type: string, body: string | Buffer, run: (url: string, seen: Seen) => Promise<void>): Promise<void> {
    const seen: Seen = {};
    const server = createServer((req, res) => {
      seen.method = req.method;
      seen.type = req.headers['content-type'];
      // Nobody reads the request's body, so it is drained here.
      req.resume();
      res.writeHead(status, statusText, { 'Content-Type': type });
      res.end(body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}/plazimuth-ws/service.asmx/Currenttime`, seen);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  }

  it('posts a web-service method as JSON, the type the service needs to answer in JSON', async () => {
    await serve(200, 'OK', 'application/json', '{"d":"10/6/2017 5:20:00 PM"}', async (url, seen) => {
      // The service wraps its result in an object under d; postMembers gives back what is inside.
      expect(await postMembers(url, { offTime: '-435' })).toBe('10/6/2017 5:20:00 PM');
      expect(seen).toEqual({ method: 'POST', type: 'application/json; charset=utf-8' });
    });
  });

  it.each([
    ['a server error', 500, 'Internal Server Error', 'Internal Server Error'],
    ['a refusal', 403, 'Forbidden', 'Forbidden'],
  ])('keeps the status of %s, so the attendee is told the service\'s reason', async (_what, status, statusText, shown) => {
    await serve(status, statusText, 'text/html', '<h1>no</h1>', async (url) => {
      // requestOutcome turns the rejected post into a value. Its error is the status text of the
      // reply, not the HTML body.
      const outcome = await requestOutcome(() => postMembers(url, { EventID: '2017' }));
      expect(outcome).toEqual({ kind: 'failed', error: shown });
      // The error also carries the numeric status, so callers can tell a 403 from a 500.
      await expect(getText(url)).rejects.toMatchObject({ status });
    });
  });

  it('hands the folder the type the service sends with a download, whatever the file is named', async () => {
    // The browser's folder serves the file with the type it is given, else the one its name implies.
    const folder = memoryDocuments();
    const given: Array<string | undefined> = [];
    // Notes the type and passes the write on to the real folder, whose promise is the result of
    // the comma expression.
    useDocuments({ ...folder, write: (path, data, type) => (given.push(type), folder.write(path, data, type)) });
    await serve(200, 'OK', 'application/pdf', Buffer.from('%PDF-1.4'), async (url) => {
      // The name has no ending and would imply application/octet-stream, so the PDF type can only
      // have come from the reply.
      await download(url, 'Orvan2017/edocs/handout-3001');
      expect(given).toEqual(['application/pdf']);
      expect((await folder.read('Orvan2017/edocs/handout-3001'))?.type).toBe('application/pdf');
    });
  });

  it('reads a reply that is not JSON as a failed request', async () => {
    await serve(200, 'OK', 'text/html', '<html>maintenance</html>', async (url) => {
      // The status is 200, so only the parsing fails; it is reported as HttpError all the same,
      // and callers need to handle just one kind of failure.
      await expect(getJson(url)).rejects.toBeInstanceOf(HttpError);
      await expect(postMembers(url, {})).rejects.toBeInstanceOf(HttpError);
    });
  });
});
