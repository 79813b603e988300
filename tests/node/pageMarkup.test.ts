/*
 * Checks that no page under www gives the same id twice once its partials are put in, and that
 * withIncludes fills partials as expected. The first part walks the real www folder; the second
 * writes small partials into a temporary folder, which is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { withIncludes } from '../../scripts/htmlIncludes.ts';

const www = resolve(import.meta.dirname, '../../www');

/**
 * Folders named partials are skipped at any depth: their fragments are checked as part of the
 * pages that include them.
 */
function htmlUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? (name === 'partials' ? [] : htmlUnder(full)) : name.endsWith('.html') ? [full] : [];
  });
}

/** Each id the markup gives more than once; ids a script writes are not markup and are not read. */
function repeatedIds(html: string): string[] {
  // Both patterns stop at the first closing mark, so markup between two scripts or two comments is
  // still read.
  const withoutScripts = html.replace(/<script\b[\s\S]*?<\/script>/gi, '').replace(/<!--[\s\S]*?-->/g, '');
  const seen = new Map<string, number>();
  for (const m of withoutScripts.matchAll(/\sid="([^"]*)"/g)) seen.set(m[1]!, (seen.get(m[1]!) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([id, n]) => `${id} ×${n}`);
}

describe('the built pages', () => {
  it('give every id once, on every page with its partials put in', () => {
    const found = htmlUnder(www).map((file) => {
      const text = readFileSync(file, 'utf8');
      // Only pages lying directly in www get their includes put in; pages in deeper folders are
      // read as they are.
      const page = dirname(file) === www ? withIncludes(www, text) : text;
      return [relative(www, file), repeatedIds(page)] as const;
    });
    // Without a minimum, a walk that found no pages would pass the check below on an empty list.
    expect(found.length).toBeGreaterThan(20);
    expect(found.filter(([, ids]) => ids.length > 0)).toEqual([]);
  });
});

describe('partials with values', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Sets dir for the clean-up, which removes just the last folder made, so call it once per test.
  function root(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), 'orvan-partials-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return dir;
  }

  it.each([
    ['values and a section that is given', '<!-- include partials/s.html id=page3 footer=yes -->\n', '<s id="page3"><f/></s>\n'],
    ['a section that is not given stands out', '<!-- include partials/s.html id=page4 -->\n', '<s id="page4"></s>\n'],
    ['the same partial twice with other values', '<!-- include partials/s.html id=a -->\n<!-- include partials/s.html id=b -->\n', '<s id="a"></s>\n<s id="b"></s>\n'],
  ])('%s', (_name, page, expected) => {
    // With footer=yes the inside of the section stays and its markers go; without footer the whole
    // section goes.
    const at = root({ 'partials/s.html': '<s id="{{id}}">{{#footer}}<f/>{{/footer}}</s>\n' });
    expect(withIncludes(at, page)).toBe(expected);
  });

  it('refuses a partial that asks for a value the include did not give, and one that includes itself', () => {
    const at = root({ 'partials/s.html': '<s id="{{id}}"></s>\n', 'partials/loop.html': '<!-- include partials/loop.html -->\n' });
    expect(() => withIncludes(at, '<!-- include partials/s.html -->\n')).toThrow('partials/s.html needs a value for id');
    expect(() => withIncludes(at, '<!-- include partials/loop.html -->\n')).toThrow('includes itself');
  });
});
