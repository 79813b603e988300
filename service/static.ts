/**
 * Serves the built app. Only files inside the dist folder are ever read: request paths are
 * checked segment by segment before they touch the file system, and the real path of the
 * file found must still lie inside the folder (a symbolic link cannot lead out of it).
 *
 * Files named by their content are kept by browsers for a year without asking again; every
 * other file is asked about each time and answered 304 when unchanged (ETag, If-Modified-Since).
 * A file the build compressed beforehand (`.br`, `.gz` beside it) is sent compressed to a
 * browser that takes it.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { acceptedCodings } from './compress.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The path's segments, decoded, or null when the path is not a plain relative path inside the
 * folder: "." and ".." segments (also percent-encoded), encoded slashes or backslashes, empty
 * segments ("//etc"), NUL bytes and undecodable escapes are all refused.
 */
export function safeSegments(pathname: string): string[] | null {
  if (!pathname.startsWith('/')) return null;
  const segments: string[] = [];
  for (const raw of pathname.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..') return null;
    if (/[/\\\0]/.test(segment) || /^[A-Za-z]:/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

function isInside(root: string, file: string): boolean {
  return file.startsWith(root.endsWith(sep) ? root : root + sep);
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

/** A name the build gave from the file's content: "name-3fA9_k2Q.js". */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i;

/**
 * Content-named files under assets/ never change; everything else (the pages, the service
 * worker, pictures and data files under fixed names) must be revalidated, or a phone keeps
 * running an old app.
 */
export function cacheControl(segments: string[]): string {
  const name = segments[segments.length - 1]!;
  return segments[0] === 'assets' && segments.length === 2 && HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Kinds worth compressing; pictures in PNG, GIF or JPEG are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.xml', '.svg', '.wasm', '.txt', '.webmanifest']);

const ENCODINGS: Array<[encoding: string, suffix: string]> = [
  ['br', '.br'],
  ['gzip', '.gz'],
];


/** True when one of the request's validators still names this version of the file. */
function notModified(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    const bare = (t: string) => t.trim().replace(/^W\//, '');
    return match.trim() === '*' || match.split(',').some((t) => bare(t) === bare(etag));
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const t = Date.parse(since);
  return !Number.isNaN(t) && Math.floor(mtime.getTime() / 1000) * 1000 <= t;
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string, pathname: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return;
  }
  const segments = safeSegments(pathname);
  if (segments === null || segments.length === 0) return notFound(res);

  let root: string;
  let file: string;
  try {
    root = await realpath(distDir);
    file = await realpath(join(root, ...segments));
  } catch {
    return notFound(res);
  }
  if (!isInside(root, file)) return notFound(res);
  const info = await stat(file).catch(() => null);
  if (info === null || !info.isFile()) return notFound(res);

  // The compressed twin is used only when it is at least as new as the file it stands for.
  let body = file;
  let size = info.size;
  let encoding: string | undefined;
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
  if (compressible) {
    const takes = acceptedCodings(req.headers['accept-encoding'] as string | undefined);
    for (const [name, suffix] of ENCODINGS) {
      if (!takes.has(name)) continue;
      const twin = await stat(file + suffix).catch(() => null);
      if (twin?.isFile() && twin.mtimeMs >= info.mtimeMs) {
        body = file + suffix;
        size = twin.size;
        encoding = name;
        break;
      }
    }
  }
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? '-' + encoding : ''}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    'Last-Modified': info.mtime.toUTCString(),
    ETag: etag,
    'Cache-Control': cacheControl(segments),
    'X-Content-Type-Options': 'nosniff',
  };
  if (compressible) headers['Vary'] = 'Accept-Encoding';
  if (notModified(req, etag, info.mtime)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Length'] = size;
  if (encoding) headers['Content-Encoding'] = encoding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(body);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
