/**
 * The appointments exchange: the appointments made or deleted on the phone go up, and the
 * service's complete list replaces those it has confirmed.
 */
import { query, transact, type Database, type Row } from '../platform/database.ts';
import { postMembers } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { textOf } from '../platform/text.ts';
import { unescapeText } from '../shell/escape.ts';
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

/** What XML cannot carry and the upload leaves out, so the service's copy lacks it too. */
const unsendable = (text: unknown) => textOf(text).replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g, '');

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A day as "n/j/Y" from the form's text ("Friday, 06 Oct, 2017") or the answer's; undefined when it reads as neither. */
function dayKey(text: unknown): string | undefined {
  const t = textOf(text).trim();
  const named = /(\d{1,2})[\s-]+([A-Za-z]{3})[A-Za-z]*\.?[\s,-]+(\d{4})/.exec(t);
  if (named) {
    const month = MONTHS.indexOf(named[2]!.toLowerCase());
    return month < 0 ? undefined : `${month + 1}/${+named[1]!}/${named[3]}`;
  }
  const ms = receivedDate(t);
  return Number.isNaN(ms) ? undefined : formatDate(new Date(ms), 'n/j/Y');
}

/** Whether an answer record is the service's copy of an appointment made on the phone. */
export function isCopyOfAppointment(record: Record<string, unknown>, row: Row): boolean {
  const same = (a: unknown, b: unknown) => unsendable(a) === unsendable(b);
  const days = [dayKey(row['startdate']), dayKey(record['Day'])];
  return (
    same(unescapeText(textOf(record['AppointmentName'])), unescapeText(textOf(row['name']))) &&
    same(record['AppointmentPerson'], row['person']) && same(record['Company'], row['company']) && same(record['location'], row['location']) &&
    same(record['StartTime'], row['starttime']) && same(record['EndTime'], row['endtime']) &&
    same(unescapeText(textOf(record['notes'])), unescapeText(textOf(row['notes']))) &&
    (days[0] === undefined || days[1] === undefined || days[0] === days[1])
  );
}

const made = (row: Row) => row['datasync'] === 'no' && row['Status'] === 'true';
const deletedUnconfirmed = (row: Row) => row['datasync'] === 'no' && row['Status'] !== 'true';
const deletedSynced = (row: Row) => row['datasync'] !== 'no' && row['Status'] !== 'true';

/**
 * Stores the answer in one transaction. The answer replaces the appointments the service has
 * confirmed; kept from the phone are every appointment made there and not confirmed yet (made
 * meanwhile, or sent without a copy in the answer), and every deletion whose id the service
 * still answers or that an empty list cannot confirm. A copy of an appointment the attendee
 * deleted before it was confirmed (while its upload was on its way, or after a reply that never
 * came) is stored as deleted, so its deletion goes out with the next exchange. Gives whether
 * every appointment sent was confirmed.
 */
export function storeAppointmentsAnswer(database: Database, records: Array<Record<string, unknown>>, sent: Row[]): Promise<boolean> {
  const sentIds = new Set(sent.map((row) => textOf(row['id'])));
  return transact<boolean>(database, (tx, done) =>
    tx.executeSql('SELECT * FROM Appointment ORDER BY id', [], (t, rs) => {
      const current = new Map(rs.rows.toArray().map((row) => [textOf(row['id']), row]));
      const used = new Set<number>();
      const find = (row: Row) => records.findIndex((r, i) => !used.has(i) && isCopyOfAppointment(r, row));
      const deleteOnService = new Set<number>();
      const keep: Row[] = [];
      let allConfirmed = true;
      for (const row of sent.filter(made)) {
        // By id and content, should a row made meanwhile have been given the id of one gone.
        const found = current.get(textOf(row['id']));
        const now = found && ATTRIBUTES.every((a) => textOf(found[a]) === textOf(row[a])) ? found : undefined;
        const i = find(row);
        if (i < 0) {
          allConfirmed = false;
          if (now) keep.push(now);
          continue;
        }
        used.add(i);
        if (!now || now['Status'] !== 'true') deleteOnService.add(i);
      }
      const answered = new Set(records.map((r) => textOf(r['AppointmentID'])));
      const keptDeletions: Row[] = [];
      for (const [id, row] of current) {
        const sentRow = sent.find((s) => textOf(s['id']) === id);
        if (sentRow && made(sentRow) && ATTRIBUTES.every((a) => textOf(sentRow[a]) === textOf(row[a]))) continue;
        if (made(row)) keep.push(row);
        else if (deletedUnconfirmed(row)) {
          const i = find(row);
          if (i >= 0) {
            used.add(i);
            deleteOnService.add(i);
          } else if (!records.length) keep.push(row);
        } else if (deletedSynced(row)) {
          // A deletion sent is done once an answer with records lacks its id.
          if (!sentIds.has(id) || !records.length || answered.has(id)) keptDeletions.push(row);
        }
      }
      const heldIds = new Set(keptDeletions.map((row) => textOf(row['id'])));
      t.executeSql('DELETE FROM Appointment');
      const insert = `INSERT INTO Appointment (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
      records.forEach((record, i) => {
        if (heldIds.has(textOf(record['AppointmentID']))) return;
        const values = appointmentValues(record);
        if (deleteOnService.has(i)) values[10] = 'false';
        t.executeSql(insert, values);
      });
      for (const row of keptDeletions) t.executeSql(insert, COLUMNS.split(', ').map((c) => storedValue(row[c])));
      for (const row of keep) {
        t.executeSql(
          'INSERT INTO Appointment (name, person, company, location, startdate, starttime, endtime, notes, datasync, Status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [...ATTRIBUTES.map((a) => storedValue(row[a])), 'no', storedValue(row['Status'])],
        );
      }
      done(allConfirmed);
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
    if (!(await storeAppointmentsAnswer(database, records.filter(isRecord), rows))) {
      console.log('appointments not confirmed by the service; they go up again');
      return 'failed';
    }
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
