/**
 * The markup of the plan page's sections and of the stand-alone plan lists, from the models of
 * planQueries.ts. Every name and title is written as text. Each row of an editable list exists in
 * two forms inside one element that carries the row's id: the normal form, which opens the item,
 * and the edit form, the same text with a delete icon, hidden until the list's "Edit" is tapped.
 */
import { messageRow, spacerRow, titleRow } from '../shell/listRows.ts';
import { el, label, richText } from '../shell/markup.ts';
import type { AppointmentRow, EvalButton, ExhibitorNoteGroup, ExhibitorRow, ScheduleRow, SessionEdocRow, SessionNoteGroup, SessionRow } from './planQueries.ts';

type Part = Node | string;
export type Tap = () => void;

/** A control that acts on a tap, and on Enter or the space bar when it is no button. */
export function tappable<E extends HTMLElement>(e: E, action: Tap): E {
  // A native button already takes focus and turns Enter and the space bar into a click. Other
  // elements get the role, the tab stop and the key listener here; adding the key listener to a
  // button too would risk running the action twice for one key press.
  if (e.tagName !== 'BUTTON') {
    e.setAttribute('role', 'button');
    e.setAttribute('tabindex', '0');
    e.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') {
        // Without this, the space bar would also scroll the page.
        ev.preventDefault();
        action();
      }
    });
  }
  e.addEventListener('click', (ev) => {
    ev.preventDefault();
    // The click stops at this control, so a handler on a surrounding element does not run for the
    // same tap.
    ev.stopPropagation();
    action();
  });
  return e;
}

export function planList(...rows: Array<HTMLElement | null | undefined | false>): HTMLUListElement {
  return el('ul', { class: 'page1SearchList myplanlist' }, ...rows);
}

export function subTitleRow(...parts: Array<Part | null>): HTMLLIElement {
  return el('li', { class: 'ListSubTitle' }, ...parts);
}

/**
 * The heading role sits on the inner span so that the li keeps its own role as a list item.
 */
export function dayRow(heading: string): HTMLLIElement {
  return el('li', { class: 'dayheading' }, el('span', { role: 'heading', 'aria-level': '3' }, heading));
}

/**
 * The action belongs to the inner link, not the li, for the same reason as in surveyRow. The text
 * may mix strings and nodes.
 */
export function navRow(action: Tap, ...text: Part[]): HTMLLIElement {
  return el('li', { class: 'navrow' }, tappable(el('a', { class: 'rowlink' }, el('span', { class: 'rowtext' }, ...text)), action));
}

/** The help texts of the empty lists: before, the quoted phrase in bold, after. */
const HELP_TEXTS = {
  sessions: ['My Sessions is a space for saving sessions you plan to visit. To save Sessions to this page you must click the ', 'Add to myPlan', ' link on the profile pages of the sessions you would like to save here.'],
  exhibitors: ['My Exhibitors is a space for saving exhibitors you plan to visit. To save Exhibitors to this page you must click the ', 'Add to myPlan', ' link on the profile pages of the exhibitors you would like to save here.'],
  exhibitorEdocs: ['My eDocs is a space for saving [session or exhibitor] documentation. To save eDocs to this page you must click the ', 'Add to eDocs', ' link on the [session or exhibitor] profile pages that you would like to save here in my eDocs.'],
  sessionEdocs: ['My eDocs is a space for saving session documentation. To save eDocs to this page you must click the ', 'Add to eDocs', ' link on the session profile pages that you would like to save here in my eDocs.'],
  exhibitorNotes: ['My Notes in exhibitors is where all your exhibitor notes will be saved. To create a note you must write your note in the space provided on each exhibitor profile page. The space is under the header ', 'Add Note', '.'],
  sessionNotes: ['My Notes in sessions is where all your session notes will be saved. To create a note you must write your note in the space provided on each session profile page. The space is under the header ', 'Add Note', '.'],
} as const;

/**
 * Returns three parts to be spread into messageRow. The quotation marks are added here and stand
 * inside the bold element, so the phrase Add Note reads "Add Note" with its quotes in bold.
 */
export function help(which: keyof typeof HELP_TEXTS): Part[] {
  const [before, phrase, after] = HELP_TEXTS[which];
  return [before, el('b', {}, '"' + phrase + '"'), after];
}

// ---- edit mode -----------------------------------------------------------------------------

export interface EditMarkers {
  /** The class of the "Edit" control. */
  control: string;
  /**
   * Class of the normal forms, which are hidden while edit mode is on; `remove` is the class of
   * the edit forms, hidden while it is off.
   */
  show: string;
  remove: string;
  /** A class the control wears while edit mode is on, if any. */
  active?: string;
}

/**
 * Each list has its own class names because setEditMode finds its targets by class alone. Two
 * lists on one page that shared a set would switch together.
 */
export const SESSION_EDIT: EditMarkers = { control: 'sesdeleteplan', show: 'sesonShow', remove: 'sesonDelete' };
export const EXHIBITOR_EDIT: EditMarkers = { control: 'exdeleteplan', show: 'exonShow', remove: 'exonDelete' };
export const APPOINTMENT_EDIT: EditMarkers = { control: 'appdeleteplan', show: 'apponShow', remove: 'apponDelete' };
export const GENERIC_EDIT: EditMarkers = { control: 'deleteplan', show: 'onShow', remove: 'onDelete', active: 'deleteplanActive' };

/** Switches a list's rows between their two forms; the control reads "Done" while editing. */
export function setEditMode(m: EditMarkers, on: boolean, root: ParentNode = document): void {
  // Controls and rows are looked up afresh on each call, so rows drawn since the last one are
  // included. Every step sets a state instead of flipping it, so calling twice with the same `on`
  // changes nothing more.
  root.querySelectorAll<HTMLElement>('.' + m.control).forEach((c) => {
    c.textContent = on ? 'Done' : 'Edit';
    // This attribute is the only record of the mode; editControl reads it back on the next tap.
    c.setAttribute('aria-pressed', String(on));
    if (m.active) c.classList.toggle(m.active, on);
  });
  root.querySelectorAll<HTMLElement>('.' + m.show).forEach((r) => (r.hidden = on));
  root.querySelectorAll<HTMLElement>('.' + m.remove).forEach((r) => (r.hidden = !on));
}

/** The "Edit" control: each tap switches its list's edit mode on or off. */
export function editControl(m: EditMarkers, onChange?: (on: boolean) => void): HTMLButtonElement {
  // The control starts unpressed, which matches rows from editableRow, whose edit form starts
  // hidden. A list redrawn with a new control is therefore back in normal mode.
  const b = el('button', { type: 'button', class: 'planedit ' + m.control, 'aria-pressed': 'false' }, 'Edit');
  return tappable(b, () => {
    // The next state comes from the attribute and not from a variable, so the control stays in
    // step when setEditMode is called from elsewhere. For example, "false" gives on = true, and
    // setEditMode then writes "true".
    const on = b.getAttribute('aria-pressed') !== 'true';
    // The page is looked up at the tap, since the button is not yet in the document when it is
    // built. The search keeps the switch within that page; outside any page element it covers the
    // whole document.
    setEditMode(m, on, b.closest('[data-role="page"]') ?? document);
    onChange?.(on);
  });
}

/** One row in its two forms: the normal one opens the item, the edit one deletes it. */
export function editableRow(id: string, m: EditMarkers, open: Tap, remove: Tap, text: Part[], lead?: () => HTMLElement): HTMLLIElement {
  // `lead` is a function because a node can have only one parent: each form calls it for its own
  // copy, with its own listeners. The lead stands beside the link, not inside it, so tapping it
  // does not open the item.
  const shown = el('div', { class: 'rowform ' + m.show }, lead?.() ?? null, tappable(el('a', { class: 'rowlink' }, el('span', { class: 'rowtext' }, ...text)), open));
  // The nodes of `text` already sit in the normal form, and appending them again would move them
  // out of it, so the edit form takes deep clones. Clones do not carry listeners added with
  // addEventListener, so `text` should hold display content only; anything that reacts to taps
  // belongs in `lead`.
  const deleting = el(
    'div',
    { class: 'rowform ' + m.remove },
    lead?.() ?? null,
    el('span', { class: 'rowtext' }, ...text.map((t) => (typeof t === 'string' ? t : t.cloneNode(true)))),
    tappable(el('img', { class: 'deleteicon', src: 'img/delete.png', alt: 'Delete' }), remove),
  );
  deleting.hidden = true;
  return el('li', { id, class: 'editablerow' }, shown, deleting);
}

// ---- sections ------------------------------------------------------------------------------

export interface PlanActions {
  ceEvaluation: Tap;
  createAppointment: Tap;
  showAppointment(id: string): void;
  deleteAppointment(id: string): void;
  openSession(row: SessionRow): void;
  evaluate(row: SessionRow): void;
  deleteSession(id: string): void;
  /**
   * `item` is the stored plan entry, which exhibitorRows keeps apart from the booth id shown in
   * the row.
   */
  openExhibitor(item: string): void;
  deleteExhibitor(item: string): void;
  openEdoc(companyName: string): void;
  openExhibitorNotes(group: ExhibitorNoteGroup): void;
  openSessionNotes(group: SessionNoteGroup): void;
  deleteSchedule(id: string): void;
  openSessionEdoc(storedTitle: string): void;
}

export function surveyRow(a: Pick<PlanActions, 'ceEvaluation'>): HTMLUListElement {
  // The row stays a list item; the control inside it fills the row.
  const link = tappable(el('a', { class: 'surveylink' }, 'Meeting Survey', el('img', { class: 'arrowright', src: 'img/arrow_right.png', alt: '' })), a.ceEvaluation);
  return planList(el('li', { class: 'ListTitle surveyrow' }, link));
}

export function scheduleTitle(): HTMLElement {
  return el('h2', { class: 'myplantitle' }, 'My Schedule');
}

export function appointmentSection(rows: AppointmentRow[], a: PlanActions): HTMLUListElement {
  const create = tappable(el('button', { type: 'button', class: 'planbutton createappointment' }, 'Create Appointment'), a.createAppointment);
  // With no rows there is nothing to delete, so the Edit control is left out while Create
  // Appointment stays.
  if (!rows.length) return planList(subTitleRow('My Appointments', create), messageRow('No Appointment Added Yet!'));
  const items: HTMLElement[] = [subTitleRow('My Appointments', create, editControl(APPOINTMENT_EDIT))];
  for (const r of rows) {
    // Only a row that carries a heading gets a day row before it, so the order of `rows` decides
    // the grouping. The test is against undefined, so an empty string would still make a heading
    // row.
    if (r.heading !== undefined) items.push(dayRow(r.heading));
    // An appointment with id 7 starting at 09:00 becomes the element myapp_7, with the text "09:00
    // - " before its name.
    items.push(editableRow('myapp_' + r.id, APPOINTMENT_EDIT, () => a.showAppointment(r.id), () => a.deleteAppointment(r.id), [r.starttime + ' - ', label(r.name)]));
  }
  return planList(...items);
}

/**
 * `start` and `notPaid` look the same on purpose of this table; they part only on the tap, in
 * `evaluate` of the row actions. The Record type makes the compiler ask for an entry for every
 * EvalButton value.
 */
const EVAL_LOOK: Record<EvalButton, [string, string]> = {
  start: ['img/rightgray.png', 'Start Eval'],
  resume: ['img/rightred.png', 'Resume Eval'],
  completed: ['img/rightgreen.png', 'Eval Completed'],
  notPaid: ['img/rightgray.png', 'Start Eval'],
};

export function evalButton(row: SessionRow, a: Pick<PlanActions, 'evaluate'>): HTMLElement {
  const [src, text] = EVAL_LOOK[row.button];
  const b = el('button', { type: 'button', class: 'evalbutton eval' + row.button }, el('img', { src, alt: '' }), el('span', {}, text));
  // A completed evaluation gets no listener at all, so a tap runs no action. It is marked with
  // aria-disabled, not with the disabled attribute.
  if (row.button === 'completed') {
    b.setAttribute('aria-disabled', 'true');
    return b;
  }
  return tappable(b, () => a.evaluate(row));
}

/**
 * Builds new nodes on every call. A missing or empty subtitle adds neither the line break nor the
 * italic part.
 */
function sessionText(r: SessionRow): Part[] {
  const parts: Part[] = [r.time + ' ', el('b', {}, richText(r.title))];
  if (r.subtitle) parts.push(el('br'), el('i', {}, richText(r.subtitle)));
  return parts;
}

/** The planned sessions under their day headings; `markers` picks the plan page's or the generic edit mode. */
export function sessionRows(rows: SessionRow[], a: PlanActions, markers: EditMarkers): HTMLElement[] {
  const items: HTMLElement[] = [];
  for (const r of rows) {
    if (r.heading !== undefined) items.push(dayRow(r.heading));
    // The evaluation button is passed as a function, so editableRow builds one for each form and
    // it works in edit mode too.
    items.push(editableRow('mysessionlist_' + r.id, markers, () => a.openSession(r), () => a.deleteSession(r.id), sessionText(r), () => evalButton(r, a)));
  }
  return items;
}

export function sessionSection(rows: SessionRow[], a: PlanActions): HTMLUListElement {
  if (!rows.length) return planList(titleRow('Sessions'), messageRow(...help('sessions')));
  return planList(titleRow('My Sessions', editControl(SESSION_EDIT)), ...sessionRows(rows, a, SESSION_EDIT));
}

export function exhibitorRows(rows: ExhibitorRow[], a: PlanActions, markers: EditMarkers): HTMLElement[] {
  // The element id is made from the booth id, while opening and deleting pass on `item`.
  return rows.map((r) =>
    editableRow('myexpolist_' + r.boothId, markers, () => a.openExhibitor(r.item), () => a.deleteExhibitor(r.item), [el('span', {}, label(r.companyName), ' - '), el('b', {}, label(r.boothId))]),
  );
}

export function exhibitorSection(rows: ExhibitorRow[], a: PlanActions): HTMLUListElement {
  if (!rows.length) return planList(titleRow('My Exhibitors'), messageRow(...help('exhibitors')));
  return planList(titleRow('My Exhibitors', editControl(EXHIBITOR_EDIT)), ...exhibitorRows(rows, a, EXHIBITOR_EDIT));
}

/** `requested`: whether the list held a requested item at all (an empty match leaves the title alone). */
export function edocSection(rows: ExhibitorRow[], requested: boolean, a: PlanActions): HTMLUListElement {
  // The help depends on `requested`, not on the number of rows as in the other sections, because
  // rows can be empty although something was requested.
  if (!requested) return planList(titleRow('My Exhibitor eDocs'), messageRow(...help('exhibitorEdocs')));
  // The action receives the company name as it is in the row; `label` shapes only the displayed
  // text.
  return planList(titleRow('My Exhibitor eDocs'), ...rows.map((r) => navRow(() => a.openEdoc(r.companyName), label(r.companyName))));
}

export function exhibitorNotesSection(groups: ExhibitorNoteGroup[], a: PlanActions): HTMLUListElement {
  if (!groups.length) return planList(titleRow('My Exhibitor Notes'), messageRow(...help('exhibitorNotes')));
  return planList(titleRow('My Exhibitor Notes'), ...groups.map((g) => navRow(() => a.openExhibitorNotes(g), label(g.companyName))));
}

export function sessionNoteText(g: SessionNoteGroup): Part[] {
  const parts: Part[] = [el('b', {}, richText(g.title))];
  if (g.subtitle) parts.push(el('br'), el('i', {}, richText(g.subtitle)));
  return parts;
}

export function sessionNotesSection(groups: SessionNoteGroup[], a: PlanActions): HTMLUListElement {
  if (!groups.length) return planList(titleRow('My Session Notes'), messageRow(...help('sessionNotes')));
  return planList(titleRow('My Session Notes'), ...groups.map((g) => navRow(() => a.openSessionNotes(g), ...sessionNoteText(g))), spacerRow());
}

/**
 * These rows do not go through editableRow: there is a single form, its delete icon is visible at
 * all times, and the section has no Edit control.
 */
export function scheduleSection(rows: ScheduleRow[], a: PlanActions): HTMLUListElement {
  if (!rows.length) return planList(titleRow('My Events'), messageRow('No Event Added Yet!'));
  const items: HTMLElement[] = [titleRow('My Events')];
  for (const r of rows) {
    if (r.heading !== undefined) items.push(dayRow(r.heading));
    const text: Part[] = [r.times + ' ', el('b', {}, label(r.event))];
    // The room goes on a second line, and only when there is one.
    if (r.room) text.push(el('br'), 'Room: ', label(r.room));
    items.push(
      el('li', { id: 'mySchedulelist_' + r.id, class: 'editablerow' },
        el('div', { class: 'rowform' }, el('span', { class: 'rowtext' }, ...text), tappable(el('img', { class: 'deleteicon', src: 'img/delete.png', alt: 'Delete' }), () => a.deleteSchedule(r.id)))),
    );
  }
  return planList(...items);
}

export function sessionEdocSection(rows: SessionEdocRow[], a: PlanActions): HTMLUListElement {
  if (!rows.length) return planList(titleRow('My Session eDocs'), messageRow(...help('sessionEdocs')));
  // The row shows `title`, but the action hands on `storedTitle`, so the two must not be swapped.
  return planList(titleRow('My Session eDocs'), ...rows.map((r) => navRow(() => a.openSessionEdoc(r.storedTitle), r.time + ' ', richText(r.title), ' - ', label(r.room))));
}
