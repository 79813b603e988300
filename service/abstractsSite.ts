/**
 * The event's abstracts site: the abstracts search, the posters page and the detail page of one
 * abstract. Each is a small page of its own that lists the query keys it was given, so a test or
 * an attendee sees what the app asked for.
 */
import type { ServerResponse } from 'node:http';

export const ABSTRACTS_PATH = '/orvan2017abstract';

const PAGES: Record<string, string> = {
  [ABSTRACTS_PATH]: 'Abstracts',
  [ABSTRACTS_PATH + '/']: 'Abstracts',
  [ABSTRACTS_PATH + '/poster.html']: 'Posters',
  [ABSTRACTS_PATH + '/PaperDetail.html']: 'Abstract Detail',
};

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function abstractsPage(title: string, query: URLSearchParams): string {
  const rows = [...query.entries()].map(([k, v]) => `<tr><th scope="row">${escapeHtml(k)}</th><td data-key="${escapeHtml(k)}">${escapeHtml(v)}</td></tr>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>ORVAN 2017 ${title}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f6f8fa;color:#1d2630}
header{background:#0b4f6c;color:#fff;padding:16px}h1{margin:0;font-size:1.2rem}
main{padding:16px}table{border-collapse:collapse;width:100%;background:#fff}
th,td{text-align:left;padding:8px;border-bottom:1px solid #dde3e8;overflow-wrap:anywhere}th{width:30%}
</style></head><body><header><h1>ORVAN 2017 ${title}</h1></header><main>
<p>The ${title.toLowerCase()} of the sample event. This page was asked for with:</p>
<table>${rows || '<tr><td>no query keys</td></tr>'}</table></main></body></html>`;
}

/** Answers the abstracts site's pages; false when the path is none of them. */
export function serveAbstractsSite(pathname: string, query: URLSearchParams, res: ServerResponse): boolean {
  const title = PAGES[pathname];
  if (!title) return false;
  const html = abstractsPage(title, query);
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(html) });
  res.end(html);
  return true;
}
