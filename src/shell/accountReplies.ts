/**
 * What the account service's "|"-separated reply means for each form: which row to store, which
 * identity to write, and what follows. Kept apart from the screens so it can be tested alone.
 */
import { cleanArrays } from './lists.ts';

export type FormKind = 'signUpType1' | 'signUpType2' | 'emailLogin';

export interface AccountForm {
  firstname: string;
  lastname: string;
  /** The user id sent: the badge number given, else the e-mail (lower-cased for the e-mail login). */
  userid: string;
  email: string;
  password: string;
  company: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

export type UserRow = Record<string, string>;

export type Next = 'friends' | 'return' | 'loginExchange' | 'refuse' | 'unknown';

export interface ReplyOutcome {
  /** The row to store as the user's row; none when the reply signs nobody in. */
  row?: UserRow;
  uname?: string;
  userId?: string;
  switchEval: boolean;
  next: Next;
}

export const REFUSAL = 'Invalid Badge Number or Password. Please try again.';

const list = (text: string | undefined) => cleanArrays((text ?? '').split(',')).join(',');

function formRow(f: AccountForm): UserRow {
  return {
    firstname: f.firstname, lastname: f.lastname, username: f.userid, password: f.password, email: f.email,
    companyname: f.company, address: f.address, city: f.city, state: f.state, zip: f.zip,
  };
}

function withReply(row: UserRow, r: string[]): UserRow {
  return {
    ...row,
    bbooths: list(r[3]), bsessions: list(r[2]), edocexh: list(r[4]), edocses: list(r[5]), scheduleevent: list(r[6]),
    RegType: r[15] ?? '', EventCode: r[16] ?? '', EventType: r[17] ?? '', MemberType: r[18] ?? '',
  };
}

function shortRow(f: AccountForm): UserRow {
  return { username: f.userid, password: f.password, lastname: '', email: f.email };
}

/**
 * The reply's status decides. A refusal ("2", or "3": the e-mail belongs to another account)
 * never signs anyone in, whatever the form; any other status signs nobody in either, and the
 * form says so instead of waiting for ever.
 */
export function interpretReply(kind: FormKind, reply: string, f: AccountForm, myfriend: boolean): ReplyOutcome {
  const r = reply.split('|');
  const status = r[0];
  const none: ReplyOutcome = { switchEval: false, next: 'unknown' };
  if (status === '2' || status === '3') return { ...none, next: 'refuse' };
  if (kind === 'signUpType1') {
    if (status === '0') return { row: withReply({ ...formRow(f), email: r[1] ?? '' }, r), uname: r[1] ?? '', userId: f.userid, switchEval: true, next: 'friends' };
    if (status === '1') return { row: formRow(f), uname: f.email, userId: f.userid, switchEval: false, next: 'friends' };
    return none;
  }
  if (kind === 'signUpType2') {
    const after: Next = myfriend ? 'friends' : 'return';
    if (status === '0') return { row: withReply({ ...formRow(f), email: r[1] ?? '' }, r), uname: r[1] ?? '', userId: f.email, switchEval: false, next: after };
    if (status === '1') return { row: formRow(f), uname: f.email, userId: f.email, switchEval: true, next: after };
    return none;
  }
  if (status === '0') return { row: withReply(shortRow(f), r), uname: r[1] ?? '', userId: f.email, switchEval: true, next: 'loginExchange' };
  if (status === '1') return { row: shortRow(f), uname: f.email, userId: f.email, switchEval: false, next: 'loginExchange' };
  return none;
}

/** The request members in the order the service reads them. */
export function newUserMembers(kind: FormKind, eventId: string, f: AccountForm): Array<[string, string]> {
  const login = kind === 'emailLogin';
  const blank = login ? '' : ' ';
  const members: Array<[string, string]> = [
    ['EventID', eventId], ['userid', f.userid], ['key', ' '], ['Type', 'A'],
    ['bbooths', blank], ['bsessions', blank], ['edocexh', blank], ['edocsess', blank],
    ['Password', f.password],
    ['firstname', login ? '' : f.firstname], ['lastname', login ? '' : f.lastname], ['company', login ? '' : f.company],
    ['address', login ? '' : f.address], ['city', login ? '' : f.city], ['state', login ? '' : f.state], ['zip', login ? '' : f.zip],
  ];
  if (kind === 'signUpType1') members.push(['country', f.country]);
  members.push(['Email', f.email]);
  return members;
}

/** The empty text, or name@domain with a last part of 2 to 4 characters. */
export const EMAIL_PATTERN = /^$|^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

/** Every failed check of a sign-up, each message followed by a line break. */
export function signUpProblems(kind: 'signUpType1' | 'signUpType2', f: AccountForm, confirmEmail: string, confirmPassword: string): string {
  const out: string[] = [];
  if (f.password !== confirmPassword) out.push('Please Verify your Confirm Password!');
  if (!EMAIL_PATTERN.test(f.email)) out.push('Please Enter Valid E-mail!');
  if (kind === 'signUpType1' && f.email !== confirmEmail) out.push('Please Verify your Confirm E-mail!');
  const mandatory = kind === 'signUpType1' ? [f.email, f.password, f.firstname, f.company] : [f.email, f.password, f.firstname, f.lastname, f.company];
  if (mandatory.some((v) => v === '')) out.push('Please Enter All Mandatory Fields!');
  return out.map((m) => m + '\n').join('');
}
