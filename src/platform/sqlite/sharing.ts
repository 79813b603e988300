/**
 * One database file for every tab of the app. The file pool can be held by one worker at a time,
 * so the database worker of one tab owns it (it holds a Web Lock while its tab lives) and the
 * other tabs' workers send their statements to it over a broadcast channel. When the owner's tab
 * closes its lock is released, the next waiting worker takes the file over and says so, and
 * every tab sends again what was not answered.
 *
 * The facade keeps its transaction open across several batches (it runs the callbacks between
 * them), so the owner gives the file to one tab's transaction until it ends: the batches of the
 * other tabs wait. A tab that closes in the middle of a transaction has it rolled back.
 *
 * A tab whose owner went away before answering:
 * - outside a transaction, sends the batch again (nothing of it is left if it began a
 *   transaction, as an unfinished transaction dies with its owner);
 * - inside one, runs the transaction's answered batches again at the new owner and goes on only
 *   when they give the same answers as the first time (else the statement fails, and with it the
 *   transaction, as any failing statement does);
 * - for a batch that commits, first asks whether the commit went through: a forwarded commit
 *   writes the tab's mark in the same transaction.
 */
import type { Outcome, Statement } from './protocol.ts';

export type Job = { kind: 'open'; file: string } | { kind: 'batch'; file: string; statements: Statement[] };

export interface Reply {
  ok: boolean;
  outcomes?: Outcome[];
  message?: string;
  /** The file is inside a transaction after this batch (the next batch belongs to it). */
  inTransaction?: boolean;
  /** The tab whose worker answered. */
  owner?: string;
}

type Wire =
  | { kind: 'request'; from: string; seq: number; to: string; job: Job }
  | { kind: 'reply'; to: string; seq: number; reply: Reply }
  | { kind: 'moved'; to: string; seq: number; owner: string }
  | { kind: 'owner'; id: string };

/** The engine of the file, used once this worker owns it. */
export interface LocalEngine {
  open(file: string): Promise<void>;
  run(file: string, statements: Statement[]): Promise<Outcome[]>;
  inTransaction(file: string): boolean;
}

export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface LocksLike {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
}

export const OWNER_LOCK = 'orvan-database-owner';
const tabLock = (id: string) => 'orvan-database-tab-' + id;
const MARKS = 'orvan_tab_commits';
const COMMIT = /^\s*(commit|end)\b/i;
const ANY = '*';

interface Step {
  statements: Statement[];
  outcomes: Outcome[];
}

interface Marked {
  statements: Statement[];
  /** Where the two mark statements stand, and the mark; -1 when the batch does not commit. */
  at: number;
  mark: string;
}

type Answer = { kind: 'reply'; reply: Reply } | { kind: 'lost' };

interface InFlight {
  seq: number;
  job: Job;
  to: string;
  /** A batch that commits is never sent again as it stands: its mark is asked for first. */
  strict: boolean;
  sentTo: string | undefined;
  resolve: (a: Answer) => void;
}

interface Queued {
  client: string;
  job: Job;
  done: (reply: Reply) => void;
  /** The rollback of a tab that closed inside its transaction: runs ahead of its file's holder. */
  rollback?: boolean;
}

const never = () => new Promise<never>(() => undefined);

export interface Sharing {
  /** Runs one request of this worker's own page, wherever the file is. */
  serve(job: Job): Promise<Reply>;
  /** Whether this worker owns the file now. */
  owns(): boolean;
}

export function shareDatabase(id: string, channel: ChannelLike, locks: LocksLike | undefined, local: LocalEngine, onOwner?: () => void): Sharing {
  let owner = false;
  let ownerId: string | undefined;
  let decided!: () => void;
  const roleKnown = new Promise<void>((r) => (decided = r));

  // ---- as the owner --------------------------------------------------------------------------
  const queue: Queued[] = [];
  const holders = new Map<string, string>();
  const seen = new Map<string, Map<number, Reply | null>>();
  const watched = new Set<string>();
  let pumping = false;

  async function execute(q: Queued): Promise<Reply> {
    const { job } = q;
    try {
      await local.open(job.file);
      if (job.kind === 'open') return { ok: true, owner: id };
      const outcomes = await local.run(job.file, job.statements);
      const inTransaction = local.inTransaction(job.file);
      if (inTransaction) holders.set(job.file, q.client);
      else holders.delete(job.file);
      return { ok: true, outcomes, inTransaction, owner: id };
    } catch (e) {
      return { ok: false, message: (e as Error)?.message ?? String(e), owner: id };
    }
  }

  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    try {
      for (;;) {
        const i = queue.findIndex((q) => {
          const h = holders.get(q.job.file);
          return q.rollback || h === undefined || h === q.client;
        });
        if (i < 0) break;
        const [q] = queue.splice(i, 1);
        q!.done(await execute(q!));
      }
    } finally {
      pumping = false;
    }
  }

  function enqueue(q: Queued): void {
    if (q.rollback) queue.unshift(q);
    else queue.push(q);
    void pump();
  }

  /** A tab closed: its waiting batches go, and a transaction it left open is undone. */
  function tabGone(client: string): void {
    watched.delete(client);
    seen.delete(client);
    for (let i = queue.length - 1; i >= 0; i--) if (queue[i]!.client === client) queue.splice(i, 1);
    for (const [file, holder] of holders) {
      if (holder !== client) continue;
      enqueue({ client, rollback: true, job: { kind: 'batch', file, statements: [{ sql: 'ROLLBACK', params: [] }] }, done: () => undefined });
    }
  }

  function watch(client: string): void {
    if (client === id || watched.has(client) || !locks) return;
    watched.add(client);
    // Granted once the tab's own lock is released, that is when the tab has closed.
    void locks.request(tabLock(client), {}, () => tabGone(client));
  }

  function handle(w: Extract<Wire, { kind: 'request' }>, answer: (reply: Reply) => void, moved: () => void): void {
    if (!owner) return;
    if (w.to !== ANY && w.to !== id) return moved();
    let mine = seen.get(w.from);
    if (!mine) seen.set(w.from, (mine = new Map()));
    if (mine.has(w.seq)) {
      // Sent again after a change of owner that turned out to be this one: answered once.
      const done = mine.get(w.seq);
      if (done) answer(done);
      return;
    }
    mine.set(w.seq, null);
    if (mine.size > 64) mine.delete(mine.keys().next().value!);
    watch(w.from);
    enqueue({
      client: w.from,
      job: w.job,
      done: (reply) => {
        if (mine.has(w.seq)) mine.set(w.seq, reply);
        answer(reply);
      },
    });
  }

  async function becomeOwner(): Promise<void> {
    owner = true;
    ownerId = id;
    decided();
    channel.postMessage({ kind: 'owner', id } satisfies Wire);
    onOwner?.();
    changedOwner(id);
  }

  // ---- as a tab that asks ----------------------------------------------------------------------
  let nextSeq = 0;
  let marks = 0;
  const inFlight = new Map<number, InFlight>();
  const logs = new Map<string, Step[]>();
  const txOwners = new Map<string, string>();

  function dispatch(f: InFlight): void {
    f.sentTo = ownerId;
    const request: Extract<Wire, { kind: 'request' }> = { kind: 'request', from: id, seq: f.seq, to: f.to, job: f.job };
    if (owner) {
      handle(
        request,
        (reply) => settle(f.seq, { kind: 'reply', reply }),
        () => settle(f.seq, { kind: 'lost' }),
      );
    } else {
      channel.postMessage(request);
    }
  }

  function settle(seq: number, a: Answer): void {
    const f = inFlight.get(seq);
    if (!f) return;
    inFlight.delete(seq);
    f.resolve(a);
  }

  function changedOwner(newOwner: string): void {
    for (const f of [...inFlight.values()]) {
      if (f.sentTo === newOwner) continue;
      if (f.to === ANY && !f.strict) dispatch(f);
      else settle(f.seq, { kind: 'lost' });
    }
  }

  function ask(job: Job, to: string, strict = false): Promise<Answer> {
    return new Promise((resolve) => {
      const f: InFlight = { seq: ++nextSeq, job, to, strict, sentTo: undefined, resolve };
      inFlight.set(f.seq, f);
      dispatch(f);
    });
  }

  channel.onmessage = (event: MessageEvent) => {
    const w = event.data as Wire;
    if (!w || typeof w !== 'object') return;
    if (w.kind === 'request') {
      handle(
        w,
        (reply) => channel.postMessage({ kind: 'reply', to: w.from, seq: w.seq, reply } satisfies Wire),
        () => channel.postMessage({ kind: 'moved', to: w.from, seq: w.seq, owner: id } satisfies Wire),
      );
    } else if (w.kind === 'reply' && w.to === id) {
      if (w.reply.owner) ownerId = w.reply.owner;
      settle(w.seq, { kind: 'reply', reply: w.reply });
    } else if (w.kind === 'moved' && w.to === id) {
      ownerId = w.owner;
      settle(w.seq, { kind: 'lost' });
    } else if (w.kind === 'owner' && w.id !== id) {
      ownerId = w.id;
      changedOwner(w.id);
    }
  };

  /** A forwarded commit also writes this tab's mark, so a commit whose answer was lost can be told. */
  function withMark(statements: Statement[]): Marked {
    const at = owner ? -1 : statements.findIndex((s) => !s.rows && COMMIT.test(s.sql));
    if (at < 0) return { statements, at: -1, mark: '' };
    const mark = `${id}:${++marks}`;
    return {
      statements: [
        ...statements.slice(0, at),
        { sql: `CREATE TABLE IF NOT EXISTS ${MARKS} (tab TEXT PRIMARY KEY, mark TEXT)`, params: [] },
        { sql: `INSERT OR REPLACE INTO ${MARKS} (tab, mark) VALUES (?, ?)`, params: [id, mark] },
        ...statements.slice(at),
      ],
      at,
      mark,
    };
  }

  /** The outcomes of the page's own statements: the mark's are left out. */
  function unmarked(m: Marked, reply: Reply): Reply {
    if (m.at < 0 || !reply.outcomes) return reply;
    const o = reply.outcomes;
    if (o.length <= m.at) return reply;
    // A failing mark stops the batch: the commit is reported as the failing statement.
    if (o.length <= m.at + 2) return { ...reply, outcomes: [...o.slice(0, m.at), o[o.length - 1]!.ok ? { ok: false, code: 0, message: 'commit not run' } : o[o.length - 1]!] };
    return { ...reply, outcomes: [...o.slice(0, m.at), ...o.slice(m.at + 2)] };
  }

  function record(file: string, statements: Statement[], reply: Reply): void {
    if (reply.ok && reply.inTransaction && reply.owner) {
      const log = logs.get(file) ?? [];
      log.push({ statements, outcomes: reply.outcomes ?? [] });
      logs.set(file, log);
      txOwners.set(file, reply.owner);
    } else {
      logs.delete(file);
      txOwners.delete(file);
    }
  }

  const destination = (file: string) => (logs.get(file)?.length ? txOwners.get(file)! : ANY);

  async function markStands(file: string, mark: string): Promise<boolean> {
    for (;;) {
      const a = await ask({ kind: 'batch', file, statements: [{ sql: `SELECT mark FROM ${MARKS} WHERE tab = ?`, params: [id] }] }, ANY);
      if (a.kind === 'lost') continue;
      const o = a.reply.outcomes?.[0];
      return !!(a.reply.ok && o?.ok && o.rows[0]?.['mark'] === mark);
    }
  }

  /** Runs the answered part of a transaction again at the new owner: 'same' when it answered alike. */
  async function replay(file: string, steps: Step[]): Promise<'same' | 'differs' | 'lost'> {
    logs.delete(file);
    txOwners.delete(file);
    for (const step of steps) {
      const a = await ask({ kind: 'batch', file, statements: step.statements }, destination(file));
      if (a.kind === 'lost') return 'lost';
      record(file, step.statements, a.reply);
      if (!a.reply.ok || JSON.stringify(a.reply.outcomes) !== JSON.stringify(step.outcomes)) {
        if (a.reply.inTransaction) await ask({ kind: 'batch', file, statements: [{ sql: 'ROLLBACK', params: [] }] }, destination(file));
        logs.delete(file);
        txOwners.delete(file);
        return 'differs';
      }
    }
    return 'same';
  }

  async function runBatch(file: string, statements: Statement[]): Promise<Reply> {
    const marked = withMark(statements);
    let again: Step[] | undefined;
    for (;;) {
      if (again) {
        const r = await replay(file, again);
        if (r === 'lost') continue;
        if (r === 'differs') {
          return { ok: true, outcomes: [{ ok: false, code: 0, message: 'the database moved to another tab of the app in the middle of this transaction' }] };
        }
        again = undefined;
      }
      const a = await ask({ kind: 'batch', file, statements: marked.statements }, destination(file), marked.at >= 0);
      if (a.kind === 'reply') {
        record(file, marked.statements, a.reply);
        return unmarked(marked, a.reply);
      }
      // The owner changed before it answered.
      if (marked.at >= 0 && (await markStands(file, marked.mark))) {
        logs.delete(file);
        txOwners.delete(file);
        return { ok: true, outcomes: statements.map(() => ({ ok: true, rows: [], insertId: undefined, rowsAffected: 0 })), inTransaction: false };
      }
      const steps = logs.get(file) ?? [];
      if (steps.length) again = steps;
      else {
        logs.delete(file);
        txOwners.delete(file);
      }
    }
  }

  // ---- the role ---------------------------------------------------------------------------------
  if (!locks) {
    void becomeOwner();
  } else {
    // This tab's own lock: the owner learns from it that the tab has closed.
    void locks.request(tabLock(id), {}, never);
    void locks.request(OWNER_LOCK, { ifAvailable: true }, async (lock) => {
      if (lock) {
        await becomeOwner();
        return never();
      }
      decided();
      void locks.request(OWNER_LOCK, {}, async () => {
        await becomeOwner();
        return never();
      });
      return undefined;
    });
  }

  return {
    async serve(job) {
      await roleKnown;
      if (job.kind === 'open') {
        for (;;) {
          const a = await ask(job, ANY);
          if (a.kind === 'reply') return a.reply;
        }
      }
      return runBatch(job.file, job.statements);
    },
    owns: () => owner,
  };
}
