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

/** Refuses paths that are absolute or climb out of the folder. */
export function safeRelativePath(path: string): string {
  const clean = path.replace(/\\/g, '/');
  if (clean.startsWith('/') || /^[a-z]+:/i.test(clean)) throw new Error(`absolute path refused: ${path}`);
  const parts: string[] = [];
  for (const part of clean.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') throw new Error(`path leaves the folder: ${path}`);
    parts.push(part);
  }
  if (!parts.length) throw new Error('empty path');
  return parts.join('/');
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
      return [...files.keys()].filter((k) => k.startsWith(prefix)).sort();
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
        .map((r) => decodeURI(r.url.slice(base.length)))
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
  if (navigator.serviceWorker.controller) return true;
  try {
    await navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL, type: 'module' });
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return true;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 3000);
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        clearTimeout(timer);
        resolve();
      }, { once: true });
    });
    return !!navigator.serviceWorker.controller;
  } catch (e) {
    console.log('documents folder worker could not start: ' + (e as Error).message);
    return false;
  }
}
