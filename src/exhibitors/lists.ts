/** The exhibitor lists: by name, by booth, by free text, by category, by supporter, and featured. */
import { analytics } from '../platform/analytics.ts';
import { errorCB, showAlert } from '../shell/alerts.ts';
import { changeToScreen } from '../shell/navigation.ts';
import { escapeText, unescapeText } from '../shell/escape.ts';
import { openLocalStore } from '../shell/store.ts';
import { operations } from '../shell/operations.ts';
import { bindExhibitorActions, defineAction } from './actions.ts';
import { boothFormValue, nameFormValue } from './detailQueries.ts';
import {
  boothRanges, boothsOfCompany, boothsOfRange, companiesOfGroup, exhibitorsOfBooth, featuredEnhanced, featuredMarked, nameGroups,
  type ExhibitorBooth,
} from './listQueries.ts';
import {
  boothsOfCategoryCompany, categoryNames, companiesOfCategory, exhibitorsOfSupporter, freeTextSearch, supporterLevels,
} from './searchQueries.ts';
import { label } from '../shell/markup.ts';
import {
  claimScreen, contentOf, currentPlan, exhibitorRow, list, messageRow, nameAndBooth, navRow, runList, spacerRow, titleRow,
  type RowTarget,
} from './listScreen.ts';
import { planItemOf } from './stars.ts';

/**
 * Opens the detail of a row in the name form (escaped name, exhibitor id, booth id). The ids also
 * travel on their own, so an id holding "~" or "%" reaches the detail unchanged.
 */
const byName = (r: ExhibitorBooth): RowTarget => ({
  action: 'detail',
  data: { value: nameFormValue(escapeText(r.companyName), r.ExhibitorID, r.BoothID), column: 'companyName', exhibitor: r.ExhibitorID, booth: r.BoothID },
});

/** Opens the detail of a row in the booth form (booth id, exhibitor id), the ids also on their own. */
const byBooth = (r: { BoothID: string; ExhibitorID: string }): RowTarget => ({
  action: 'detail',
  data: { value: boothFormValue(r.BoothID, r.ExhibitorID), column: 'BoothID', exhibitor: r.ExhibitorID, booth: r.BoothID },
});

/**
 * Packs the single value of a row that leads to a further list into data-arg, where the arg helper
 * near the end reads it. The action name must be one registered there.
 */
const opens = (action: string, arg: string): RowTarget => ({ action, data: { arg } });

/**
 * Renames the column-style ids to the names the star uses. The two ids stay separate, as joining
 * them could make different pairs look alike: "1" with "23" and "12" with "3" both give "123".
 */
const starOf = (r: { ExhibitorID: string; BoothID: string }) => ({ exhibitorId: r.ExhibitorID, boothId: r.BoothID });

// ---- by name ---------------------------------------------------------------------------------

export function searchByName(): Promise<void> {
  // nameGroups is handed over as it is, since it takes just the database that runList passes to
  // load.
  return runList({
    screen: 'page1',
    view: 'Exhibitor Search By Name',
    load: nameGroups,
    build: (groups) => list(titleRow('Search By Name'), ...groups.map((g) => navRow(opens('nameGroup', g), label(g)))),
  });
}

/**
 * Second step of the name search: the rows lead either to the company's booths on page3 or
 * straight to the detail.
 */
export function searchByNameInAlphabet(group: string): Promise<void> {
  return runList({
    screen: 'page2',
    view: 'Exhibitor Search By Name ' + group,
    load: (db) => companiesOfGroup(db, group),
    build: (companies) => {
      // The plan is read inside build, after the query has answered, so the stars show the plan at
      // that moment and one reading serves the whole list.
      const plan = currentPlan();
      // A count above 1 leads to the booth list, otherwise the row opens the detail and has a
      // star. The count includes inactive rows: a company with one active and one inactive row has
      // 2, so it goes to page3, where just the active booth is listed.
      return list(
        titleRow('Search By Name ', label(group)),
        ...companies.map((c) =>
          c.multiBooths > 1
            ? navRow(opens('companyBooths', escapeText(c.companyName)), label(c.companyName))
            : exhibitorRow(plan, 'exhibitor', starOf(c), byName(c), label(c.companyName)),
        ),
      );
    },
  });
}

export function searchMultiBooths(escapedName: string): Promise<void> {
  // The row carries the name escaped, but the query compares it exactly with the stored one, so
  // the escaping has to be undone first.
  const name = unescapeText(escapedName);
  return runList({
    screen: 'page3',
    load: (db) => boothsOfCompany(db, name),
    build: (booths) => {
      const plan = currentPlan();
      // All rows belong to one company and differ by booth, so each shows its booth id and the
      // star rule passed is "pair", not "exhibitor".
      return list(
        titleRow('Search By Name : ', label(name)),
        ...booths.map((b) => exhibitorRow(plan, 'pair', starOf(b), byName(b), label(b.BoothID))),
      );
    },
  });
}

// ---- by booth --------------------------------------------------------------------------------

export function searchByBoothNumber(): Promise<void> {
  return runList({
    screen: 'page1',
    view: 'Exhibitor Search By Booth Number',
    load: boothRanges,
    build: (ranges) => list(titleRow('Search By Booth Number'), ...ranges.map((r) => navRow(opens('boothRange', r), label(r)))),
  });
}

/** The lettered range, whose booths all open their detail directly. */
export const LETTERED_RANGE = 'A-Z';

export function searchByBoothSubcategory(range: string): Promise<void> {
  // The type promises a string, but the conversion also covers another value handed in at run
  // time, which would fail the strict comparison with LETTERED_RANGE and has no replace method.
  const rangeText = String(range);
  return runList({
    screen: 'page2',
    view: 'Exhibitor Search By Category',
    load: (db) => boothsOfRange(db, rangeText),
    build: (booths) => {
      const plan = currentPlan();
      const rows = booths.map((b) => {
        // Tested before the count, so in the lettered range a booth with several exhibitors also
        // opens a detail directly: that of its first stored active row in the range.
        if (rangeText === LETTERED_RANGE) return navRow(byBooth(b), label(b.BoothID));
        // A booth with several rows in the table first lists its exhibitors on page3; the booth id
        // alone is enough for that query.
        if (b.multiBooths > 1) return navRow(opens('sharedBooth', b.BoothID), label(b.BoothID));
        return exhibitorRow(plan, 'exhibitor', starOf(b), byBooth(b), label(b.BoothID));
      });
      // Only the heading is reworded: "100-199" is shown as "100 to 199", while the query got the
      // range unchanged. A string pattern replaces the first hyphen only.
      return list(titleRow('Search Result of ', label(rangeText.replace('-', ' to '))), ...rows);
    },
  });
}

export function searchBoothNumberByMultiBooth(boothId: string): Promise<void> {
  return runList({
    screen: 'page3',
    load: (db) => exhibitorsOfBooth(db, boothId),
    build: (rows) => {
      const plan = currentPlan();
      return list(
        titleRow('Search Result of ', label(boothId)),
        ...rows.map((r) => exhibitorRow(plan, 'exhibitor', starOf(r), byBooth(r), label(r.companyName))),
      );
    },
  });
}

/** A comparison of booth texts by their letters, then by their digits; no list uses it. */
export function sortAlphaNum(a: string, b: string): number {
  // For "A12" and "A9" the letters are equal, so the digits decide: 12 is greater than 9 and the
  // result is 1, where comparing the plain texts would put "A12" first.
  const letters = (s: string) => s.replace(/[^a-zA-Z]/g, '');
  const la = letters(a);
  const lb = letters(b);
  if (la !== lb) return la > lb ? 1 : -1;
  // All digits are joined before parsing, so "A1-2" counts as 12.
  const na = parseInt(a.replace(/[^0-9]/g, ''), 10);
  const nb = parseInt(b.replace(/[^0-9]/g, ''), 10);
  return na === nb ? 0 : na > nb ? 1 : -1;
}

// ---- free text -------------------------------------------------------------------------------

export const EMPTY_TERM_MESSAGE = 'Please Enter Text to Search!';

/** The search box's words (or a term handed over) against booth, name, categories, website and description. */
export function searchExhibitors(handedTerm?: string): Promise<void> | void {
  // Tracked before the term is checked, so a blank search is counted too.
  analytics.trackView('Exhibitor Search Results');
  openLocalStore();
  const box = document.getElementById('exhibitorsearchbox') as HTMLInputElement | null;
  // A non-empty handed term wins over the box, and anything that is not a string is ignored.
  // Trimming comes after the choice, so a handed term of spaces ends up empty and does not fall
  // back to the box.
  const term = (typeof handedTerm === 'string' && handedTerm ? handedTerm : box?.value ?? '').trim();
  // Cleared only after its value has been read, and also when the term was handed over.
  if (box) box.value = '';
  // Leaves before runList, so the screen in view stays as it is behind the alert.
  if (!term) return showAlert(EMPTY_TERM_MESSAGE);
  return runList({
    screen: 'page1',
    load: (db) => freeTextSearch(db, term),
    build: (rows) =>
      list(
        // The attendee's own words are shown as typed.
        titleRow('Search Result of ', document.createTextNode(term)),
        ...rows.map((r) => navRow(byBooth(r), ...nameAndBooth(r.companyName, r.BoothID))),
        ...(rows.length ? [] : [messageRow('No Result !')]),
      ),
  });
}

// ---- by category -----------------------------------------------------------------------------

export function searchByCateogires(): Promise<void> {
  return runList({
    screen: 'page1',
    view: 'Exhibitor Search By Categories',
    load: categoryNames,
    build: (names) => list(titleRow('Search By Categories'), ...names.map((n) => navRow(opens('category', n), label(n))), spacerRow()),
  });
}

/**
 * The groups of this list work as in the name search, but its single rows open the detail in the
 * booth form.
 */
export function searchByCategory(category: string): Promise<void> {
  return runList({
    screen: 'page2',
    view: 'Exhibitor Search By Categories',
    load: (db) => companiesOfCategory(db, category),
    build: (companies) => {
      const plan = currentPlan();
      return list(
        titleRow('Search Result of ', label(category)),
        ...companies.map((c) =>
          c.multiBooths > 1
            ? navRow(opens('categoryBooths', escapeText(c.companyName)), label(c.companyName))
            : exhibitorRow(plan, 'exhibitor', starOf(c), byBooth(c), label(c.companyName)),
        ),
        ...(companies.length ? [] : [messageRow('No Exhibit Found for this Category')]),
        spacerRow(),
      );
    },
  });
}

export function searchByCategoryMultiBooths(escapedName: string): Promise<void> {
  // Undoes the escaping applied when the category list put the name into the row.
  const name = unescapeText(escapedName);
  return runList({
    screen: 'page3',
    load: (db) => boothsOfCategoryCompany(db, name),
    build: (booths) => {
      const plan = currentPlan();
      return list(
        titleRow('Search Result of ', label(name)),
        ...booths.map((b) => exhibitorRow(plan, 'exhibitor', starOf(b), byBooth(b), label(b.BoothID))),
      );
    },
  });
}

// ---- by supporter ----------------------------------------------------------------------------

export function searchBySupporters(): Promise<void> {
  return runList({
    screen: 'page1',
    load: supporterLevels,
    // Having no levels is treated as a normal result: the heading stays and a message row takes
    // the place of the levels.
    build: (levels) =>
      list(
        titleRow('Search By Supporters'),
        ...levels.map((l) => navRow(opens('supporter', l), label(l))),
        ...(levels.length ? [] : [messageRow('Coming Soon!')]),
        spacerRow(),
      ),
  });
}

export function searchExhibitorsBySupporters(level: string): Promise<void> {
  return runList({
    screen: 'page2',
    load: (db) => exhibitorsOfSupporter(db, level),
    // The booth id is added only when the count is above 1, where the name alone would not tell a
    // company's rows apart.
    build: (rows) =>
      list(
        titleRow('Search By Supporter : ', label(level)),
        ...rows.map((r) => navRow(byBooth(r), ...(r.multiBooths > 1 ? nameAndBooth(r.companyName, r.BoothID) : [label(r.companyName)]))),
        spacerRow(),
      ),
  });
}

// ---- featured --------------------------------------------------------------------------------

/**
 * The enhanced exhibitors, then those marked featured. The screen opens at once; the list shows
 * the first part when it has no rows, and is written whole once the second part has answered
 * (or failed).
 */
export async function featuredExhi(): Promise<void> {
  // Two queries feed one list here, so the steps runList would do are written out: binding the
  // actions, tracking, opening the store, changing the screen and claiming it.
  bindExhibitorActions();
  analytics.trackView('featured Exhibitors');
  const db = openLocalStore();
  changeToScreen('page1', 'none');
  // One claim covers both queries; a list opened on page1 in the meantime makes each later write
  // do nothing.
  const isLatest = claimScreen('page1');
  const ul = list(titleRow('Featured Exhibitors'));
  const write = () => {
    // Writing twice is harmless, because the same list element is put back and its rows are not
    // copied.
    if (isLatest()) contentOf('page1')?.replaceChildren(ul);
  };
  // Adds to the list element whether or not it is on the screen yet. The plan is read again for
  // each part, so a star added between the two queries counts for the second.
  const append = (rows: ExhibitorBooth[]) => {
    const plan = currentPlan();
    ul.append(...rows.map((r) => exhibitorRow(plan, 'pair', starOf(r), byName(r), label(r.companyName))));
  };
  // Each query has its own try block, so a failure of the first does not keep the second from
  // running.
  try {
    const enhanced = await featuredEnhanced(db);
    if (!enhanced.length) write();
    else append(enhanced);
  } catch {
    // Before the first sync there are no listings; the marked exhibitors are still looked for.
  }
  try {
    append(await featuredMarked(db));
  } catch (e) {
    // The failure is reported, but the write below still shows the rows the first query gave.
    errorCB(e);
  }
  write();
}

// ---- row actions -----------------------------------------------------------------------------

const arg = (c: HTMLElement) => c.dataset['arg'] ?? '';

// Registered while the module loads, under the names the rows above pass to opens. The void
// operator drops the promise, so a handler does not wait for its list.
defineAction('nameGroup', (c) => void searchByNameInAlphabet(arg(c)));
defineAction('companyBooths', (c) => void searchMultiBooths(arg(c)));
defineAction('boothRange', (c) => void searchByBoothSubcategory(arg(c)));
defineAction('sharedBooth', (c) => void searchBoothNumberByMultiBooth(arg(c)));
defineAction('category', (c) => void searchByCategory(arg(c)));
defineAction('categoryBooths', (c) => void searchByCategoryMultiBooths(arg(c)));
defineAction('supporter', (c) => void searchExhibitorsBySupporters(arg(c)));
// planItemOf takes the booth before the exhibitor, and swapping these two strings would pass the
// type check unnoticed.
defineAction('star', (c) => void operations.addExhibitorToMyPlan(planItemOf(c.dataset['booth'] ?? '', c.dataset['exhibitor'] ?? '')));
