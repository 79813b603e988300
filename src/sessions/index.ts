/** Session features the shell calls; the program page brings the search itself. */
import { analytics } from '../platform/analytics.ts';
import { g } from '../shell/globals.ts';
import { changeToScreen, externalLink } from '../shell/navigation.ts';
import { provide } from '../shell/operations.ts';

declare module '../shell/operations.ts' {
  interface Operations {
    searchSessions(): void;
    searchAbstracts(): void;
    searchPoster(): void;
    searchSessionByAlphabet(): void;
  }
}

export function searchSessions(): void {
  console.log('session search is not available yet');
}

// The abstracts and posters sites open in the in-app browser with the day's date; until the
// session feature lands the speaker drill-down only opens its screen.
export function searchAbstracts(): void {
  analytics.trackView('Program Search Abstracts');
  externalLink(g.abstracts_path + '?date=' + new Date().toString());
}

export function searchPoster(): void {
  analytics.trackView('Program Search Posters');
  externalLink(g.poster_path + '?date=' + new Date().toString());
}

export function searchSessionByAlphabet(): void {
  analytics.trackView('Program Speaker');
  changeToScreen('page1');
}

provide('searchSessions', searchSessions);
provide('searchAbstracts', searchAbstracts);
provide('searchPoster', searchPoster);
provide('searchSessionByAlphabet', searchSessionByAlphabet);
