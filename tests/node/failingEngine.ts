/** The real engine, with a switch that makes the next statement matching a pattern fail. */
import type { Outcome, SqlEngine } from '../../src/platform/sqlite/protocol.ts';

let failNext: RegExp | undefined;

/**
 * The next statement whose text matches fails; the ones before it in its batch run. For a bulk
 * statement it is the first row that fails: one that skips failing rows runs the others.
 */
export function failNextStatement(pattern: RegExp | undefined): void {
  failNext = pattern;
}

const INJECTED = 'injected failure';

export function failingEngine(engine: SqlEngine): SqlEngine {
  const wrapped: SqlEngine = {
    async run(statements) {
      const i = failNext ? statements.findIndex((s) => failNext!.test(s.sql)) : -1;
      if (i < 0) return engine.run(statements);
      failNext = undefined;
      const before = await engine.run(statements.slice(0, i));
      if (before.some((o) => !o.ok)) return before;
      const st = statements[i]!;
      if (!st.rows?.length || !st.skipFailedRows) return [...before, { ok: false, message: INJECTED, code: 1 }];
      const [rest] = await engine.run([{ ...st, rows: st.rows.slice(1) }]);
      if (!rest!.ok) return [...before, rest!];
      const failedRows = [{ index: 0, message: INJECTED }, ...(rest!.failedRows ?? []).map((f) => ({ ...f, index: f.index + 1 }))];
      const bulk: Outcome = { ...rest!, failedRows };
      const after = await wrapped.run(statements.slice(i + 1));
      return [...before, bulk, ...after];
    },
  };
  return wrapped;
}
