import { describe, expect, it } from 'vitest';
import { BodyError, parseBody } from '../../service/body.ts';
import { writeBody } from '../../src/platform/http.ts';

describe('parseBody reads both body forms', () => {
  const cases: Array<[string, string, Array<[string, unknown]>]> = [
    ['plain JSON', '{"offTime":"-435"}', [['offTime', '-435']]],
    [
      'single-quoted with escaped quote, backslash and newline',
      String.raw`{'EventID':'2017','name':'O\'Brien \\ path','note':'line1\nline2'}`,
      [['EventID', '2017'], ['name', "O'Brien \\ path"], ['note', 'line1\nline2']],
    ],
    ['non-ASCII sent as is', "{'city':'Ærøskøbing – 東京 😀'}", [['city', 'Ærøskøbing – 東京 😀']]],
    ['line and paragraph separators escaped', String.raw`{'t':'a\u2028b\u2029c'}`, [['t', 'a\u2028b\u2029c']]],
    ['empty name and empty value', "{'':'','x':''}", [['', ''], ['x', '']]],
    ['double-quoted names with single-quoted values', `{"a":'x',"b":'y'}`, [['a', 'x'], ['b', 'y']]],
    ['a double quote inside single quotes, both escaped and raw', String.raw`{'q':'say "hi" \"there\"'}`, [['q', 'say "hi" "there"']]],
    ['a single quote inside double quotes', `{"q":"it's"}`, [['q', "it's"]]],
    [
      'integer-like names keep their written order',
      "{'10':'a','2':'b','x':'c','1':'d'}",
      [['10', 'a'], ['2', 'b'], ['x', 'c'], ['1', 'd']],
    ],
    [
      'every listed escape',
      String.raw`{'e':'\\|\'|\"|\/|\n|\r|\t|\b|\f|\v|\0|\x41|\u00e9'}`,
      [['e', '\\|\'|"|/|\n|\r|\t|\b|\f|\v|\0|A|é']],
    ],
    [
      'numbers, booleans, null, arrays and nested objects',
      `{"n":-1.5e3,"i":0,"t":true,"f":false,"z":null,"a":[1,'two',{"k":[]}],"o":{}}`,
      [['n', -1500], ['i', 0], ['t', true], ['f', false], ['z', null], ['a', [1, 'two', { k: [] }]], ['o', {}]],
    ],
    ['whitespace around every token', " \n\t{ 'a' :\r\n 'b' , 'c' : [ 1 , 2 ] } \n", [['a', 'b'], ['c', [1, 2]]]],
    ['an empty object', '{}', []],
  ];

  it.each(cases)('%s', (_label, body, members) => {
    const parsed = parseBody(body);
    expect(parsed.members).toEqual(members);
    expect(parsed.value).toEqual(Object.fromEntries(members));
  });

  it('reads back every text the app writer can produce', () => {
    const controls = Array.from({ length: 0x20 }, (_, i) => String.fromCharCode(i)).join('');
    const texts = [controls, '\u2028\u2029', "'\\'\\\\''", "a\\'b", '\\', "'", '\\n is not a newline', 'ünïcødé ✓ 𝄞', ''];
    const members = texts.map((t, i): [string, string] => [`k${i}'\\`, t]);
    expect(parseBody(writeBody(members)).members).toEqual(members);
  });

  it('keeps a member named __proto__ as data instead of changing the prototype', () => {
    const { value } = parseBody(`{"__proto__":{"polluted":"yes"}}`);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect((value as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value as object)).toEqual(['__proto__']);
  });
});

describe('parseBody refuses what it cannot read exactly', () => {
  const deep = '{"a":' + '['.repeat(100) + ']'.repeat(100) + '}';
  const cases: Array<[string, string, RegExp]> = [
    ['an empty body', '', /empty body/],
    ['a body of whitespace', ' \n ', /empty body/],
    ['a top level array', "['a']", /must be an object/],
    ['a top level string', "'a'", /must be an object/],
    ['text after the object', "{'a':'1'} x", /after the object/],
    ['a second object', "{'a':'1'}{}", /after the object/],
    ['an unterminated string', "{'a':'1", /unterminated string/],
    ['a string cut after a backslash', "{'a':'1\\", /unterminated string/],
    ['an unterminated object', "{'a':'1'", /expected ',' or '}'/],
    ['an unknown escape', String.raw`{'a':'\q'}`, /unknown escape/],
    ['a line continuation', "{'a':'x\\\ny'}", /unknown escape/],
    ['a short \\u escape', String.raw`{'a':'\u12'}`, /4 hex digits/],
    ['a non-hex \\x escape', String.raw`{'a':'\xZZ'}`, /2 hex digits/],
    ['an octal escape', String.raw`{'a':'\01'}`, /octal/],
    ['a raw newline inside a string', "{'a':'x\ny'}", /raw control character U\+000a/],
    ['a bare member name', "{a:'1'}", /quoted member name/],
    ['a bare word value', "{'a':undefined}", /bare word "undefined"/],
    ['a misspelt literal', "{'a':tru}", /bare word "tru"/],
    ['a missing colon', "{'a' '1'}", /expected ':'/],
    ['a trailing comma in an object', "{'a':'1',}", /trailing comma/],
    ['a trailing comma in an array', "{'a':[1,]}", /trailing comma/],
    ['a leading zero', "{'a':01}", /malformed number/],
    ['a number ending in a dot', "{'a':1.}", /malformed number/],
    ['a lone minus', "{'a':-}", /malformed number/],
    ['a duplicate member name', "{'a':'1',\"a\":'2'}", /duplicate member name "a"/],
    ['nesting far deeper than any request', deep, /nesting deeper/],
  ];

  it.each(cases)('%s', (_label, body, reason) => {
    let error: unknown;
    try {
      parseBody(body);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BodyError);
    expect((error as BodyError).message).toMatch(reason);
  });

  it('says where the problem is', () => {
    expect(() => parseBody("{'a':'1','b':'\\q'}")).toThrow(/unknown escape "\\\\q" at offset 14/);
  });
});
