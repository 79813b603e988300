// Checks the storage of notes and appointments and the reading of a service reply. Notes and
// appointments are written through their stores and then read twice, by the store's own reader and
// by plain SQL, because the stored form is partly escaped and differs from what is shown.
// Deletions are followed as far as what the sync would send: a tombstone for a note, a payload
// entry for an appointment. In both cases the service hears only of records it already has. The
// last group needs no database and maps the result of a send function to one of three outcomes.
process.env.TZ = 'America/Chicago';

import { describe, expect, it } from 'vitest';
import { query } from '../../src/platform/database.ts';
import { HttpError } from '../../src/platform/http.ts';
import { deleteNote, exhibitorNotesOf, insertNote, sessionNotesOf } from '../../src/myplan/notesStore.ts';
import { appointmentDateText, insertAppointment, missingRequired, readAppointment, selectorTime, softDeleteAppointment, type AppointmentForm } from '../../src/myplan/appointmentStore.ts';
import { requestOutcome, transportText } from '../../src/myplan/requestState.ts';
import { appointmentsPayload, pendingAppointments } from '../../src/sync/appointments.ts';
import { usePlanStore } from './myplanFixture.ts';

const store = usePlanStore();
const db = () => store.db();

describe('notes', () => {
  // The hard case is the last one: a reader that decoded more often than the writer escaped would
  // turn "%41" into "A".
  it.each([
    ['plain', 'Visit at noon'],
    ['quotes', `Ask about the "compact" model, it's new`],
    ['percent and plus', '100% + 5% = 105%'],
    ['non-ASCII', 'Rémy — 東京 ✓'],
    ['line breaks', 'first line\nsecond line\r\nthird'],
    ['markup', '<img src=x onerror=alert(1)> & <b>bold</b>'],
    ['escape look-alikes', '%41 %u0041 \\u0041'],
  ])('a note with %s comes back unchanged', async (_name, text) => {
    // The exhibitor's company goes in escaped and is looked up as "Acme & Co"; the session note is
    // looked up by its id.
    await insertNote(db(), 'exhibitor', '12~34', escape('Acme & Co'), text, 1000);
    await insertNote(db(), 'session', '101', 'Small%20Field', text, 1000);
    expect((await exhibitorNotesOf(db(), 'Acme & Co')).map((n) => n.text)).toEqual([text]);
    expect((await sessionNotesOf(db(), '101')).map((n) => n.text)).toEqual([text]);
  });

  // The two kinds differ: "Acme%20%26%20Co" is decoded before storing, while the title
  // "Small%20Field" stays escaped. A notesID of "no" marks a note that the service has not yet
  // taken.
  it('stores an exhibitor note under the decoded company name and a session note under the stored title, both unsynced', async () => {
    await insertNote(db(), 'exhibitor', '12~34', 'Acme%20%26%20Co', 'x', 1500000000000);
    await insertNote(db(), 'session', '101', 'Small%20Field', 'y', 1500000000001);
    expect((await query(db(), 'SELECT userID, notesID, boothID, companyName, dateTime FROM ExhibitorNotes')).rows.toArray()).toEqual([
      { userID: '1', notesID: 'no', boothID: '12~34', companyName: 'Acme & Co', dateTime: '1500000000000' },
    ]);
    expect((await query(db(), 'SELECT notesID, sessionID, sessionTitle FROM SessionNotes')).rows.toArray()).toEqual([{ notesID: 'no', sessionID: '101', sessionTitle: 'Small%20Field' }]);
  });

  // Notes belong together by company name, so the note from booth 13 appears among those from
  // booth 12, ordered by time alone.
  it('lists a group newest first, across booths of one company', async () => {
    await insertNote(db(), 'exhibitor', '12~34', 'Acme', 'old', 1000);
    await insertNote(db(), 'exhibitor', '13~34', 'Acme', 'new', 9000);
    await insertNote(db(), 'exhibitor', '12~34', 'Acme', 'middle', 5000);
    expect((await exhibitorNotesOf(db(), 'Acme')).map((n) => n.text)).toEqual(['new', 'middle', 'old']);
  });

  // The third argument of deleteNote is the local row id, the fourth the server's id. The
  // tombstone takes the server's id, so deleting rows 2 and 3 gives "77,78", and "no" gives
  // nothing.
  it('a note the service has leaves a tombstone; one it has not leaves none', async () => {
    await query(db(), "INSERT INTO ExhibitorNotes (id, userID, notesID, boothID, companyName, notes, dateTime) VALUES (1, '1', 'no', 'a~b', 'A', 'x', '1'), (2, '1', '77', 'a~b', 'A', 'y', '2'), (3, '1', '78', 'a~b', 'A', 'z', '3')");
    await query(db(), "INSERT INTO SessionNotes (id, userID, notesID, sessionID, sessionTitle, notes, dateTime) VALUES (1, '1', '90', '101', 'T', 'x', '1')");
    await deleteNote(db(), 'exhibitor', '1', 'no');
    expect((await query(db(), 'SELECT * FROM DeletedRecords')).rows.length).toBe(0);
    await deleteNote(db(), 'exhibitor', '2', '77');
    await deleteNote(db(), 'exhibitor', '3', '78');
    await deleteNote(db(), 'session', '1', '90');
    expect((await query(db(), 'SELECT exnoteid, sesnoteid FROM DeletedRecords')).rows.toArray()).toEqual([{ exnoteid: '77,78', sesnoteid: '90' }]);
    expect((await query(db(), 'SELECT count(*) AS n FROM ExhibitorNotes')).rows.item(0)['n']).toBe(0);
  });
});

describe('appointments', () => {
  // A complete form by default; more is spread last, so a test changes just the fields it names.
  // Start and end time are equal on purpose of no test here, and the form is still accepted.
  const form = (more: Partial<AppointmentForm> = {}): AppointmentForm => ({
    name: "Coffee with O'Neil 100%", person: "D'Arcy", company: 'Acme & Co', location: '', startdate: 'Saturday, 07 Oct, 2017',
    starttime: selectorTime('01', '00', 'AM'), endtime: selectorTime('01', '00', 'AM'), notes: '', ...more,
  });

  // Only an empty string counts as missing: a name of two blanks passes. Location and notes may
  // stay empty.
  it.each([
    [{}, false],
    [{ name: '' }, true],
    [{ person: '' }, true],
    [{ company: '' }, true],
    [{ startdate: '' }, true],
    [{ name: '  ' }, false],
    [{ location: '', notes: '' }, false],
  ])('with %j a required field is missing: %s', (more, missing) => {
    expect(missingRequired(form(more))).toBe(missing);
  });

  // Name and note are escaped in the table, while person and company keep their apostrophe and
  // ampersand as typed. readAppointment has to decode the first two and leave the rest alone.
  it('stores name and note escaped, the rest as typed, unsynced and live, and shows them decoded', async () => {
    const id = await insertAppointment(db(), form({ notes: 'Line one\nline "two"' }));
    expect((await query(db(), 'SELECT name, person, company, starttime, endtime, datasync, Status FROM Appointment')).rows.toArray()).toEqual([
      { name: "Coffee%20with%20O%27Neil%20100%25", person: "D'Arcy", company: 'Acme & Co', starttime: '01:00 AM', endtime: '01:00 AM', datasync: 'no', Status: 'true' },
    ]);
    const detail = await readAppointment(db(), String(id));
    expect(detail?.title).toBe("Coffee with O'Neil 100%");
    expect(detail?.rows).toContainEqual(['Notes', 'Line one\nline "two"']);
    expect(detail?.rows).toContainEqual(['Company', 'Acme & Co']);
  });

  it('writes the date the way the date field shows it', () => {
    // Months count from 0 in the Date constructor, so 9 is October.
    expect(appointmentDateText(new Date(2017, 9, 7))).toBe('Saturday, 07 Oct, 2017');
  });

  // Both rows are deleted softly. The fresh one has datasync "no" and so drops out of the payload
  // altogether; row 500 was synced and must be reported.
  it('a deletion of an appointment never synced sends no id; a synced one sends its id', async () => {
    const fresh = await insertAppointment(db(), form());
    await query(db(), "INSERT INTO Appointment (id, name, startdate, starttime, datasync, Status) VALUES (500, 'Old', '10/7/2017', '09:00 AM', 'yes', 'true')");
    await softDeleteAppointment(db(), String(fresh));
    await softDeleteAppointment(db(), '500');
    const payload = appointmentsPayload(await pendingAppointments(db()));
    // The blank before the id and the comma after it are part of the expected text.
    expect(payload.DeleteAppointment).toBe(' 500,');
    expect(payload.Appointments).not.toContain('Coffee');
  });
});

describe('request outcomes', () => {
  // Only the exact lower-case "success" counts, so "Success" is a refusal that keeps its reply. A
  // rejection becomes "failed" with the status text after the code, or an empty text when there
  // was no answer. The sends are functions, so no promise rejects before its test runs.
  it.each([
    ['success', async () => 'success', { kind: 'success' }],
    ['a refusal', async () => 'Success', { kind: 'refused', reply: 'Success' }],
    ['no payload', async () => null, { kind: 'refused', reply: null }],
    ['a server error', async () => Promise.reject(new HttpError('HTTP 500 Internal Server Error', 500)), { kind: 'failed', error: 'Internal Server Error' }],
    ['no answer', async () => Promise.reject(new HttpError('request timed out')), { kind: 'failed', error: '' }],
  ])('%s', async (_name, send, outcome) => {
    expect(await requestOutcome(send)).toEqual(outcome);
  });

  it('the transport text of an answer without a status text is empty', () => {
    expect(transportText(new HttpError('HTTP 502', 502))).toBe('');
  });
});
