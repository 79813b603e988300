/**
 * What the plan page calls of the social feature by name: the message and friend-status refresh
 * at the end of its build (the other features declare what they offer themselves).
 */
import { invoke } from '../shell/operations.ts';

declare module '../shell/operations.ts' {
  interface Operations {
    autosyncMyMessages(): void;
    myFriendsStatus(): void;
  }
}

export { invoke };
