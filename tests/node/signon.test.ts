/*
 * Follows an attendee's identity from the sign-on page's return address, or from the service's
 * reply to an account form, to the stored user row and keys. The first groups read the
 * bar-separated record, decide whether an address belongs to the current attempt, and write the
 * result to the database and key-value store. The account groups cover reply codes, the members
 * sent and the form checks, and the last one covers password protection. Engine, key-value store
 * and local store are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isSignOnReturn, newSignOnState, readSignOnRecord, signOnAddress } from '../../src/shell/signOnRecord.ts';
import { SIGN_ON_ROW_SQL, signOnRowValues, writeIdentityKeys } from '../../src/shell/signon.ts';
import { EMAIL_PATTERN, interpretReply, newUserMembers, signUpProblems, type AccountForm } from '../../src/shell/accountReplies.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { memoryHolder, protect, reveal, useKeyHolder } from '../../src/platform/secrets.ts';

const SITE = 'http://127.0.0.1:8017/orvan2017/mobilessosignin.aspx?m=m';
/**
 * Joins the fields with bars and encodes the whole record as one parameter, so bars, ampersands
 * and plus signs inside it reach the reader as data.
 */
const ret = (fields: string[]) => `http://127.0.0.1:8017/orvan2017/mobile.html?userid=${encodeURIComponent(fields.join('|'))}`;
/**
 * A complete record of 17 fields. The last two hold stray commas on purpose, to show that blank
 * list items are dropped.
 */
const FULL = ['10234', 'Ann', 'Okafor', 'ann@example.org', 'Riverside Clinic', '12 Harbour Rd', 'Portsmouth', 'NH', '03801', 'USA', 'PHY', 'AM17', 'FULL', '1', '301,302', ',12~4,, 15~9,', '301,,302'];

beforeEach(() => {
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue());
  resetStore();
});

describe('sign-on record', () => {
  it('reads the 17 fields, with list fields cleaned as stored', () => {
    const r = readSignOnRecord(ret(FULL))!;
    expect(r).toMatchObject({ userId: '10234', firstName: 'Ann', lastName: 'Okafor', email: 'ann@example.org', company: 'Riverside Clinic', regType: 'PHY', eventCode: 'AM17', eventType: 'FULL', memberType: '1' });
    expect(r.paidSessions).toEqual(['301', '302']);
    expect(r.paidSessionList).toBe('301,302');
    // Blank items go, but the items themselves are not trimmed: ',12~4,, 15~9,' keeps the blank
    // before 15~9.
    expect(r.bbooths).toBe('12~4, 15~9');
    expect(r.bsessions).toBe('301,302');
  });

  it.each([
    ['ampersand, plus, percent, hash', 'José & Marie', "D'Arcy+Nuñez", 'Hôpital #7 / 100% Care'],
    ['non-ASCII', 'Zoë', 'Łódź', '東京クリニック'],
  ])('keeps %s in names exactly as sent', (_n, first, last, company) => {
    const fields = [...FULL];
    fields[1] = first;
    fields[2] = last;
    fields[4] = company;
    const r = readSignOnRecord(ret(fields))!;
    expect([r.firstName, r.lastName, r.company]).toEqual([first, last, company]);
  });

  it('reads an encoded blank written as "+" as a blank', () => {
    // The bars are left unencoded here. Two of them plus fifteen more split into 18 pieces, so a
    // record longer than 17 fields is read as well, while one of 16 is refused below.
    const r = readSignOnRecord('http://h/mobile.html?userid=10234|Mary+Ann|' + '|'.repeat(15))!;
    expect(r.firstName).toBe('Mary Ann');
  });

  it('keeps an empty paid-sessions field as one empty id', () => {
    const fields = [...FULL];
    fields[14] = '';
    const r = readSignOnRecord(ret(fields))!;
    // Splitting an empty text at commas gives a list with one empty item, not an empty list. The
    // same shape shows up later as '[""]' in the key-value store.
    expect(r.paidSessions).toEqual(['']);
    expect(r.paidSessionList).toBe('');
  });

  it.each([
    ['a record of 16 fields', ret(FULL.slice(0, 16))],
    ['an empty badge number', ret(['', ...FULL.slice(1)])],
    ['no userid parameter', 'http://127.0.0.1:8017/orvan2017/mobile.html?x=1'],
  ])('refuses %s', (_n, address) => {
    expect(readSignOnRecord(address)).toBeUndefined();
  });

  const STATE = 'a1b2c3';
  // Adds the state to a return address; by default it is the one the attempt expects.
  const back = (fields: string[], state = STATE) => ret(fields) + '&state=' + state;
  it.each([
    [back(FULL), true],
    ['http://127.0.0.1:8017/orvan2017/mobile.html?state=' + STATE, true],
    [ret(FULL), false],
    [back(FULL, 'a1b2c4'), false],
    [back(FULL, ''), false],
    [back(FULL) + '&state=other', false],
    ['http://localhost:8017/orvan2017/mobile.html?userid=1&state=' + STATE, false],
    ['https://127.0.0.1:8017/orvan2017/mobile.html?userid=1&state=' + STATE, false],
    ['http://127.0.0.1:8017/orvan2017/nowhere/mobile.html?userid=1&state=' + STATE, false],
    ['http://127.0.0.1:8017/mobile.html?userid=1&state=' + STATE, false],
    ['http://127.0.0.1:8017/orvan2017/xmobile.html?userid=1&state=' + STATE, false],
    ['http://127.0.0.1:8017/orvan2017/other.html?next=mobile.html&state=' + STATE, false],
    ['http://127.0.0.1:8017/orvan2017/mobilessosignin.aspx?m=m&state=' + STATE, false],
    ['not an address mobile.html', false],
  ])('%s is the return of the attempt: %s', (address, expected) => {
    expect(isSignOnReturn(address, SITE, STATE)).toBe(expected);
  });

  it('gives every attempt its own state, sent to the sign-on page beside its own query', () => {
    // A set drops duplicates, so a size of 50 means that no two attempts shared a state. Each
    // state is 36 hexadecimal digits, which is 18 bytes.
    const states = new Set(Array.from({ length: 50 }, () => newSignOnState()));
    expect(states.size).toBe(50);
    for (const s of states) expect(s).toMatch(/^[0-9a-f]{36}$/);
    // The site address already has a query, so the state is appended with an ampersand and m=m is
    // kept.
    expect(signOnAddress(SITE, 'abc')).toBe('http://127.0.0.1:8017/orvan2017/mobilessosignin.aspx?m=m&state=abc');
    expect(isSignOnReturn(back(FULL), SITE, '')).toBe(false);
  });
});

describe('storing the signed-on user', () => {
  it('writes the identity keys and replaces row 1 on a second sign-on', async () => {
    const db = openLocalStore();
    const first = readSignOnRecord(ret(FULL))!;
    writeIdentityKeys(first);
    expect((await query(db, SIGN_ON_ROW_SQL, signOnRowValues(first))).insertId).toBe(1);
    // Gives the row a value that the sign-on statement does not supply. It reads as null after the
    // second sign-on, which shows that the row is replaced as a whole and not updated field by
    // field.
    await query(db, 'UPDATE UserPlans SET address = ? WHERE id = 1', ['old street']);
    const second = readSignOnRecord(ret(['20001', 'Ben', 'Ode', 'ben@example.org', 'Co', '', '', '', '', '', 'NUR', 'AM17', 'DAY', '5', '', '', '']))!;
    writeIdentityKeys(second);
    expect((await query(db, SIGN_ON_ROW_SQL, signOnRowValues(second))).insertId).toBe(1);
    const rows = (await query(db, 'SELECT * FROM UserPlans')).rows.toArray();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 1, username: '20001', firstname: 'Ben', email: 'ben@example.org', MemberType: '5', bbooths: '', password: '', address: null, edocexh: '' });
    // The three id keys all hold the badge number after a sign-on. The paid sessions are kept as
    // JSON text, here a list with one empty id.
    expect(['Uname', 'UserID', 'myuserid', 'EmailID', 'UserFirstName', 'paidSession'].map((k) => kv.getItem(k))).toEqual(['20001', '20001', '20001', 'ben@example.org', 'Ben', '[""]']);
  });
});

describe('account forms', () => {
  // The last name is left empty so that the sign-up checks have a mandatory field to miss. Quotes
  // and an ampersand in other fields show that such characters pass through.
  const form: AccountForm = { firstname: 'Ann', lastname: '', userid: '10234', email: 'ann@example.org', password: 'p\'w"d', company: "O'Neil & Sons", address: 'a', city: 'c', state: 's', zip: 'z', country: 'USA' };
  // The reply for a registrant the service already knows: code '0' followed by the stored values,
  // separated by bars. The bare reply '1' carries no values, so the form's own are used.
  const existing = ['0', 'ann.reg@example.org', '301,,302', '12~4,', '12~4', '', '77', 'f', 'l', 'co', 'a', 'c', 's', 'z', 'USA', 'PHY', 'AM17', 'FULL', '1'].join('|');

  // The signed-on name comes from the reply when it has one, otherwise from the form. The user id
  // comes from the form in every case: the badge number for signUpType1, the e-mail for the other
  // two.
  it.each([
    ['signUpType1', existing, { uname: 'ann.reg@example.org', userId: '10234', switchEval: true, next: 'friends' }],
    ['signUpType1', '1', { uname: 'ann@example.org', userId: '10234', switchEval: false, next: 'friends' }],
    ['signUpType2', '1', { uname: 'ann@example.org', userId: 'ann@example.org', switchEval: true, next: 'friends' }],
    ['emailLogin', existing, { uname: 'ann.reg@example.org', userId: 'ann@example.org', switchEval: true, next: 'loginExchange' }],
    ['emailLogin', '1', { uname: 'ann@example.org', userId: 'ann@example.org', next: 'loginExchange' }],
  ] as const)('%s with reply %s signs in', (kind, reply, expected) => {
    const o = interpretReply(kind, reply, form, true);
    expect(o).toMatchObject(expected);
    expect(o.row).toBeDefined();
  });

  it('the reply row takes the lists without blank items and the registration codes', () => {
    const o = interpretReply('signUpType1', existing, form, true);
    expect(o.row).toMatchObject({ email: 'ann.reg@example.org', bsessions: '301,302', bbooths: '12~4', edocexh: '12~4', scheduleevent: '77', RegType: 'PHY', EventCode: 'AM17', EventType: 'FULL', MemberType: '1', companyname: "O'Neil & Sons" });
    const login = interpretReply('emailLogin', existing, form, true);
    // The login row keeps the e-mail typed into the form, although uname in the same outcome is
    // the one from the reply. The last name 'l' in the reply is not taken over either.
    expect(login.row).toMatchObject({ email: 'ann@example.org', lastname: '' });
  });

  it.each(['signUpType1', 'signUpType2', 'emailLogin'] as const)('%s: "2" and "3" refuse and "9" is unknown; none signs in', (kind) => {
    // Besides the codes '2' and '3', anything unrecognised, an empty reply included, must end
    // without a row. The row is what would be stored as the signed-on user.
    for (const [reply, next] of [['2', 'refuse'], ['3', 'refuse'], ['9', 'unknown'], ['', 'unknown']] as const) {
      const o = interpretReply(kind, reply, form, true);
      expect(o.next).toBe(next);
      expect(o.row).toBeUndefined();
    }
  });

  it('sign-up type 2 without the friends feature returns to the page', () => {
    expect(interpretReply('signUpType2', '1', form, false).next).toBe('return');
  });

  it('sends the members in order, per form', () => {
    // Mapping to the names compares their order too, which an object comparison would ignore.
    expect(newUserMembers('signUpType1', '2017', form).map(([k]) => k)).toEqual(['EventID', 'userid', 'key', 'Type', 'bbooths', 'bsessions', 'edocexh', 'edocsess', 'Password', 'firstname', 'lastname', 'company', 'address', 'city', 'state', 'zip', 'country', 'Email']);
    expect(newUserMembers('signUpType2', '2017', form).map(([k]) => k)).not.toContain('country');
    const login = Object.fromEntries(newUserMembers('emailLogin', '2017', form));
    expect(login).toMatchObject({ bbooths: '', firstname: '', company: '', key: ' ', Type: 'A' });
  });

  // An empty text fits the pattern, so a required e-mail needs a check of its own. The ending is
  // limited in length: 'museum' is already too long.
  it.each([
    ['ann@example.org', true], ['a.b-c_d@mail.example.co', true], ['', true], ['ann@example.museum', false], ['ann@@example.org', false], ['ann example@x.org', false], ['ann@example', false],
  ])('e-mail %j fits the pattern: %s', (e, ok) => {
    expect(EMAIL_PATTERN.test(e)).toBe(ok);
  });

  // Problems add up in one text, one line each, password before e-mail. A differing confirmation
  // e-mail stops signUpType1 but not signUpType2, which instead insists on its mandatory fields
  // and passes once the last name is filled in.
  it.each([
    ['signUpType1', { password: 'a' }, 'b', 'ann@example.org', 'Please Verify your Confirm Password!\n'],
    ['signUpType1', { email: 'bad@x.toolong' }, 'p', 'bad@x.toolong', 'Please Enter Valid E-mail!\n'],
    ['signUpType1', { password: 'a', email: 'bad' }, 'b', 'bad', 'Please Verify your Confirm Password!\nPlease Enter Valid E-mail!\n'],
    ['signUpType1', {}, 'p', 'other@example.org', 'Please Verify your Confirm E-mail!\n'],
    ['signUpType2', {}, 'p', 'other@example.org', 'Please Enter All Mandatory Fields!\n'],
    ['signUpType1', {}, 'p', 'ann@example.org', ''],
    ['signUpType2', { lastname: 'Okafor' }, 'p', 'other@example.org', ''],
  ] as const)('%s with %j: %j', (kind, change, confirmPassword, confirmEmail, expected) => {
    // The change is spread last, so a row's own password replaces 'p' and then differs from the
    // confirmation.
    const f = { ...form, password: 'p', ...change };
    expect(signUpProblems(kind, f, confirmEmail, confirmPassword)).toBe(expected);
  });
});

describe('password protection', () => {
  it('stores no clear text and reads back only with this device key', async () => {
    useKeyHolder(memoryHolder());
    const p = await protect("s3cret'\"é");
    expect(p).not.toContain('s3cret');
    expect(p.startsWith('v1:')).toBe(true);
    expect(await reveal(p)).toBe("s3cret'\"é");
    expect(await protect('')).toBe('');
    // A new holder stands for another device. Text protected under the former key now reads as
    // empty instead of raising an error, and so does text without the 'v1:' prefix.
    useKeyHolder(memoryHolder());
    expect(await reveal(p)).toBe('');
    expect(await reveal('plain')).toBe('');
  });
});
