import { defineConfig, type Plugin } from 'vitest/config';

/**
 * The mutation runner (npm run mutate) starts Vitest in worker threads, where setting
 * `process.env.TZ` leaves the clock's zone as it was; many tests pick their zone that way, so
 * under the mutation runner the tests run in child processes, as in a plain `vitest run`.
 */
function forksUnderMutationRunner(): Plugin {
  return {
    name: 'forks-under-mutation-runner',
    configureVitest({ project }) {
      if (process.env.STRYKER_MUTATOR_WORKER !== undefined) project.config.pool = 'forks';
    },
  };
}

export default defineConfig({
  plugins: [forksUnderMutationRunner()],
  test: {
    include: ['tests/node/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // A loop that never ends holds its thread, where no timeout can stop it: see spinWatch.ts.
    setupFiles: ['tests/support/spinSetup.ts'],
  },
});
