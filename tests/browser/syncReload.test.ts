/*
 * Opens an exhibitor's detail address on a phone that has not synced yet and checks that the page
 * loaded again after the sync keeps its query and names that exhibitor.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone, serviceUrl, waitStarted } from './robots.ts';

afterAll(closeBrowser);

describe('the reload at the end of a sync', () => {
  it('keeps the page parameters, so a first launch on an exhibitor detail still shows it', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    await page.goto(serviceUrl() + '/details.html?b=2001&bn=1001');
    await waitStarted(page);
    // The first launch syncs, then loads the page again.
    await page.waitForEvent('load', { timeout: 60000 });
    // The reload makes a new document with its own start-up, so it is awaited again.
    await waitStarted(page);
    expect(new URL(page.url()).search).toBe('?b=2001&bn=1001');
    await expect.poll(() => page.locator('#companynametitle').first().textContent(), { timeout: 15000 }).toContain('Aldermoor Radiation Systems');
    await phone.close();
  });
});
