/** Starts the sample event service on a free port over the built app, for every browser test. */
import type { TestProject } from 'vitest/node';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService } from '../../service/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvan-service-'));
  const service = await startService({ port: 0, dataDir, distDir: resolve(import.meta.dirname, '../../dist') });
  project.provide('serviceUrl', service.url);
  return async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
