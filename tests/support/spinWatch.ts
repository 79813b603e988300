/**
 * Ends a test whose loop never lets go of the thread. A test's timeout cannot stop a loop that
 * runs on without a break: the timer that would end it never gets its turn, and the run waits
 * for ever. So a watcher on a thread of its own sees when the test's thread has not come back
 * to its event loop for longer than the running test's own timeout (and never less than `leastMs`),
 * writes which test was running and ends the test process; the run then fails, naming the file.
 */
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach } from 'vitest';

const NAME_BYTES = 2048;

type Watch = { beat: Int32Array; name: Uint8Array };

function watcher(leastMs: number): Watch {
  const shared = new SharedArrayBuffer(12 + NAME_BYTES);
  // The last beat of the test thread, a slot to sleep on, and the limit for what runs now.
  const beat = new Int32Array(shared, 0, 3);
  const name = new Uint8Array(shared, 12, NAME_BYTES);
  beat[2] = leastMs;
  const source = `
    const { workerData } = require('node:worker_threads');
    const { writeSync } = require('node:fs');
    const beat = new Int32Array(workerData.shared, 0, 3);
    const name = new Uint8Array(workerData.shared, 12, ${NAME_BYTES});
    const start = Date.now();
    for (;;) {
      Atomics.wait(beat, 1, 0, 250);
      const last = Atomics.load(beat, 0);
      const limitMs = Atomics.load(beat, 2);
      if (last > 0 && Date.now() - start - last > limitMs) {
        const end = name.indexOf(0);
        const test = new TextDecoder().decode(name.slice(0, end < 0 ? name.length : end)) || '(outside a test)';
        writeSync(2, '\\n' + test + ': the thread ran ' + limitMs / 1000 + ' s without a break, past its limit: a loop that does not end; the test process is ended\\n');
        process.kill(workerData.pid, 'SIGKILL');
      }
    }
  `;
  const start = Date.now();
  const worker = new Worker(source, { eval: true, workerData: { shared, pid: process.pid } });
  worker.unref();
  const tick = () => Atomics.store(beat, 0, Math.max(1, Date.now() - start));
  tick();
  setInterval(tick, 100).unref();
  return { beat, name };
}

/** Watches the tests of this file: a thread held past the test's timeout (`leastMs` at least) ends the run of the file. */
export function watchForSpins(leastMs: number): void {
  const g = globalThis as { spinWatch?: Watch };
  const watch = (g.spinWatch ??= watcher(leastMs));
  const encoder = new TextEncoder();
  beforeEach((context) => {
    const parts: string[] = [];
    for (let t: { name: string; suite?: unknown } | undefined = context.task; t && t !== context.task.file; t = t.suite as typeof t) parts.unshift(t.name);
    Atomics.store(watch.beat, 2, Math.max(leastMs, context.task.timeout || 0));
    watch.name.fill(0);
    watch.name.set(encoder.encode([context.task.file.name, ...parts].join(' > ')).slice(0, NAME_BYTES - 1));
  });
  afterEach(() => {
    Atomics.store(watch.beat, 2, leastMs);
    watch.name.fill(0);
  });
}
