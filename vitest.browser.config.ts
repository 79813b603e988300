import { defineConfig } from 'vitest/config';
import { browserWorkers } from './tests/browser/workers.ts';

export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // Files run side by side, each worker against its own sample service (see globalSetup.ts).
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: browserWorkers(),
  },
});
