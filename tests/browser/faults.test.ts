/**
 * Exhibitor stars against a service whose data has one exhibitor at two booths: the plan holds a
 * booth and exhibitor pair, and only that pair's row may show as planned.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, finishButton, listTitle, newPhone, newSyncedPhone, runSync, screenContent, settled, signOnInFrame, startPage, storageItem, syncedPage, tapIn, screenOf } from './robots.ts';
import { editRows, ownService } from './ownService.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

/**
 * The picture is the only sign of a star's state that these tests read: this one for a planned
 * row, the grey one for a row that is not planned.
 */
const LIT = 'img/addtoschedule.png';
const GREY = 'img/addtoschedulegray.png';

describe('stars of an exhibitor with two booths', () => {
  const service = ownService((content) => {
    editRows(content, 'exhibitors.json', (list) => {
      const base = list[0]!;
      // Both rows have the same exhibitor id and name, so only the booth tells them apart. "Y"
      // puts them in the featured list, and Y-Z is the name group the tests open.
      for (const BoothID of ['160', '161']) {
        list.push({ ...base, ExhibitorID: 9950, companyName: 'Twin Booth Co', BoothID, boothNumber: BoothID, namesubcategory: 'Y-Z', boothsubcategory: '', FeaturedExhibitor: 'Y', logoURL: ' ' });
      }
    });
    // Only booth 160 gets a listing, which gives its detail a product button. The numbers in the
    // markup show which piece ran, if one does.
    editRows(content, 'enhancedlist.json', (listings) => {
      listings.push({
        ...listings[0]!, EnhancedListID: 9951, ExhibitorID: 9950, BoothID: '160', Prod1Name: 'Twin Scope',
        Prod1Desc: 'Scope <script>window.pwned=1</script><b>bold</b><img src=y onerror="window.pwned=2"> <a href="javascript:window.pwned=3">link</a>',
      });
    });
    // The same kind of text for the product page, which is reached by product name and not through
    // the exhibitor.
    editRows(content, 'showcase.json', (products) => {
      products.push({
        ...products[0]!, EnhancedListID: 9952, ExhibitorID: 9950, BoothID: '160', Prod1Name: 'Twin Gadget',
        Prod1Desc: 'Gadget <script>window.pwned=1</script><b>bold</b><img src=y onerror="window.pwned=2"> <a href="javascript:window.pwned=3">link</a>',
      });
    });
  });

  // Starts from the page's start screen and ends on the third screen with the booths shown. A test
  // that has already moved on must load the page again before calling it.
  const boothRows = async (page: Page) => {
    await page.locator('#searchbyname a').tap();
    await tapIn(page, SCREEN.first, 'Y-Z');
    await tapIn(page, SCREEN.second, 'Twin Booth Co');
    await expect.poll(() => screenContent(page, SCREEN.third).locator('li', { hasText: '161' }).count()).toBe(1);
  };
  const starIn = (page: Page, screen: string, text: string) => screenContent(page, screen).locator('li', { hasText: text }).locator('img.scheduleimg');

  it('the featured and the company\'s booth lists light only the planned booth of the exhibitor', async () => {
    const phone = await newSyncedPhone({}, service.url);
    const page = await syncedPage(phone, 'exhibitor.html', service.url);
    // Writes the plan directly, without a sign-on: no sessions, a comma and a blank, then booth
    // 161 of exhibitor 9950. It has to be there before the list is opened.
    await page.evaluate(() => localStorage.setItem('ExistingSchEvent', ', 161~9950'));

    await page.locator('#featureexhibitor a').tap();
    await expect.poll(() => listTitle(page, SCREEN.first)).toBe('Featured Exhibitors');
    const featured = screenContent(page, SCREEN.first).locator('li', { hasText: 'Twin Booth Co' }).locator('img.scheduleimg');
    // The featured list writes its rows in more than one pass (a booth with an enhanced listing
    // may show twice), so it is read once it has settled: each booth's stars by their booth.
    const byBooth = async () => {
      // Booth and picture of all stars are read in one step inside the page, so a redraw cannot
      // mix two states of the list.
      const pairs = await featured.evaluateAll((imgs) => imgs.map((i) => [(i as HTMLElement).dataset['booth'] ?? '', i.getAttribute('src') ?? '']));
      const stars: Record<string, string[]> = {};
      // Repeated rows of a booth fold into one entry if their stars agree. Two grey rows for 160
      // give one grey, while a grey and a lit one would give two entries and fail the comparison.
      for (const [booth, src] of pairs) stars[booth!] = [...new Set([...(stars[booth!] ?? []), src!])];
      return stars;
    };
    await expect.poll(byBooth).toEqual({ '160': [GREY], '161': [LIT] });

    // Loading the page again returns to the start screen. The stored plan outlives the load, so
    // the booth list is checked against the same pair.
    await page.goto(service.url + '/exhibitor.html');
    await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true');
    await boothRows(page);
    await expect.poll(() => starIn(page, SCREEN.third, '161').getAttribute('src')).toBe(LIT);
    expect(await starIn(page, SCREEN.third, '160').getAttribute('src')).toBe(GREY);
    await phone.close();
  });

  it('a star acts on touch start and lights only its own booth of the exhibitor', async () => {
    const phone = await newSyncedPhone({}, service.url);
    const page = await syncedPage(phone, 'exhibitor.html', service.url);
    await boothRows(page);
    await starIn(page, SCREEN.third, '161').tap();
    const frame = page.frameLocator('.app-browser-frame');
    await expect.poll(() => frame.locator('input[name="badge"]').count()).toBe(1);
    await signOnInFrame(page, '10234');

    await page.goto(service.url + '/exhibitor.html');
    await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true');
    await boothRows(page);
    // Signing in alone has not added the booth whose star was tapped before it.
    expect(await starIn(page, SCREEN.third, '161').getAttribute('src')).toBe(GREY);
    // A touch start alone, with no click after it, adds the row.
    await starIn(page, SCREEN.third, '161').dispatchEvent('touchstart');
    await expect.poll(() => page.locator('.app-dialog-message').textContent()).toBe('This Exhibitor is added to My Schedule successfully');
    expect(await starIn(page, SCREEN.third, '161').getAttribute('src')).toBe(LIT);
    expect(await starIn(page, SCREEN.third, '160').getAttribute('src')).toBe(GREY);
    expect(await storageItem(page, 'ExistingSchEvent')).toContain('161~9950');
    // Checking the star pictures is not enough: the stored plan must not hold the other booth
    // either.
    expect(await storageItem(page, 'ExistingSchEvent')).not.toContain('160~9950');
    await phone.close();
  });

  it('a booth without a zoom picture shows no zoom section; its pop-up description loses its scripts', async () => {
    const phone = await newSyncedPhone({}, service.url);
    const page = await syncedPage(phone, 'exhibitor.html', service.url);
    await boothRows(page);
    // Booth 160 is the one with the product listing, so the same detail serves for the missing
    // picture and for the pop-up.
    await tapIn(page, SCREEN.third, '160');
    const detail = screenContent(page, SCREEN.fourth).locator('#showingDescription');
    await expect.poll(() => detail.locator('#multiBooths').textContent()).toBe('Booth: 160');
    expect(await detail.locator('.zoomsection, img.zoomimage').count()).toBe(0);

    await detail.locator('button#eproduct', { hasText: 'Twin Scope' }).tap();
    await expect.poll(() => page.locator('#EnhancePanel').isVisible()).toBe(true);
    const description = page.locator('#EnhanceData .edesc');
    expect(await description.innerText()).toBe('Scope bold link');
    expect(await description.locator('b').textContent()).toBe('bold');
    expect(await description.locator('script, [onerror]').count()).toBe(0);
    expect(await description.locator('a').getAttribute('href')).toBeNull();
    // The link is clicked although it has no target, and the page is left to settle, so that
    // anything still attached to it would have set the mark by the time it is read.
    await description.locator('a').click();
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    await phone.close();
  });
  it('a hostile product description on the product page loses its scripts', async () => {
    const phone = await newSyncedPhone({}, service.url);
    const page = await syncedPage(phone, 'showcase.html', service.url);
    await screenOf(page, SCREEN.start).locator('.pageMenus a', { hasText: 'Search by Product Name' }).tap();
    await tapIn(page, SCREEN.first, 'Twin Gadget');
    const description = page.locator('#Product_content .productdesc');
    // The description may not exist yet. A failed read counts as empty text, and the poll goes on
    // until the cleaned text is there.
    await expect.poll(() => description.innerText().catch(() => '')).toBe('Gadget bold link');
    expect(await description.locator('b').textContent()).toBe('bold');
    expect(await description.locator('script, [onerror]').count()).toBe(0);
    expect(await description.locator('a').getAttribute('href')).toBeNull();
    await description.locator('a').click();
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    await phone.close();
  });
});

describe('the sync panel while the chain runs', () => {
  it('a row shows its running mark while its download is held, and its done mark once it arrives', async () => {
    const phone = await newPhone();
    // A placeholder for the type checker. The promise on the next line runs its function at once,
    // so the real release is in place before any request comes.
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((r) => (release = r));
    let asked = 0;
    // Set before the page starts, so the first exhibitor download is already caught. Each request
    // is counted and then waits for the same promise, so one release lets them all go on.
    await phone.route('**/NewPlazimuth-ws/api/Exhibitor/2017**', async (route) => {
      asked++;
      await arrived;
      await route.continue();
    });
    const page = await startPage(phone);
    await expect.poll(() => asked, { timeout: 30000 }).toBeGreaterThan(0);
    // Visibility and picture are taken in one call, so both belong to the same moment.
    const mark = () => page.evaluate(() => {
      const row = document.getElementById('syncexhibit')!;
      return [row.checkVisibility(), row.querySelector('img')!.getAttribute('src')];
    });
    await expect.poll(mark).toEqual([true, 'img/loader.gif']);
    // The held download cannot end by itself, so it is named here. The mark is then read again to
    // show that it stays while the rest has settled.
    await settled(page, (url) => url.includes('/NewPlazimuth-ws/api/Exhibitor/2017'));
    expect(await mark()).toEqual([true, 'img/loader.gif']);
    // With one download still open, the panel must not offer its finish button yet.
    expect(await finishButton(page).count()).toBe(0);
    // The release is handed over as a step of the sync, which then runs to its end and returns the
    // state of the rows.
    const sync = await runSync(page, async () => release());
    expect([sync.panel.rows['syncexhibit']!.shown, sync.panel.rows['syncexhibit']!.icon]).toEqual([true, 'img/rightgreen.png']);
    await phone.close();
  });
});
