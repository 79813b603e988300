/**
 * The sessions feature as other pages reach it: the program searches, the session detail and the
 * speaker disclosures, and the abstracts and posters sites.
 */
import { analytics } from '../platform/analytics.ts';
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { g } from '../shell/globals.ts';
import { provide } from '../shell/operations.ts';
import { displaySessionDescription, speakerDisclosure } from './detailScreen.ts';
import { searchSessionByAlphabet, searchSessions } from './lists.ts';
import { addEventToCalendar, addScehuleEvent, getScheduleEvent, scheduleDateLists } from './scheduleScreen.ts';
import { getShowHighlightByDate, showHightLights, ShowHighLightDet } from './highlightScreen.ts';
import {
  displayAbsSession, searchAbsCateogires, searchAbsSessionlist, searchByAbsAuthor, searchByAbsAuthorAZ, searchByAbsBoothNumber, searchByAbsBoothRange,
  searchByAbsCategory,
} from './abstractScreen.ts';

/**
 * Joins the session screens to the shared `operations` registry. This declaration adds the names
 * and signatures for the type checker, and the `provide` calls at the end register the functions
 * as the module loads, so it has to be imported before the names are called. The two site searches
 * are written here as well: each records a view and then opens an address from `g` in the in-app
 * browser.
 */
declare module '../shell/operations.ts' {
  interface Operations {
    displaySessionDescription: typeof displaySessionDescription;
    /**
     * The result may or may not be a promise; `await` handles both, but calling `.then` on it
     * directly does not compile.
     */
    searchSessions(): void | Promise<void>;
    searchAbstracts(): void;
    searchPoster(): void;
    searchSessionByAlphabet(): void | Promise<void>;
    speakerDisclosure(sessionId: string, title: string, first: string, middle: string, last: string): void | Promise<void>;
    // The schedule lists, the show highlights and the local abstracts search: no screen of the
    // app opens them; a page that wants them calls them by these names.
    scheduleDateLists(): Promise<void>;
    getScheduleEvent(day: string): Promise<void>;
    addScehuleEvent(scheduleId: string): Promise<void>;
    addEventToCalendar(scheduleId: string): Promise<void>;
    showHightLights(): Promise<void>;
    /**
     * The clock parameter of the function itself is left out of the operation.
     */
    getShowHighlightByDate(sdate: string): Promise<void>;
    ShowHighLightDet(id: string): Promise<void>;
    searchAbsCateogires(): Promise<void>;
    searchByAbsCategory(category: string): Promise<void>;
    searchByAbsBoothNumber(): Promise<void>;
    searchByAbsBoothRange(range: string): Promise<void>;
    searchByAbsAuthor(): Promise<void>;
    searchByAbsAuthorAZ(group: string): Promise<void>;
    searchAbsSessionlist(author: string): Promise<void>;
    displayAbsSession(number: string): Promise<void>;
  }
}

/** A site address with the device's date text, as the site expects it, in its `date` parameter. */
export function siteAddress(base: string, now: Date = new Date()): string {
  // `base` must not have a query of its own, since "?" is always added. The date text is encoded
  // because a zone such as "GMT+0200" holds a plus sign, which a query commonly reads as a space;
  // it is sent as "GMT%2B0200".
  return base + '?date=' + encodeURIComponent(now.toString());
}

/**
 * The path is read from `g` on each call, so a changed setting applies from the next search on.
 */
export function searchAbstracts(): void {
  analytics.trackView('Program Search Abstracts');
  openInAppBrowser(siteAddress(g.abstracts_path), '_blank', 'location=yes');
}

export function searchPoster(): void {
  analytics.trackView('Program Search Posters');
  openInAppBrowser(siteAddress(g.poster_path), '_blank', 'location=yes');
}

/**
 * These can also be imported directly, without going through the registry.
 */
export { displaySessionDescription, searchSessionByAlphabet, searchSessions, speakerDisclosure };

// Each name must be a member of `Operations` above, spelled the same way, odd spellings included,
// because callers find the function by it.
provide('searchSessions', searchSessions);
provide('searchAbstracts', searchAbstracts);
provide('searchPoster', searchPoster);
provide('searchSessionByAlphabet', searchSessionByAlphabet);
provide('displaySessionDescription', displaySessionDescription);
provide('speakerDisclosure', speakerDisclosure);

provide('scheduleDateLists', scheduleDateLists);
provide('getScheduleEvent', getScheduleEvent);
provide('addScehuleEvent', addScehuleEvent);
provide('addEventToCalendar', addEventToCalendar);
provide('showHightLights', showHightLights);
// Wrapped so that only the day is passed on: an extra argument from a caller cannot take the place
// of the default clock.
provide('getShowHighlightByDate', (sdate) => getShowHighlightByDate(sdate));
provide('ShowHighLightDet', ShowHighLightDet);
provide('searchAbsCateogires', searchAbsCateogires);
provide('searchByAbsCategory', searchByAbsCategory);
provide('searchByAbsBoothNumber', searchByAbsBoothNumber);
provide('searchByAbsBoothRange', searchByAbsBoothRange);
provide('searchByAbsAuthor', searchByAbsAuthor);
provide('searchByAbsAuthorAZ', searchByAbsAuthorAZ);
provide('searchAbsSessionlist', searchAbsSessionlist);
provide('displayAbsSession', displayAbsSession);
