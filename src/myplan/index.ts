/** The plan page's first section; the plan page itself comes with the plan feature. */
import { LOADER_HTML } from '../shell/navigation.ts';

export function myAppointmentPlans(): void {
  const list = document.getElementById('myPlansList');
  if (list) list.innerHTML = LOADER_HTML;
}
