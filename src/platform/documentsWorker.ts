/// <reference lib="webworker" />
/**
 * The app's service worker. It answers every request under the documents prefix from the files
 * the app has stored, and every file of the built app (pages, scripts, styles, the SQLite engine
 * and its .wasm, pictures) from a precache filled at install from the build's own list of files,
 * so the app starts and runs without a connection once it has been opened.
 *
 * A new build is installed whole in the background and waits: it takes over only when no page of
 * the old build is open any more (the next start of the app), so a page never mixes two builds.
 * Only the precache is replaced; the documents folder, the database and the key-value store are
 * never touched.
 */
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { DOCUMENTS_CACHE, DOCUMENTS_PREFIX } from './documentsPrefix.ts';

const sw = self as unknown as ServiceWorkerGlobalScope;

// The build writes its list of files in place of `self.__WB_MANIFEST`.
const precache = new PrecacheController();
precache.addToCacheList((self as unknown as { __WB_MANIFEST: Array<PrecacheEntry | string> }).__WB_MANIFEST);

/**
 * Fetches every file of the list that the precache does not hold yet (a file unchanged since the
 * last build is kept under the same key), several at a time, each checked against the list's
 * hash. Gives back the files that did not arrive.
 */
async function fillPrecache(parallel = 8): Promise<string[]> {
  const cache = await caches.open(precache.strategy.cacheName);
  const todo = [...precache.getURLsToCacheKeys()];
  const failed: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < todo.length) {
      const [url, key] = todo[next++]!;
      if (await cache.match(key)) continue;
      try {
        // The browser's own cache may answer: a file named by its content is the same file for
        // good, and every other file is asked about again (answered "not modified" when it is
        // unchanged), so a file the open page has just loaded is not downloaded a second time.
        // The hash of the list still decides whether the copy is kept.
        const request = new Request(url, { integrity: precache.getIntegrityForCacheKey(key), credentials: 'same-origin' });
        const response = await fetch(request);
        if (!response.ok) throw new Error('HTTP ' + response.status);
        await cache.put(key, response);
      } catch (e) {
        failed.push(`${url} (${(e as Error).message})`);
      }
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return failed;
}

/** The filling of the precache that runs in the background after a first install, if any. */
let filling: Promise<void> | undefined;

function fillInBackground(): Promise<void> {
  filling ??= fillPrecache().then(
    (failed) => {
      if (failed.length) console.log('app files not kept for offline use yet: ' + failed.join(', '));
      // A later start tries again for the files that did not come.
      if (failed.length) filling = undefined;
    },
    () => {
      filling = undefined;
    },
  );
  return filling;
}

/**
 * The very first worker takes the open page at once and fills the precache afterwards, in the
 * background: the first start does not wait for every file of the app, and the documents folder
 * is served while the first launch copies the built-in files into it. A file the page asks for
 * before the precache holds it is fetched, checked against the list's hash, and kept. A later
 * build installs only whole, and waits for the next start.
 */
sw.addEventListener('install', (event) => {
  if (!sw.registration.active) {
    void sw.skipWaiting();
    return;
  }
  event.waitUntil(
    fillPrecache().then((failed) => {
      if (failed.length) throw new Error('new build not installed, files missing: ' + failed.join(', '));
    }),
  );
});
sw.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event).then(() => sw.clients.claim()));
});

// Each page start says it is there; the worker then makes sure (once while it runs) that the
// precache holds every file, and stays alive until it does.
sw.addEventListener('message', (event) => {
  if ((event.data as { kind?: string } | null)?.kind !== 'app-started') return;
  event.waitUntil(fillInBackground());
});

// Registered before the precache's route, so documents never reach it.
sw.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== sw.location.origin || !url.pathname.startsWith(DOCUMENTS_PREFIX)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(DOCUMENTS_CACHE);
      // Files are kept under their address without a query, so the query is cut off here: a
      // lookup that ignores the query instead walks every key of the cache.
      const hit = await cache.match(url.origin + url.pathname);
      return hit ?? new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
    })(),
  );
});

cleanupOutdatedCaches();
// Pages are opened with query parameters (details.html?b=…&bn=…); a built file is one file
// whatever its query says.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/.*/], directoryIndex: 'index.html', cleanURLs: false }));

// A notice from the browser's push service goes to the app's open pages, which show it.
sw.addEventListener('push', (event) => {
  let message = '';
  try {
    const data = event.data?.json() as { message?: unknown } | undefined;
    message = String(data?.message ?? '');
  } catch {
    message = event.data?.text() ?? '';
  }
  event.waitUntil(
    sw.clients.matchAll({ type: 'window' }).then((clients) => clients.forEach((c) => c.postMessage({ kind: 'push-notice', message }))),
  );
});
