/**
 * The documents folder: persistent files that pages, images and drawings load by address.
 * In the browser the files live in a named cache and a service worker answers every request
 * under the prefix from it.
 */
import { DOCUMENTS_CACHE, DOCUMENTS_PREFIX } from './documentsPrefix.ts';

export { DOCUMENTS_CACHE, DOCUMENTS_PREFIX };

export interface DocumentsFolder {
  /** Absolute address of the folder, ending in "/". */
  root(): string;
  write(path: string, data: Blob | ArrayBuffer | Uint8Array | string, contentType?: string): Promise<void>;
  read(path: string): Promise<Blob | undefined>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  list(prefix?: string): Promise<string[]>;
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8', htm: 'text/html; charset=utf-8', js: 'text/javascript',
  css: 'text/css', json: 'application/json', xml: 'application/xml', svg: 'image/svg+xml',
  png: 'image/png', gif: 'image/gif', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp',
  mp4: 'video/mp4', pdf: 'application/pdf', txt: 'text/plain; charset=utf-8', zip: 'application/zip',
};

export function contentTypeOf(path: string): string {
  const ext = path.split('?')[0]!.split('.').pop()!.toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

/** A stand-in origin: paths are resolved below it exactly as the folder's own addresses are. */
const RESOLVE_ROOT = 'http://documents.invalid/root/';

/**
 * A path below the folder as the folder itself resolves it: the folder keys each file by its
 * address, so percent-escaped dots, backslashes, "." and ".." segments, tabs and line breaks are
 * resolved by the browser's own address parser here too, and the path is checked after that. A
 * path that is absolute, lands outside the folder, names the folder itself or carries a query or
 * a fragment is refused. The result is the address form below the folder (blanks as "%20"),
 * which resolves to itself, so the same file is named the same way however it was written.
 */
export function safeRelativePath(path: string): string {
  if (/^[\\/]/.test(path) || /^[a-z][a-z0-9+.-]*:/i.test(path.trim())) throw new Error(`absolute path refused: ${path}`);
  if (/[?#]/.test(path)) throw new Error(`path with a query or fragment refused: ${path}`);
  let u: URL;
  try {
    u = new URL(RESOLVE_ROOT + path);
  } catch {
    throw new Error(`unreadable path refused: ${path}`);
  }
  const root = new URL(RESOLVE_ROOT);
  if (u.origin !== root.origin || !u.pathname.startsWith(root.pathname) || u.search || u.hash) throw new Error(`path leaves the folder: ${path}`);
  const inside = u.pathname.slice(root.pathname.length);
  if (!inside || inside.endsWith('/')) throw new Error(`not a file path: ${path}`);
  // Empty segments are one folder level, as they always were here.
  return inside.split('/').filter(Boolean).join('/');
}

/** The path as a user reads it: the address form decoded (what `list` gives back). */
export function readablePath(rel: string): string {
  try {
    return decodeURI(rel);
  } catch {
    return rel;
  }
}

function toBlob(data: Blob | ArrayBuffer | Uint8Array | string, type: string): Blob {
  if (data instanceof Blob) return data;
  return new Blob([data as BlobPart], { type });
}

export function memoryDocuments(rootUrl = 'http://localhost/documents/'): DocumentsFolder {
  const files = new Map<string, Blob>();
  return {
    root: () => rootUrl,
    async write(path, data, type) {
      const p = safeRelativePath(path);
      files.set(p, toBlob(data, type ?? contentTypeOf(p)));
    },
    async read(path) {
      return files.get(safeRelativePath(path));
    },
    async exists(path) {
      return files.has(safeRelativePath(path));
    },
    async remove(path) {
      files.delete(safeRelativePath(path));
    },
    async list(prefix = '') {
      return [...files.keys()]
        .map(readablePath)
        .filter((k) => k.startsWith(prefix))
        .sort();
    },
  };
}

function cacheDocuments(): DocumentsFolder {
  const root = () => new URL(DOCUMENTS_PREFIX, location.origin).href;
  const url = (path: string) => root() + safeRelativePath(path);
  const cache = () => caches.open(DOCUMENTS_CACHE);
  return {
    root,
    async write(path, data, type) {
      const t = type ?? contentTypeOf(path);
      const blob = toBlob(data, t);
      await (await cache()).put(url(path), new Response(blob, { headers: { 'Content-Type': t, 'Content-Length': String(blob.size) } }));
    },
    async read(path) {
      const r = await (await cache()).match(url(path));
      return r ? r.blob() : undefined;
    },
    async exists(path) {
      return !!(await (await cache()).match(url(path)));
    },
    async remove(path) {
      await (await cache()).delete(url(path));
    },
    async list(prefix = '') {
      const keys = await (await cache()).keys();
      const base = root();
      return keys
        .map((r) => readablePath(r.url.slice(base.length)))
        .filter((k) => k.startsWith(prefix))
        .sort();
    },
  };
}

export let documents: DocumentsFolder =
  typeof caches === 'undefined' || typeof location === 'undefined' ? memoryDocuments() : cacheDocuments();

export function useDocuments(folder: DocumentsFolder): void {
  documents = folder;
}

export function documentsControlled(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/**
 * Registers the worker that serves the folder and waits until it controls this page, so that
 * addresses under the prefix load as soon as start-up goes on.
 */
export async function documentsServed(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  // The worker fills what its precache lacks (after a first install, in the background).
  const started = () => navigator.serviceWorker.controller?.postMessage({ kind: 'app-started' });
  if (navigator.serviceWorker.controller) {
    started();
    return true;
  }
  try {
    await navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL, type: 'module' });
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 3000);
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          clearTimeout(timer);
          resolve();
        }, { once: true });
      });
    }
    started();
    return !!navigator.serviceWorker.controller;
  } catch (e) {
    console.log('documents folder worker could not start: ' + (e as Error).message);
    return false;
  }
}
