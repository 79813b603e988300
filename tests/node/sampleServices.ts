/**
 * Two running services for the service tests: one over the sample event, one over a small
 * generated "large" event, each with its own data folder, both gone after the file's tests.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startService, type RunningService } from '../../service/server.ts';
import { SAMPLE_DIR } from '../../service/content.ts';
import { generateLargeEvent } from '../../service/generate.ts';

export type Rec = Record<string, unknown>;
export const sample = (file: string) => JSON.parse(readFileSync(join(SAMPLE_DIR, file), 'utf8')) as Rec[];

export function sampleServices(prefix: string): { service: RunningService; large: RunningService } {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const running = {} as { service: RunningService; large: RunningService };
  beforeAll(async () => {
    mkdirSync(join(root, 'dist'));
    running.service = await startService({ port: 0, dataDir: join(root, 'data'), distDir: join(root, 'dist') });
    const dir = generateLargeEvent(join(root, 'large'), { exhibitors: 50, sessionRows: 120 });
    running.large = await startService({ port: 0, dataDir: join(root, 'data-large'), distDir: join(root, 'dist'), contentDir: dir });
  });
  afterAll(async () => {
    await running.service.close();
    await running.large.close();
    rmSync(root, { recursive: true, force: true });
  });
  return running;
}
