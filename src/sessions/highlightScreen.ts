/** The show highlights on `page1` to `page3` of whichever page calls them; no menu opens them. */
import { el, label, richText } from '../shell/markup.ts';
import { dec } from './detailQuery.ts';
import { highlight, highlightDay, highlightDays, highlightsOfDay, isPublished, publicationNote } from './highlightQueries.ts';
import { emptyRow, levelRow, list } from './listParts.ts';
import { onPress } from './press.ts';
import { runScreen } from './screens.ts';

/**
 * Leads down three levels, each on its own page: the days, the reports of one day, and one report
 * in full. Every row or button captures the day or id it was drawn for, and the next level queries
 * the database again with that value. A day that has not begun shows a note in place of its
 * reports.
 */
export function showHightLights(): Promise<void> {
  return runScreen({
    screen: 'page1',
    load: highlightDays,
    build: (days) =>
      days.length
        ? list(['Show Highlights'], ...days.map((d) => levelRow(highlightDay(d), () => void getShowHighlightByDate(d))))
        : el('ul', { class: 'page1SearchList sessionlist' }, emptyRow('Coming Soon')),
  });
}

/**
 * `now` is a function, so the clock is read when the page is built, after the load, and a caller
 * can supply another clock.
 */
export function getShowHighlightByDate(sdate: string, now: () => number = Date.now): Promise<void> {
  return runScreen({
    screen: 'page2',
    load: (db) => highlightsOfDay(db, sdate),
    build: (items) => {
      const box = el('div', { class: 'highlights' }, el('h3', {}, el('b', {}, highlightDay(sdate))));
      // The day's reports are already loaded here; returning early is what keeps them off the
      // page.
      if (!isPublished(sdate, now())) {
        box.append(el('p', {}, el('b', {}, publicationNote(sdate))), el('hr'));
        return box;
      }
      for (const h of items) {
        const id = h['id']!;
        box.append(el('div', { class: 'highlight' },
          el('b', {}, label(dec(h.Title))),
          el('div', { class: 'summary' }, richText(dec(h.Summary))),
          onPress(el('button', { type: 'button', class: 'descbutton', id: 'showdeta_' + id }, 'Details \u2192'), () => void ShowHighLightDet(id)),
        ));
      }
      return box;
    },
  });
}

export function ShowHighLightDet(id: string): Promise<void> {
  return runScreen({
    screen: 'page3',
    failed: 'This highlight could not be loaded.',
    load: (db) => highlight(db, id),
    // An id without a row gives undefined, so the failure text is shown instead of an empty page.
    build: (h) => (h ? el('div', { class: 'highlights' }, el('h3', {}, el('b', {}, label(dec(h.Title)))), el('div', { class: 'details' }, richText(dec(h.Details)))) : undefined),
  });
}
