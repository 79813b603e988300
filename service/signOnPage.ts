/**
 * The event site's sign-on page. A registrant enters badge number and password; on success the
 * page hands the attendee's record back to the app by loading mobile.html with the record in
 * its `userid` parameter, which the app watches for, and the `state` value the app opened the
 * page with, which ties the return to that attempt. It also gives the browser the attendee's
 * session cookie, which the service asks for before it answers the attendee's own data.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { registrantsOf } from './methods/account.ts';
import { signOnRecord } from './accounts/registrants.ts';
import type { Store } from './store.ts';
import { sessionCookie, sessionsOf } from './sessions.ts';

/** The app's state value is echoed only when it is one: a short run of letters, digits, "-" and "_". */
const STATE = /^[A-Za-z0-9_-]{1,128}$/;
const stateOf = (v: string | null | undefined) => (v && STATE.test(v) ? v : '');

export const SIGN_ON_PATH = '/orvan2017/mobilessosignin.aspx';
export const RETURN_PATH = '/orvan2017/mobile.html';
export const WRONG_PASSWORD = 'Invalid Badge Number or Password. Please try again.';

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f6f8fa;color:#1d2630}
header{background:#0b4f6c;color:#fff;padding:16px}h1{margin:0;font-size:1.2rem}
form{padding:16px;display:flex;flex-direction:column;gap:12px;max-width:420px}
label{display:flex;flex-direction:column;gap:4px;font-weight:600}
input{font:inherit;min-height:44px;padding:0 10px;border:1px solid #9aa7b2;border-radius:8px}
button{font:inherit;min-height:48px;border:0;border-radius:8px;background:#0b4f6c;color:#fff;font-weight:700}
.error{color:#b00020;margin:0;font-weight:600}
</style></head><body><header><h1>ORVAN 2017 Sign In</h1></header>${body}</body></html>`;
}

function form(message: string, badge: string, state: string): string {
  return page(
    'ORVAN 2017 Sign In',
    `<form method="post" action="${SIGN_ON_PATH}?m=m${state ? '&amp;state=' + state : ''}">
${message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : ''}
<label>Badge Number<input name="badge" autocomplete="username" inputmode="text" value="${escapeHtml(badge)}" required></label>
<label>Password<input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Sign In</button>
</form>`,
  );
}

function send(res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(html);
}

async function formFields(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > 64 * 1024) break;
    chunks.push(c as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/** Answers the sign-on routes; false when the path is not one of them. */
export async function handleSignOn(pathname: string, req: IncomingMessage, res: ServerResponse, store: Store, now: () => Date = () => new Date()): Promise<boolean> {
  if (pathname === RETURN_PATH) {
    send(res, 200, page('Signed in', '<p style="padding:16px">You are signed in. Returning to the app…</p>'));
    return true;
  }
  if (pathname !== SIGN_ON_PATH) return false;
  const state = stateOf(new URLSearchParams((req.url ?? '').split('?')[1] ?? '').get('state'));
  if (req.method === 'GET') {
    send(res, 200, form('', '', state));
    return true;
  }
  if (req.method !== 'POST') {
    send(res, 405, page('Not allowed', ''), { Allow: 'GET, POST' });
    return true;
  }
  const fields = await formFields(req);
  const badge = (fields.get('badge') ?? '').trim();
  const registrant = registrantsOf(store).verify(badge, fields.get('password') ?? '');
  if (!registrant) {
    send(res, 200, form(WRONG_PASSWORD, badge, state));
    return true;
  }
  const back = `${RETURN_PATH}?userid=${encodeURIComponent(signOnRecord(registrant))}${state ? '&state=' + state : ''}`;
  res.writeHead(303, { Location: back, 'Cache-Control': 'no-store', 'Set-Cookie': sessionCookie(sessionsOf(store).open(registrant.badge, now())) });
  res.end();
  return true;
}
