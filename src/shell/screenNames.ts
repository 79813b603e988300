/**
 * The in-page screens a page hosts, by name. Every page carries the same generic screens (built
 * from `partials/screen.html`) and a feature fills them as an attendee goes deeper: the first list
 * on `first`, what a row of it opens on `second`, and so on. A screen's content area has the id
 * `<screen>Content` and its title `<screen>HeaderTitle`. Features name what their screens show in
 * their own `screenNames.ts`, in terms of these.
 */
export const SCREEN = {
  /** The page's own screen: the one it opens on. */
  start: 'page',
  first: 'page1',
  second: 'page2',
  third: 'page3',
  fourth: 'page4',
  fifth: 'page5',
  sixth: 'page6',
  seventh: 'page7',
  /** A session's detail (its content area is `sesDetailPage5Con`). */
  sessionDetail: 'sesDetailPage',
  /** A session's evaluation form. */
  evaluation: 'sesEvalPage',
  /** What an evaluation says when it is sent or cannot be taken. */
  evaluationMessage: 'evalMessage',
  /** A beacon's advert. */
  advert: 'signalPage',
  /** The directions to a room, with the campus drawing. */
  directions: 'svgPage',
  /** The attendee's friends. */
  friends: 'myflist',
  /** The contact exchange: the attendee's code and the scan of another's. */
  contactScan: 'kelQScanPage',
  /** The sign-on form. */
  signOn: 'loginpanel',
  /** About the app. */
  about: 'about',
  /** The home page's own screen: its tiles, banner and footer. */
  home: 'index_page',
} as const;

export type ScreenName = (typeof SCREEN)[keyof typeof SCREEN];

/** The id of a screen's content area. */
export const contentId = (screen: string) => screen + 'Content';
