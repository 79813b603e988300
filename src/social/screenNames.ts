/** The screens of friends and messages, named for what the attendee sees on them. */
import { SCREEN } from '../shell/screenNames.ts';

export const FRIEND_SCREENS = {
  /** The friends menu. */
  menu: SCREEN.first,
  /** The form to look for people. */
  search: SCREEN.second,
  /** The people found. */
  found: SCREEN.third,
  /** The attendee's friends. */
  friends: SCREEN.friends,
} as const;

/** The messages screens; under the friends menu ("module") each sits one screen deeper. */
export const MESSAGE_SCREENS = {
  menu: SCREEN.first,
  moduleMenu: SCREEN.second,
  /** The compose form, the inbox or the sent box. */
  form: SCREEN.second,
  moduleForm: SCREEN.third,
  /** One message. */
  message: SCREEN.third,
} as const;
