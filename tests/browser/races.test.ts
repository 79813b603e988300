/**
 * "Last one wins": a screen opened again while its earlier opening is still loading shows the
 * later one, and the earlier one's answer, arriving after it, never writes the screen. Each race
 * is a load the test holds and releases itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { operation } from './attendee.ts';
import {
  activeScreen, allowQueryHolds, allowReadHolds, closeBrowser, holdQueries, holdReads, listTitle, newSyncedPhone, openPage, recordWrites, startSettled, tapRow, screenOf, contentSelector, screenContent,
} from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

describe('a screen opened again while its earlier opening still loads', () => {
  let phone: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    phone = await newSyncedPhone();
    await allowQueryHolds(phone);
    await allowReadHolds(phone);
    page = await startSettled(phone, 'exhibitor.html');
    page.setDefaultTimeout(15000);
  }, 120000);
  afterAll(() => phone.close());

  const open = (path: string) => openPage(page, path);
  const back = (screen: string) => screenOf(page, screen).locator('.backbtn').tap();

  // The local database answers one load after another, so a company list held at its query holds
  // the later one too: both write, in their order. The earlier list must never show, not even for
  // the moment before the later one replaces it.
  it('a company list never shows over the one opened after it', async () => {
    await open('exhibitor.html');
    await page.locator('#searchbyname a').tap();
    await expect.poll(() => listTitle(page, SCREEN.first)).toBe('Search By Name');
    const writes = await recordWrites(page, contentSelector(SCREEN.second));
    const earlier = await holdQueries(page, 'WHERE m.namesubcategory = ?');
    await tapRow(page, SCREEN.first, 'A-D');
    await earlier.waitHeld();
    await back(SCREEN.second);
    await tapRow(page, SCREEN.first, 'E-H');
    await earlier.release();
    await expect.poll(() => listTitle(page, SCREEN.second)).toBe('Search By Name E-H');
    expect(await activeScreen(page)).toBe(SCREEN.second);
    const lists = (await writes()).filter((t) => t.startsWith('Search By Name'));
    expect(lists).toHaveLength(1);
    expect(lists[0]).toContain('Search By Name E-H');
    expect(lists[0]).not.toContain('Aldermoor');
  });

  // The detail reads the booth's zoom picture after its row: the earlier detail is held at that
  // read, so the later one is written first, and the earlier one is let go after it.
  it.each([
    {
      variant: 'from a list row', path: 'exhibitor.html', screen: SCREEN.fourth, content: SCREEN.fourth, label: 'Booth: ',
      async first() {
        await page.locator('#searchbyname a').tap();
        await tapRow(page, SCREEN.first, 'A-D');
        await tapRow(page, SCREEN.second, 'Aldermoor Radiation Systems');
        await tapRow(page, SCREEN.third, /^1001$/);
      },
      async second() {
        await back(SCREEN.fourth);
        await tapRow(page, SCREEN.third, /^126$/);
      },
    },
    {
      variant: 'on the booth page', path: 'details.html?b=2023&bn=1003', screen: SCREEN.start, content: SCREEN.first, label: 'Booth : ', shown: '1003',
      first: () => operation(page, 'displayDescriptionSVG', '2001', '1001'),
      second: () => operation(page, 'displayDescriptionSVG', '2001', '126'),
    },
    {
      variant: 'from the home page\'s link', path: 'index.html', screen: SCREEN.first, content: SCREEN.first, label: 'Booth : ',
      first: () => operation(page, 'displayDescriptionSVG_sonic', '2001', '1001'),
      second: () => operation(page, 'displayDescriptionSVG_sonic', '2001', '126'),
    },
  ])('the exhibitor detail $variant keeps the booth opened last', async ({ path, screen, content, label, first, second, ...c }) => {
    await open(path);
    const booth = screenContent(page, content).locator('#multiBooths');
    // The booth page's own detail, from its address, is done before the race begins.
    if ('shown' in c) await expect.poll(() => booth.textContent()).toBe(label + c.shown);
    const writes = await recordWrites(page, contentSelector(content));
    const earlier = await holdReads(page, '/external/exhibitor/1001.gif');
    await first();
    await earlier.waitHeld();
    await second();
    await expect.poll(() => booth.textContent()).toBe(label + '126');
    await earlier.release();
    expect(await booth.textContent()).toBe(label + '126');
    expect(await screenContent(page, content).locator('img.zoomimage').getAttribute('src')).toMatch(/\/exhibitor\/126\.gif$/);
    expect(await activeScreen(page)).toBe(screen);
    // Written once, with the later booth: the earlier one did not come in after it, even unseen.
    const details = (await writes()).filter((t) => t.includes('Aldermoor'));
    expect(details).toHaveLength(1);
    expect(details[0]).toContain(label + '126');
  });

  // A product page needs one query, so the earlier one, held there, holds the later one too.
  it('a product page never shows over the one opened after it', async () => {
    await open('showcase.html');
    await page.locator('#searchproname a').tap();
    await expect.poll(() => listTitle(page, SCREEN.first)).toBe('Search By Product Name');
    const writes = await recordWrites(page, '#Product_content');
    const earlier = await holdQueries(page, 'FROM Productshowcase WHERE EnhancedListID = ?');
    await tapRow(page, SCREEN.first, 'Fenwarden Kite');
    await earlier.waitHeld();
    await back(SCREEN.second);
    await tapRow(page, SCREEN.first, 'Aldermoor Pulse');
    await earlier.release();
    await expect.poll(() => page.locator('#Product_content .producttitle').innerText().catch(() => '')).toContain('Aldermoor Pulse');
    const products = (await writes()).filter((t) => t.includes('Product Details'));
    expect(products).toHaveLength(1);
    expect(products[0]).not.toContain('Fenwarden Kite');
  });

  // The categories come from a file: held there, the later list (one query) is written first.
  it('the product categories, read after the list opened next, do not replace it', async () => {
    await open('showcase.html');
    const writes = await recordWrites(page, contentSelector(SCREEN.first));
    const earlier = await holdReads(page, 'category/showcase.json');
    await page.locator('#searchprocategory a').tap();
    await earlier.waitHeld();
    await back(SCREEN.first);
    await page.locator('#searchproname a').tap();
    await expect.poll(() => listTitle(page, SCREEN.first)).toBe('Search By Product Name');
    await earlier.release();
    expect(await listTitle(page, SCREEN.first)).toBe('Search By Product Name');
    expect((await writes()).some((t) => t.includes('Search By Product Categories'))).toBe(false);
  });
});
