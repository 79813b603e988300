/**
 * What the session screens ask of the plan and the evaluations, and what they offer the other
 * pages, called by name (see shell/operations.ts); the maps declare their own. A page without the
 * providing feature logs the call and does nothing else.
 */
declare module '../shell/operations.ts' {
  interface Operations {
    /** Adds the session to the plan; mode "alert" tells the attendee, any other only logs. */
    addSessionToMyPlan(sessionId: string, mode: string): void;
    /** Asks the service to e-mail a calendar entry of the session. */
    addToCalendar(sessionId: string, title: string, start: string, end: string, location: string, room: string): void;
    /** The session evaluation with its gates. */
    sessionEval(sessionId: string, setCode: string, start: string, end: string): void;
    /** The "Completed" and "notPaid" notices of the evaluation button. */
    sessComMsg(kind: string): void;
    /** The session detail screen of the current page; the plan page opens it too. */
    displaySessionDescription(sessionId: string, storedTitle: string): void | Promise<void>;
  }
}

export {};

declare module '../shell/operations.ts' {
  interface Operations {
    /** The "Help!" button of the session evaluation screen. */
    help(): void;
  }
}
