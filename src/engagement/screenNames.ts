/** The screens of the engagement pages, named for what the attendee sees on them. */
import { SCREEN } from '../shell/screenNames.ts';

export const PASSPORT_SCREENS = {
  /** The passport's sponsors. */
  sponsors: SCREEN.second,
  /** One sponsor. */
  sponsor: SCREEN.third,
} as const;

export const POSTS_SCREENS = {
  /** The latest posts. */
  posts: SCREEN.first,
} as const;
