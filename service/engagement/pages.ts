/**
 * The passport game's pages on the web-service host: the prize winners (drawn as the first entry
 * of each day, shown by first name and initial) and the two supporters' pages.
 */
import type { ServerResponse } from 'node:http';
import { SERVICE_BASE, contentOf } from '../content.ts';
import type { Store } from '../store.ts';
import { engagementOf } from '../methods/engagement.ts';

const PRIZE_PAGE = `${SERVICE_BASE}Orvan2017/www/external/passport/prizewinners.aspx`;

/**
 * Keyed by the name in the page's address; a key may hold only lower-case letters and hyphens,
 * since the route pattern below accepts nothing else.
 */
const SUPPORTERS: Record<string, [title: string, text: string]> = {
  'velmora-foundation': ['Velmora Foundation', 'The Velmora Foundation funds the Velmora Grants for young researchers in venous and lymphatic medicine.'],
  'northfield-trust': ['Northfield Circulation Trust', 'The Northfield Circulation Trust supports patient education on circulation disorders.'],
};

/**
 * The ampersand goes first: replaced later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
const html = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Escapes the title but inserts the body as markup, so callers must escape any data they put in
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${html(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#1d2630}h1{margin:0;padding:14px 16px;background:#0b4f6c;color:#fff;font-size:1.2rem}main{padding:12px 16px}li{margin:6px 0}</style></head>
<body><h1>${html(title)}</h1><main>${body}</main></body></html>`;
}

/**
 * Returns true so that a handler can send and report the request as answered in one statement.
 */
function send(res: ServerResponse, status: number, body: string): true {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end(body);
  return true;
}

/** Answers the game's pages; says whether the request was one of them. */
export function servePassportPages(pathname: string, query: URLSearchParams, res: ServerResponse, store: Store): boolean {
  if (pathname === PRIZE_PAGE) {
    const event = query.get('Eventid') ?? '';
    if (event !== contentOf(store).event.EventID) return send(res, 404, page('Prize Winners', '<p>No such event.</p>'));
    const byDay = new Map<string, { firstname: string; lastname: string }>();
    // Entries come in id order, so the first seen for a day wins and later ones are skipped. An
    // entry at "2017-10-07T23:30:00.000Z" counts for "2017-10-07", the UTC day, whatever the local
    // date.
    for (const e of engagementOf(store).entries(event)) if (!byDay.has(e.at.slice(0, 10))) byDay.set(e.at.slice(0, 10), e);
    // First name "Ada" and last name "Moreau" show as "Ada M."; the map lists days in the order
    // they were first met.
    const list = [...byDay].map(([day, w]) => `<li><strong>${html(day)}</strong>: ${html(w.firstname)} ${html(w.lastname.slice(0, 1))}.</li>`).join('');
    return send(res, 200, page('Prize Winners', list ? `<ul>${list}</ul><p>Winners pick up their prize at the ORVAN Resource Booth.</p>` : '<p>No prize has been drawn yet. Winners are drawn daily from the completed passports and told by e-mail.</p>'));
  }
  // "/plazimuth-ws/supporters/northfield-trust.html" captures "northfield-trust"; a path that
  // doesn't match leaves null and the function returns false.
  const m = new RegExp(`^${SERVICE_BASE}supporters/([a-z-]+)\\.html$`).exec(pathname);
  const supporter = m && SUPPORTERS[m[1]!];
  if (!supporter) return false;
  return send(res, 200, page(supporter[0], `<p>${html(supporter[1])}</p>`));
}
