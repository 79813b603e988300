/**
 * The whole test run: the Node tests, then a build of the app and the browser tests against it.
 * Ends with the totals on a line of their own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Each vitest run writes a JSON report into this fresh temporary directory, and its counts are
 * added to the shared totals. The broken flag holds failures that no test count shows, and the
 * final exit code depends on both.
 */
const out = mkdtempSync(join(tmpdir(), 'orvan-tests-'));
let passed = 0;
let failed = 0;
let broken = false;

function run(cmd: string, args: string[]): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  // The status is null when the command could not start or a signal ended it, so both count as
  // exit 1.
  return r.status ?? 1;
}

function vitest(name: string, config: string | undefined): void {
  const file = join(out, name + '.json');
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=' + file];
  if (config) args.push('-c', config);
  const status = run('npx', args);
  if (!existsSync(file)) {
    broken = true;
    console.error(`${name} tests did not report (exit ${status})`);
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number; numTotalTestSuites: number; success: boolean };
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // Without this, a run that exits 1 with 0 failed tests, say from an error outside any test,
  // would end as a success.
  if (status !== 0 && report.numFailedTests === 0) broken = true;
}

vitest('node', undefined);
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
  broken = true;
  console.error('build failed: browser tests not run');
} else {
  vitest('browser', 'vitest.browser.config.ts');
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed || broken ? 1 : 0);
