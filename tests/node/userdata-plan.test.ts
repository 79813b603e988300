process.env.TZ = 'America/Chicago';

/**
 * The plan exchange as the attendee's data depends on it: every list and tombstone goes out under
 * the member the service reads, every list of the answer lands whole, and the step's row says
 * whether the exchange happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { memoryHolder, useKeyHolder } from '../../src/platform/secrets.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import { useStep } from '../../src/sync/chain.ts';
import { parseBody } from '../../service/body.ts';
import { syncUserData, xmlAttribute } from '../../src/sync/userData.ts';

const marks = vi.hoisted(() => [] as Array<[string, string]>);
vi.mock('../../src/sync/panelScreen.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/sync/panelScreen.ts')>();
  return { ...original, markRow: (id: string, state: string) => void marks.push([id, state]) };
});

let reply: { status?: number; body?: string };
let sent: Array<Record<string, string>>;

beforeEach(() => {
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue({ networkState: 'WiFi connection', Uname: '10234', UserID: '10234', myuserid: '10234' }));
  useKeyHolder(memoryHolder());
  resetStore();
  resetGlobals('http://localhost:8017/index.html');
  marks.length = 0;
  sent = [];
  reply = { body: JSON.stringify({ d: [] }) };
  vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
    sent.push(Object.fromEntries(parseBody(String(init?.body ?? '{}')).members) as Record<string, string>);
    return new Response(reply.body ?? '', { status: reply.status ?? 200 });
  });
});
afterEach(() => vi.unstubAllGlobals());

const db = () => openLocalStore();
const run = (sql: string, params: Array<string | null> = []) => query(db(), sql, params);

async function userRow(values: Record<string, string>): Promise<void> {
  const cols = ['username', ...Object.keys(values)];
  await run(`INSERT INTO UserPlans (id, ${cols.join(', ')}) VALUES (1, ${cols.map(() => '?').join(', ')})`, ['10234', ...Object.values(values)]);
}

/** Runs the plan step and waits for the chain to go on to the appointments. */
async function planStep(): Promise<void> {
  const next = new Promise<void>((resolve) => useStep('syncAppointments', () => resolve()));
  await syncUserData();
  await next;
  await db().idle();
}

describe('the plan upload', () => {
  it.each([
    ['bbooths', 'bbooths', '1001~2001,1002~2002'],
    ['bsessions', 'bsessions', '1001,1002'],
    ['edocexh', 'edocexh', '1001~2001,1003~2003'],
    ['edocses', 'edocsess', '1001,1004'],
    ['scheduleevent', 'scheduleid', '5,6'],
    ['address', 'address', '12 Elm Street'],
    ['city', 'city', 'Springfield'],
    ['state', 'state', 'IL'],
    ['zip', 'zip', '62701'],
  ])('sends the column %s as the member %s', async (column, member, value) => {
    await userRow({ [column]: value });
    await planStep();
    expect(sent[0]![member]).toBe(value);
  });

  it.each([
    ['exhibitorid', 'delete_bbooths', '12~345,67~890'],
    ['sessionid', 'delete_bsessions', '1002,1003'],
    ['scheduleid', 'delete_ScheduleId', '7,8'],
  ])('sends the tombstones of %s as %s', async (column, member, ids) => {
    await userRow({ bbooths: '' });
    await run(`INSERT INTO DeletedRecords (id, ${column}) VALUES (1, ?)`, [ids]);
    await planStep();
    expect(sent[0]![member]).toBe(ids);
  });
});

describe('the plan answer', () => {
  it('stores every list of the answer whole, as a comma list, with the registration fields', async () => {
    await userRow({ bbooths: '' });
    reply = {
      body: JSON.stringify({
        d: [{
          bbooths: '1~2,3~4', bsessions: '101,102', edocexh: '1~2,5~6', edocses: '101,103', scheduleid: '7,8', paidsessionlist: '100,101',
          RegType: 'PHY', EventCode: 'AM17', EventType: 'FULL', RecommendedSessionlist: '1',
        }],
      }),
    };
    await planStep();
    const [row] = (await run('SELECT bbooths, bsessions, edocexh, edocses, scheduleevent, paidsessionlist, RegType, EventCode, EventType, MemberType FROM UserPlans')).rows.toArray();
    expect(row).toEqual({
      bbooths: '1~2,3~4', bsessions: '101,102', edocexh: '1~2,5~6', edocses: '101,103', scheduleevent: '7,8', paidsessionlist: '100,101',
      RegType: 'PHY', EventCode: 'AM17', EventType: 'FULL', MemberType: '1',
    });
  });
});

describe("the plan step's row", () => {
  it.each([
    ['a list of records', 'done', { body: JSON.stringify({ d: [{ bbooths: '1~2', bsessions: '', paidsessionlist: '' }] }) }],
    ['an empty list, which confirms nothing', 'failed', { body: JSON.stringify({ d: [] }) }],
    ['a failed request', 'failed', { status: 500, body: '{"Message":"boom"}' }],
    ['a reply that is no JSON', 'failed', { body: '{"d":' }],
    ['a list holding an error text', 'failed', { body: JSON.stringify({ d: ['Error: object reference not set'] }) }],
  ])('after %s it reads %s, and the chain goes on', async (_what, mark, answer) => {
    await userRow({ bbooths: '1~2' });
    reply = answer;
    await planStep();
    expect(marks).toEqual([['syncuserinfo', 'running'], ['syncuserinfo', mark]]);
  });
});

describe('an upload attribute', () => {
  it('leaves out the control characters XML cannot hold, so the upload stays readable', () => {
    expect(xmlAttribute('a\u0001b\u0008c\u000Bd\u001Fe')).toBe('abcde');
  });
});
