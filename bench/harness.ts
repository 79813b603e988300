/** What each benchmark gets and gives back. */
import type { Browser } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const PROJECT_ROOT = resolve(import.meta.dirname, '..');

export interface BenchContext {
  url: string;
  browser: Browser;
  distDir: string;
}

/** A figure beside the limit it is judged against, both measured in the same run. */
export interface Figure {
  name: string;
  ms: number;
  limitName: string;
  limitMs: number;
}

export interface Bench {
  title: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}

export function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** A path of the project, written as a module specifier for generated bench pages. */
export const projectModule = (path: string) => JSON.stringify(join(PROJECT_ROOT, path));

/**
 * Builds a throw-away bench page (its HTML and modules given as texts) into `dist/<name>/`, so it
 * runs on the same engine and worker set-up as the app.
 */
export async function buildBenchPage(name: string, distDir: string, files: Record<string, string>): Promise<void> {
  // The entry lives inside the project so that its imports find the project's packages.
  const entry = join(PROJECT_ROOT, 'node_modules', '.cache', name);
  mkdirSync(entry, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(entry, file), text);
  await build({
    configFile: false,
    root: entry,
    base: `/${name}/`,
    logLevel: 'warn',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir: join(distDir, name), emptyOutDir: true, target: 'es2022' },
  });
}
