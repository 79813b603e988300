/**
 * How many browser test files run at once. Each file drives its own Chromium (a page, its
 * workers, a service worker) and its own sample service: about two cores' worth at its busiest,
 * so half the machine's cores, and no more than eight. `ORVAN_BROWSER_WORKERS` sets it outright.
 */
import { availableParallelism } from 'node:os';

export function browserWorkers(): number {
  const set = Number(process.env['ORVAN_BROWSER_WORKERS']);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}
