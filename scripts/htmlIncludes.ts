import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Screens that several pages carry stand once in www/partials and are put into each page where
 * it says `<!-- include partials/NAME.html -->`. An include may give values
 * (`<!-- include partials/screen.html id=page3 footer=yes -->`): the partial writes `{{name}}`
 * for a value and wraps `{{#name}}…{{/name}}` round what only stands when the value is given,
 * so one skeleton serves every screen that differs only in its ids. A partial may include
 * others; one that comes back into itself, or asks for a value the include did not give, is an
 * error rather than a page with a hole in it.
 */
export function withIncludes(root: string, html: string, within: string[] = []): string {
  return html.replace(
    /^[ \t]*<!-- include (partials\/[\w-]+\.html)((?: [\w-]+=[^\s>]+)*) -->\n?/gm,
    (_m, file: string, args: string) => {
      if (within.includes(file)) throw new Error(`${file} includes itself through ${within.join(' > ')}`);
      const values = new Map(
        args
          .trim()
          .split(/\s+/)
          .filter(Boolean)
          .map((pair) => pair.split('=') as [string, string]),
      );
      const filled = fillIn(readFileSync(join(root, file), 'utf8'), values, file);
      return withIncludes(root, filled, [...within, file]);
    },
  );
}

function fillIn(text: string, values: Map<string, string>, file: string): string {
  const sections = text.replace(/\{\{#([\w-]+)\}\}([\s\S]*?)\{\{\/\1\}\}/g, (_m, name: string, inner: string) =>
    values.has(name) ? inner : '',
  );
  return sections.replace(/\{\{([\w-]+)\}\}/g, (_m, name: string) => {
    const value = values.get(name);
    if (value === undefined) throw new Error(`${file} needs a value for ${name}`);
    return value;
  });
}
