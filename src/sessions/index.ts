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

declare module '../shell/operations.ts' {
  interface Operations {
    searchSessions(): void | Promise<void>;
    searchAbstracts(): void;
    searchPoster(): void;
    searchSessionByAlphabet(): void | Promise<void>;
    speakerDisclosure(sessionId: string, title: string, first: string, middle: string, last: string): void | Promise<void>;
  }
}

/** A site address with the device's date text, as the site expects it, in its `date` parameter. */
export function siteAddress(base: string, now: Date = new Date()): string {
  return base + '?date=' + encodeURIComponent(now.toString());
}

export function searchAbstracts(): void {
  analytics.trackView('Program Search Abstracts');
  openInAppBrowser(siteAddress(g.abstracts_path), '_blank', 'location=yes');
}

export function searchPoster(): void {
  analytics.trackView('Program Search Posters');
  openInAppBrowser(siteAddress(g.poster_path), '_blank', 'location=yes');
}

export { displaySessionDescription, searchSessionByAlphabet, searchSessions, speakerDisclosure };

provide('searchSessions', searchSessions);
provide('searchAbstracts', searchAbstracts);
provide('searchPoster', searchPoster);
provide('searchSessionByAlphabet', searchSessionByAlphabet);
provide('displaySessionDescription', displaySessionDescription);
provide('speakerDisclosure', speakerDisclosure);
