import { defineConfig, type Plugin } from 'vite';
import { existsSync, readdirSync, statSync, mkdirSync, copyFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { withIncludes } from './scripts/htmlIncludes.ts';
import { dropUnusedEngineFiles, precacheManifest, precompress, webAppManifest } from './scripts/appShell.ts';

const root = resolve(import.meta.dirname, 'www');
const defaultOutDir = resolve(import.meta.dirname, 'dist');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The built-in data tree goes into the build as it stands, with a manifest of its files: the
 * first launch copies it file by file into the documents folder, and a browser cannot list a folder.
 */
function builtInData(folders: Array<{ folder: string; manifest: boolean }>): Plugin {
  // Into the folder the build writes (a command line may name another).
  let outDir = defaultOutDir;
  return {
    name: 'built-in-data',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      for (const { folder, manifest } of folders) {
        const from = join(root, folder);
        if (!existsSync(from)) continue;
        const files = filesUnder(from)
          .map((f) => relative(from, f).split('\\').join('/'))
          .filter((f) => f !== 'manifest.json')
          .sort();
        for (const f of files) {
          const to = join(outDir, folder, f);
          mkdirSync(join(to, '..'), { recursive: true });
          copyFileSync(join(from, f), to);
        }
        mkdirSync(join(outDir, folder), { recursive: true });
        if (manifest) writeFileSync(join(outDir, folder, 'manifest.json'), JSON.stringify(files));
      }
    },
  };
}

function htmlIncludes(): Plugin {
  return {
    name: 'html-includes',
    transformIndexHtml: { order: 'pre', handler: (html) => withIncludes(root, html) },
  };
}

const pages = readdirSync(root).filter((f) => f.endsWith('.html'));

/**
 * Scripts of the pages that live in the documents copy (www/external): those pages are copied as
 * they stand, so they load their scripts from fixed addresses, not from hashed names.
 */
const stableEntries: Record<string, string> = {
  hallmap: resolve(import.meta.dirname, 'src/maps/hallPage.ts'),
  campus: resolve(import.meta.dirname, 'src/maps/campusPage.ts'),
};

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: defaultOutDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        ...Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), join(root, p)])),
        sw: resolve(import.meta.dirname, 'src/platform/documentsWorker.ts'),
        ...stableEntries,
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'sw' ? 'sw.js' : chunk.name in stableEntries ? 'assets/[name].js' : 'assets/[name]-[hash].js',
      },
    },
  },
  plugins: [
    htmlIncludes(),
    builtInData([{ folder: 'external', manifest: true }, { folder: 'img', manifest: false }]),
    webAppManifest('manifest.webmanifest'),
    dropUnusedEngineFiles(),
    precacheManifest(),
    precompress(),
  ],
});
