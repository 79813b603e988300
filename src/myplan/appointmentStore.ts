/**
 * Appointments: created on the phone with `datasync` "no", soft-deleted by setting `Status` to
 * "false", and replaced by the server's copy at the next sync. Name and note are kept in the
 * legacy percent-escape form, person, company and location as typed.
 */
import { query, type Database, type Row } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { escapeText, unescapeText } from '../shell/escape.ts';
import { formatDate } from '../shell/dates.ts';

export interface AppointmentForm {
  name: string;
  person: string;
  company: string;
  location: string;
  startdate: string;
  starttime: string;
  endtime: string;
  notes: string;
}

/** The date as the form's field writes it: "Friday, 06 Oct, 2017". */
export function appointmentDateText(date: Date): string {
  return formatDate(date, 'l, d M, Y');
}

/** "09:05 PM" from the three selectors. */
export function selectorTime(hours: string, minutes: string, half: string): string {
  return hours + ':' + minutes + ' ' + half;
}

/** Only an empty text is missing: a field of blanks counts as filled. */
export function missingRequired(f: AppointmentForm): boolean {
  return f.name === '' || f.person === '' || f.company === '' || f.startdate === '';
}

/**
 * Characters the upload of an appointment cannot carry in the person, company and location,
 * which travel as typed (name and notes travel percent-escaped and keep every character).
 */
const UNSENDABLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/;

export const UNSENDABLE_MESSAGE = 'Person, Company and Location cannot hold control characters. Please remove them and save again.';

/** The first of person, company and location holding a character the upload cannot carry. */
export function unsendableField(f: AppointmentForm): 'person' | 'company' | 'location' | undefined {
  return (['person', 'company', 'location'] as const).find((field) => UNSENDABLE.test(f[field]));
}

export async function insertAppointment(db: Database, f: AppointmentForm): Promise<number | undefined> {
  const rs = await query(
    db,
    'INSERT INTO Appointment (name, person, company, location, startdate, starttime, endtime, notes, datasync, Status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [escapeText(f.name), f.person, f.company, f.location, f.startdate, f.starttime, f.endtime, escapeText(f.notes), 'no', 'true'],
  );
  return rs.insertId;
}

export interface AppointmentDetail {
  title: string;
  rows: Array<[string, string]>;
}

export function appointmentDetail(r: Row): AppointmentDetail {
  const t = (c: string) => textOf(r[c]);
  return {
    title: unescapeText(t('name')),
    rows: [
      ['Person', t('person')], ['Company', t('company')], ['Location', t('location')], ['Start Date', t('startdate')],
      ['Start Time', t('starttime')], ['End Time', t('endtime')], ['Notes', unescapeText(t('notes'))],
    ],
  };
}

export async function readAppointment(db: Database, id: string): Promise<AppointmentDetail | undefined> {
  const rs = await query(db, 'SELECT * FROM Appointment WHERE id = ?', [id]);
  return rs.rows.length ? appointmentDetail(rs.rows.item(0)) : undefined;
}

/** The row stays until the sync has sent the deletion and replaced the table. */
export async function softDeleteAppointment(db: Database, id: string): Promise<void> {
  await query(db, "UPDATE Appointment SET Status = 'false' WHERE id = ?", [id]);
}
