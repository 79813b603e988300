/**
 * The walking test, online: a signed-on, synced attendee taps every control from every page's
 * first screen, and every screen reached is checked (errors, failed requests of the app's own
 * files, broken pictures, overflow, stuck loaders, raw references, headings, accessibility).
 */
import { afterAll, describe, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { closeBrowser } from './robots.ts';
import { signedOnPhone, walkEverywhere } from './walkEverywhere.ts';

afterAll(closeBrowser);

describe('an attendee who taps everything, online', () => {
  let phone: BrowserContext | undefined;
  afterAll(async () => phone?.close());

  it('meets no fault on any screen it reaches', async () => {
    phone = await signedOnPhone();
    await walkEverywhere(phone, 'online');
  }, 900000);
});
