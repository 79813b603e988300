// Runs the exchange that follows a sign-on against an in-memory store and a stubbed fetch, and
// checks what is sent, in which order, and what is left behind. A test seeds rows, sets `answers`
// for the service methods it cares about, calls syncUserDataLogin and awaits `wentBack`, which
// resolves when the code calls history.back. By then `sent` lists the requests in order. These
// variables are renewed before each test, and the fixed time zone keeps local times independent of
// the machine.
process.env.TZ = 'America/Chicago';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { memoryDocuments, useDocuments } from '../../src/platform/documents.ts';
import { memoryHolder, useKeyHolder } from '../../src/platform/secrets.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import { parseBody } from '../../service/body.ts';
import { syncUserDataLogin } from '../../src/sync/userDataLogin.ts';
import { claimChain, releaseChain } from '../../src/sync/chain.ts';
import { evaluationExchangeStarts } from '../../src/evaluations/index.ts';
import { exchangeSettled } from '../../src/evaluations/exchange.ts';
import { noteDate } from '../../src/sync/notes.ts';

/**
 * Without a status the answer is 200. Without `d` the body is an empty JSON object, which is what
 * the failing requests below get.
 */
type Reply = { status?: number; d?: unknown };
let answers: Record<string, Reply>;
/**
 * `names` keeps the order of the form fields and any repeated ones, which the `members` object
 * cannot show.
 */
let sent: Array<{ method: string; members: Record<string, string>; names: string[] }>;
let wentBack: Promise<void>;

beforeEach(() => {
  useEngine(() => createMemoryEngine());
  useKeyValue(memoryKeyValue({ networkState: 'WiFi connection', Uname: '10235', UserID: '10235', myuserid: '10235' }));
  useDocuments(memoryDocuments());
  useKeyHolder(memoryHolder());
  resetStore();
  resetGlobals('http://localhost:8017/index.html');
  answers = {};
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    // The last path segment picks the answer, while `sent` keeps the part before it too, so that
    // service.asmx and Service.asmx can be told apart.
    const method = path.slice(path.lastIndexOf('/') + 1);
    const members = parseBody(String(init?.body)).members;
    sent.push({ method: path.slice('/plazimuth-ws/'.length), members: Object.fromEntries(members) as Record<string, string>, names: members.map(([n]) => n) });
    // A method with no prepared answer succeeds with an empty list.
    const a = answers[method] ?? { d: [] };
    return new Response(JSON.stringify({ d: a.d }), { status: a.status ?? 200 });
  });
  wentBack = new Promise((resolve) => vi.stubGlobal('history', { back: () => resolve() }));
});
// The evaluation exchange that ends each run goes on in the background; it must not reach the next test.
afterEach(async () => {
  // Waits while the stubs are still in place; with them removed first, the background exchange
  // would call the real fetch.
  await exchangeSettled();
  vi.unstubAllGlobals();
});

const run = (sql: string, params: Array<string | null> = []) => query(openLocalStore(), sql, params);

/**
 * Stores a plan row whose values are awkward to send: blanks around the username, accents, an
 * apostrophe, a plus sign, a hash and a percent sign. No address is given, so the upload has to
 * fill those fields itself.
 */
async function signedOnUser(): Promise<void> {
  await run(
    "INSERT INTO UserPlans (id, username, password, firstname, lastname, companyname, email, bbooths, bsessions, edocexh, edocses, scheduleevent, paidsessionlist) VALUES (1, ' 10235 ', '', ?, ?, ?, 'jose@example.org', '1001~2001', '', '', '', '', '')",
    ['José & Marie', "D'Arcy+Nuñez", 'Hôpital #7 / 100% Vein Care'],
  );
}

describe('exchange after sign-on', () => {
  it('runs plan, appointments and both notes in turn with their own request forms, then finishes and goes back', async () => {
    await signedOnUser();
    // The finish only updates an existing sync record, so one with old values has to be there to
    // show the change.
    await run("INSERT INTO DataSync (id, lastSync, version, status) VALUES (1, 'then', '1.0', 'old')");
    await run("INSERT INTO SessionNotes (userID, notesID, sessionID, sessionTitle, notes, dateTime) VALUES ('1', 'no', '1001', 'Adaptive%20Therapy', 'x', '1508699109000')");
    answers['MySyncUserData'] = { d: [{ bbooths: '1001~2001', bsessions: '101,102', paidsessionlist: '' }] };
    // The service's copy of the note confirms it.
    answers['MySyncSessionUserNotes'] = { d: [{ notesid: '77', sessionId: '1001', SessionTitle: 'Adaptive%20Therapy', data: 'x', createdDate: noteDate('1508699109000') }] };
    // The list of starts may hold runs of earlier tests, so only entries after this length are
    // compared.
    const before = evaluationExchangeStarts().length;
    syncUserDataLogin();
    await wentBack;
    expect(sent.map((s) => s.method)).toEqual(['service.asmx/MySyncUserData', 'Service.asmx/Mysyncappoinment', 'service.asmx/MySyncExhibitorUserNotes', 'service.asmx/MySyncSessionUserNotes']);
    const [plan, appointments, exhibitorNotes, sessionNotes] = sent;
    expect(plan!.names).not.toContain('country');
    expect(plan!.names.at(-1)).toBe('time');
    // Text is percent-escaped by character code, so é becomes %E9 and & becomes %26, while + and /
    // stay as they are. Missing address, city and state go up as an escaped blank, but zip as a
    // plain one.
    expect(plan!.members).toMatchObject({
      userid: '10235', firstname: 'Jos%E9%20%26%20Marie', lastname: 'D%27Arcy+Nu%F1ez', company: 'H%F4pital%20%237%20/%20100%25%20Vein%20Care',
      address: '%20', city: '%20', state: '%20', zip: ' ',
    });
    expect(appointments!.names).toEqual(['EventID', 'userid', 'Appointments', 'DeleteAppointment', 'Time']);
    expect(exhibitorNotes!.names).toEqual(['EventID', 'userid', 'Notes', 'NotesID']);
    expect(sessionNotes!.names).toEqual(['EventID', 'userid', 'Notes', 'NotesID']);
    expect(sessionNotes!.members['Notes']).toContain('SessionTitle="Adaptive%20Therapy"');
    // The sessions 101,102 come from the service's answer and are followed by the booth, with a
    // comma and a blank between the two lists.
    expect(kv.getItem('ExistingSchEvent')).toBe('101,102, 1001~2001');
    expect((await run('SELECT version, status FROM DataSync')).rows.toArray()).toEqual([{ version: '1.2', status: 'Updated' }]);
    expect(evaluationExchangeStarts().slice(before)).toEqual(['fromUsrLogin']);
  });

  it.each([
    ['plan', 'MySyncUserData'],
    ['appointments', 'Mysyncappoinment'],
    ['exhibitor notes', 'MySyncExhibitorUserNotes'],
  ])('when the %s request fails, the next step still runs after it and the exchange ends as usual', async (_what, failing) => {
    await signedOnUser();
    // Session notes are not among the cases, because no request comes after them.
    answers[failing] = { status: 500 };
    syncUserDataLogin();
    await wentBack;
    expect(sent.map((s) => s.method.split('/')[1])).toEqual(['MySyncUserData', 'Mysyncappoinment', 'MySyncExhibitorUserNotes', 'MySyncSessionUserNotes']);
  });

  it.each([
    ['plan', 'MySyncUserData', 'User Information'],
    ['appointments', 'Mysyncappoinment', 'Appointments'],
    ['exhibitor notes', 'MySyncExhibitorUserNotes', 'Notes'],
    ['session notes', 'MySyncSessionUserNotes', 'Session Notes'],
  ])('when the %s request fails, the sync record keeps its time and says what did not go through', async (_what, failing, name) => {
    await signedOnUser();
    await run("INSERT INTO DataSync (id, lastSync, version, status) VALUES (1, 'then', '1.0', 'Updated')");
    // The answer has to list the booth the phone holds, since an empty list would leave the plan
    // unconfirmed too. In the plan's own case the next line replaces it.
    answers['MySyncUserData'] = { d: [{ bbooths: '1001~2001', bsessions: '', paidsessionlist: '' }] };
    answers[failing] = { status: 500 };
    syncUserDataLogin();
    await wentBack;
    expect((await run('SELECT lastSync, version, status FROM DataSync')).rows.toArray()).toEqual([{ lastSync: 'then', version: '1.0', status: 'Not completed: ' + name }]);
  });

  it('without a sync record, the finish writes none and still goes back', async () => {
    await signedOnUser();
    syncUserDataLogin();
    await wentBack;
    expect((await run('SELECT * FROM DataSync')).rows.length).toBe(0);
  });

  it('keeps to the one-chain guard: it does not start beside a data sync, and holds off a data sync while it runs', async () => {
    await signedOnUser();
    expect(claimChain()).toBe(true);
    syncUserDataLogin();
    // Gives an exchange that wrongly started time to send its first request.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent).toEqual([]);
    // Not left on the sign-on: it goes back at once, and the running sync exchanges the data.
    await wentBack;
    releaseChain();
    // The first promise has already resolved and cannot report a second return, so the next run
    // needs a new one.
    wentBack = new Promise((resolve) => vi.stubGlobal('history', { back: () => resolve() }));

    syncUserDataLogin();
    // Called without waiting in between, so the sign-on exchange must have claimed the chain
    // before syncUserDataLogin returned.
    expect(claimChain()).toBe(false);
    await wentBack;
    // Succeeds only if the finished run gave the chain back. The claim is then released, so that
    // it does not block later runs.
    expect(claimChain()).toBe(true);
    releaseChain();
  });
});
