/*
 * Drives the product showcase and the exhibitor page in a browser, and checks both what the
 * screens show and which requests the service logged. A showcase case goes from the start menu to
 * a list, then to a product or a list of results, and takes the same steps back. Those cases share
 * one phone and page, so stored keys are put back and the page is loaded again before each of
 * them, while the exhibitor cases each make a phone of their own. The service keeps its request
 * log and faults outside the page, so the cases that use them reset them themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { activeScreen, closeBrowser, dialogText, listRows, newSyncedPhone, serviceUrl, setFault, startSettled, waitStarted, screenOf, tapIn, rowsOf, contentAreaOf } from './robots.ts';
import { SHOWCASE_SCREENS } from '../../src/exhibitors/screenNames.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

/**
 * Looks for the entry on the start screen alone, so a case must be back at the menu before it
 * calls this again. The text matches as a substring.
 */
const menu = (page: Page, text: string) => screenOf(page, SCREEN.start).locator('.pageMenus a', { hasText: text }).tap();

/**
 * Reads back what the service logged for this one method. Members stay an array of name and value
 * pairs instead of an object, so a comparison also covers their order and any repeated name.
 */
async function rfiRequests(): Promise<Array<Array<[string, unknown]>>> {
  const logged = (await (await fetch(serviceUrl() + '/__service/requests?method=RFIWithEnhanceID')).json()) as Array<{ members: Array<[string, unknown]> }>;
  return logged.map((r) => r.members);
}

/**
 * Loading the page again does not empty the service's log, so a case that counts requests calls
 * this first; otherwise requests of an earlier case would be counted too.
 */
async function resetLog(): Promise<void> {
  await fetch(serviceUrl() + '/__service/reset-log', { method: 'POST' });
}

/** A signed-in attendee, as the sign-on leaves the keys; written after the start has read them. */
async function signIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('Uname', 'B1234');
    // The apostrophe is there to be carried through: the Submit case expects this address
    // unchanged in the logged request.
    localStorage.setItem('EmailID', "pat.o'neil@example.org");
    localStorage.setItem('UserFirstName', 'Pat');
  });
}

/**
 * Reaches a product through the name list and returns once its page shows. The title holds more
 * than the name, as in "Fenwarden Kite - Booth 1002", so it is matched by containment. A title
 * that cannot be read counts as empty, which contains no name, so polling goes on.
 */
async function openProduct(page: Page, name: string): Promise<void> {
  await menu(page, 'Search by Product Name');
  await tapIn(page, SHOWCASE_SCREENS.lists, name);
  await expect.poll(() => page.locator('#Product_content .producttitle').innerText().catch(() => '')).toContain(name);
}

describe('product showcase', () => {
  let phone: BrowserContext;
  let page: Page;
  // The keys that cases sign in or go offline with, as the phone had them at the start.
  const KEYS = ['Uname', 'EmailID', 'UserFirstName', 'networkState'];
  // Pairs of key and starting value, where null means the phone did not have the key at all.
  let keys: Array<[string, string | null]> = [];
  beforeAll(async () => {
    phone = await newSyncedPhone();
    page = await startSettled(phone, 'showcase.html');
    page.setDefaultTimeout(15000);
    // Read after the start has settled and before a case has changed anything, so this is the
    // state every case goes back to.
    keys = await page.evaluate((ks) => ks.map((k) => [k, localStorage.getItem(k)] as [string, string | null]), KEYS);
  }, 120000);
  // Each case starts at the menu of a freshly loaded page, signed out and online, whatever ran before.
  beforeEach(async () => {
    await page.evaluate((kept) => {
      for (const [k, v] of kept) {
        // A key that was absent has to be removed: setItem would store null as the text "null",
        // which reads as a value.
        if (v === null) localStorage.removeItem(k);
        else localStorage.setItem(k, v);
      }
    }, keys);
    // Loading comes after the keys are restored, so the page starts from the restored values and
    // not from those the previous case left.
    await page.goto(serviceUrl() + '/showcase.html');
    await waitStarted(page);
  }, 60000);

  it('leads from the menu through a category to a product and back', async () => {
    await menu(page, 'Search by Product Category');
    await expect.poll(() => rowsOf(page, SHOWCASE_SCREENS.lists)).toEqual([
      'Search By Product Categories', 'Accelerator', 'Brachytherapy', 'Dosimetry/Detectors', 'Emr/Data Management/It', 'Imaging/Diagnostics',
      'Information/Technology', 'Medical Device and Equipment', 'Other', 'Patient Handling/Positioning', 'Pharmaceutical', 'Quality Assurance',
      'Radiation Protection/Shielding', 'Radiation Therapy', 'Treatment Accessories', 'Treatment Planning', '',
    ]);
    await tapIn(page, SHOWCASE_SCREENS.lists, 'Accelerator');
    // The results show on the products screen, in the same content area that the product page
    // fills next.
    await expect.poll(() => listRows(page, 'Product_content')).toEqual([
      'Search Result of Accelerator', 'Aldermoor Halo 6', 'Aldermoor Pulse', 'Birchline SRS Cone Set', 'Fenwarden Kite', 'Fenwarden Tether', '',
    ]);
    expect(await activeScreen(page)).toBe(SHOWCASE_SCREENS.products);

    await page.locator('#Product_content a', { hasText: 'Fenwarden Kite' }).tap();
    await expect.poll(() => page.locator('#Product_content .producttitle').innerText().catch(() => '')).toBe('Fenwarden Kite - Booth 1002');
    const product = page.locator('#Product_content .productPage');
    expect(await product.locator('img.newicon').getAttribute('src')).toBe('img/new_Icon.png');
    expect(await product.locator('#large_img img').getAttribute('src')).toMatch(/\/Orvan2017\/productshowcaselist\/5005-1\.png$/);
    // The second image is missing: its thumbnail is the placeholder and does nothing.
    const thumbs = product.locator('.thumbs img');
    // Only the file name of each source is compared: "img/no-img.jpg" becomes "no-img.jpg". A null
    // in second place means the thumbnail has no data-exh attribute.
    expect(await thumbs.evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('src')?.replace(/^.*\//, ''), i.getAttribute('data-exh')]))).toEqual([
      ['5005-1.png', 'scImage'], ['no-img.jpg', null], ['video_thumb.jpg', 'scImage'],
    ]);
    expect(await product.locator('button.edocbtn').allInnerTexts()).toEqual(['eDoc #1']);
    expect(await product.locator('h4').allInnerTexts()).toEqual(['Fenwarden Kite', 'Product Details', 'Company Details']);
    const views = await page.evaluate(() => (window as unknown as { orvanDebug: { views(): string[] } }).orvanDebug.views());
    expect(views).toContain('Product Showcase-Fenwarden Kite');

    // The product replaced the category's list, so back leads to the categories.
    await screenOf(page, SHOWCASE_SCREENS.products).locator('.backbtn').tap();
    await expect.poll(() => activeScreen(page)).toBe(SHOWCASE_SCREENS.lists);
    expect((await rowsOf(page, SHOWCASE_SCREENS.lists))[0]).toBe('Search By Product Categories');
  });

  it('shows every picture of a product page, the stand-ins for a missing image, video and the new mark among them', async () => {
    // Lists the pictures that are not showing. An image that failed to load also counts as
    // complete, so its natural width of 0 is what gives it away; the other condition catches
    // images still loading, which is why callers poll until the list is empty.
    const broken = (p: Page) => p.locator('#Product_content .productPage img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.getAttribute('src')));
    for (const name of ['Fenwarden Kite', 'Aldermoor Pulse']) {
      // The second product is also opened from the menu, so each round begins with a fresh load.
      await page.goto(serviceUrl() + '/showcase.html');
      await waitStarted(page);
      await openProduct(page, name);
      await expect.poll(() => broken(page)).toEqual([]);
    }
    const sources = await page.locator('#Product_content .productPage img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(sources).toEqual(expect.arrayContaining(['img/no-img.jpg', 'img/no-video-available.jpg']));
  });

  it('plays the video inline with controls and stops it on back; the product opens again at its first image', async () => {
    await openProduct(page, 'Fenwarden Kite');
    await page.locator('#Product_content .thumbs img[data-kind="video"]').tap();
    const video = page.locator('#large_img video');
    expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.autoplay, v.clientHeight])).toEqual([true, false, 220]);
    expect(await video.locator('source').getAttribute('type')).toBe('video/mp4');
    expect(await video.locator('source').evaluate((s: HTMLSourceElement) => s.src)).toMatch(/\/orvan2017\/Video[\\/]5005-demo\.mp4$/);
    // The handle is taken while the video is still on the page. After going back the locator would
    // find nothing, but the handle still reaches the element and can tell that it is both detached
    // and paused.
    const handle = await video.elementHandle();
    await screenOf(page, SHOWCASE_SCREENS.products).locator('.backbtn').tap();
    await expect.poll(() => activeScreen(page)).toBe(SHOWCASE_SCREENS.lists);
    expect(await handle!.evaluate((v: HTMLVideoElement) => [v.isConnected, v.paused])).toEqual([false, true]);
    expect(await page.locator('#large_img').innerHTML()).toBe('');

    await tapIn(page, SHOWCASE_SCREENS.lists, 'Fenwarden Kite');
    await expect.poll(() => page.locator('#large_img img').getAttribute('src').catch(() => '')).toMatch(/5005-1\.png$/);
    expect(await page.locator('#large_img video').count()).toBe(0);
    await screenOf(page, SHOWCASE_SCREENS.products).locator('.backbtn').tap();
    await screenOf(page, SHOWCASE_SCREENS.lists).locator('.backbtn').tap();
    await expect.poll(() => activeScreen(page)).toBe(SCREEN.start);
  });

  // For a list, the third column is its rows joined with "|"; the closing "|" comes from a last
  // row without text. Redfern Accessories has a single product row and still opens a list, whereas
  // Nuvelle Radiopharma goes straight to its product.
  it.each([
    ['Nuvelle Radiopharma', 'product', 'NuvelleTrace F-18 - Booth 207'],
    ['Aldermoor Radiation Systems', 'list', 'Search by Aldermoor Radiation Systems|Aldermoor Halo 6|Aldermoor Pulse|'],
    ['Redfern Accessories', 'list', 'Search by Redfern Accessories|Redfern Essentials Kit|'],
  ])('the company %s opens its %s', async (company, kind, shown) => {
    await menu(page, 'Search by Company Name');
    await tapIn(page, SHOWCASE_SCREENS.lists, company);
    if (kind === 'product') {
      await expect.poll(() => page.locator('#Product_content .producttitle').innerText().catch(() => '')).toBe(shown);
    } else {
      await expect.poll(async () => (await listRows(page, 'Product_content')).join('|')).toBe(shown);
    }
    await screenOf(page, SHOWCASE_SCREENS.products).locator('.backbtn').tap();
    await screenOf(page, SHOWCASE_SCREENS.lists).locator('.backbtn').tap();
    await expect.poll(() => activeScreen(page)).toBe(SCREEN.start);
  });

  it('lists the new products', async () => {
    await menu(page, 'Search by New Products');
    // The whole list is compared, so an extra product, a missing one or a changed order fails the
    // case. Unlike the category list, it has no empty row at the end.
    await expect.poll(() => rowsOf(page, SHOWCASE_SCREENS.lists)).toEqual([
      'Search By New Products', 'Aldermoor Halo 6', 'Corvane Fuse', 'Fenwarden Kite', 'Glassbrook MR Coil Set', 'Ironvale Review',
      'Nightjar Case Library', 'Penrose Essentials Kit', 'Redfern Essentials Kit',
    ]);
    await screenOf(page, SHOWCASE_SCREENS.lists).locator('.backbtn').tap();
    await expect.poll(() => activeScreen(page)).toBe(SCREEN.start);
  });

  it('asks nobody signed in to sign on and sends nothing', async () => {
    await resetLog();
    await openProduct(page, 'Corvane Fuse');
    await page.locator('#requestinfo').tap();
    // The in-app browser opening is the sign that the tap was handled, so the empty log checked
    // below is not just a tap that has yet to take effect.
    await expect.poll(() => page.locator('.app-browser').count()).toBe(1);
    await page.locator('.app-browser button').first().click();
    expect(await rfiRequests()).toEqual([]);
  });

  it('sends nothing on Cancel, and one request with the members in order on Submit, however often it is tapped', async () => {
    await resetLog();
    await openProduct(page, 'Corvane Fuse');
    // Signing in happens with the product already open and no load after it, so the tap below has
    // to work with keys written while the page was running.
    await signIn(page);
    await page.locator('#requestinfo').tap();
    await expect.poll(() => dialogText(page)).toContain('By requesting information, you agree to share the email');
    expect(await page.locator('.app-dialog-title').innerText()).toBe('Request Information');
    expect(await page.locator('.app-dialog-button').allInnerTexts()).toEqual(['Cancel', 'Submit']);
    await page.locator('.app-dialog-button', { hasText: 'Cancel' }).click();
    // The dialog has to be gone before the next step, which counts dialogs and expects exactly
    // one.
    await expect.poll(() => page.locator('.app-dialog').count()).toBe(0);
    expect(await rfiRequests()).toEqual([]);

    // Two taps in quick succession, the second landing before the dialog covers the button.
    await page.locator('#requestinfo').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    expect(await page.locator('.app-dialog').count()).toBe(1);
    await page.locator('.app-dialog-button', { hasText: 'Submit' }).click();
    await expect.poll(() => dialogText(page)).toContain('Thank you. Your request for information has been sent.');
    await page.locator('.app-dialog-button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('.app-dialog').count()).toBe(0);
    // Comparing the whole log proves two things at once: the double tap led to a single request,
    // and its members have these values in this order.
    expect(await rfiRequests()).toEqual([
      [['EventID', '2017'], ['EmailID', "pat.o'neil@example.org"], ['ShowName', 'ORVAN 2017'], ['Firstname', 'Pat'], ['BoothID', '116'],
        ['ExhibitorID', '2007'], ['EnhanceListID', '5009']],
    ]);
  });

  it('tells the attendee when the request could not be sent, and offline sends nothing', async () => {
    await resetLog();
    await openProduct(page, 'Corvane Fuse');
    await signIn(page);
    await setFault('RFIWithEnhanceID', '500');
    try {
      await page.locator('#requestinfo').tap();
      await page.locator('.app-dialog-button', { hasText: 'Submit' }).click();
      await expect.poll(() => dialogText(page)).toContain('Your request for information could not be sent.');
      await page.locator('.app-dialog-button', { hasText: 'OK' }).click();
    } finally {
      await setFault('RFIWithEnhanceID', null);
    }
    // The refused request is in the log as well, so one entry shows that it was sent and was not
    // repeated.
    expect(await rfiRequests()).toHaveLength(1);

    // Clears the failed request just counted, so that the offline part starts from an empty log.
    await resetLog();
    // Only the stored state changes while the browser itself stays connected, so an empty log
    // afterwards shows that the app held the request back.
    await page.evaluate(() => localStorage.setItem('networkState', 'No network connection'));
    await page.locator('#requestinfo').tap();
    await page.locator('.app-dialog-button', { hasText: 'Submit' }).click();
    await expect.poll(() => dialogText(page)).toContain('Please Turn on Internet Connection!');
    await page.locator('.app-dialog-button', { hasText: 'OK' }).click();
    expect(await rfiRequests()).toEqual([]);
    await page.evaluate(() => localStorage.setItem('networkState', 'WiFi connection'));
  });
  it('with no products every list says "Coming Soon"', async () => {
    // A phone of its own: the table the other cases read stays as it is.
    const emptied = await newSyncedPhone();
    const page = await startSettled(emptied, 'showcase.html');
    page.setDefaultTimeout(15000);
    await page.evaluate(() => (window as unknown as { orvanDebug: { query(s: string): Promise<unknown> } }).orvanDebug.query('DELETE FROM Productshowcase'));
    // Each row gives the menu entry, the content area to read and the rows expected there. Only
    // the new products keep a heading above "Coming Soon".
    for (const [item, content, rows] of [
      ['Search by Product Name', contentAreaOf(SHOWCASE_SCREENS.lists), ['Coming Soon']],
      ['Search by Company Name', contentAreaOf(SHOWCASE_SCREENS.lists), ['Coming Soon']],
      ['Search by New Products', contentAreaOf(SHOWCASE_SCREENS.lists), ['Search By New Products', 'Coming Soon']],
    ] as const) {
      await menu(page, item);
      await expect.poll(() => listRows(page, content)).toEqual(rows);
      await screenOf(page, SHOWCASE_SCREENS.lists).locator('.backbtn').tap();
      await expect.poll(() => activeScreen(page)).toBe(SCREEN.start);
    }
    await menu(page, 'Search by Product Category');
    // The categories are still offered with the product table empty, so here the message appears
    // one step later, in the results of the chosen category.
    await tapIn(page, SHOWCASE_SCREENS.lists, 'Other');
    await expect.poll(() => listRows(page, 'Product_content')).toEqual(['Search Result of Other', 'Coming Soon', '']);
    await emptied.close();
  });
});

describe('exhibitor page scripts', () => {
  // Answers in the order of the ids. isVisible reports the present state without waiting, so the
  // page must have started before this is called.
  const shown = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.locator('#' + id).isVisible()));
  const ENTRIES = ['featureexhibitor', 'searchbyname', 'searchbybooth', 'searchbycat', 'productShowcase'];

  // The expected values follow the order of ENTRIES. In the second row the text "0" hides the name
  // search, while the number 1 and the text "1" both show their entries. A flag missing from a
  // stored configuration hides its entry, but with no configuration stored all of them show. The
  // first and last entries show in every row.
  it.each([
    ['no configuration yet', null, [true, true, true, true, true]],
    ['name 0, booth 1, category the text 1', { searchbyname: '0', searchbybooth: 1, searchbycat: '1' }, [true, false, true, true, true]],
    ['no flag at all', {}, [true, false, false, false, true]],
  ])('with %s the menu shows what the flags allow', async (_case, config, visible) => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    await page.evaluate((c) => {
      if (c === null) localStorage.removeItem('appConfig');
      else localStorage.setItem('appConfig', JSON.stringify(c));
    }, config);
    // The menu follows the flags as the page finds them when it loads.
    await page.reload();
    await waitStarted(page);
    expect(await shown(page, ENTRIES)).toEqual(visible);
    await phone.close();
  }, 120000);

  it('never gates the showcase menu, and the search box clears and hides the sponsor banner while it has the focus', async () => {
    const phone = await newSyncedPhone();
    const showcase = await startSettled(phone, 'showcase.html');
    // All three flags are off, the setting that would hide the three searches on the exhibitor
    // page, yet the four showcase entries below must remain.
    await showcase.evaluate(() => localStorage.setItem('appConfig', JSON.stringify({ searchbyname: '0', searchbybooth: '0', searchbycat: '0' })));
    await showcase.reload();
    await waitStarted(showcase);
    expect(await screenOf(showcase, SCREEN.start).locator('.pageMenus a').allInnerTexts()).toEqual([
      'Search by Product Name', 'Search by Product Category', 'Search by Company Name', 'Search by New Products',
    ]);

    // A second page of the same phone shares its storage, so the flags set above hold here too,
    // and the search box must work with them.
    const page = await phone.newPage();
    await page.goto(serviceUrl() + '/exhibitor.html');
    await waitStarted(page);
    const icon = page.locator('#mainSearch .textcancel');
    expect(await icon.isVisible()).toBe(false);
    await page.locator('#exhibitorsearchbox').tap();
    // Reads the computed style, so the banner counts as hidden whether a rule or the element's own
    // style does it.
    const bannerDisplay = () => page.locator('#sponcerbanner').evaluate((b: HTMLElement) => getComputedStyle(b).display);
    expect(await bannerDisplay()).toBe('none');
    await page.keyboard.type('a');
    expect(await icon.isVisible()).toBe(true);
    await icon.tap();
    expect(await page.locator('#exhibitorsearchbox').inputValue()).toBe('');
    expect(await icon.isVisible()).toBe(false);
    await screenOf(page, SCREEN.start).locator('.screen-title').tap();
    // Takes the focus away explicitly, so the check does not depend on the tap above having moved
    // it. The banner's return is then polled, since it need not be immediate.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(bannerDisplay).not.toBe('none');
    await phone.close();
  }, 120000);
});
