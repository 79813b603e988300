/**
 * The program file made ready for the store: "session.json" read, its records mapped to the rows
 * of `Sessions` and packed as one UTF-8 JSON text the database reads on its own thread. The page
 * only hands bytes on: the reading and mapping of a large event's program (several megabytes of
 * JSON, hundreds of thousands of texts) run in a worker. Where there are no workers (Node), the
 * same work runs in place.
 */
import { prepareSessionRows, type PreparedSessions } from './sessionPrepare.ts';

export type { PreparedSessions };

type Reply = { id: number } & PreparedSessions;

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, (r: PreparedSessions) => void>();

function inWorker(bytes: Uint8Array): Promise<PreparedSessions> {
  if (!worker) {
    worker = new Worker(new URL('./sessionRowsWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const { id, ...prepared } = event.data;
      const done = waiting.get(id);
      waiting.delete(id);
      done?.(prepared);
    };
    worker.onerror = (event) => {
      // A worker that cannot start fails every program waiting for it; the next one starts anew.
      for (const done of waiting.values()) done({ kind: 'unreadable', message: 'the program reader did not start: ' + event.message });
      waiting.clear();
      worker = undefined;
    };
  }
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    worker!.postMessage({ id, bytes }, [bytes.buffer as ArrayBuffer]);
  });
}

/** Reads and maps the program file's bytes (handed over: the caller's copy is gone afterwards). */
export function prepareSessions(bytes: Uint8Array): Promise<PreparedSessions> {
  if (typeof Worker === 'undefined') return Promise.resolve(prepareSessionRows(bytes));
  return inWorker(bytes);
}
