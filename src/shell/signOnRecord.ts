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

/** Only a "mobile.html" address on the sign-on page's own origin is a sign-on return. */
export function isSignOnReturn(address: string, signOnPage: string): boolean {
  if (!address.includes('mobile.html')) return false;
  try {
    const a = new URL(address);
    return a.origin === new URL(signOnPage).origin && a.pathname.endsWith('/mobile.html');
  } catch {
    return false;
  }
}
