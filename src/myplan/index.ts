/**
 * The plan feature: adding to the plan, the plan page, removals, notes, e-document, meeting and
 * calendar requests and appointments. Its operations are provided by name for the other
 * features and the shell, which never import it.
 */
import { provide } from '../shell/operations.ts';
import { addExhibitorToMyPlan, addSessionToMyPlan } from './planActions.ts';
import { addNotes, myExhibitorNotes, mySessionNotes } from './notes.ts';
import { myExhibitorEdoc, mySessionEdoc, requestEdoc, requestSessionEdoc } from './edocs.ts';
import { addToCalendar, requestMeeting } from './meeting.ts';
import { myAppointmentPlans } from './planPage.ts';
import { myAllSessions, mySessions, myExhibitor } from './standalone.ts';
import { setRoutes } from './routes.ts';
import { rowActions } from './rowActions.ts';

/**
 * Adds this feature's names to the shared Operations type, so calls through operations are checked
 * against these signatures. It has no effect at run time: the functions become available only
 * through the provide calls below, and a name added here needs one there.
 */
declare module '../shell/operations.ts' {
  interface Operations {
    addExhibitorToMyPlan: typeof addExhibitorToMyPlan;
    addSessionToMyPlan: typeof addSessionToMyPlan;
    addNotes: typeof addNotes;
    requestEdoc: typeof requestEdoc;
    requestMeeting: typeof requestMeeting;
    /**
     * Declared as returning nothing, although the function is asynchronous: callers by name cannot
     * wait for it, and it reports its own errors.
     */
    requestSessionEdoc(sessionId: string): void;
    addToCalendar: typeof addToCalendar;
    myAppointmentPlans(): void;
    mySessions: typeof mySessions;
    myExhibitor(): void;
    myAllSessions(): void;
    myExhibitorEdoc(): void;
    mySessionEdoc(): void;
    myExhibitorNotes(): void;
    mySessionNotes(): void;
  }
}

export function provideMyPlan(): void {
  provide('addExhibitorToMyPlan', addExhibitorToMyPlan);
  provide('addSessionToMyPlan', addSessionToMyPlan);
  provide('addNotes', addNotes);
  provide('requestEdoc', requestEdoc);
  provide('requestMeeting', requestMeeting);
  // The wrapper discards the promise to match the void signature above; requestEdoc is passed
  // directly because its declared type keeps the promise.
  provide('requestSessionEdoc', (id) => void requestSessionEdoc(id));
  provide('addToCalendar', addToCalendar);
  provide('myAppointmentPlans', () => void myAppointmentPlans());
  provide('mySessions', mySessions);
  provide('myExhibitor', () => void myExhibitor());
  // Lists that no page links, offered all the same.
  provide('myAllSessions', myAllSessions);
  provide('myExhibitorEdoc', () => void myExhibitorEdoc());
  provide('mySessionEdoc', () => void mySessionEdoc());
  provide('myExhibitorNotes', () => void myExhibitorNotes());
  provide('mySessionNotes', () => void mySessionNotes());
}

// Runs when the module is first loaded. The lists in edocs.ts and notes.ts take their row actions
// from routes.ts, so these are set before the operations that draw such lists are offered.
setRoutes(rowActions);
provideMyPlan();

export { withPlanItem } from './planLists.ts';
export { addExhibitorToMyPlan, addSessionToMyPlan, addNotes, requestEdoc, requestMeeting, addToCalendar, myAppointmentPlans };
