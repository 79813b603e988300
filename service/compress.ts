/**
 * Data answers (JSON, XML, text) sent compressed to a client that takes it: the large event's
 * datasets are several megabytes of text that shrink tenfold. Zip packages and pictures are
 * compressed already and go as they are.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this a compressed answer is hardly smaller, and costs the client a decoder. */
const MIN_BYTES = 1024;
const TEXT_TYPES = /^(application\/(json|xml|manifest\+json)|text\/)/i;

/** The codings the request takes (q=0 refuses one). */
export function acceptedCodings(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/**
 * Writes a whole answer, compressed with brotli or gzip when the request takes one, the type is
 * text and the body is large enough. `Vary` tells caches that the bytes depend on the request.
 */
export function sendBody(
  req: IncomingMessage | undefined,
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer | Uint8Array | string,
  headers: Record<string, string | number> = {},
): void {
  let bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const out: Record<string, string | number> = { 'Content-Type': type, ...headers };
  if (TEXT_TYPES.test(type)) {
    out['Vary'] = 'Accept-Encoding';
    const takes = acceptedCodings(req?.headers['accept-encoding'] as string | undefined);
    if (bytes.length >= MIN_BYTES && takes.has('br')) {
      // A middle quality: most of the gain at a small part of the highest quality's time.
      bytes = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
      out['Content-Encoding'] = 'br';
    } else if (bytes.length >= MIN_BYTES && takes.has('gzip')) {
      bytes = gzipSync(bytes, { level: 6 });
      out['Content-Encoding'] = 'gzip';
    }
  }
  out['Content-Length'] = bytes.length;
  res.writeHead(status, out);
  res.end(req?.method === 'HEAD' ? undefined : bytes);
}
