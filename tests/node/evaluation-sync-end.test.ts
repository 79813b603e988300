/**
 * The evaluation exchange that the sync starts tells the sync's end whether it went through: an
 * answer the service did not confirm makes the sync incomplete, as a failed download does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import { provide } from '../../src/shell/operations.ts';
import { CREATE_DETAIL_TABLE, CREATE_HEADER_TABLE } from '../../src/evaluations/answerTables.ts';
import { sendResponseHeader } from '../../src/evaluations/exchange.ts';

/**
 * Without a status the reply counts as 200; d is the payload that the stub wraps in the JSON body.
 */
type Reply = { status?: number; d?: unknown };
/**
 * Replies are looked up by service method name. They are rebuilt before each test, so a test may
 * overwrite one entry without affecting the next.
 */
let replies: Record<string, Reply>;
let ends: Array<[string, boolean | undefined]>;

beforeEach(async () => {
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue({ networkState: 'WiFi connection', Uname: '10234', UserID: '10234' }));
  resetStore();
  resetGlobals('http://localhost:8017/index.html');
  ends = [];
  // This stands in for the operation that ends the sync and records its arguments. The void keeps
  // the new length returned by push from becoming the operation's result.
  provide('showEvaluationSyncEnd', (from: string, uploadsConfirmed?: boolean) => void ends.push([from, uploadsConfirmed]));
  replies = { InsertResponseHeader: { d: '1' }, InsertResponseDetail: { d: '1' }, SelectResponseDetail: { d: [] }, SelectResponseHeader: { d: [] } };
  vi.stubGlobal('fetch', async (url: string) => {
    // The text after the last slash picks the reply, so an address ending in /InsertResponseHeader
    // gets that entry. A method without an entry is answered with 404.
    const method = url.slice(url.lastIndexOf('/') + 1);
    const r = replies[method] ?? { status: 404 };
    return new Response(JSON.stringify({ d: r.d }), { status: r.status ?? 200 });
  });
  const db = openLocalStore();
  await query(db, CREATE_HEADER_TABLE);
  await query(db, CREATE_DETAIL_TABLE);
  // One stored header gives the exchange something to upload; without it the reply under test
  // might not be asked for.
  await query(db, "INSERT INTO surveyRes_Header (rowNum, EventID, UserID, SessionID, QSetID, DateTimeStamp, AuthorisedUser, EndTime, HID, Status) VALUES (1, '2017', '10234', '1001', '2', '1', '10234', '', '0', 'False')");
});
// The real fetch is put back, so the stub does not outlive its test.
afterEach(() => vi.unstubAllGlobals());

describe('the end of the evaluation exchange of a sync', () => {
  it.each([
    ['every upload confirmed', { d: '1' }, true],
    ['an upload answered "0"', { d: '0' }, false],
    ['an upload that failed', { status: 500 }, false],
  ] as Array<[string, Reply, boolean]>)('with %s, says whether the answers went through: %s', async (_what, reply, confirmed) => {
    replies['InsertResponseHeader'] = reply;
    await sendResponseHeader('fromDS');
    // Comparing the whole list also proves that the end is reported exactly once, with the
    // caller's 'fromDS' passed through.
    expect(ends).toEqual([['fromDS', confirmed]]);
  });
});
