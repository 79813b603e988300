// Guards the column lists of the plan queries against leaving out something a row needs. Sample
// JSON is imported into the test database, and the same FROM clause is then read twice: once by
// the list function with its named columns, once by whole() with SELECT *. Both results pass
// through the same row builder, so a column missing from the named list shows up as a difference.
// That proves little if the data never fills a column, which is why the tests first set states,
// tickets, subtitles and sync ids. The fixed time zone keeps date handling the same on any
// machine.
process.env.TZ = 'America/Chicago';

/**
 * The plan lists read only the columns their rows show: on the sample event's data, the rows
 * built from each list equal those built from the whole records of the same statement.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { query, type Database } from '../../src/platform/database.ts';
import {
  plannedSchedule, plannedScheduleEntries, plannedScheduleFrom, plannedSessionEntries, plannedSessions, plannedSessionsFrom,
  type PlannedScheduleRecord, type PlannedSessionRecord,
} from '../../src/myplan/planQueries.ts';
import { exhibitorNotesOf, insertNote, noteBoxes, notesFrom, sessionNotesOf, type NoteRecord } from '../../src/myplan/notesStore.ts';
import { importSchedule } from '../../src/sync/scheduleData.ts';
import { importSessions } from '../../src/sync/sessionData.ts';
import { usePlanStore } from './myplanFixture.ts';

const store = usePlanStore();
const db = () => store.db();

/**
 * The path starts from this test's own folder, so the working directory doesn't matter. The cast
 * to T[] checks nothing at run time.
 */
const sample = <T>(file: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../../service/sample', file), 'utf8')) as T[];

/** The whole records of a list's statement. */
async function whole<R>(database: Database, from: string, params: string[]): Promise<R[]> {
  return (await query(database, `SELECT * ${from}`, params)).rows.toArray() as R[];
}

describe('plan lists that name their columns', () => {
  it('planned sessions: every sample session, with evaluations in each state, two ticketed (one of them bought) and a subtitle', async () => {
    const sessions = sample<Record<string, string>>('sessions.json');
    await importSessions(db(), sessions, -5);
    // The Set drops repeated ids, so ids[0] to ids[4] below are five different sessions and no
    // update overwrites the state another one set up.
    const ids = [...new Set(sessions.filter((s) => s['Type'] === 'S').map((s) => s['SessionID']!))];
    await query(db(), "UPDATE Sessions SET evalStatus = 'Completed' WHERE SessionID = ?", [ids[0]!]);
    await query(db(), "UPDATE Sessions SET evalStatus = 'InProgress' WHERE SessionID = ?", [ids[1]!]);
    // Two sessions become ticketed, but only ids[2] goes into the paid list below, so ids[3] is
    // the one that must come out as notPaid.
    await query(db(), "UPDATE Sessions SET Field10 = 'T' WHERE SessionID IN (?, ?)", [ids[2]!, ids[3]!]);
    // The sample's sessions have no subtitle; one is given one.
    await query(db(), "UPDATE Sessions SET Field1 = 'Part%20one' WHERE SessionID = ?", [ids[4]!]);
    const paid = JSON.stringify([ids[2]]);
    const rows = await plannedSessions(db(), ids.join(','), paid);
    expect(rows.length).toBeGreaterThan(20);
    // Shows that the data reaches all four button states; without this the comparison at the end
    // could pass on rows that are all alike.
    expect(new Set(rows.map((r) => r.button))).toEqual(new Set(['start', 'resume', 'completed', 'notPaid']));
    expect(rows.filter((r) => r.heading).length).toBeGreaterThan(1);
    expect(rows.filter((r) => r.subtitle).map((r) => r.subtitle)).toEqual(['Part one']);
    // The FROM clause is built for the number of ids, and the same ids are bound to it as
    // parameters.
    expect(rows).toEqual(plannedSessionEntries(await whole<PlannedSessionRecord>(db(), plannedSessionsFrom(ids.length), ids), paid));
  });

  it('planned schedule: every sample schedule item', async () => {
    const items = sample<Record<string, string>>('schedule.json');
    await importSchedule(db(), items, 0);
    const ids = items.map((i) => i['scheduleID']!);
    const rows = await plannedSchedule(db(), ids.join(','));
    expect(rows).toHaveLength(items.length);
    // A times text of just "-" would mean that both the start and the end were blank.
    expect(rows.every((r) => r.times.trim() !== '-' && r.event !== '' && r.room !== '')).toBe(true);
    expect(rows).toEqual(plannedScheduleEntries(await whole<PlannedScheduleRecord>(db(), plannedScheduleFrom(ids.length), ids)));
  });

  it('notes of a sample company and a sample session, synced and not', async () => {
    const exhibitor = sample<Record<string, string>>('exhibitors.json')[0]!;
    const session = sample<Record<string, string>>('sessions.json')[0]!;
    const company = exhibitor['companyName']!;
    // The company name is passed escaped, while the lookup further down uses the plain name.
    await insertNote(db(), 'exhibitor', `${exhibitor['BoothID']}~${exhibitor['ExhibitorID']}`, escape(company), 'Ask for the "compact" model, 100%', 1000);
    await insertNote(db(), 'exhibitor', `${exhibitor['BoothID']}~${exhibitor['ExhibitorID']}`, escape(company), 'second\nline', 2000);
    await insertNote(db(), 'session', session['SessionID']!, escape(session['SessionTitle']!), 'Slides at <b>noon</b>', 3000);
    // Picks the first note by its time and gives it a server id, so the list holds one synced and
    // one unsynced note.
    await query(db(), "UPDATE ExhibitorNotes SET notesID = '77' WHERE dateTime = '1000'");
    const ofCompany = await exhibitorNotesOf(db(), company);
    // The newest note comes first, so the one at 2000 precedes the one at 1000 although it was
    // inserted later.
    expect(ofCompany.map((n) => [n.serverId, n.text, n.time])).toEqual([['no', 'second\nline', 2000], ['77', 'Ask for the "compact" model, 100%', 1000]]);
    expect(ofCompany).toEqual(noteBoxes(await whole<NoteRecord>(db(), notesFrom('exhibitor'), [company])));
    const ofSession = await sessionNotesOf(db(), session['SessionID']!);
    expect(ofSession).toHaveLength(1);
    expect(ofSession).toEqual(noteBoxes(await whole<NoteRecord>(db(), notesFrom('session'), [session['SessionID']!])));
  });
});
