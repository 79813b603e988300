/**
 * The plan page: everything the attendee saved, built section by section into one buffer under
 * the flags of `appConfig` and written into `myPlansList` once, at the end. The page is never
 * redrawn in place; every change reloads it. The build runs once per page load: a second start
 * gives the first one's result instead of a second copy of every section.
 */
import { kv } from '../platform/keyValue.ts';
import { errorCB } from '../shell/alerts.ts';
import { isFlagSet, readAppConfig, type AppConfig } from '../shell/config.ts';
import { regIsDigit } from '../shell/lists.ts';
import { LOADER_HTML, showLoadFailed } from '../shell/navigation.ts';
import { openLocalStore } from '../shell/store.ts';
import { listItems } from './planLists.ts';
import {
  exhibitorNoteGroups, liveAppointments, planRow, plannedExhibitors, plannedSchedule, plannedSessions, requestedEdocExhibitors,
  requestedSessionEdocs, sessionNoteGroups,
} from './planQueries.ts';
import {
  APPOINTMENT_EDIT, EXHIBITOR_EDIT, GENERIC_EDIT, SESSION_EDIT, appointmentSection, edocSection, exhibitorNotesSection, exhibitorSection,
  scheduleSection, scheduleTitle, sessionEdocSection, sessionNotesSection, sessionSection, setEditMode, surveyRow,
} from './planScreen.ts';
import { routes as rowActions } from './routes.ts';
import { operations } from '../shell/operations.ts';
import { reloadPage } from './pending.ts';

let build: Promise<void> | undefined;

const PLAN_FAILED = 'My Schedule could not be loaded.';

/** Starts the build of the plan page; called by the page start on the plan page. */
export function myAppointmentPlans(): Promise<void> {
  build ??= buildPlan().catch((e) => {
    errorCB(e);
    showLoadFailed(document.getElementById('myPlansList'), PLAN_FAILED);
  });
  return build;
}

/** The sections in order; a section whose flag is off adds nothing. */
export async function planSections(config: AppConfig | undefined): Promise<HTMLElement[]> {
  const on = (flag: string) => isFlagSet(config, flag);
  const db = openLocalStore();
  const out: HTMLElement[] = [];
  if (on('myfriend') && regIsDigit(kv.getItem('UserID'))) out.push(surveyRow(rowActions));
  out.push(scheduleTitle());
  if (on('appointment')) out.push(appointmentSection(await liveAppointments(db), rowActions));
  const row = await planRow(db);
  if (on('mysessions')) out.push(sessionSection(await plannedSessions(db, row['bsessions'], kv.getItem('paidSession')), rowActions));
  if (on('myexhibitors')) out.push(exhibitorSection(await plannedExhibitors(db, row['bbooths']), rowActions));
  if (on('myexhibitoredocs')) out.push(edocSection(await requestedEdocExhibitors(db, row['edocexh']), listItems(row['edocexh']).length > 0, rowActions));
  if (on('myexhibitornotes')) out.push(exhibitorNotesSection(await exhibitorNoteGroups(db), rowActions));
  if (on('mysessionnotes')) out.push(sessionNotesSection(await sessionNoteGroups(db), rowActions));
  return out;
}

async function buildPlan(): Promise<void> {
  const container = document.getElementById('myPlansList');
  if (container) container.innerHTML = LOADER_HTML;
  // The page start copies the configuration into `appConfig` just before; its read is ahead in
  // the database's queue, so once the queue is through the key holds this start's flags.
  await openLocalStore().idle();
  const config = readAppConfig();
  const sections = await planSections(config);
  container?.replaceChildren(...sections);
  // Read marks and friends' active flags reach the service only from here.
  if (isFlagSet(config, 'mysessionnotes') && isFlagSet(config, 'myfriend') && kv.getItem('MyfriendsModule') !== null) {
    operations.autosyncMyMessages();
    operations.myFriendsStatus();
  }
}

/** The two sections no build step shows, each as its own list. */
export async function mySchedulePlans(): Promise<HTMLElement> {
  const db = openLocalStore();
  return scheduleSection(await plannedSchedule(db, (await planRow(db))['scheduleevent']), rowActions);
}

export async function mySessionEdocPlans(): Promise<HTMLElement> {
  const db = openLocalStore();
  return sessionEdocSection(await requestedSessionEdocs(db, (await planRow(db))['edocses']), rowActions);
}

/** `mySchedule`: the planned schedule items on the plan page, which is where they are listed. */
export function mySchedule(): void {
  reloadPage();
}

// The edit modes of the lists, by the names their controls carry.
export const showSesDeleteOption = () => setEditMode(SESSION_EDIT, true);
export const removeSesDeleteOption = () => setEditMode(SESSION_EDIT, false);
export const showExDeleteOption = () => setEditMode(EXHIBITOR_EDIT, true);
export const removeExDeleteOption = () => setEditMode(EXHIBITOR_EDIT, false);
export const appshowDeleteOption = () => setEditMode(APPOINTMENT_EDIT, true);
export const appremoveDeleteOption = () => setEditMode(APPOINTMENT_EDIT, false);
export const showDeleteOption = () => setEditMode(GENERIC_EDIT, true);
export const removeDeleteOption = () => setEditMode(GENERIC_EDIT, false);
