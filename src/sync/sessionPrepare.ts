/** Reading and mapping the program file, wherever it runs (the program worker, or in place in Node). */
import { recordsOf } from './exhibitorData.ts';
import { sessionRow } from './sessionData.ts';

export type PreparedSessions =
  /** Nothing to import: an empty or null list. */
  | { kind: 'empty' }
  /** The rows of `Sessions`, packed for the store, and how many records they came from. */
  | { kind: 'rows'; count: number; packed: Uint8Array }
  /** The file is not JSON. */
  | { kind: 'unreadable'; message: string }
  /** JSON, but no list of records. */
  | { kind: 'refused'; message: string };

export function prepareSessionRows(bytes: Uint8Array): PreparedSessions {
  let list: unknown;
  try {
    list = JSON.parse(new TextDecoder().decode(bytes));
  } catch (e) {
    return { kind: 'unreadable', message: (e as Error).message };
  }
  try {
    const records = recordsOf(list);
    if (records === 'empty') return { kind: 'empty' };
    return { kind: 'rows', count: records.length, packed: new TextEncoder().encode(JSON.stringify(records.map(sessionRow))) };
  } catch (e) {
    return { kind: 'refused', message: (e as Error).message };
  }
}
