/**
 * Starts one sample event service over the built app for each worker that runs browser test
 * files, each with a data folder of its own: a test that makes its service fail a method, sets
 * its clock or stores an attendee's records affects only the files of its own worker, which run
 * one after another. Also gives the run a folder for the synced phones that tests copy.
 */
import type { TestProject } from 'vitest/node';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService } from '../../service/server.ts';
import { browserWorkers } from './workers.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The service of the first worker (what a single worker uses). */
    serviceUrl: string;
    /** The service of each worker, by the worker's number less one. */
    serviceUrls: string[];
    /** Where this run keeps its synced phones and their copies. */
    phonesDir: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDirs: string[] = [];
  const services = await Promise.all(
    Array.from({ length: browserWorkers() }, () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'orvan-service-'));
      dataDirs.push(dataDir);
      return startService({ port: 0, dataDir, distDir: resolve(import.meta.dirname, '../../dist') });
    }),
  );
  const phonesDir = mkdtempSync(join(tmpdir(), 'orvan-phones-'));
  project.provide('serviceUrl', services[0]!.url);
  project.provide('serviceUrls', services.map((s) => s.url));
  project.provide('phonesDir', phonesDir);
  return async () => {
    await Promise.all(services.map((s) => s.close()));
    for (const d of [...dataDirs, phonesDir]) rmSync(d, { recursive: true, force: true });
  };
}
