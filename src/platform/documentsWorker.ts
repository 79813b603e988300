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
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { DOCUMENTS_CACHE, DOCUMENTS_PREFIX } from './documentsPrefix.ts';

const sw = self as unknown as ServiceWorkerGlobalScope;

// The very first worker takes the open page at once, so the documents folder is served while the
// first launch copies the built-in files into it. Later builds wait for the next start.
sw.addEventListener('install', () => {
  if (!sw.registration.active) void sw.skipWaiting();
});
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));

// Registered before the precache's route, so documents never reach it.
sw.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== sw.location.origin || !url.pathname.startsWith(DOCUMENTS_PREFIX)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(DOCUMENTS_CACHE);
      const hit = await cache.match(url.origin + url.pathname, { ignoreSearch: true });
      return hit ?? new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
    })(),
  );
});

cleanupOutdatedCaches();
// Pages are opened with query parameters (details.html?b=…&bn=…); a built file is one file
// whatever its query says.
// The build writes its list of files in place of `self.__WB_MANIFEST`.
precacheAndRoute((self as unknown as { __WB_MANIFEST: Array<PrecacheEntry | string> }).__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/], directoryIndex: 'index.html', cleanURLs: false });
