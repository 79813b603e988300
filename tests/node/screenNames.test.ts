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
