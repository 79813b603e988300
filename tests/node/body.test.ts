/*
 * Sends values through writeBody and reads them back with the service's own parseBody, so a change
 * to the quoting on one side alone shows up here. Names, values and member order must all survive
 * the trip. Some cases also look at the written text itself: it holds no raw control characters or
 * line separators, and numbers, booleans and absent values are all written as quoted texts.
 */
import { describe, expect, it } from 'vitest';
import { writeBody } from '../../src/platform/http.ts';
import { parseBody } from '../../service/body.ts';

describe('request body writer', () => {
  const awkward = [
    ['quote', "O'Brien"],
    ['double quote', 'say "hi"'],
    ['backslash', 'C:\\path\\to\\'],
    ['backslash before quote', "\\'"],
    ['newlines', 'line one\nline two\r\nthree'],
    ['tab and control', 'a\tb\u0001c'],
    ['separators', 'x\u2028y\u2029z'],
    ['non-ASCII', 'Zoë Ångström — 東京 🩺'],
    ['markup', '<b>&amp;</b>'],
    ['member lookalike', "a','Password':'x"],
    ['empty', ''],
  ] as const;

  it.each(awkward)('the service reads back a value with %s unchanged', (_name, value) => {
    const body = writeBody({ EventID: '2017', note: value });
    expect(parseBody(body).members).toEqual([['EventID', '2017'], ['note', value]]);
  });

  // A strict reader of the body (the event's web service) refuses a raw line break or control
  // character inside a quoted text, and older script readers end a text at U+2028 and U+2029.
  it.each([
    ['a line feed', 'a\nb'],
    ['a carriage return', 'a\rb'],
    ['a tab', 'a\tb'],
    ['another control character', 'a\u0001b\u001fc'],
    ['the line separators', 'a\u2028b\u2029c'],
  ])('writes %s as an escape: the body stays on one line of plain characters', (_name, value) => {
    const body = writeBody({ note: value });
    expect(body).not.toMatch(/[\u0000-\u001f\u2028\u2029]/);
    expect(parseBody(body).members).toEqual([['note', value]]);
  });

  it('keeps the order of the members, integer-like names included', () => {
    // JavaScript lists integer-like keys of an object first, so an object here would give '10'
    // before 'time'. The list of pairs is the form that can hold this order.
    const body = writeBody([['time', '1'], ['10', 'ten'], ['EventID', '2017']]);
    expect(parseBody(body).members.map(([k]) => k)).toEqual(['time', '10', 'EventID']);
  });

  it('writes every value as a text, an absent one as the empty text', () => {
    expect(writeBody({ a: 5, b: null, c: undefined, d: true })).toBe("{'a':'5','b':'','c':'','d':'true'}");
  });
});
