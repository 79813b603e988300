/** The screens of My Plan, named for what the attendee sees on them. */
import { SCREEN } from '../shell/screenNames.ts';

export const PLAN_SCREENS = {
  /** The attendee's exhibitors, or the schedule's menu. */
  lists: SCREEN.first,
  /** The attendee's sessions. */
  sessions: SCREEN.second,
  /** An appointment: a new one's form or one kept. */
  appointment: SCREEN.third,
  /** The form asking an exhibitor for a meeting. */
  meeting: SCREEN.sixth,
} as const;

export const NOTE_SCREENS = {
  /** The exhibitors or sessions with notes. */
  notes: SCREEN.first,
  /** The notes of one exhibitor or session. */
  note: SCREEN.second,
} as const;

export const EDOC_SCREENS = {
  /** The exhibitors whose documents were asked for. */
  exhibitors: SCREEN.first,
  /** The sessions whose documents were asked for. */
  sessions: SCREEN.second,
  /** The state of an exhibitor's document request. */
  exhibitorStatus: SCREEN.second,
  /** The state of a session's document request. */
  sessionStatus: SCREEN.third,
} as const;
