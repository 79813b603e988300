/**
 * The attendee's continuing-education category, worked out from the four registration codes of
 * the signed-in user's row. Every comparison is an exact equality of the whole text: a code in
 * lower case or with a trailing blank matches nothing and falls through to the later rules.
 */
import { query, type Database } from '../platform/database.ts';
import { kv } from '../platform/keyValue.ts';
import { errorCB } from '../shell/alerts.ts';

export type Category = 'True' | 'False' | 'Nurse' | 'NonAttendee';

export interface RegistrationCodes {
  MemberType: unknown;
  RegType: unknown;
  EventCode: unknown;
  EventType: unknown;
}

/** NULL equals neither the empty text nor "undefined" nor any code. */
const is = (value: unknown, ...codes: string[]) => typeof value === 'string' && codes.includes(value);
const blankOrUndefined = (value: unknown) => is(value, '', 'undefined');

/** Registrations that a full-meeting event code leaves without credit: [RegType, MemberType]. */
const FULL_WITHOUT_CREDIT: ReadonlyArray<readonly [string, string]> = [['VEN', '48'], ['PRE', '42'], ['STF', '45'], ['JSA', '48']];
const EXO_WITHOUT_CREDIT: ReadonlyArray<readonly [string, string]> = [
  ['ASRT', '10'], ['SROA', '11'], ...['1', '2', '3', '4', '7', '8', '9'].map((m) => ['ATT', m] as const),
];
const EXHIBITOR_WITHOUT_CREDIT: ReadonlyArray<readonly [string, string]> = [['EM01', '21'], ['EM0A', '21'], ['EM02', '23'], ['EM0B', '23']];

const listed = (pairs: ReadonlyArray<readonly [string, string]>, a: unknown, b: unknown) => pairs.some(([x, y]) => is(a, x) && is(b, y));

export function eligibilityOf({ MemberType, RegType, EventCode, EventType }: RegistrationCodes): Category {
  if (is(MemberType, '5', '6')) return 'Nurse';
  if (blankOrUndefined(MemberType)) return 'False';
  if (is(RegType, '') && is(EventCode, '') && is(EventType, '')) return 'NonAttendee';
  if (is(EventType, 'REG')) {
    if (is(EventCode, 'FULL')) return listed(FULL_WITHOUT_CREDIT, RegType, MemberType) ? 'False' : 'True';
    if (is(EventCode, 'EXO')) return listed(EXO_WITHOUT_CREDIT, RegType, MemberType) ? 'False' : 'True';
    return 'True';
  }
  if (is(EventType, 'EXH')) return is(RegType, 'EXH') && listed(EXHIBITOR_WITHOUT_CREDIT, EventCode, MemberType) ? 'False' : 'True';
  const bothBlank = (is(EventCode, '') && is(EventType, '')) || (is(EventCode, 'undefined') && is(EventType, 'undefined'));
  if (is(RegType, 'ATT') && bothBlank) return is(MemberType, '2', '3', '4', '7', '8', '9') ? 'False' : 'True';
  return 'True';
}

/**
 * Writes `EventCode` and then `switchEvalLS` from the user's row; with no row, or when the read
 * fails, both keys keep what they held.
 */
export async function switchEval(database: Database): Promise<void> {
  try {
    const rs = await query(database, 'SELECT * FROM UserPlans');
    if (!rs.rows.length) return;
    const row = rs.rows.item(0);
    kv.setItem('EventCode', row['EventCode'] == null ? 'null' : String(row['EventCode']));
    kv.setItem('switchEvalLS', eligibilityOf(row as unknown as RegistrationCodes));
  } catch (e) {
    errorCB(e);
  }
}
