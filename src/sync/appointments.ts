/**
 * The appointments exchange: the appointments made or deleted on the phone go up, and the
 * service's complete list replaces the table.
 */
import { query, transact, type Database, type Row } from '../platform/database.ts';
import { postMembers } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { textOf } from '../platform/text.ts';
import { formatDate } from '../shell/dates.ts';
import { errorCB } from '../shell/alerts.ts';
import { g } from '../shell/globals.ts';
import { openLocalStore } from '../shell/store.ts';
import { markRow } from './panelScreen.ts';
import { errsyncAppoinmet, syncApmtSuccess } from './chain.ts';
import { answerList, isRecord, receivedDate, storedValue, xmlElement, XML_DECLARATION, type Outcome } from './userData.ts';

/** This method's path begins with a capital S, unlike the others. */
export function appointmentsUrl(): string {
  return g.webServiceURL + 'Service.asmx/Mysyncappoinment';
}

const ATTRIBUTES = ['name', 'person', 'company', 'location', 'startdate', 'starttime', 'endtime', 'notes'] as const;

/** The rows made on the phone and not sent yet, and those deleted on the phone. */
export async function pendingAppointments(database: Database): Promise<Row[]> {
  const rs = await query(database, "SELECT * FROM Appointment WHERE datasync = 'no' OR Status = 'false' ORDER BY id");
  return rs.rows.toArray();
}

/**
 * `Appointments` and `DeleteAppointment` of the request. An appointment made and deleted on the
 * phone between two exchanges goes out as neither.
 */
export function appointmentsPayload(rows: Row[]): { Appointments: string; DeleteAppointment: string } {
  let deletions = ' ';
  for (const row of rows) if (row['Status'] !== 'true' && row['datasync'] === 'yes') deletions += textOf(row['id']) + ',';
  if (!rows.length) return { Appointments: 'TEST', DeleteAppointment: deletions };
  const elements = rows
    .filter((row) => row['Status'] === 'true')
    .map((row) => xmlElement('appointment', ATTRIBUTES.map((a) => [a, row[a]])));
  return { Appointments: XML_DECLARATION + '<appointments>' + elements.join('') + '</appointments>', DeleteAppointment: deletions };
}

/** The day of an answer record as "n/j/Y"; a text that reads as no date is kept as it came. */
export function appointmentDay(day: unknown): string | null {
  const ms = receivedDate(day);
  return Number.isNaN(ms) ? storedValue(day) : formatDate(new Date(ms), 'n/j/Y');
}

/** The values of one answer record, in the column order of `Appointment`. */
export function appointmentValues(record: Record<string, unknown>): Array<string | null> {
  return [
    storedValue(record['AppointmentID']), storedValue(record['AppointmentName']), storedValue(record['AppointmentPerson']),
    storedValue(record['Company']), storedValue(record['location']), appointmentDay(record['Day']), storedValue(record['StartTime']),
    storedValue(record['EndTime']), storedValue(record['notes']), 'yes', 'true',
  ];
}

const COLUMNS = 'id, name, person, company, location, startdate, starttime, endtime, notes, datasync, Status';

/**
 * Replaces the table by the answer in one transaction. Appointments made on the phone while the
 * answer was on its way are kept (with new local ids after the service's), and those deleted
 * meanwhile stay deleted, so they go out at the next exchange.
 */
export function replaceAppointments(database: Database, records: Array<Record<string, unknown>>, sentIds: Set<string>): Promise<void> {
  return transact(database, (tx) =>
    tx.executeSql('SELECT * FROM Appointment ORDER BY id', [], (t, rs) => {
      const rows = rs.rows.toArray().filter((row) => !sentIds.has(textOf(row['id'])));
      const madeMeanwhile = rows.filter((row) => row['datasync'] === 'no' && row['Status'] === 'true');
      const deletedMeanwhile = rows.filter((row) => row['datasync'] !== 'no' && row['Status'] === 'false');
      t.executeSql('DELETE FROM Appointment');
      for (const record of records) t.executeSql(`INSERT INTO Appointment (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, appointmentValues(record));
      for (const row of madeMeanwhile) {
        t.executeSql(
          'INSERT INTO Appointment (name, person, company, location, startdate, starttime, endtime, notes, datasync, Status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [...ATTRIBUTES.map((a) => storedValue(row[a])), 'no', 'true'],
        );
      }
      for (const row of deletedMeanwhile) t.executeSql("UPDATE Appointment SET Status = 'false' WHERE id = ?", [row['id'] as number]);
    }),
  );
}

/** One appointments exchange; the same in the sync and right after sign-on. */
export async function exchangeAppointments(database: Database): Promise<Outcome> {
  let rows: Row[];
  try {
    rows = await pendingAppointments(database);
  } catch (e) {
    errorCB(e);
    return 'failed';
  }
  const payload = appointmentsPayload(rows);
  let d: unknown;
  try {
    d = await postMembers(appointmentsUrl(), [
      ['EventID', g.EventID],
      ['userid', kv.getItem('UserID') ?? ''],
      ['Appointments', payload.Appointments],
      ['DeleteAppointment', payload.DeleteAppointment],
      ['Time', String(Date.now())],
    ]);
  } catch (e) {
    console.log('appointments not exchanged: ' + (e as Error).message);
    return 'failed';
  }
  const records = answerList(d);
  if (!records) {
    console.log('appointments not exchanged: the reply holds no list');
    return 'failed';
  }
  try {
    await replaceAppointments(database, records.filter(isRecord), new Set(rows.map((row) => textOf(row['id']))));
  } catch (e) {
    // Undone as a whole: the table keeps its rows, and the exchange still counts as done.
    errorCB(e);
  }
  return 'done';
}

/** The appointments step of the sync chain. */
export async function syncAppointments(): Promise<void> {
  const database = openLocalStore();
  markRow('syncappointments', 'running');
  if ((await exchangeAppointments(database)) === 'done') syncApmtSuccess();
  else errsyncAppoinmet();
}
