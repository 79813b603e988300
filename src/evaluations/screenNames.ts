/** The screens of the evaluations, named for what the attendee sees on them. */
import { SCREEN } from '../shell/screenNames.ts';

export const EVALUATION_SCREENS = {
  /** A session's evaluation form. */
  form: SCREEN.evaluation,
  /** The survey's form. */
  survey: SCREEN.first,
} as const;
