import type { Outcome, SqlEngine, Statement } from './protocol.ts';

type Reply = { id: number; ok: boolean; outcomes?: Outcome[]; message?: string };

/** The browser engine: the worker holding the database file in the origin-private file system. */
export function createWorkerEngine(file: string): SqlEngine {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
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
