/** Small program tables for the session tests, stored by the sync's own import. */
import { beforeEach } from 'vitest';
import { openDatabase, query, useEngine, type Database } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import { importSessions } from '../../src/sync/sessionData.ts';

export type Delivered = Record<string, unknown>;

let n = 0;

/** A fresh database and key-value store for each test. */
export function useProgramStore(): { db: () => Database; rows: (sql: string, params?: string[]) => Promise<Array<Record<string, unknown>>> } {
  let db: Database;
  beforeEach(() => {
    useEngine(() => createMemoryEngine());
    useKeyValue(memoryKeyValue());
    resetGlobals('http://localhost:8017/session.html');
    db = openDatabase(`program${n++}.db`, '1.0', 'test', 1);
  });
  return { db: () => db, rows: async (sql, params = []) => (await query(db, sql, params)).rows.toArray() };
}

const EMPTY: Delivered = {
  Description: '', HallBuilding: '', RoomNumber: '', RoomRange: '', Track: '', Speaker: '', SpeakerRole: '', SpeakerFirstName: '',
  SpeakerMiddleName: '', SpeakerLastName: '', SpeakerCompany: '', category1: '', category2: '', category5: '', RegistrationRequired: 'N',
  Field1: '', Field2: '', Field3: '', Field4: '', Field5: '', Field6: '', Field7: '', Field8: '', Field9: '', Field10: '', PaperNumber: '',
  LearningObjective1: '', LearningObjective2: '', LearningObjective3: '', isactive: 'True',
};

/** A session's own record, as the sessions package delivers it. */
export function session(id: string, title: string, start: string, end: string, more: Delivered = {}): Delivered {
  return { ...EMPTY, SessionID: id, SessionTitle: title, StartDateTime: start, EndDateTime: end, Type: 'S', ItemSeqNo: '0', ...more };
}

/** An item of a session (a presentation or a speaker): the session's record with the speaker's fields. */
export function item(of: Delivered, type: string, seq: number, first: string, last: string, more: Delivered = {}): Delivered {
  return {
    ...of, Type: type, ItemSeqNo: String(seq), SpeakerFirstName: first, SpeakerLastName: last, Speaker: `${first} ${last}`,
    LearningObjective1: '', LearningObjective2: '', LearningObjective3: '', ...more,
  };
}

export const inactive = (r: Delivered): Delivered => ({ ...r, isactive: 'False' });

export async function storeSessions(db: Database, records: Delivered[], gmt = 7): Promise<void> {
  await importSessions(db, records, gmt);
}
