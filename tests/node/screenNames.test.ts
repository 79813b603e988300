/*
 * Holds the screen names and element ids used in the code against the HTML pages in `www`, and
 * keeps raw screen ids out of the browser tests. The first half reads the pages once, with their
 * includes filled in, and looks up each feature's names in the sets gathered from them. The second
 * half splits the browser tests' source into code and literals with a small scanner, then searches
 * only the literals, so an id in a comment or an identifier is not reported.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withIncludes } from '../../scripts/htmlIncludes.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';
import { EXHIBITOR_IDS, EXHIBITOR_SCREENS, SHOWCASE_SCREENS } from '../../src/exhibitors/screenNames.ts';
import { ABSTRACT_SCREENS, HIGHLIGHT_SCREENS, SCHEDULE_SCREENS, SESSION_IDS, SESSION_SCREENS } from '../../src/sessions/screenNames.ts';
import { EDOC_SCREENS, NOTE_SCREENS, PLAN_SCREENS } from '../../src/myplan/screenNames.ts';
import { FRIEND_SCREENS, MESSAGE_SCREENS } from '../../src/social/screenNames.ts';
import { PASSPORT_SCREENS, POSTS_SCREENS } from '../../src/engagement/screenNames.ts';
import { EVALUATION_SCREENS } from '../../src/evaluations/screenNames.ts';

const www = join(import.meta.dirname, '../../www');

/** Each built page's in-page screens and the ids of all its elements. */
const pages = new Map(
  readdirSync(www)
    .filter((f) => f.endsWith('.html'))
    .map((f) => {
      const html = withIncludes(www, readFileSync(join(www, f), 'utf8'));
      // Finds the opening tags marked as pages first and then the id within each, so the order of
      // the two attributes does not matter. A page tag without an id adds nothing.
      const screens = new Set([...html.matchAll(/<[^>]*\bdata-role="page"[^>]*>/g)].flatMap((m) => /\bid="([^"]+)"/.exec(m[0])?.slice(1) ?? []));
      const ids = new Set([...html.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]!));
      return [f, { screens, ids }] as const;
    }),
);

const values = (names: Record<string, string>) => Object.values(names);

describe('the screens a feature names are in its pages', () => {
  // The screens by name, and the pages that show them.
  it.each([
    ['exhibits', values(EXHIBITOR_SCREENS), ['exhibitor.html']],
    ['an exhibitor opened from the home page', [EXHIBITOR_SCREENS.detailOnHome], ['index.html']],
    ['showcase', values(SHOWCASE_SCREENS), ['showcase.html']],
    ['program', values(SESSION_SCREENS), ['session.html']],
    ['abstracts', values(ABSTRACT_SCREENS), ['session.html']],
    ['highlights', values(HIGHLIGHT_SCREENS), ['session.html']],
    ['schedule', values(SCHEDULE_SCREENS), ['session.html']],
    ['my plan', [...values(PLAN_SCREENS), ...values(NOTE_SCREENS), ...values(EDOC_SCREENS)], ['myplan.html']],
    ['friends and messages', [...values(FRIEND_SCREENS), ...values(MESSAGE_SCREENS)], ['index.html', 'myplan.html']],
    ['passport', values(PASSPORT_SCREENS), ['passport.html']],
    ['posts', values(POSTS_SCREENS), ['index.html']],
    ['a session evaluation', [EVALUATION_SCREENS.form], ['index.html', 'session.html', 'myplan.html']],
    ['the survey', [EVALUATION_SCREENS.survey], ['evaluation.html']],
  ])('%s', (_what, screens, shownOn) => {
    for (const page of shownOn) {
      const found = pages.get(page);
      // Fails with the page's file name when the page is missing, before the next line reads its
      // screens.
      expect(found, page).toBeDefined();
      expect(screens.filter((s) => !found!.screens.has(s)), page).toEqual([]);
    }
  });

  it('every generic screen stands in some page', () => {
    const everywhere = new Set([...pages.values()].flatMap((p) => [...p.screens]));
    expect(values(SCREEN).filter((s) => !everywhere.has(s))).toEqual([]);
  });

  it.each([
    ['exhibits', values(EXHIBITOR_IDS), 'exhibitor.html'],
    ['program', values(SESSION_IDS), 'session.html'],
  ])('the ids of the %s page are in its markup', (_what, ids, page) => {
    expect(ids.filter((id) => !pages.get(page)!.ids.has(id))).toEqual([]);
  });
});

// ---- browser tests speak of screens by name -----------------------------------------------------

/**
 * The texts a TypeScript source writes out: its string literals, the text parts of its template
 * literals and its regular expressions, each with the code just before it. Comments are left
 * out; what a template's `${…}` holds is code again.
 */
function literalsOf(source: string): Array<{ text: string; before: string; line: number }> {
  const found: Array<{ text: string; before: string; line: number }> = [];
  let i = 0;
  // The code passed so far, without comments and with each literal shrunk to its bare delimiters.
  // It supplies `before` and decides whether a slash opens a regular expression, so literal text
  // must not get into it.
  let code = '';
  const lineAt = (at: number) => source.slice(0, at).split('\n').length;
  const quoted = (quote: string) => {
    const start = i++;
    let text = '';
    // Stopping at a line end as well keeps an unclosed quote from swallowing the lines after it.
    while (i < source.length && source[i] !== quote && source[i] !== '\n') {
      // Copies the backslash here and the escaped character on the next line, so `\'` does not end
      // the string. Texts therefore keep their escapes as written.
      if (source[i] === '\\') text += source[i++];
      text += source[i++];
    }
    i++;
    found.push({ text, before: code.slice(-40), line: lineAt(start) });
    code += quote + quote;
  };
  const template = () => {
    const start = i++;
    let text = '';
    while (i < source.length && source[i] !== '`') {
      if (source[i] === '\\') {
        text += source[i++]! + source[i++]!;
      } else if (source.startsWith('${', i)) {
        i += 2;
        // Marks where a `${…}` stood, so the texts on its two sides are split below and never
        // joined into an id that the source does not write.
        text += '\u0000';
        // Reads the hole as code, which records literals nested in it before the template's own
        // parts. It stops on the closing brace, and the next line steps over that.
        codeUntil('}');
        i++;
      } else {
        text += source[i++];
      }
    }
    i++;
    // For `${contentSelector(SCREEN.fourth)} .savenote` in backticks this records an empty text
    // and ` .savenote`, both with the line where the template starts.
    for (const part of text.split('\u0000')) found.push({ text: part, before: code.slice(-40), line: lineAt(start) });
    code += '``';
  };
  const regex = () => {
    const start = i++;
    let text = '';
    let inClass = false;
    // A slash inside a character class such as `[/]` does not end the expression.
    while (i < source.length && (source[i] !== '/' || inClass) && source[i] !== '\n') {
      if (source[i] === '\\') text += source[i++];
      else if (source[i] === '[') inClass = true;
      else if (source[i] === ']') inClass = false;
      text += source[i++];
    }
    i++;
    found.push({ text, before: code.slice(-40), line: lineAt(start) });
    code += '//';
  };
  // Walks code from `i`, handing literals to the readers above, and calls itself through
  // `template` for each hole. With `end` set it returns with `i` still on that character; with
  // null it runs to the end of the source.
  function codeUntil(end: string | null): void {
    let depth = 0;
    while (i < source.length) {
      const c = source[i]!;
      // Only a brace at depth 0 closes the hole, so those of an object or function body inside it
      // are passed over.
      if (end && c === end && depth === 0) return;
      if (source.startsWith('//', i)) {
        while (i < source.length && source[i] !== '\n') i++;
      } else if (source.startsWith('/*', i)) {
        i = source.indexOf('*/', i + 2) + 2;
      } else if (c === "'" || c === '"') {
        quoted(c);
      } else if (c === '`') {
        template();
      } else if (c === '/' && /(^|[(,=:[!&|?{};]|return)\s*$/.test(code)) {
        // A slash opens an expression only at the start or after an operator, an opening bracket,
        // a brace, a semicolon or `return`. After `toMatch(` it does; after `a ` in `a / b` it is
        // a division and is copied as code.
        regex();
      } else {
        if (c === '{') depth++;
        if (c === '}') depth--;
        code += c;
        i++;
      }
    }
  }
  codeUntil(null);
  return found;
}

/** Where a browser test file names an in-page screen by its raw id instead of by a screen name. */
function rawScreenIds(source: string): string[] {
  // Sorts its argument in place, hence the copy of `words` below. The ids enter the pattern
  // unescaped, so they must hold no characters special to a regular expression.
  const alt = (ids: string[]) => ids.sort((a, b) => b.length - a.length).join('|');
  // 'page' and 'about' are plain words too: they name a screen as '#page' or standing alone.
  const words = [SCREEN.start, SCREEN.about];
  const ids = [...values(SCREEN).filter((s) => !(words as string[]).includes(s)), SESSION_IDS.detailContent];
  // Matches an id as a whole word, alone or with one of the two suffixes. `#page1Content li`
  // matches through `Content`, while `.page1SearchList a` does not, because `page1` is followed by
  // more letters that are no suffix.
  const inText = new RegExp(`(?:(?<![A-Za-z0-9_])(?:${alt(ids)})|#(?:${alt([...words])}))(?:Content|HeaderTitle)?(?![A-Za-z0-9_])`);
  return literalsOf(source)
    .filter(({ text, before }) => {
      // An event of Playwright's, or an operation's name that is also its screen's.
      if (/(?:waitForEvent|\.on|\.once|\.off)\(\s*$/.test(before) || /\boperation\(\s*\w+,\s*$/.test(before)) return false;
      // The plain words count without a `#` only when they are the entire literal: `'page'` is
      // reported, `'about:blank'` is not.
      return inText.test(text) || (words as string[]).includes(text);
    })
    .map(({ text, line }) => `${line}: ${text}`);
}

describe('browser tests name the screens by their names', () => {
  const browser = join(import.meta.dirname, '../browser');
  // Files that still name screens by raw ids, until they are brought over.
  const notYet = new Set(['hostileWalk.ts', 'walkEverywhere.ts']);
  const files = readdirSync(browser).filter((f) => f.endsWith('.ts'));

  it('finds a raw screen id where a test writes one, and not in what only looks like one', () => {
    expect(rawScreenIds(`await trimmedRows(page, 'page3');`)).toEqual(['1: page3']);
    expect(rawScreenIds(`page.locator('#page1Content li', { hasText: 'A' });`)).toEqual(['1: #page1Content li']);
    expect(rawScreenIds("await openPage(page, `index.html#page4`);\nexpect(x).toBe('page');")).toEqual(['1: index.html#page4', '2: page']);
    expect(rawScreenIds('expect(url).toMatch(/index\\.html#page2$/);')).toEqual(['1: index\\.html#page2$']);
    // The first line fails the whole-word rule; the other two are exempt because an event call
    // stands just before the literal.
    expect(rawScreenIds("screenOf(page, SCREEN.first).locator('.page1SearchList a');\nphone.waitForEvent('page');\npage.on('pageerror', f);")).toEqual([]);
    expect(rawScreenIds("// shows on page3\npage.locator('[data-role=\"page\"]');\nawait operation(page, 'kelQScanPage');\nfetch('about:blank');")).toEqual([]);
    expect(rawScreenIds('const a = `${contentSelector(SCREEN.fourth)} .savenote`;')).toEqual([]);
  });

  it.each(files.filter((f) => !notYet.has(f)))('%s', (file) => {
    expect(rawScreenIds(readFileSync(join(browser, file), 'utf8'))).toEqual([]);
  });

  it('the files not yet brought over still need to be', () => {
    for (const file of notYet) {
      expect(files, 'a listed file that is gone').toContain(file);
      // An exempt file that no longer holds raw ids fails here, so the list can only shrink as
      // files are brought over.
      expect(rawScreenIds(readFileSync(join(browser, file), 'utf8')), `${file} names screens by name now: take it off the list`).not.toEqual([]);
    }
  });
});
