/**
 * What the plan screens call of the other features, by name (the features provide them when
 * their module is on the page): the session detail, the evaluations and the
 * message and friend-status refresh.
 */
import { invoke } from '../shell/operations.ts';

declare module '../shell/operations.ts' {
  interface Operations {
    displaySessionDescription(id: string, title: string): void;
    sessionEval(sessionId: string, code: string, start: string, end: string): void;
    sessComMsg(kind: string): void;
    autosyncMyMessages(): void;
    myFriendsStatus(): void;
  }
}

export { invoke };
