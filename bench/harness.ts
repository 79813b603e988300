/** What each benchmark gets and gives back. */
import type { BrowserContext, BrowserContextOptions } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { injectPrecacheManifest } from '../scripts/appShell.ts';

const PROJECT_ROOT = resolve(import.meta.dirname, '..');

/**
 * Opens browsers as users have them: each context is a browser of its own with a new profile on
 * disk (an off-the-record context makes every private file-system call many times dearer and
 * would hide the app's own costs). Closing the context closes that browser.
 */
export interface Profiles {
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
}

export interface BenchContext {
  url: string;
  browser: Profiles;
  distDir: string;
  /** A new profile with no options: a new phone. */
  newProfile(): Promise<BrowserContext>;
}

/** A figure beside the limit it is judged against, both measured in the same run. */
export interface Figure {
  name: string;
  ms: number;
  limitName: string;
  limitMs: number;
  /** The longest task (or frame) the page's thread ran meanwhile, where the figure measures one. */
  longestTaskMs?: number;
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

/**
 * Builds `dist/bench-engine/`: a page that only opens the app's store in its database worker and
 * reads it once, the floor of any page start that reads the store.
 */
export function buildEngineStartPage(distDir: string): Promise<void> {
  const page = `<!doctype html><html><head><meta charset="utf-8"><title>engine start</title></head>
<body><script type="module" src="./main.ts"></script></body></html>`;
  const main = `
import { createWorkerEngine } from ${projectModule('src/platform/sqlite/workerEngine.ts')};
import { DB_NAME } from ${projectModule('src/shell/store.ts')};
const engine = createWorkerEngine(DB_NAME);
const [read] = await engine.run([{ sql: 'SELECT count(*) AS n FROM sqlite_master', params: [] }]);
if (!read || !read.ok) throw new Error('engine did not answer');
document.documentElement.dataset.started = 'true';
`;
  return buildBenchPage('bench-engine', distDir, { 'index.html': page, 'main.ts': main });
}

/**
 * A plain page that downloads the home page's bundle without running it, the floor of a page
 * start's network and parsing. It joins the precache list, so it loads offline as the app does.
 */
export function writeStaticPage(distDir: string): string {
  const index = readFileSync(join(distDir, 'index.html'), 'utf8');
  const assets = [...index.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]!);
  const plain = `<!doctype html><html><head><meta charset="utf-8">${assets
    .map((a) => (a.endsWith('.css') ? `<link rel="stylesheet" href="${a}">` : `<link rel="modulepreload" href="${a}">`))
    .join('')}</head><body><p>static</p></body></html>`;
  writeFileSync(join(distDir, 'bench-static.html'), plain);
  injectPrecacheManifest(distDir);
  return 'bench-static.html';
}

/** Loads an address and waits until the app's start-up chain has finished; the time taken. */
export async function timedStart(page: import('playwright-core').Page, address: string): Promise<number> {
  const t0 = Date.now();
  await page.goto(address);
  await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true', undefined, { timeout: 60000 });
  return Date.now() - t0;
}

/** Loads an address up to its load event; the time taken. */
export async function timedLoad(page: import('playwright-core').Page, address: string): Promise<number> {
  const t0 = Date.now();
  await page.goto(address, { waitUntil: 'load' });
  return Date.now() - t0;
}
