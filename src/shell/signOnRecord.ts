/** The attendee record the sign-on page hands back: 17 fields joined by "|". */
import { cleanArrays } from './lists.ts';
import { getParameterByName } from './params.ts';

export const RECORD_FIELDS = 17;

export interface SignOnRecord {
  userId: string;
  firstName: string;
  lastName: string;
  email: string;
  company: string;
  regType: string;
  eventCode: string;
  eventType: string;
  memberType: string;
  /** Field 14 as received, and split on "," with empty pieces kept. */
  paidSessionList: string;
  paidSessions: string[];
  /** Fields 15 and 16 without their blank items. */
  bbooths: string;
  bsessions: string;
}

/**
 * Reads the record out of the return address, decoding it exactly once, so "&", "+", "%", "#"
 * and non-ASCII characters in names arrive as typed. A record with fewer than 17 fields or
 * without a user id is no record.
 */
export function readSignOnRecord(address: string): SignOnRecord | undefined {
  const raw = getParameterByName('userid', address);
  const f = raw.split('|');
  if (f.length < RECORD_FIELDS || !f[0]) return undefined;
  const at = (i: number) => f[i] ?? '';
  return {
    userId: at(0),
    firstName: at(1),
    lastName: at(2),
    email: at(3),
    company: at(4),
    regType: at(10),
    eventCode: at(11),
    eventType: at(12),
    memberType: at(13),
    paidSessionList: at(14),
    paidSessions: at(14).split(','),
    bbooths: cleanArrays(at(15).split(',')).join(','),
    bsessions: cleanArrays(at(16).split(',')).join(','),
  };
}

/** The return address the sign-on page loads: "mobile.html" in the sign-on page's own folder. */
export function signOnReturnPath(signOnPage: string): string {
  return new URL('mobile.html', signOnPage).pathname;
}

/**
 * A fresh random value for one sign-on attempt. The sign-on page hands it back in the return
 * address, so a return that some other page sends the frame to, or one replayed from an earlier
 * attempt, is not taken for this one.
 */
export function newSignOnState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The sign-on page's address with the attempt's state added to its query. */
export function signOnAddress(signOnPage: string, state: string): string {
  const u = new URL(signOnPage);
  u.searchParams.set('state', state);
  return u.href;
}

/**
 * Only the sign-on page's own return address ("mobile.html" in its folder, on its origin)
 * carrying the state of the attempt in progress is a sign-on return.
 */
export function isSignOnReturn(address: string, signOnPage: string, state: string): boolean {
  if (!address.includes('mobile.html') || !state) return false;
  try {
    const a = new URL(address);
    const page = new URL(signOnPage);
    return a.origin === page.origin && a.pathname === signOnReturnPath(signOnPage) && a.searchParams.getAll('state').length === 1 && a.searchParams.get('state') === state;
  } catch {
    return false;
  }
}
