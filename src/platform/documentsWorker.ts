/// <reference lib="webworker" />
// Answers every request under the documents prefix from the files the app has stored.
import { DOCUMENTS_CACHE, DOCUMENTS_PREFIX } from './documentsPrefix.ts';

const sw = self as unknown as ServiceWorkerGlobalScope;

sw.addEventListener('install', () => void sw.skipWaiting());
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));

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
