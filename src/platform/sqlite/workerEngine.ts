import type { Outcome, SqlEngine, Statement } from './protocol.ts';

type Reply = { id: number; ok: boolean; outcomes?: Outcome[]; message?: string };

const spawn = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });

let early: Worker | undefined;

/**
 * Starts the worker, the engine and its file pool at once, while the page goes on with its own
 * start; the first database opened then takes this worker.
 */
function warm(): void {
  if (early || typeof Worker === 'undefined') return;
  early = spawn();
  early.postMessage({ id: 0, kind: 'warm' });
}

/** The browser engine: the worker holding the database file in the origin-private file system. */
export const createWorkerEngine = Object.assign(workerEngine, { warm });

function workerEngine(file: string): SqlEngine {
  const worker = early ?? spawn();
  early = undefined;
  const waiting = new Map<number, { resolve: (r: Reply) => void }>();
  let next = 1;
  worker.onmessage = (event: MessageEvent<Reply>) => {
    const entry = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    entry?.resolve(event.data);
  };
  const send = (msg: Record<string, unknown>) =>
    new Promise<Reply>((resolve) => {
      const id = next++;
      waiting.set(id, { resolve });
      worker.postMessage({ ...msg, id });
    });
  const opened = send({ kind: 'open', file });
  return {
    async run(statements: Statement[]): Promise<Outcome[]> {
      const o = await opened;
      if (!o.ok) return [{ ok: false, message: `could not open ${file}: ${o.message}`, code: 0 }];
      const reply = await send({ kind: 'batch', file, statements });
      if (!reply.ok) return [{ ok: false, message: reply.message ?? 'database failure', code: 0 }];
      return reply.outcomes ?? [];
    },
  };
}
