/**
 * Talking to the sample service as a signed-on attendee from Node, which has no cookie jar: the
 * session cookie comes from a verified sign-in (the account method, which also makes an account
 * for an id that has none), and a fetch wrapper sends it with every request to the service.
 */
import { writeBody } from '../../src/platform/http.ts';

export const SAMPLE_PASSWORD = 'orvan2017';

/** The cookie ("name=value") the service sets once the attendee's password is verified. */
export async function attendeeCookie(base: string, userid: string, password = SAMPLE_PASSWORD): Promise<string> {
  const res = await fetch(base + '/plazimuth-ws/service.asmx/MyNewUser', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: writeBody([['userid', userid], ['Password', password], ['Email', ''], ['firstname', ''], ['lastname', '']]),
  });
  const cookie = res.headers.get('set-cookie');
  if (!cookie) throw new Error(`no session for ${userid}: ${await res.text()}`);
  return cookie.split(';')[0]!;
}

/** A fetch that carries the cookie to the service (and nowhere else). */
export function fetchWithCookie(base: string, cookie: string, inner: typeof fetch = globalThis.fetch): typeof fetch {
  return (input, init = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(base + '/')) return inner(input, init);
    const headers = new Headers(init.headers);
    headers.set('Cookie', cookie);
    return inner(input, { ...init, headers });
  };
}
