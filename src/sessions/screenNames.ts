/** The screens of the program pages, named for what the attendee sees on them. */
import { SCREEN } from '../shell/screenNames.ts';

export const SESSION_SCREENS = {
  /** The first list: the days, the tracks, the speakers' letters, or the sessions a search found. */
  days: SCREEN.first,
  /** A day's time slots, a track's days, or a letter's speakers. */
  times: SCREEN.second,
  /** The sessions of a time slot, of a track's day, the current ones, or a speaker's days. */
  sessions: SCREEN.third,
  /** A speaker's sessions on a day. */
  speakerSessions: SCREEN.fourth,
  /** A session's detail. */
  detail: SCREEN.sessionDetail,
  /** A speaker's disclosures. */
  disclosures: SCREEN.seventh,
} as const;

export const ABSTRACT_SCREENS = {
  /** The abstract categories, booth ranges or authors' letters. */
  topics: SCREEN.second,
  /** The abstracts of a category or range, or a letter's authors. */
  abstracts: SCREEN.third,
  /** An author's abstracts. */
  authorAbstracts: SCREEN.fourth,
  /** One abstract. */
  abstract: SCREEN.fifth,
} as const;

export const HIGHLIGHT_SCREENS = {
  days: SCREEN.first,
  /** The highlights of a day. */
  highlights: SCREEN.second,
  /** One highlight. */
  highlight: SCREEN.third,
} as const;

export const SCHEDULE_SCREENS = {
  days: SCREEN.first,
  /** The schedule of a day. */
  day: SCREEN.second,
} as const;

/** The ids of the program page's own parts (in its markup). */
export const SESSION_IDS = {
  searchBox: 'sessionsearchbox',
  /** The session detail's content area. */
  detailContent: 'sesDetailPage5Con',
} as const;
