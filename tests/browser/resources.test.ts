/*
 * Opens the HTML pages of the www folder on one phone that has already synced, and fails when a
 * picture, stylesheet, script or font does not load. Evidence comes from two sides: network events
 * collected while a page is open, and a look at the document for pictures that finished with no
 * width. The first test walks through a page's screens by changing the fragment; the second clicks
 * the home page's icons one after another. The tests share the phone's stored data, but each opens
 * and closes its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, serviceUrl, settled, syncedPhone, waitStarted, screenOf } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

/**
 * Read while the tests are being collected, because it.each needs the names by then. Only the top
 * level of the folder is listed, so pages in subfolders are not covered.
 */
const PAGES = readdirSync(resolve(import.meta.dirname, '../../www')).filter((f) => f.endsWith('.html'));

/** Every picture, style and script a page asks for that does not arrive, while the page is open. */
function watchFailures(page: Page): string[] {
  // The caller gets this same array, and the handlers keep adding to it, so it must be read at the
  // end of a test.
  const failed: string[] = [];
  const kinds = new Set(['image', 'stylesheet', 'script', 'font']);
  page.on('requestfailed', (r) => {
    if (kinds.has(r.resourceType())) failed.push(`${r.resourceType()} ${r.url()} (${r.failure()?.errorText})`);
  });
  // An answer such as 404 is a completed request to the browser and raises no requestfailed, so
  // the status needs its own check.
  page.on('response', (r) => {
    if (kinds.has(r.request().resourceType()) && r.status() >= 400) failed.push(`${r.request().resourceType()} ${r.url()} (${r.status()})`);
  });
  return failed;
}

/** Pictures in the page whose address is set but that did not load (hidden ones included). */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.images].filter((i) => i.getAttribute('src') && i.complete && i.naturalWidth === 0).map((i) => i.src),
  );

/** The in-page screens of a page, each shown once by its address. */
const screensOf = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-role="page"]')].map((s) => s.id));

describe('every built page loads every picture, style and script it names', () => {
  let phone: BrowserContext;
  // One attendee whose first launch has synced: the pictures of the data are there.
  beforeAll(async () => {
    const synced = await syncedPhone();
    phone = synced.phone;
    // Closing the page leaves the context open, and the synced data stays with it for the tests'
    // pages.
    await synced.page.close();
  });
  afterAll(() => phone.close());

  it.each(PAGES)('%s, on each of its screens', async (file) => {
    const page = await phone.newPage();
    // Must come before goto, or failures during the first load would go unseen.
    const failed = watchFailures(page);
    await page.goto(serviceUrl() + '/' + file);
    // A page that does not report itself started is still checked for what it failed to load.
    await waitStarted(page).catch(() => undefined);
    await page.waitForLoadState('networkidle');
    for (const screen of await screensOf(page)) {
      // Setting the fragment does not load the page again, so failures from all its screens add up
      // in one list.
      await page.evaluate((id) => (location.hash = '#' + id), screen);
      await settled(page);
    }
    await page.waitForLoadState('networkidle');
    expect(failed, file).toEqual([]);
    expect(await brokenPictures(page), file).toEqual([]);
    await page.close();
  });

  it('the home icons that fill the home page\'s own screens leave no broken picture', async () => {
    const page = await phone.newPage();
    const failed = watchFailures(page);
    await page.goto(serviceUrl() + '/index.html');
    await waitStarted(page);
    // Ids rather than elements are kept, since each round loads the page anew and elements from an
    // earlier load would be gone.
    const icons = await screenOf(page, SCREEN.home).locator('[id^="icons"]').evaluateAll((els) => els.map((e) => e.id));
    for (const id of icons) {
      await page.goto(serviceUrl() + '/index.html');
      await waitStarted(page);
      await page.locator('#' + id).click();
      await settled(page);
      // Checked in each round because the next goto discards this document, while failed gathers
      // across all rounds and is checked once at the end.
      expect(await brokenPictures(page), id).toEqual([]);
      // Not every icon need open the in-app browser; without a close button the click gives up
      // after half a second and the loop goes on.
      await page.locator('.app-browser-close').click({ timeout: 500 }).catch(() => undefined);
    }
    expect(failed).toEqual([]);
    await page.close();
  });
});
