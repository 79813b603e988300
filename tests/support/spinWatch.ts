/**
 * Ends a test whose loop never lets go of the thread. A test's timeout cannot stop a loop that
 * runs on without a break: the timer that would end it never gets its turn, and the run waits
 * for ever. So a watcher on a thread of its own sees when the test's thread has not come back
 * to its event loop for `limitMs`, writes which test was running and ends the test process; the
 * run then fails at once, naming the file.
 */
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach } from 'vitest';

const NAME_BYTES = 2048;

type Watch = { beat: Int32Array; name: Uint8Array };

function watcher(limitMs: number): Watch {
  const shared = new SharedArrayBuffer(8 + NAME_BYTES);
  const beat = new Int32Array(shared, 0, 2);
  const name = new Uint8Array(shared, 8, NAME_BYTES);
  const source = `
    const { workerData } = require('node:worker_threads');
    const { writeSync } = require('node:fs');
    const beat = new Int32Array(workerData.shared, 0, 2);
    const name = new Uint8Array(workerData.shared, 8, ${NAME_BYTES});
    const start = Date.now();
    for (;;) {
      Atomics.wait(beat, 1, 0, 250);
      const last = Atomics.load(beat, 0);
      if (last > 0 && Date.now() - start - last > workerData.limitMs) {
        const end = name.indexOf(0);
        const test = new TextDecoder().decode(name.slice(0, end < 0 ? name.length : end)) || '(outside a test)';
        writeSync(2, '\\n' + test + ': the thread ran ' + workerData.limitMs / 1000 + ' s without a break, a loop that does not end; the test process is ended\\n');
        process.kill(workerData.pid, 'SIGKILL');
      }
    }
  `;
  const start = Date.now();
  const worker = new Worker(source, { eval: true, workerData: { shared, limitMs, pid: process.pid } });
  worker.unref();
  const tick = () => Atomics.store(beat, 0, Math.max(1, Date.now() - start));
  tick();
  setInterval(tick, 100).unref();
  return { beat, name };
}

/** Watches the tests of this file: a thread held longer than `limitMs` ends the run of the file. */
export function watchForSpins(limitMs: number): void {
  const g = globalThis as { spinWatch?: Watch };
  const watch = (g.spinWatch ??= watcher(limitMs));
  const encoder = new TextEncoder();
  beforeEach((context) => {
    const parts: string[] = [];
    for (let t: { name: string; suite?: unknown } | undefined = context.task; t && t !== context.task.file; t = t.suite as typeof t) parts.unshift(t.name);
    watch.name.fill(0);
    watch.name.set(encoder.encode([context.task.file.name, ...parts].join(' > ')).slice(0, NAME_BYTES - 1));
  });
  afterEach(() => {
    watch.name.fill(0);
  });
}
