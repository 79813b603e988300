/**
 * Where the rows of the plan lists lead. The lists are drawn by several modules that the
 * targets in turn use (a removal redraws its list), so the targets are handed in here once, when
 * the feature loads, instead of being imported in a circle.
 */
import type { PlanActions } from './planScreen.ts';

export interface PlanRoutes extends PlanActions {
  myExhibitor(): void;
  mySessions(): void;
}

const nothing = () => undefined;

export const routes: PlanRoutes = {
  ceEvaluation: nothing, createAppointment: nothing, showAppointment: nothing, deleteAppointment: nothing, openSession: nothing,
  evaluate: nothing, deleteSession: nothing, openExhibitor: nothing, deleteExhibitor: nothing, openEdoc: nothing,
  openExhibitorNotes: nothing, openSessionNotes: nothing, deleteSchedule: nothing, openSessionEdoc: nothing, myExhibitor: nothing,
  mySessions: nothing,
};

export function setRoutes(r: PlanRoutes): void {
  Object.assign(routes, r);
}
