/**
 * Page globals: fixed settings and values taken from the page's address, recomputed at every
 * page load (a page change restarts the whole program).
 */
import { loadSettings, type Settings } from './settings.ts';

export interface PageGlobals extends Settings {
  sPage: string;
  fName: string;
  productVersion: string;
  offset: number;
  GMT: number;
  TimeDiff: number;
  LibraryPath: string;
  sourcePoint: number;
  svgName_big: string;
}

/** "index.html" from ".../www/index.html?x=1#page2"; the stem is the part before the first ".". */
export function pageNameOf(href: string): string {
  const path = href.split('#')[0]!.split('?')[0]!;
  return path.slice(path.lastIndexOf('/') + 1);
}

export function stemOf(name: string): string {
  return name.split('.')[0]!;
}

/** Hours behind UTC: 4 for UTC−4, −5.5 for UTC+5:30. */
export function gmtOffsetHours(now: Date = new Date()): number {
  return now.getTimezoneOffset() / 60;
}

export function computeGlobals(href: string, now: Date = new Date()): PageGlobals {
  const sPage = pageNameOf(href);
  return {
    ...loadSettings(),
    sPage,
    fName: stemOf(sPage),
    productVersion: '1.2',
    offset: -5.0,
    GMT: gmtOffsetHours(now),
    TimeDiff: 0,
    LibraryPath: 'Library/Caches/' + 'ORVAN2017',
    sourcePoint: 1,
    svgName_big: 'Orvan17Campus.html',
  };
}

export const g: PageGlobals = computeGlobals(typeof location !== 'undefined' ? location.href : 'http://localhost/index.html');

/** Tests start a page of their choice. */
export function resetGlobals(href: string, now?: Date): void {
  Object.assign(g, computeGlobals(href, now));
}
