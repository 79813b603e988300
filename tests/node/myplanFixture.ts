/** A fresh store with the user tables, the signed-in user's row and small content tables. */
import { beforeEach } from 'vitest';
import { openDatabase, query, useEngine, type Database } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { createUserTables } from '../../src/shell/store.ts';
import { importSessions } from '../../src/sync/sessionData.ts';
import { failingEngine } from './failingEngine.ts';

/**
 * Counts up across the tests of one run, so no two of them open a database under the same name.
 */
let n = 0;

/**
 * Call this while the tests are being declared, not inside one, because it registers a beforeEach
 * hook. It returns a function since the database changes with every test: call db() inside a test
 * to get that test's store; before the first hook has run it gives undefined.
 */
export function usePlanStore(): { db: () => Database } {
  let db: Database;
  beforeEach(async () => {
    useEngine(() => failingEngine(createMemoryEngine()));
    useKeyValue(memoryKeyValue());
    db = openDatabase(`myplan${n++}.db`, '1.0', 'test', 1);
    createUserTables(db);
    await db.idle();
  });
  return { db: () => db };
}

/**
 * A list left out and a list passed as null are both stored as empty text, so this row never holds
 * a null list.
 */
export async function userRow(db: Database, lists: Partial<Record<'bbooths' | 'bsessions' | 'edocexh' | 'edocses' | 'scheduleevent' | 'paidsessionlist', string | null>> = {}): Promise<void> {
  await query(db, 'INSERT INTO UserPlans (id, username, bbooths, bsessions, edocexh, edocses, scheduleevent, paidsessionlist) VALUES (1, ?, ?, ?, ?, ?, ?, ?)', [
    '10236', lists.bbooths ?? '', lists.bsessions ?? '', lists.edocexh ?? '', lists.edocses ?? '', lists.scheduleevent ?? '', lists.paidsessionlist ?? '',
  ]);
}

/** A session's own row as the program delivers it. */
export function session(id: string, title: string, start: string, more: Record<string, string> = {}): Record<string, string> {
  // The values in more are spread last and win over the defaults; without an EndDateTime there,
  // the session ends at its start.
  return {
    SessionID: id, SessionTitle: title, Description: '', StartDateTime: start, EndDateTime: start, HallBuilding: 'West Hall', RoomNumber: '101',
    RoomRange: '', Track: '', Type: 'S', ItemSeqNo: '0', Speaker: '', SpeakerRole: '', SpeakerFirstName: '', SpeakerMiddleName: '',
    SpeakerLastName: '', SpeakerCompany: '', category1: '', category2: '', category5: '', RegistrationRequired: 'N', Field1: '', Field10: 'C',
    PaperNumber: '', LearningObjective1: '', LearningObjective2: '', LearningObjective3: '', isactive: 'True', ...more,
  };
}

export async function storeSessions(db: Database, records: Array<Record<string, string>>): Promise<void> {
  await importSessions(db, records, 5);
}
