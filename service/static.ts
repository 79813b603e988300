/**
 * Serves the built app. Only files inside the dist folder are ever read: request paths are
 * checked segment by segment before they touch the file system, and the real path of the
 * file found must still lie inside the folder (a symbolic link cannot lead out of it).
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';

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

/** The HTML pages and the service worker must be revalidated, or a phone keeps running an old app. */
function cacheControl(name: string): string | undefined {
  return extname(name).toLowerCase() === '.html' || name === 'sw.js' ? 'no-cache' : undefined;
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

  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    'Content-Length': info.size,
    'Last-Modified': info.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  const cache = cacheControl(segments[segments.length - 1]);
  if (cache !== undefined) headers['Cache-Control'] = cache;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
