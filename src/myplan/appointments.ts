/** The appointment form, the appointment detail and the deletion with its confirmation. */
import { oneAtATime } from '../shell/oneAtATime.ts';
import { alert } from '../platform/dialogs.ts';
import { analytics } from '../platform/analytics.ts';
import { confirmDelete, errorCB } from '../shell/alerts.ts';
import { el } from '../shell/markup.ts';
import { changeToScreen, clickbackbutton, goToMyPlan } from '../shell/navigation.ts';
import { openLocalStore } from '../shell/store.ts';
import { attachDatePicker } from './datePicker.ts';
import {
  appointmentDateText, insertAppointment, missingRequired, readAppointment, selectorTime, softDeleteAppointment, unsendableField, UNSENDABLE_MESSAGE,
  type AppointmentForm,
} from './appointmentStore.ts';
import { pending, reloadPage } from './pending.ts';
import { tappable } from './planScreen.ts';

export const REQUIRED_MESSAGE = 'Please Fill Required Fields !';
export const CREATED_MESSAGE = 'Appointment Created';
export const CONFIRM_APPOINTMENT = 'Do You Really Want to Delete this Appointment?';

/**
 * Two-digit texts from '01' (index 0) to '12' (index 11), as a twelve-hour clock needs them. There
 * is no '00'; the AM/PM selector tells midnight from noon.
 */
const HOURS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
/**
 * Five-minute steps: index 1 gives '05' and index 11 gives '55', the last choice.
 */
const MINUTES = Array.from({ length: 12 }, (_, i) => String(i * 5).padStart(2, '0'));

function selector(id: string, caption: string, choices: string[]): HTMLElement {
  return el('label', { class: 'timeselector' }, el('span', {}, caption), el('select', { id }, ...choices.map((c) => el('option', { value: c }, c))));
}

/**
 * The prefix builds the element ids: 's' gives shrs, smins and sday, 'e' gives ehrs, emins and
 * eday. readForm looks these ids up as literal strings, so a suffix changed here must change there
 * too, or that part of the time reads as an empty text.
 */
function timeRow(prefix: 's' | 'e', caption: string): HTMLElement {
  return el(
    'fieldset',
    { class: 'timerow' },
    el('legend', {}, caption),
    selector(prefix + 'hrs', 'Hrs', HOURS),
    selector(prefix + 'mins', 'Min', MINUTES),
    selector(prefix + 'day', 'AM/PM', ['AM', 'PM']),
  );
}

const box = (id: string, placeholder: string) => el('input', { type: 'text', id, placeholder, 'aria-label': placeholder, autocomplete: 'off' });

/**
 * Builds the form afresh and puts it in place of whatever page3Content holds. The appointment
 * detail uses the same container, so the form's fields can be read by id only while the form is on
 * that screen.
 */
export function createAppointment(): void {
  analytics.trackView('Appointment Create');
  changeToScreen('page3');
  // Read-only so that the date comes from the picker and not from the keyboard: the stored text
  // then has the form that appointmentDateText writes. Scripts can still set the value, which is
  // how the picker fills it.
  const date = el('input', { type: 'text', id: 'start_date', placeholder: 'set Date\u2026', readonly: 'true', 'aria-label': 'Start Date', class: 'datefield' });
  const form = el(
    'form',
    { class: 'appointmentform', novalidate: 'true' },
    el('h2', { class: 'ListTitle' }, 'Create Appointment'),
    box('app_name', 'Appointment Name*'),
    box('person', 'Person*'),
    box('company', 'Company*'),
    box('location', 'Location'),
    el('label', { for: 'start_date', class: 'datelabel' }, 'Start Date', el('span', { class: 'required' }, '*')),
    date,
    attachDatePicker(date, appointmentDateText),
    timeRow('s', 'Start Time'),
    timeRow('e', 'End Time'),
    el('textarea', { id: 'app_notes', placeholder: 'Note', 'aria-label': 'Note', rows: '4' }),
    el(
      'div',
      { class: 'notebuttons' },
      tappable(el('button', { type: 'button', class: 'planbutton' }, 'Save'), () => void addAppointment()),
      tappable(el('button', { type: 'button', class: 'planbutton' }, 'Cancel'), clickbackbutton),
    ),
  );
  // Saving runs through the Save button's handler. A native submit would navigate and lose what
  // was typed.
  form.addEventListener('submit', (e) => e.preventDefault());
  document.getElementById('page3Content')?.replaceChildren(form);
}

/**
 * A missing element reads as an empty text instead of throwing, so an absent required field is
 * caught by missingRequired like one left blank.
 */
const value = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

/**
 * Collects the texts untrimmed. Time selectors left alone hold their first options, so an
 * untouched row yields "01:00 AM" and a time is stored even if the user chose none.
 */
export function readForm(): AppointmentForm {
  return {
    name: value('app_name'),
    person: value('person'),
    company: value('company'),
    location: value('location'),
    startdate: value('start_date'),
    starttime: selectorTime(value('shrs'), value('smins'), value('sday')),
    endtime: selectorTime(value('ehrs'), value('emins'), value('eday')),
    notes: value('app_notes'),
  };
}

/** A second tap on Save while the first is being stored does nothing: one appointment. */
export const addAppointment = oneAtATime(async (): Promise<void> => {
  // Read once, before the first await: both checks and the insert see the same values, even if a
  // field changes while the row is being stored.
  const form = readForm();
  if (missingRequired(form)) return void alert(REQUIRED_MESSAGE, undefined, ' ', 'OK');
  // Refused here rather than dropped silently on the way to the service.
  if (unsendableField(form)) return void alert(UNSENDABLE_MESSAGE, undefined, ' ', 'OK');
  let id: number | undefined;
  try {
    id = await insertAppointment(openLocalStore(), form);
  } catch (e) {
    // Leaves the form on the screen with its text, so Save can be tapped again.
    return errorCB(e);
  }
  if (id === undefined) return;
  // goToMyPlan is handed over as the dialog's callback, not called here, so leaving the form is
  // left to the dialog.
  void alert(CREATED_MESSAGE, goToMyPlan, ' ', 'OK');
});

export async function showAppoinmtents(id: string): Promise<void> {
  analytics.trackView('Appointment Display');
  changeToScreen('page3');
  let detail;
  try {
    detail = await readAppointment(openLocalStore(), id);
  } catch (e) {
    return errorCB(e);
  }
  // readAppointment gives undefined when no row has this id, and there is nothing to draw then.
  if (!detail) return;
  document.getElementById('page3Content')?.replaceChildren(
    el('div', { class: 'appointmentdetail' }, el('h2', { class: 'ListTitle' }, detail.title), el('dl', {}, ...detail.rows.flatMap(([k, v]) => [el('dt', {}, k), el('dd', {}, v)]))),
  );
}

/**
 * The id travels to the confirmation in the closure. onConfirmAppointment works from that argument
 * and not from pending.delId, so a later change of the shared value cannot redirect this deletion
 * to another row.
 */
export function deleteAppointment(id: string): void {
  pending.delId = id;
  confirmDelete(CONFIRM_APPOINTMENT, (b) => void onConfirmAppointment(b, id));
}

export async function onConfirmAppointment(button: number, id: string): Promise<void> {
  // Button 1 is the confirmation; with another number the row stays as it is.
  if (button !== 1) return;
  try {
    await softDeleteAppointment(openLocalStore(), id);
  } catch (e) {
    return errorCB(e);
  }
  // Reached only after the update has succeeded, so the reloaded page can already see the row's
  // Status as 'false'.
  reloadPage();
}
