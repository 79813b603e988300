/**
 * Build steps that make the built app work offline and install to a phone's home screen:
 * the service worker's list of files to precache, made from everything the build wrote, and the
 * web app manifest linked from every page. Both are automatic: a new page, picture or data file
 * in the build is precached without being named anywhere.
 */
import type { Plugin, ResolvedConfig } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { pathAddress } from '../src/platform/documentsPrefix.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export interface PrecacheEntry {
  url: string;
  revision: string;
  /** The file's hash, so the worker can take a copy fetched later as the one the build made. */
  integrity: string;
}

const PLACEHOLDER = /self\.__WB_MANIFEST|\/\*precache\*\/.*?\/\*precache-end\*\//s;

/** Files the worker must not precache: itself, and the compressed twins the service sends instead. */
const SKIPPED = /(^|\/)sw\.js$|\.(gz|br|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Every file of the build folder, by address, revisioned by a hash of its bytes (also the files
 * named by their content: some scripts keep fixed names), so a changed file is fetched again by
 * the next build's worker and an unchanged one is kept.
 */
export function precacheEntries(outDir: string, base = '/', skip: (path: string) => boolean = () => false): PrecacheEntry[] {
  return filesUnder(outDir)
    .map((f) => relative(outDir, f).split('\\').join('/'))
    .filter((f) => !SKIPPED.test(f) && !skip(f))
    .sort()
    .map((f) => {
      const bytes = readFileSync(join(outDir, f));
      return {
        url: base + pathAddress(f),
        revision: createHash('sha256').update(bytes).digest('hex').slice(0, 20),
        integrity: 'sha384-' + createHash('sha384').update(bytes).digest('base64'),
      };
    });
}

/**
 * Writes the list into the built worker in place of its placeholder. It can run again on a build
 * folder whose files changed afterwards (the benchmarks add pages), replacing the list it wrote.
 */
export function injectPrecacheManifest(outDir: string, options: { base?: string; worker?: string; skip?: (path: string) => boolean } = {}): PrecacheEntry[] {
  const worker = join(outDir, options.worker ?? 'sw.js');
  const code = readFileSync(worker, 'utf8');
  if (!PLACEHOLDER.test(code)) throw new Error(`${worker} has no place for the precache list`);
  const entries = precacheEntries(outDir, options.base, options.skip);
  const list = `/*precache*/${JSON.stringify(entries)}/*precache-end*/`;
  writeFileSync(worker, code.replace(PLACEHOLDER, () => list));
  return entries;
}

/** Runs after every other step has written its files, so the list holds the whole build. */
export function precacheManifest(skip?: (path: string) => boolean): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precache-manifest',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      handler() {
        injectPrecacheManifest(config.build.outDir, { base: config.base, skip });
      },
    },
  };
}

/** Emits the web app manifest (from the pages' folder) and links it, with the icon, from every page. */
export function webAppManifest(file: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'web-app-manifest',
    configResolved(c) {
      config = c;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: readFileSync(join(config.root, file), 'utf8') });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'link', attrs: { rel: 'manifest', href: config.base + 'manifest.webmanifest' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: config.base + 'img/app-icon-192.png' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: config.base + 'img/app-icon-192.png' }, injectTo: 'head' },
      ],
    },
  };
}

/**
 * Engine files the app never loads: the engine's own worker front end and the helper of its
 * other file-system back end (the app runs the engine in its own worker, on the pool back end).
 */
const UNUSED_ENGINE_FILES = /(^|\/)sqlite3-(worker1[\w-]*|opfs-async-proxy)-[\w-]+\.js$/;

export function dropUnusedEngineFiles(): Plugin {
  return {
    name: 'drop-unused-engine-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) if (UNUSED_ENGINE_FILES.test(name)) delete bundle[name];
    },
  };
}

const COMPRESSED_KINDS = /\.(html|js|mjs|css|json|xml|svg|wasm|txt|webmanifest)$/i;

/**
 * Writes a Brotli and a gzip twin beside every text file and the engine's .wasm, so the service
 * sends them compressed without compressing each time. Runs last, after the precache list is in
 * the worker.
 */
export function precompress(minBytes = 1024): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      async handler() {
        const outDir = config.build.outDir;
        const files = filesUnder(outDir).filter((f) => COMPRESSED_KINDS.test(f) && statSync(f).size >= minBytes);
        await Promise.all(
          files.map(async (f) => {
            const bytes = readFileSync(f);
            const [br, gz] = await Promise.all([
              brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
              gzip(bytes, { level: 9 }),
            ]);
            writeFileSync(f + '.br', br);
            writeFileSync(f + '.gz', gz);
          }),
        );
      },
    },
  };
}
