/**
 * The pages of the event site the app's screens link to: the document viewer (given a document's
 * address on the event site), the exhibitor video page with the sample video of our own
 * (`npx tsx scripts/make-video.ts` records it), the programme book PDF and the exhibitors'
 * e-documents (small PDFs of our own in the content's `edocs` folder, written by
 * `npx tsx scripts/make-edocs.ts`). The viewer shows only documents of this site, so it cannot be
 * used to frame or forward to any other address.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';

export const VIEWER_PATH = '/viewer/';
export const VIDEO_PAGE_PATH = '/orvan2017/exhibitorvideo.html';
export const VIDEO_FOLDER = '/orvan2017/Video/';
export const PROGRAMME_BOOK_PATH = '/orvan2017/docs/Final_Programme_Book.pdf';
/** Where the event site keeps the e-documents the exhibitor records name ("edocs/2001-brochure.pdf"). */
export const EDOCS_PATH = '/orvan2017/edocs/';
const EDOC_NAME = /^[A-Za-z0-9_-]+\.pdf$/;

const VIDEO_FILE = fileURLToPath(new URL('./sample/video/exhibitor-intro.webm', import.meta.url));
const VIDEO_NAME = /^[A-Za-z0-9_-]+\.(mp4|webm)$/;

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f6f8fa;color:#1d2630;display:flex;flex-direction:column;min-height:100vh}
header{background:#0b4f6c;color:#fff;padding:12px 16px}h1{margin:0;font-size:1.1rem;overflow-wrap:anywhere}
main{flex:1;display:flex;flex-direction:column;padding:12px;gap:12px}iframe{flex:1;min-height:70vh;border:1px solid #c9d3da;background:#fff;width:100%}
video{width:100%;max-width:640px;background:#000}p{margin:0}
</style></head><body><header><h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>`;
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, head = false): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(head ? undefined : body);
}

/** The document's address when it lies on this site, else undefined. */
function ownDocument(req: IncomingMessage, given: string | null): URL | undefined {
  if (!given) return undefined;
  const here = `http://${req.headers.host ?? 'localhost'}`;
  try {
    const u = new URL(given, here);
    return u.origin === new URL(here).origin && (u.protocol === 'http:' || u.protocol === 'https:') ? u : undefined;
  } catch {
    return undefined;
  }
}

/** A one-page PDF of the programme book. */
export function programmeBook(): Buffer {
  return onePagePdf(['ORVAN 2017 Annual Meeting', 'Final Programme Book', '', 'Saturday 7 October: Opening Plenary, 8:00 AM, Hall A', 'Sunday 8 October: Venous Stenting Symposium, Hall B', 'Monday 9 October: Abstracts and Posters, Exhibit Hall']);
}

/** A one-page PDF of a few lines (the first two as headings), written by hand: fixed objects and their offsets. */
export function onePagePdf(lines: readonly string[]): Buffer {
  const text = lines.map((l, i) => `BT /F1 ${i < 2 ? 20 : 12} Tf 56 ${770 - i * 28} Td (${l.replace(/[()\\]/g, '\\$&')}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Answers the event site's pages; false when the path is none of them. */
export function serveEventSite(pathname: string, query: URLSearchParams, req: IncomingMessage, res: ServerResponse, contentDir?: string): boolean {
  const head = req.method === 'HEAD';
  if (pathname.startsWith(EDOCS_PATH) && contentDir) {
    const name = pathname.slice(EDOCS_PATH.length);
    const file = join(resolve(contentDir), 'edocs', name);
    if (!EDOC_NAME.test(name) || !existsSync(file)) return false;
    send(res, 200, 'application/pdf', readFileSync(file), head);
    return true;
  }
  if (pathname === VIEWER_PATH || pathname === '/viewer') {
    const doc = ownDocument(req, query.get('url'));
    if (!doc) {
      send(res, 404, 'text/html; charset=utf-8', page('Document Viewer', '<p role="alert">This document is not on the event site.</p>'), head);
      return true;
    }
    const name = decodeURIComponent(doc.pathname.split('/').pop() ?? '') || 'Document';
    send(res, 200, 'text/html; charset=utf-8', page(name, `<iframe title="${escapeHtml(name)}" src="${escapeHtml(doc.href)}"></iframe>`), head);
    return true;
  }
  if (pathname === VIDEO_PAGE_PATH) {
    const path = (query.get('path') ?? '').replace(/\\/g, '/');
    const file = path.startsWith('Video/') ? path.slice('Video/'.length) : '';
    if (!VIDEO_NAME.test(file)) {
      send(res, 404, 'text/html; charset=utf-8', page('Exhibitor Video', '<p role="alert">No such video.</p>'), head);
      return true;
    }
    send(res, 200, 'text/html; charset=utf-8', page('Exhibitor Video', `<video controls playsinline preload="metadata" src="${VIDEO_FOLDER}${escapeHtml(file)}"></video>`), head);
    return true;
  }
  if (pathname.startsWith(VIDEO_FOLDER) && VIDEO_NAME.test(pathname.slice(VIDEO_FOLDER.length))) {
    // Every exhibitor's video is the one sample clip, in the container it was recorded in.
    send(res, 200, 'video/webm', readFileSync(VIDEO_FILE), head);
    return true;
  }
  if (pathname === PROGRAMME_BOOK_PATH) {
    send(res, 200, 'application/pdf', programmeBook(), head);
    return true;
  }
  return false;
}
