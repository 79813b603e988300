import { defineConfig, type Plugin } from 'vite';
import { existsSync, readFileSync, readdirSync, statSync, mkdirSync, copyFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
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

/**
 * Screens that several pages carry stand once in www/partials and are put into each page where
 * it says `<!-- include partials/NAME.html -->`. A partial may include others (the home screens
 * are the screens of two pages and share pieces with the rest); a partial that comes back into
 * itself is an error rather than an endless build.
 */
function withIncludes(html: string, within: string[] = []): string {
  return html.replace(/^[ \t]*<!-- include (partials\/[\w-]+\.html) -->\n?/gm, (_m, file: string) => {
    if (within.includes(file)) throw new Error(`${file} includes itself through ${within.join(' > ')}`);
    return withIncludes(readFileSync(join(root, file), 'utf8'), [...within, file]);
  });
}

function htmlIncludes(): Plugin {
  return {
    name: 'html-includes',
    transformIndexHtml: { order: 'pre', handler: (html) => withIncludes(html) },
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
