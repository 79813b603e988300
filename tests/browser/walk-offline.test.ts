/**
 * The walking test, offline: the same walk as online on a phone that has synced and then lost
 * its connection. Everything it shows comes from the phone; pages that need the connection say so.
 */
import { afterAll, describe, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { closeBrowser } from './robots.ts';
import { signedOnPhone, walkEverywhere } from './walkEverywhere.ts';
import type { KnownException } from './walker.ts';

afterAll(closeBrowser);

/** What offline is allowed to show that online is not. */
const OFFLINE_KNOWN: KnownException[] = [];

describe('an attendee who taps everything, offline', () => {
  let phone: BrowserContext | undefined;
  afterAll(async () => phone?.close());

  it('meets no fault on any screen it reaches', async () => {
    phone = await signedOnPhone();
    await walkEverywhere(phone, 'offline', OFFLINE_KNOWN);
  }, 900000);
});
