/** What each benchmark gets and gives back. */
import type { Browser } from 'playwright-core';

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
