/*
 * Checks the app's text and list helpers against fixed tables of inputs and expected results. The
 * helpers are plain functions, so the cases share no state and can run in any order. Many rows pin
 * loose conversions, where a text and a number count as equal or a blank passes as a number, so a
 * stricter rewrite of a helper fails here. The escape cases run in both directions on the same
 * row.
 */
import { describe, expect, it } from 'vitest';
import { cleanArray, cleanArrays, insensitiveSort, isNumber, regIsDigit, removeDuplicateElement, removeItems } from '../../src/shell/lists.ts';
import { getParameterByName } from '../../src/shell/params.ts';

describe('list helpers', () => {
  it('cleanArray keeps only truthy items, cleanArrays also drops blank ones', () => {
    const items = '12,,34, ,56,'.split(',');
    expect(cleanArray(items)).toEqual(['12', '34', ' ', '56']);
    expect(cleanArrays(items)).toEqual(['12', '34', '56']);
    // Zero and false are dropped along with null and undefined, so a list of numbers loses its
    // zeros.
    expect(cleanArray([0, false, null, undefined, 'a', 1])).toEqual(['a', 1]);
    expect(cleanArrays([' a ', null, undefined, '\t'])).toEqual([' a ']);
  });

  it('removeItems removes every equal item in place, a text equal to a number too', () => {
    const list: unknown[] = ['12', 'a', 12, '12', 'b'];
    const back = removeItems(list, 12);
    expect(back).toBe(list);
    expect(list).toEqual(['a', 'b']);
  });

  it('removeDuplicateElement keeps the first of equal items in order', () => {
    expect(removeDuplicateElement(['a', 'b', 'a'])).toEqual(['a', 'b']);
    expect(removeDuplicateElement(['7', 7, 'x'])).toEqual(['7', 'x']);
  });

  it('insensitiveSort orders without regard to case', () => {
    // "banana" stays ahead of "Banana" because the two compare as equal and the sort is stable.
    expect(['banana', 'Cherry', 'apple', 'Banana'].sort(insensitiveSort)).toEqual(['apple', 'banana', 'Banana', 'Cherry']);
    expect(insensitiveSort('A', 'a')).toBe(0);
  });

  it.each([
    ['123', true], ['', true], ['  ', true], [' 42 ', true], ['0x1F', true], ['1e3', true], ['-5.5', true],
    [undefined, true], ['a@b.org', false], ['12a', false], ['NaN', false],
  ])('regIsDigit(%j) is %s', (value, expected) => {
    expect(regIsDigit(value)).toBe(expected);
  });

  // The rows fit a round trip through a number: "012" becomes 12 and prints as "12", which differs
  // from the input.
  it.each([['12', true], ['012', false], ['1.0', false], ['1.5', true], ['abc', false]])('isNumber(%j) is %s', (t, e) => {
    expect(isNumber(t)).toBe(e);
  });
});

// An absent parameter and an empty one both give the empty text, and a malformed percent sequence
// comes back undecoded instead of throwing.
describe('getParameterByName', () => {
  it.each([
    ['http://x/mobile.html?userid=12%7CAnn&x=1', 'userid', '12|Ann'],
    ['http://x/p.html?name=Mary+Ann', 'name', 'Mary Ann'],
    ['http://x/p.html?a=1', 'userid', ''],
    ['http://x/p.html?userid=&b=2', 'userid', ''],
    ['http://x/p.html?b=1#frag', 'b', '1'],
    ['http://x/p.html?city=S%C3%A3o%20Paulo', 'city', 'São Paulo'],
    ['http://x/p.html?bad=%E0%A4%A', 'bad', '%E0%A4%A'],
  ])('%s → %s = %j', (url, name, expected) => {
    expect(getParameterByName(name, url)).toBe(expected);
  });
});

import { escapeText, unescapeText } from '../../src/shell/escape.ts';

// Codes up to 255 take two hex digits and higher ones take %u with four, so "ó" gives %F3 and "Ł"
// gives %u0141.
describe('legacy percent-escape', () => {
  it.each([
    ['plain', 'Abc123@*_+-./', 'Abc123@*_+-./'],
    ['blank and apostrophe', "O'Neil Co", 'O%27Neil%20Co'],
    ['ampersand and percent', 'R&D 100%', 'R%26D%20100%25'],
    ['Latin-1', 'Zoë', 'Zo%EB'],
    ['above 255', 'Łódź', '%u0141%F3d%u017A'],
    ['quote, comma, tilde', '"a",~', '%22a%22%2C%7E'],
    ['empty', '', ''],
  ])('%s', (_n, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
    expect(unescapeText(escaped)).toBe(text);
  });
  it('treats an absent value as the empty text', () => {
    expect(escapeText(null)).toBe('');
    expect(unescapeText(undefined)).toBe('');
  });
});
