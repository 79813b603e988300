/** What the rows of the plan page and of the stand-alone lists do when tapped. */
import { operations } from '../shell/operations.ts';
import type { PlanRoutes } from './routes.ts';
import { myExhibitor, mySessions } from './standalone.ts';
import type { SessionRow } from './planQueries.ts';
import { deleteExhibitorPlan, deleteSchedulePlan, deleteSessionPlan } from './planActions.ts';
import { createAppointment, deleteAppointment, showAppoinmtents } from './appointments.ts';
import { showNotes, showSessionNotes } from './notes.ts';
import { requestedExhibitorEdoc, requestedSessionEdoc } from './edocs.ts';
import { escapeText } from '../shell/escape.ts';

/** A ticketed session not bought leads to its notice; every other one into the evaluation. */
export function evaluate(row: SessionRow): void {
  // The button of such a row reads "Start Eval" like that of an open one, so this test alone tells
  // them apart. A completed row does not get here from evalButton, which gives it no action.
  if (row.button === 'notPaid') operations.sessComMsg('notPaid');
  else operations.sessionEval(row.id, row.code, row.start, row.end);
}

export const rowActions: PlanRoutes = {
  // The arrow reads `operations` at the tap and not when this module loads, so an operation
  // assigned later is still the one that runs.
  ceEvaluation: () => operations.ceEvaluation(),
  createAppointment: () => createAppointment(),
  // `void` drops the result, since a tap handler returns nothing and does not wait for the work to
  // finish.
  showAppointment: (id) => void showAppoinmtents(id),
  deleteAppointment: (id) => deleteAppointment(id),
  openSession: (row) => operations.displaySessionDescription(row.id, row.storedTitle),
  evaluate,
  deleteSession: (id) => deleteSessionPlan(id),
  openExhibitor: (item) => operations.displayDescription(item, 'BoothID'),
  deleteExhibitor: (item) => deleteExhibitorPlan(item),
  // The company name is escaped before it is handed on, here and for the exhibitor notes, while
  // session titles go on in their stored form.
  openEdoc: (companyName) => requestedExhibitorEdoc(escapeText(companyName)),
  openExhibitorNotes: (group) => void showNotes(group.item, escapeText(group.companyName)),
  openSessionNotes: (group) => void showSessionNotes(group.id, group.storedTitle),
  deleteSchedule: (id) => deleteSchedulePlan(id),
  openSessionEdoc: (storedTitle) => requestedSessionEdoc(storedTitle),
  myExhibitor: () => void myExhibitor(),
  mySessions: () => void mySessions(),
};
