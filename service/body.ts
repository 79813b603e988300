/**
 * Reads web-service request bodies. The app labels every body as JSON, but most bodies are
 * written as an object literal with single-quoted names and values (see writeBody in the app),
 * so JSON.parse alone would refuse them. This parser reads both forms and nothing looser:
 * a body it cannot read exactly is refused, so a handler never acts on a guess.
 */

export class BodyError extends Error {
  override name = 'BodyError';
}

export interface ParsedBody {
  value: unknown;
  /** The top-level members in the order they were written; object keys lose that order for integer-like names. */
  members: Array<[string, unknown]>;
}

/** Deeper nesting than this is no request the app writes, and recursion must not run out of stack. */
const MAX_DEPTH = 64;

const SIMPLE_ESCAPES: Record<string, string> = {
  '\\': '\\',
  "'": "'",
  '"': '"',
  '/': '/',
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
};

const HEX = /^[0-9a-fA-F]+$/;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const WORD = /[A-Za-z_$][A-Za-z0-9_$]*/y;

class Reader {
  pos = 0;
  constructor(readonly text: string) {}

  fail(message: string, at = this.pos): never {
    throw new BodyError(`${message} at offset ${at}`);
  }

  skipSpace(): void {
    while (this.pos < this.text.length) {
      const ch = this.text[this.pos];
      if (ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r') this.pos++;
      else break;
    }
  }

  peek(): string | undefined {
    return this.text[this.pos];
  }

  expect(ch: string, what: string): void {
    this.skipSpace();
    if (this.peek() !== ch) this.fail(`expected ${what} but found ${this.describeHere()}`);
    this.pos++;
  }

  describeHere(): string {
    if (this.pos >= this.text.length) return 'the end of the body';
    return JSON.stringify(this.text.slice(this.pos, this.pos + 12));
  }

  value(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH} levels`);
    this.skipSpace();
    const ch = this.peek();
    if (ch === undefined) this.fail('expected a value but found the end of the body');
    if (ch === '{') return Object.fromEntries(this.object(depth));
    if (ch === '[') return this.array(depth);
    if (ch === "'" || ch === '"') return this.string();
    if (ch === '-' || (ch >= '0' && ch <= '9')) return this.number();
    return this.word();
  }

  object(depth: number): Array<[string, unknown]> {
    const members: Array<[string, unknown]> = [];
    const seen = new Set<string>();
    this.pos++; // '{'
    this.skipSpace();
    if (this.peek() === '}') {
      this.pos++;
      return members;
    }
    for (;;) {
      this.skipSpace();
      const nameAt = this.pos;
      const ch = this.peek();
      if (ch !== "'" && ch !== '"') this.fail(`expected a quoted member name but found ${this.describeHere()}`);
      const name = this.string();
      // Two values under one name would leave the handler with whichever one won: refuse instead.
      if (seen.has(name)) this.fail(`duplicate member name ${JSON.stringify(name)}`, nameAt);
      seen.add(name);
      this.expect(':', "':' after a member name");
      members.push([name, this.value(depth + 1)]);
      this.skipSpace();
      const next = this.peek();
      if (next === ',') {
        this.pos++;
        this.skipSpace();
        if (this.peek() === '}') this.fail('trailing comma in an object');
        continue;
      }
      if (next === '}') {
        this.pos++;
        return members;
      }
      this.fail(`expected ',' or '}' in an object but found ${this.describeHere()}`);
    }
  }

  array(depth: number): unknown[] {
    const items: unknown[] = [];
    this.pos++; // '['
    this.skipSpace();
    if (this.peek() === ']') {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value(depth + 1));
      this.skipSpace();
      const next = this.peek();
      if (next === ',') {
        this.pos++;
        this.skipSpace();
        if (this.peek() === ']') this.fail('trailing comma in an array');
        continue;
      }
      if (next === ']') {
        this.pos++;
        return items;
      }
      this.fail(`expected ',' or ']' in an array but found ${this.describeHere()}`);
    }
  }

  string(): string {
    const start = this.pos;
    const quote = this.text[this.pos++];
    let out = '';
    for (;;) {
      if (this.pos >= this.text.length) this.fail('unterminated string', start);
      const ch = this.text[this.pos];
      if (ch === quote) {
        this.pos++;
        return out;
      }
      // The writer escapes every control character, so a raw one means the body was cut or mangled.
      if (ch < ' ') this.fail(`raw control character U+${ch.charCodeAt(0).toString(16).padStart(4, '0')} in a string`);
      if (ch !== '\\') {
        out += ch;
        this.pos++;
        continue;
      }
      out += this.escape();
    }
  }

  escape(): string {
    const at = this.pos;
    const letter = this.text[this.pos + 1];
    if (letter === undefined) this.fail('unterminated string', at);
    this.pos += 2;
    const simple = SIMPLE_ESCAPES[letter];
    if (simple !== undefined) return simple;
    if (letter === '0') {
      // "\0" followed by a digit would be an old octal escape, which the writer never produces.
      const after = this.peek();
      if (after !== undefined && after >= '0' && after <= '9') this.fail('octal escape', at);
      return '\0';
    }
    if (letter === 'x' || letter === 'u') {
      const size = letter === 'x' ? 2 : 4;
      const digits = this.text.slice(this.pos, this.pos + size);
      if (digits.length !== size || !HEX.test(digits)) this.fail(`escape \\${letter} needs ${size} hex digits`, at);
      this.pos += size;
      return String.fromCharCode(parseInt(digits, 16));
    }
    return this.fail(`unknown escape ${JSON.stringify('\\' + letter)}`, at);
  }

  number(): number {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail(`malformed number ${this.describeHere()}`);
    this.pos += match[0].length;
    // "01", "1." or "1e" leave a digit, dot or letter right after the number read.
    const after = this.peek();
    if (after !== undefined && /[0-9A-Za-z_.$]/.test(after)) this.fail(`malformed number ${JSON.stringify(this.text.slice(match.index, this.pos + 1))}`, match.index);
    return Number(match[0]);
  }

  word(): boolean | null {
    WORD.lastIndex = this.pos;
    const match = WORD.exec(this.text);
    if (!match) return this.fail(`unexpected character ${this.describeHere()}`);
    const word = match[0];
    if (word === 'true' || word === 'false' || word === 'null') {
      this.pos += word.length;
      return word === 'true' ? true : word === 'false' ? false : null;
    }
    return this.fail(`unexpected bare word ${JSON.stringify(word)}`);
  }
}

/** Parses a request body whose top level must be an object; throws BodyError on anything else. */
export function parseBody(text: string): ParsedBody {
  const reader = new Reader(text);
  reader.skipSpace();
  if (reader.pos >= text.length) throw new BodyError('empty body');
  if (reader.peek() !== '{') reader.fail(`the body must be an object but starts with ${reader.describeHere()}`);
  const members = reader.object(0);
  reader.skipSpace();
  if (reader.pos < text.length) reader.fail(`unexpected text after the object: ${reader.describeHere()}`);
  return { value: Object.fromEntries(members), members };
}
