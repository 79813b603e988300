/*
 * Scans the text of the modules under `src` and fails when one reaches an operation or a browser
 * feature by a way other than the agreed one. The modules are read once, with comments removed,
 * and matched with regular expressions; none of them is run. The checks gather offending paths or
 * calls and compare them with an empty list, so a failure prints what has to change.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const src = resolve(import.meta.dirname, '../../src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? sources(full) : name.endsWith('.ts') ? [full] : [];
  });
}

/** The code of a module without its comments, so a comment that names a call is not a call. */
function code(file: string): string {
  return readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

const files = sources(src).map((f) => ({ path: relative(src, f).split('\\').join('/'), text: code(f) }));

describe('where the app reaches its operations and the browser', () => {
  it('offers operations by name only from a registration: a feature index or a page script', () => {
    const offenders = files
      .filter((f) => /(^|[^\w.])provide\(/.test(f.text))
      .map((f) => f.path)
      .filter((p) => p !== 'shell/operations.ts' && !/(^|\/)index\.ts$/.test(p) && !/Page\.ts$/.test(p));
    expect(offenders).toEqual([]);
  });

  it.each([
    ['fetch', /(^|[^\w.])fetch\(/],
    ['localStorage', /(^|[^\w.])localStorage\b/],
    ['the window\'s alert', /(^|[^\w.])(window\.)?alert\(/],
  ])('uses %s only through the platform layer', (_name, call) => {
    // The platform's own dialogs export an `alert`: a module that imports it calls the in-page one.
    const ownAlert = /import \{[^}]*\balert\b[^}]*\} from '[./]*(platform\/)?dialogs\.ts'/;
    // In a module that imports the in-page `alert`, bare `alert(` calls are taken out before the
    // test, while `window.alert(` stays and still counts. For other modules `/$^/g` finds nothing
    // to replace in a non-empty text.
    const offenders = files
      .filter((f) => !f.path.startsWith('platform/') && call.test(f.text.replace(ownAlert.test(f.text) ? /(^|[^\w.])alert\(/g : /$^/g, '$1')))
      .map((f) => f.path);
    expect(offenders).toEqual([]);
  });
});

describe('the calls between features', () => {
  const featureOf = (path: string) => path.split('/')[0]!;
  const providers = new Map<string, string>();
  const declaredAs = new Map<string, string>();
  for (const f of files.filter((f) => /^[a-z]+\/index\.ts$/.test(f.path))) {
    for (const m of f.text.matchAll(/provide\('(\w+)'/g)) providers.set(m[1]!, featureOf(f.path));
    // Keeps the text after the member's name: `  open: typeof open;` stores `: typeof open`, which
    // passes below, while `open?: typeof open;` or a written-out signature does not.
    for (const m of f.text.matchAll(/^\s+(\w+)(\??:\s*[^;]+|\([^\n]*\)[^;\n]*);/gm)) declaredAs.set(m[1]!, m[2]!);
  }
  const calls = files
    .filter((f) => !f.path.startsWith('shell/') && !f.path.startsWith('platform/'))
    .flatMap((f) => [...f.text.matchAll(/\boperations\.(\w+)\(/g)].map((m) => ({ from: f.path, name: m[1]! })));

  it('go through the operations object, never by a name in a string', () => {
    // With no calls found, the next test would pass without checking anything, so a pattern that
    // stopped matching has to fail here.
    expect(calls.length).toBeGreaterThan(30);
    const byName = files.filter((f) => !f.path.startsWith('shell/') && /(^|[^\w.])invoke\(/.test(f.text)).map((f) => f.path);
    expect(byName).toEqual([]);
  });

  it('each lead to a feature that provides the operation and declares it with its implementation\'s own type', () => {
    const broken = calls
      .filter((c) => !providers.has(c.name) || !/^:\s*typeof \w+$/.test(declaredAs.get(c.name)?.trim() ?? ''))
      .map((c) => `${c.from} → ${c.name}: ${providers.get(c.name) ?? 'provided nowhere'} ${declaredAs.get(c.name) ?? ''}`);
    expect(broken).toEqual([]);
  });
});
