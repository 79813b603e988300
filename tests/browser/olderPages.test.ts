/*
 * Opens the standalone About page, the former start page and the former sponsor page by address
 * and checks their texts, buttons and exhibitor details. The cases share one synced phone and
 * page, and each loads its page anew with openPage, so it does not depend on the screen left
 * before it. Two exhibitors written to the local database beforehand supply the details that are
 * opened through an address. Buttons that lead outside are judged by the address in the in-app
 * browser, which the case closes again afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, openPage, settled, sqlRows, syncedPhone, screenContent, screenOf } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

/**
 * A failed read, as when no in-app browser is open yet, becomes an empty string, so a poll
 * compares it, finds no match and asks again.
 */
const browserAddress = (page: Page) => page.locator('.app-browser-address').inputValue().catch(() => '');

describe('pages that nothing opens', () => {
  let phone: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment to the two variables above.
    ({ phone, page } = await syncedPhone());
    // One exhibitor at a booth whose id holds a blank, so a decoded and an undecoded id differ.
    await sqlRows(page, 'INSERT OR REPLACE INTO MasterExhibitor (ExhibitorID, BoothID, companyName, isactive) VALUES (?, ?, ?, ?)', ['9001', 'ES 9', 'Quayside Test Instruments', 'true']);
    await sqlRows(page, 'INSERT OR REPLACE INTO MasterExhibitor (ExhibitorID, BoothID, companyName, isactive) VALUES (?, ?, ?, ?)', ['9002', '512', 'Harbour Optics', 'true']);
  });
  afterAll(() => phone.close());

  it('the standalone About page shows its own texts in two tabs, Overview first', async () => {
    await openPage(page, 'aboutApp.html');
    const overview = page.locator('#abtOverView');
    const app = page.locator('#abtApp');
    await expect.poll(() => overview.isVisible()).toBe(true);
    expect(await app.isVisible()).toBe(false);
    expect(await overview.locator('h4').allTextContents()).toEqual(['Overview', 'Exhibits', 'Program', 'Maps', 'My Schedule']);
    await page.getByRole('tab', { name: 'App' }).click();
    expect(await app.isVisible()).toBe(true);
    expect(await overview.isVisible()).toBe(false);
    expect(await app.innerText()).toContain('App Version');
  });

  it('the standalone About page likes the edition before, with a time parameter, and shows the posts', async () => {
    await openPage(page, 'aboutApp.html');
    await page.getByRole('button', { name: 'Like' }).click();
    // The pattern is anchored at the end, so the time must be the last thing in the address:
    // "?t=123" passes, "?t=123&x=1" does not.
    await expect.poll(() => browserAddress(page)).toMatch(/\/orvan2016\/fb\.html\?t=\d+$/);
    await page.locator('.app-browser-close').click();
    await page.getByRole('button', { name: 'Posts' }).click();
    await expect.poll(() => browserAddress(page)).toContain('/orvan/Twitter1.aspx');
    await page.locator('.app-browser-close').click();
  });

  it("the standalone About page's My Schedule asks for sign-on when nobody is signed on", async () => {
    await openPage(page, 'aboutApp.html');
    // Removed after loading and before the tap, because the shared phone may carry a sign-on from
    // its setup.
    await page.evaluate(() => localStorage.removeItem('Uname'));
    await screenOf(page, SCREEN.about).locator('footer').getByRole('button', { name: 'My Schedule' }).click();
    await expect.poll(() => browserAddress(page)).toContain('mobilessosignin');
    expect(page.url()).toContain('aboutApp.html');
    await page.locator('.app-browser-close').click();
  });

  it('the former start page shows its older icon grid', async () => {
    await openPage(page, 'addindex.html');
    const icons = page.locator('#homeIconGrid a');
    await expect.poll(() => icons.count()).toBe(11);
    // Compares the order as well as the texts. Ids are not positions: there are eleven tiles, yet
    // the ids reach icons12.
    expect(await icons.evaluateAll((as) => as.map((a) => a.textContent))).toEqual([
      'Program', 'Abstracts', 'Speakers', 'Exhibits', 'My Schedule', 'Poster', 'Maps', 'General Survey', 'Meeting Info', '', 'About App',
    ]);
    // Poster, the blank tile and About App lead nowhere.
    for (const id of ['icons5', 'icons11', 'icons12']) {
      await page.locator('#' + id).click();
      // Gives a tap time to have an effect; checked at once, home would still be visible even if a
      // screen were about to open.
      await settled(page);
      expect(await screenOf(page, SCREEN.home).isVisible()).toBe(true);
      expect(page.url()).toContain('addindex.html');
    }
    await page.locator('#icons10').click();
    await expect.poll(() => screenContent(page, SCREEN.first).locator('.ListTitle').textContent().catch(() => '')).toBe('Meeting Information');
  });

  it('the former start page opens the detail named in its address', async () => {
    // This page decodes the address: "ES%209" becomes "ES 9", which matches the stored booth id.
    await openPage(page, 'addindex.html?b=9001&bn=ES%209');
    await expect.poll(() => screenOf(page, SCREEN.first).isVisible()).toBe(true);
    expect(await screenContent(page, SCREEN.first).locator('#multiBooths').textContent()).toBe('Booth : ES 9');
  });

  it('the former sponsor page greets with its alert and shows the detail at once', async () => {
    const alerts: string[] = [];
    const onDialog = (d: { message(): string; accept(): Promise<void> }) => {
      alerts.push(d.message());
      // With a listener attached, a dialog blocks the page until it is answered, so each one is
      // accepted here.
      void d.accept();
    };
    // Attached before the page opens, since the alert comes while it loads.
    page.on('dialog', onDialog);
    try {
      await openPage(page, 'details_sponsors.html?b=9002&bn=512');
      await expect.poll(() => screenContent(page, SCREEN.first).locator('#multiBooths').textContent().catch(() => '')).toBe('Booth : 512');
      expect(await screenContent(page, SCREEN.first).locator('#companynametitle').textContent()).toContain('Harbour Optics');
      // Checked before the second visit, which could add an alert of its own to the list.
      expect(alerts).toEqual(['details sponsors page']);
      // It reads the booth id as written: an encoded blank finds no booth.
      await openPage(page, 'details_sponsors.html?b=9001&bn=ES%209');
      // A count of 0 would also hold before the page had tried to write anything, so the check
      // waits for it to settle.
      await settled(page);
      expect(await screenContent(page, SCREEN.first).locator('#multiBooths').count()).toBe(0);
    } finally {
      // The page is shared, and removal needs the same function that was attached.
      page.off('dialog', onDialog);
    }
  });
});
