/*
 * Plays several browser tabs inside one Node process to check how shareDatabase passes a single
 * SQLite file between them. openTab gives a tab its broadcast channel, its lock requests and a way
 * to run batches on the shared connection; the tests then send SQL through `batch` and read the
 * result with `names`. closeTab imitates the end of a tab by undoing an owner's open transaction
 * and passing its locks on. The connection, the tab map and the lock lists are module state that
 * beforeEach renews, so no tab may be opened before it has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import sqlite3InitModule, { type Database as OoDatabase, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runBatch } from '../../src/platform/sqlite/runner.ts';
import { shareDatabase, type ChannelLike, type LocksLike, type Reply, type Sharing } from '../../src/platform/sqlite/sharing.ts';
import type { Statement } from '../../src/platform/sqlite/protocol.ts';

// Tabs of one browser in one process: a broadcast bus, a lock manager that frees a closed tab's
// locks, and one database file that any owner opens (an unfinished transaction of an owner that
// closes is undone, as the engine's journal does when the file is opened again).

let sqlite3: Sqlite3Static;
let file: OoDatabase;
let tabs: Map<string, Tab>;
/**
 * Maps a lock name to the tab holding it. An entry goes away when the lock callback's promise
 * settles, or earlier when closeTab takes it from a closing tab.
 */
const held = new Map<string, { tab: string; release: () => void }>();
const waiting: Array<{ name: string; tab: string; grant: () => void }> = [];

interface Tab {
  id: string;
  /**
   * Checked when a message is sent, when it is delivered and when a lock is granted. Clearing it
   * cuts the tab off from the others, although its pending promises go on running.
   */
  open: boolean;
  channel: ChannelLike;
  sharing: Sharing;
  /** Runs right after a batch of this tab's owner has run, before its answer goes out. */
  afterRun?: (statements: Statement[]) => void;
}

/**
 * Gives a freed lock to the open tab that has waited longest. The entry leaves the queue before
 * the grant, because the grant calls the lock callback at once and that may change the queue.
 */
function grantNext(name: string): void {
  const i = waiting.findIndex((w) => w.name === name && tabs.get(w.tab)?.open);
  if (i < 0) return;
  const [w] = waiting.splice(i, 1);
  w!.grant();
}

/**
 * One tab's view of the shared lock table. A lock stays held for as long as the callback's promise
 * is pending, and the request resolves with the callback's result.
 */
function locksOf(tab: string): LocksLike {
  return {
    request(name, options, callback) {
      return new Promise((resolve) => {
        const run = () => {
          held.set(name, { tab, release: () => undefined });
          void Promise.resolve(callback({ name })).then((v) => {
            // closeTab may have passed this lock to another tab before the callback settles, so
            // only an entry that still names this tab is deleted.
            if (held.get(name)?.tab === tab) held.delete(name);
            grantNext(name);
            resolve(v);
          });
        };
        if (!held.has(name)) return run();
        // A taken lock is reported by a null argument and nothing is queued, as the Web Locks API
        // does.
        if (options.ifAvailable) return void Promise.resolve(callback(null)).then(resolve);
        waiting.push({ name, tab, grant: run });
      });
    },
  };
}

const autocommit = () => (sqlite3.capi as unknown as { sqlite3_get_autocommit(p: number): number }).sqlite3_get_autocommit(file.pointer as number) !== 0;

function openTab(id: string): Tab {
  const listeners: ChannelLike = { postMessage: () => undefined, onmessage: null };
  const tab: Tab = { id, open: true, channel: listeners, sharing: undefined as unknown as Sharing };
  listeners.postMessage = (message) => {
    if (!tab.open) return;
    // Copying at send time hides later changes by the sender. Delivery comes in a later task and
    // checks only the receiver, so a message sent just before its sender closes still arrives.
    const copy = structuredClone(message);
    setTimeout(() => {
      for (const other of tabs.values()) if (other !== tab && other.open) other.channel.onmessage?.({ data: copy } as MessageEvent);
    }, 0);
  };
  // The tab is registered before shareDatabase starts, because deliveries and queued grants look
  // it up in this map.
  tabs.set(id, tab);
  tab.sharing = shareDatabase(id, listeners, locksOf(id), {
    open: async () => undefined,
    run: async (_f, statements) => {
      const outcomes = runBatch(sqlite3, file, statements);
      // A tab closed by this hook has already changed the file, yet its answer is lost, since
      // postMessage sends nothing once `open` is false.
      tab.afterRun?.(statements);
      return outcomes;
    },
    inTransaction: () => !autocommit(),
  });
  return tab;
}

/**
 * The order matters: `open` is cleared first so that grantNext cannot choose this tab, and the
 * rollback precedes the handover so that the next owner does not inherit the old transaction.
 */
function closeTab(tab: Tab): void {
  tab.open = false;
  const owned = held.get('orvan-database-owner')?.tab === tab.id;
  if (owned && !autocommit()) file.exec('ROLLBACK');
  // Loops over a copy, because a grant can put the same lock name back into the map under its new
  // holder.
  for (const [name, h] of [...held]) {
    if (h.tab !== tab.id) continue;
    held.delete(name);
    grantNext(name);
  }
}

const batch = (tab: Tab, ...sql: Array<string | [string, string[]]>): Promise<Reply> =>
  tab.sharing.serve({ kind: 'batch', file: 'app.db', statements: sql.map((s) => (typeof s === 'string' ? { sql: s, params: [] } : { sql: s[0], params: s[1] })) });
/**
 * Reads on the shared connection, past the sharing code, so rows of a transaction still open would
 * show too.
 */
const names = () => (runBatch(sqlite3, file, [{ sql: 'SELECT name FROM notes ORDER BY name', params: [] }])[0] as unknown as { rows: Array<{ name: string }> }).rows.map((r) => r.name);
const ok = (r: Reply) => r.ok && (r.outcomes ?? []).every((o) => o.ok);
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(async () => {
  sqlite3 ??= await sqlite3InitModule();
  file = new sqlite3.oo1.DB(':memory:', 'c');
  file.exec('CREATE TABLE notes (name TEXT)');
  tabs = new Map();
  held.clear();
  waiting.length = 0;
});

describe('tabs sharing one database', () => {
  it('a transaction of one tab runs whole before another tab\'s batch gets the file', async () => {
    const first = openTab('first');
    const second = openTab('second');
    await settle();
    expect(first.sharing.owns()).toBe(true);
    expect(second.sharing.owns()).toBe(false);
    expect(ok(await batch(second, 'BEGIN', "INSERT INTO notes VALUES ('second')"))).toBe(true);
    let firstDone = false;
    // Not awaited here: it cannot finish before the second tab commits, so the test would hang.
    const firstWrite = batch(first, 'BEGIN', "INSERT INTO notes VALUES ('first')").then((r) => ((firstDone = true), r));
    await settle();
    // The owner's own page waits for the other tab's open transaction.
    expect(firstDone).toBe(false);
    expect(ok(await batch(second, 'COMMIT'))).toBe(true);
    expect(ok(await firstWrite)).toBe(true);
    expect(ok(await batch(first, 'COMMIT'))).toBe(true);
    expect(names()).toEqual(['first', 'second']);
  });

  it('when the owner closes in the middle of another tab\'s transaction, the transaction is carried over whole', async () => {
    const first = openTab('first');
    const second = openTab('second');
    await settle();
    expect(ok(await batch(second, 'BEGIN', "INSERT INTO notes VALUES ('kept')"))).toBe(true);
    closeTab(first);
    await settle();
    expect(second.sharing.owns()).toBe(true);
    // What the first owner had of it was undone; the second runs it again, then commits.
    expect(names()).toEqual([]);
    expect(ok(await batch(second, 'COMMIT'))).toBe(true);
    expect(names()).toEqual(['kept']);
  });

  it('a commit that went through just before its owner closed is not written twice', async () => {
    const first = openTab('first');
    const second = openTab('second');
    const third = openTab('third');
    await settle();
    expect(ok(await batch(third, 'BEGIN', "INSERT INTO notes VALUES ('once')"))).toBe(true);
    // Closes the owner after COMMIT has reached the file but before the answer leaves. No
    // transaction is open by then, so nothing is rolled back, and a replay of the insert would
    // show as 'once' twice.
    first.afterRun = (statements) => {
      if (statements.some((s) => s.sql === 'COMMIT')) closeTab(first);
    };
    expect(ok(await batch(third, 'COMMIT'))).toBe(true);
    expect(second.sharing.owns()).toBe(true);
    expect(names()).toEqual(['once']);
    // The third tab goes on with the new owner.
    expect(ok(await batch(third, 'BEGIN', "INSERT INTO notes VALUES ('later')"))).toBe(true);
    expect(ok(await batch(third, 'COMMIT'))).toBe(true);
    expect(names()).toEqual(['later', 'once']);
  });

  it('a batch the closing owner never answered is sent again to the next owner', async () => {
    const first = openTab('first');
    const second = openTab('second');
    const third = openTab('third');
    await settle();
    // Here the transaction is still open when the owner closes, so the insert is rolled back and
    // 'again' can only come from a second run.
    first.afterRun = () => closeTab(first);
    const reply = await batch(third, 'BEGIN', "INSERT INTO notes VALUES ('again')");
    expect(ok(reply)).toBe(true);
    expect(second.sharing.owns()).toBe(true);
    expect(ok(await batch(third, 'COMMIT'))).toBe(true);
    expect(names()).toEqual(['again']);
  });

  it('a tab that closes inside its transaction has it rolled back, and the others go on', async () => {
    const first = openTab('first');
    const second = openTab('second');
    await settle();
    expect(ok(await batch(second, 'BEGIN', "INSERT INTO notes VALUES ('gone')"))).toBe(true);
    const firstWrite = batch(first, 'BEGIN', "INSERT INTO notes VALUES ('first')");
    closeTab(second);
    expect(ok(await firstWrite)).toBe(true);
    expect(ok(await batch(first, 'COMMIT'))).toBe(true);
    expect(names()).toEqual(['first']);
  });

  it('a transaction carried over that no longer reads the same fails instead of going on', async () => {
    const first = openTab('first');
    const second = openTab('second');
    const third = openTab('third');
    await settle();
    // The transaction now rests on a count of 0. After the third tab's commit the same SELECT
    // would give 1, so replaying it no longer matches.
    expect((await batch(second, 'BEGIN', 'SELECT count(*) AS n FROM notes')).outcomes?.[1]).toMatchObject({ ok: true, rows: [{ n: 0 }] });
    closeTab(first);
    await settle();
    // Meanwhile another tab writes at the new owner.
    await batch(third, 'BEGIN', "INSERT INTO notes VALUES ('third')");
    const thirdCommit = batch(third, 'COMMIT');
    await settle();
    const reply = await batch(second, "INSERT INTO notes VALUES ('second')");
    await thirdCommit;
    expect(reply.outcomes?.[0]).toMatchObject({ ok: false });
    expect(names()).toEqual(['third']);
  });
});
