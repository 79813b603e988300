/**
 * The local abstracts search on `page2` to `page5` of whichever page calls it: by category, by
 * number range and by author, down to one abstract. No menu opens it; it is offered by name.
 */
import { errorCB } from '../shell/alerts.ts';
import { formatDate } from '../shell/dates.ts';
import { spacerRow } from '../shell/listRows.ts';
import { el, label, richText } from '../shell/markup.ts';
import { openLocalStore } from '../shell/store.ts';
import {
  AUTHOR_GROUPS, abstractCategories, abstractDetail, abstractsOfAuthor, abstractsOfRange, authorsOfGroup, oralRanges, posterRanges, postersOfCategory,
  type AbstractDetail, type AbstractRow,
} from './abstractQueries.ts';
import { dec, trackLines } from './detailQuery.ts';
import { levelRow, list } from './listParts.ts';
import { runScreen } from './screens.ts';

const centred = (row: HTMLLIElement) => {
  row.classList.add('centred');
  return row;
};

/**
 * Rows carry the number itself to the detail screen, while the stored title is decoded only for
 * display. An empty result still gives the heading and the spacer row.
 */
function abstractList(title: string, found: AbstractRow[]): HTMLUListElement {
  return list(
    [title],
    ...found.map((a) => levelRow(label(a.number + ' - ' + dec(a.title)), () => void displayAbsSession(a.number))),
    spacerRow(),
  );
}

export function searchAbsCateogires(): Promise<void> {
  return runScreen({
    screen: 'page2',
    load: abstractCategories,
    // The category travels decoded because `postersOfCategory` escapes it again before matching it
    // against the stored text.
    build: (cats) =>
      list(['Abstracts Search (Search By Category)'], ...cats.map((c) => levelRow(label(dec(c)), () => void searchByAbsCategory(dec(c)))), spacerRow()),
  });
}

export function searchByAbsCategory(category: string): Promise<void> {
  return runScreen({
    screen: 'page3',
    load: (db) => postersOfCategory(db, category),
    build: (found) => abstractList('Abstracts Search (Search By ' + category + ')', found),
  });
}

/**
 * The range text is both the row's label and the search key, so it must stay as stored:
 * `rangeBounds` splits it at "-".
 */
const rangeRow = (range: string) => centred(levelRow(label(range), () => void searchByAbsBoothRange(range)));

export function searchByAbsBoothNumber(): Promise<void> {
  return runScreen({
    screen: 'page2',
    load: oralRanges,
    build: (ranges) => list(['Abstracts Search (Search By Abstracts Number)'], ...ranges.map(rangeRow), spacerRow()),
    // The poster ranges follow below the oral ones, in a list of their own.
    after: () => void getAbsRemainBooth(),
  });
}

/**
 * Runs its own query after the oral list, so a failure here is reported through `errorCB` without
 * touching the rows already on the page.
 */
export async function getAbsRemainBooth(): Promise<void> {
  let ranges: string[];
  try {
    ranges = await posterRanges(openLocalStore());
  } catch (e) {
    return errorCB(e);
  }
  const posters = el('ul', { class: 'page1SearchList sessionlist posterranges' }, ...ranges.map(rangeRow), spacerRow());
  document.getElementById('page2Content')?.append(posters);
}

export function searchByAbsBoothRange(range: string): Promise<void> {
  return runScreen({
    screen: 'page3',
    // The end of the range picks the table: "1-200" reads oral presentations, "2001-2100" reads
    // posters, and "A-Z" takes the oral numbers that begin with a capital or a dot.
    load: (db) => abstractsOfRange(db, range),
    build: (found) => abstractList('Abstracts Search (Search By ' + range + ')', found),
  });
}

export function searchByAbsAuthor(): Promise<void> {
  return runScreen({
    screen: 'page2',
    // The groups are fixed, so nothing is queried; the function is async only to give the promise
    // that the other loaders give.
    load: async () => AUTHOR_GROUPS,
    build: (groups) => list(['Abstracts Search (Search By Author)'], ...groups.map((gr) => centred(levelRow(gr, () => void searchByAbsAuthorAZ(gr)))), spacerRow()),
  });
}

export function searchByAbsAuthorAZ(group: string): Promise<void> {
  return runScreen({
    screen: 'page3',
    load: (db) => authorsOfGroup(db, group),
    // The row shows the decoded name but hands on the stored one, since `abstractsOfAuthor` puts
    // its argument into the LIKE pattern without escaping it. Decoding it earlier would miss names
    // whose stored form differs.
    build: (names) =>
      list(['Abstracts Search (Search By Name ' + group + ')'], ...names.map((n) => levelRow(label(dec(n)), () => void searchAbsSessionlist(n))), spacerRow()),
  });
}

export function searchAbsSessionlist(author: string): Promise<void> {
  return runScreen({
    screen: 'page4',
    load: (db) => abstractsOfAuthor(db, author),
    build: (found) => abstractList('Abstracts Search (Search By Name ' + dec(author) + ')', found),
  });
}

/**
 * The timestamps are milliseconds kept as text; without `Number`, `Date` would try to read the
 * digits as a written date.
 */
const clock = (ms: string) => formatDate(new Date(Number(ms)), 'h:i A');

function item(caption: string, ...content: Array<Node | string>): HTMLLIElement {
  return el('li', { class: 'headeritem' }, el('div', { class: 'caption' }, caption), el('div', { class: 'itemcontent' }, ...content));
}

/**
 * Which fields are set decides the layout: a poster brings only its number, title, authors and
 * body, an oral presentation its presentation number and perhaps date, time and track.
 */
export function abstractContent(d: AbstractDetail): HTMLElement {
  const parts: Node[] = [];
  if (d.posterNumber !== undefined) parts.push(el('h3', {}, 'Poster Number: ', d.posterNumber));
  if (d.title) parts.push(el('div', { class: 'sessiontitle' }, label(dec(d.title))));
  const items = el('ul', { class: 'sessioninfo' });
  // Date, start and end are set together, so testing the date is enough. A number such as "A12"
  // has none of them.
  if (d.date !== undefined) items.append(item('Date', d.date), item('Time', clock(d.start ?? '') + ' - ' + clock(d.end ?? '')));
  if (d.presentationNumber !== undefined) items.append(el('li', { class: 'headeritem' }, 'Presentation Number: ', d.presentationNumber));
  // `trackLines` decodes the text itself, so it gets the stored track; "A;B" becomes two lines.
  if (d.track !== undefined && dec(d.track).trim()) items.append(item('Track', ...trackLines(d.track).map((t) => el('div', {}, label(t)))));
  const authors = dec(d.authors).trim();
  if (authors) items.append(item('Author(s)', label(authors)));
  const body = dec(d.body);
  // Each bullet starts a new paragraph: "x•y" becomes "x<br><br>•y". The breaks are markup, hence
  // `richText` rather than `label`.
  if (body.trim()) items.append(item('Abstract', richText(body.split('\u2022').join('<br><br>\u2022'))));
  parts.push(items);
  return el('div', { id: 'abstractDetail', class: 'disclosures' }, ...parts);
}

export function displayAbsSession(number: string): Promise<void> {
  return runScreen({
    screen: 'page5',
    failed: 'This abstract could not be loaded.',
    load: (db) => abstractDetail(db, number),
    // No active record with this number leaves the detail undefined, and that is passed on in
    // place of an element.
    build: (d) => (d ? abstractContent(d) : undefined),
  });
}
