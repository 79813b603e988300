/**
 * Attendee sessions: signing on (the sign-on page, or the account form's verified password) gives
 * the browser an HttpOnly, SameSite=Strict cookie, and the attendee's private data (plan, notes,
 * appointments, friends, messages, the QR image) is answered only to the browser holding that
 * attendee's cookie. The request bodies stay as the app writes them; the cookie rides beside them.
 *
 * Only a hash of each token is kept, so the service's file cannot be replayed as a cookie.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { MethodError, type MethodContext } from './method.ts';
import { registrantsOf } from './methods/account.ts';
import { perStore, type Database } from './store.ts';

export const SESSION_COOKIE = 'orvan_attendee';
export const NOT_SIGNED_ON = 'Sign on as this attendee first';

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

class Sessions {
  constructor(private readonly db: Database) {
    db.exec('CREATE TABLE IF NOT EXISTS attendee_sessions (token_hash TEXT PRIMARY KEY, badge TEXT NOT NULL, created TEXT NOT NULL)');
  }

  open(badge: string, at: Date): string {
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('INSERT INTO attendee_sessions (token_hash, badge, created) VALUES (?, ?, ?)').run(hashOf(token), badge, at.toISOString());
    return token;
  }

  badgeOf(token: string): string | undefined {
    const row = this.db.prepare('SELECT badge FROM attendee_sessions WHERE token_hash = ?').get(hashOf(token)) as { badge: string } | undefined;
    return row?.badge;
  }
}

export const sessionsOf = perStore((db) => new Sessions(db));

/**
 * An attendee stays signed on in the app across restarts of the browser, so the cookie outlives
 * the browser session too: a session cookie would leave a signed-on attendee refused after a
 * restart. It lasts as long as a congress and the days before it.
 */
export const SESSION_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

/** The Set-Cookie value of a new session. */
export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${SESSION_LIFETIME_SECONDS}; HttpOnly; SameSite=Strict`;
}

/** The session token the request carries, if any. */
export function sessionToken(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Refuses the request unless its browser signed on as the attendee named by the id (a badge
 * number or, for an account-form user, the e-mail address it signed on with).
 */
export function requireAttendee(ctx: MethodContext, userid: string): void {
  const badge = registrantsOf(ctx.store).find(userid)?.badge ?? userid;
  if (!ctx.attendee || ctx.attendee !== badge) throw new MethodError(403, NOT_SIGNED_ON);
}
