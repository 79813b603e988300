/** Screenshots a test takes to be looked at, kept outside the repository (SHOTS_DIR, else the temp folder). */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const dir = process.env['SHOTS_DIR'] ?? join(tmpdir(), 'orvan-shots');

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  // Once the screen's slide-in has ended.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.screenshot({ path: join(dir, name + '.png') });
}
