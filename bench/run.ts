/**
 * `npm run bench [title part]`: builds the app, serves it with the sample event service and prints
 * each figure beside its limit measured in the same run. Benchmarks never fail a test run.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService } from '../service/server.ts';
import { launchProfile } from '../tests/browser/chromium.ts';
import type { Bench, Profiles } from './harness.ts';
import { pageStart } from './pageStart.bench.ts';
import { exhibitorImport } from './exhibitorImport.bench.ts';
import { sessionImport } from './sessionImport.bench.ts';
import { exhibitorSearch } from './exhibitorSearch.bench.ts';
import { fullSync, tenTimesSync } from './fullSync.bench.ts';
import { sessionSearch } from './sessionSearch.bench.ts';
import { pathFinder } from './pathFinder.bench.ts';
import { offlineStart } from './offlineStart.bench.ts';
import { storedFilesStart } from './storedFiles.bench.ts';

const ONLY = process.argv[2];
const BENCHES_ALL: Bench[] = [pageStart, storedFilesStart, offlineStart, exhibitorImport, sessionImport, exhibitorSearch, fullSync, tenTimesSync, sessionSearch, pathFinder];
const BENCHES = ONLY ? BENCHES_ALL.filter((b) => b.title.includes(ONLY)) : BENCHES_ALL;

const root = resolve(import.meta.dirname, '..');
// A build of its own, so a test run that builds the app meanwhile does not change what is measured.
// BENCH_DIST names a build made elsewhere (an older version of the app, to compare): it is used as it stands.
const distDir = process.env['BENCH_DIST'] ? resolve(process.env['BENCH_DIST']) : join(root, 'node_modules', '.cache', 'bench-dist');
if (!process.env['BENCH_DIST'] && spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);

const dataDir = mkdtempSync(join(tmpdir(), 'orvan-bench-'));
const service = await startService({ port: 0, dataDir, distDir });
const profiles = mkdtempSync(join(tmpdir(), 'orvan-profiles-'));
let profileCount = 0;
const browser: Profiles = { newContext: (options) => launchProfile(join(profiles, String(profileCount++)), options) };
const newProfile = () => browser.newContext();
try {
  for (const b of BENCHES) {
    console.log(`\n${b.title}`);
    for (const f of await b.run({ url: service.url, browser, distDir, newProfile })) {
      const ratio = f.limitMs > 0 ? (f.ms / f.limitMs).toFixed(2) : 'n/a';
      const ms = (v: number) => v.toFixed(v < 10 ? 2 : 0);
      const longest = f.longestTaskMs === undefined ? '' : `, longest task ${ms(f.longestTaskMs)} ms`;
      console.log(`  ${f.name}: ${ms(f.ms)} ms   (${f.limitName}: ${ms(f.limitMs)} ms, ratio ${ratio}${longest})`);
    }
  }
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profiles, { recursive: true, force: true });
}
