/**
 * How the phone keeps the app's files and the documents folder: a stored document is found by
 * its address whatever query the address carries, the first start does not wait for the whole
 * app to be kept for offline use, and every file of the app is downloaded once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startService, type RunningService } from '../../service/server.ts';
import { closeBrowser, newPhone, newSyncedPhone, putDocument, serviceUrl, setFault, startPage } from './robots.ts';

afterAll(closeBrowser);

const dist = resolve(import.meta.dirname, '../../dist');

/** The addresses the built worker keeps for offline use. */
function precacheList(): string[] {
  const code = readFileSync(join(dist, 'sw.js'), 'utf8');
  const list = /\/\*precache\*\/(.*?)\/\*precache-end\*\//s.exec(code);
  if (!list) throw new Error('the built worker holds no precache list');
  return (JSON.parse(list[1]!) as Array<{ url: string }>).map((e) => e.url);
}

/** How many files of the app the phone has kept for offline use. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
    return name ? (await (await caches.open(name)).keys()).length : 0;
  });

describe('the documents folder', () => {
  let phone: BrowserContext;
  let page: Page;
  // A phone past its first launch: a first sync would load the page again in the middle of a case.
  beforeAll(async () => {
    phone = await newSyncedPhone();
    page = await startPage(phone);
  });
  afterAll(() => phone.close());

  it.each([
    ['without a query', 'Orvan2017/www/external/probe/a b.html', ''],
    ['with a query', 'Orvan2017/www/external/probe/a b.html', '?boothid=ES%201&back=exhibit'],
    ['with an empty query', 'Orvan2017/www/external/probe/a b.html', '?'],
    ['with a query and a fragment', 'Orvan2017/www/external/probe/a b.html', '?x=1#top'],
  ])('answers a stored file asked for %s', async (_what, path, tail) => {
    await putDocument(page, path, 'stored: ' + path);
    const answer = await page.evaluate(async (address) => {
      const r = await fetch(address);
      return { status: r.status, body: await r.text() };
    }, '/documents/' + path.split('/').map(encodeURIComponent).join('/') + tail);
    expect(answer).toEqual({ status: 200, body: 'stored: ' + path });
  });

  it('answers 404 for a file it does not hold, with or without a query', async () => {
    const statuses = await page.evaluate(() =>
      Promise.all(['/documents/Orvan2017/none.html', '/documents/Orvan2017/none.html?a=1'].map(async (a) => (await fetch(a)).status)),
    );
    expect(statuses).toEqual([404, 404]);
  });
});

describe('the first start', () => {
  let service: RunningService;
  const dataDir = mkdtempSync(join(tmpdir(), 'orvan-appfiles-'));
  /** Full answers (200) per address of the app's own files. */
  const downloads = new Map<string, number>();
  beforeAll(async () => {
    const own = new Set(precacheList().map((u) => decodeURIComponent(u)));
    service = await startService({
      port: 0,
      dataDir,
      distDir: dist,
      onServed: (method, path, status) => {
        const p = decodeURIComponent(path);
        if (method === 'GET' && status === 200 && own.has(p)) downloads.set(p, (downloads.get(p) ?? 0) + 1);
      },
    });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('downloads every file of the app once, and then holds all of them for offline use', async () => {
    const phone = await newPhone();
    try {
      const page = await startPage(phone, 'index.html', service.url);
      const all = precacheList().length;
      await expect.poll(() => keptFiles(page), { timeout: 30000 }).toBe(all);
      const twice = [...downloads].filter(([, n]) => n > 1);
      expect(twice).toEqual([]);
      expect(downloads.size).toBeGreaterThan(all / 2);
    } finally {
      await phone.close();
    }
  });
});

describe('the first start while a file of the app is slow to come', () => {
  // A page the home page does not load: only the filling of the precache asks for it.
  const HELD = '/passport.html';
  afterAll(() => setFault(HELD, null));

  it('runs to its end; the file comes when a page asks for it', async () => {
    expect(precacheList()).toContain(HELD);
    await setFault(HELD, 'timeout');
    const phone = await newPhone();
    try {
      const page = await startPage(phone);
      expect(await keptFiles(page)).toBeLessThan(precacheList().length);
      await setFault(HELD, null);
      const other = await phone.newPage();
      const answer = await other.goto(serviceUrl() + HELD);
      expect(answer?.status()).toBe(200);
      expect(await other.locator('[data-role="page"]').count()).toBeGreaterThan(0);
    } finally {
      await phone.close();
    }
  });
});
