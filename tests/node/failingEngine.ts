/** The real engine, with a switch that makes the next statement matching a pattern fail. */
import type { SqlEngine } from '../../src/platform/sqlite/protocol.ts';

let failNext: RegExp | undefined;

/** The next statement whose text matches fails; the ones before it in its batch run. */
export function failNextStatement(pattern: RegExp | undefined): void {
  failNext = pattern;
}

export function failingEngine(engine: SqlEngine): SqlEngine {
  return {
    async run(statements) {
      const i = failNext ? statements.findIndex((s) => failNext!.test(s.sql)) : -1;
      if (i < 0) return engine.run(statements);
      failNext = undefined;
      const before = await engine.run(statements.slice(0, i));
      if (before.some((o) => !o.ok)) return before;
      return [...before, { ok: false, message: 'injected failure', code: 1 }];
    },
  };
}
