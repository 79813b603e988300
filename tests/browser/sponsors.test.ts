/*
 * Browser tests that drive a synced phone page through sponsor banners, header logos, beacon
 * adverts and push notices. Each test opens its own phone, acts through clicks or simulated native
 * events, then checks the screen, the page's storage and the calls the service logged. Tests of
 * timed behaviour move the page clock by hand. The service is shared between tests, so call counts
 * are compared with one taken earlier in the same test, and a fault set on it has to be lifted
 * again.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  activeScreen, closeBrowser, dialogText, goOffline, nativeEvent, newSyncedPhone, serviceCalls, setFault, settled, storageItem, syncedPage, waitStarted, screenOf, pageAt,
} from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);
// Runs after a failed test too, so a 500 left on Beaconlog by a test that stopped halfway cannot
// reach the next one.
afterEach(() => setFault('Beaconlog', null));

/** A phone whose page timers the test moves on, so a 30 s window or a 7 s advance takes no waiting. */
async function phoneWithClock(): Promise<BrowserContext> {
  // The clock is installed on the whole context once the sync is done and before the test opens
  // its page, so that page and later ones in this phone run on it. From then on a test has to call
  // runFor to bring a timer due.
  const phone = await newSyncedPhone();
  await phone.clock.install();
  return phone;
}

/**
 * The attribute is text, so callers compare with '0' and '1', not with numbers.
 */
const slide = (page: Page) => screenOf(page, SCREEN.home).locator('.sponcerbanner').getAttribute('data-slide');

describe('sponsor banners and header logos', () => {
  it('the home page rotates the sample banners every 7 s, and not while another screen shows', async () => {
    const phone = await phoneWithClock();
    const page = await syncedPage(phone, 'index.html');
    const strip = screenOf(page, SCREEN.home).locator('.sponcerbanner');
    await expect.poll(() => strip.locator('.sponsorslide img').count()).toBe(2);
    expect(await strip.locator('.sponsorslide img').first().getAttribute('src')).toMatch(/\/documents\/Orvan2017\/www\/external\/sponsers\/sponsor_banner\.jpg$/);
    // A width above zero shows that the picture was really loaded and decoded; the src alone would
    // match for a missing file as well.
    await expect.poll(() => strip.locator('.sponsorslide img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await slide(page)).toBe('0');
    // 100 ms past one 7 s interval: exactly one advance, from slide 0 to 1.
    await page.clock.runFor(7100);
    await expect.poll(() => slide(page)).toBe('1');
    // Another screen covers the home screen: the strip stands still until it shows again.
    await page.locator('#icons10').click();
    await expect.poll(() => activeScreen(page)).toBe(SCREEN.first);
    // Three intervals, an odd number on purpose: with two banners a strip that kept running would
    // go 1, 0, 1, 0 and be caught. Two intervals would end on 1 again and prove nothing.
    await page.clock.runFor(21100);
    expect(await slide(page)).toBe('1');
    await page.goBack();
    await expect.poll(() => screenOf(page, SCREEN.home).isVisible()).toBe(true);
    await page.clock.runFor(7100);
    // One advance from slide 1 wraps round to 0, as there are only two banners.
    await expect.poll(() => slide(page)).toBe('0');
    await phone.close();
  });

  it('a banner opens its exhibitor online and only says so offline', async () => {
    const phone = await newSyncedPhone();
    const page = await syncedPage(phone, 'index.html');
    await goOffline(phone, page, true);
    await screenOf(page, SCREEN.home).locator('.sponcerbanner .sponsorslide a').first().click();
    await expect.poll(() => dialogText(page)).toContain('Please Turn on Internet Connection!');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await goOffline(phone, page, false);
    // The wait is started together with the click, so the navigation cannot slip by before anyone
    // listens for it.
    await Promise.all([page.waitForURL(/details\.html\?b=2023&bn=212&banner=1$/), screenOf(page, SCREEN.home).locator('.sponcerbanner .sponsorslide a').first().click()]);
    await waitStarted(page);
    await phone.close();
  });

  it('the header logo row has its like and posts buttons, and the About banner keeps its own', async () => {
    const phone = await newSyncedPhone();
    const page = await syncedPage(phone, 'exhibitor.html');
    const row = page.locator('#bannerlogo').first();
    // Cuts each address down to its bare file name, without folder or query, so the comparison
    // covers the order of the row and not the host.
    expect(await row.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.replace(/^.*\/fillers\//, '').replace(/\?.*$/, '')))).toEqual(['ipad_logo.png', 'fbLikeBtn.png', 'twitterBtn.png']);
    // The like page opens in the system browser, a new tab here.
    const [tab] = await Promise.all([phone.waitForEvent('page'), row.getByRole('button', { name: 'Like' }).click()]);
    // The tab is announced before its page has loaded, so its address is read only after this
    // wait.
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/orvan2017/fb.html');
    await tab.close();
    await row.getByRole('button', { name: 'Posts' }).click();
    await expect.poll(() => page.locator('.app-browser-address').inputValue()).toMatch(/\/orvan\/Twitter1\.aspx$/);

    await page.goto(page.url().replace('exhibitor.html', pageAt('index.html', SCREEN.about)));
    await waitStarted(page);
    const about = screenOf(page, SCREEN.about).locator('#bannerlogo');
    expect(await about.locator('[data-action="social"]').count()).toBe(2);
    expect(await about.locator('img.eventlogo').getAttribute('src')).toMatch(/ipad_logo\.png\?time=\d+$/);
    await phone.close();
  });
});

describe('beacon sponsor adverts', () => {
  it('the strongest beacon of a window shows its sponsor advert, and the service records the showing', async () => {
    const phone = await phoneWithClock();
    const page = await syncedPage(phone, 'index.html');
    const before = (await serviceCalls('Beaconlog')).length;
    await nativeEvent(page, 'receivedSighting', 'B101', -80);
    // Signal strengths are negative, so -55 is the strongest of the three. B101 is heard more
    // often and also last, so a choice by count or by latest sighting would fail here.
    await nativeEvent(page, 'receivedSighting', 'B102', -55);
    await nativeEvent(page, 'receivedSighting', 'B101', -70);
    await page.clock.runFor(30100);
    await expect.poll(() => activeScreen(page)).toBe(SCREEN.advert);
    const advert = page.locator('#exibitorSignal img');
    expect(await advert.getAttribute('src')).toMatch(/\/sponsers\/advert_meridian\.jpg$/);
    await expect.poll(() => advert.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await storageItem(page, 'Beacon_final')).toBe('B102');

    await expect.poll(async () => (await serviceCalls('Beaconlog')).length).toBe(before + 1);
    const [beaconid, eventid] = (await serviceCalls('Beaconlog')).at(-1)!;
    expect(eventid).toEqual(['Eventid', '2017']);
    // The logged value is a run of JSON objects joined by commas without brackets; adding them
    // makes it a parsable array, whether it holds one showing or several.
    const logged = JSON.parse('[' + String(beaconid![1]) + ']') as Array<Record<string, string>>;
    expect(logged).toEqual([expect.objectContaining({ id: 'B102', type: 'ad', ImageName: 'Meridian Fold', devicetype: 'Android', userid: 'anonymous' })]);
    expect(logged[0]!['time']).toMatch(/\d/);
    // Once the service has accepted the showing, the stored list is emptied to an empty string;
    // the key is not removed.
    await expect.poll(() => storageItem(page, 'beaconcount')).toBe('');

    // The same beacon again within its three minutes shows nothing more.
    await screenOf(page, SCREEN.advert).locator('.backbtn').click();
    // Stronger than the -55 before, so a weak signal cannot be why no advert appears. A full
    // window has to run out before the check means anything.
    await nativeEvent(page, 'receivedSighting', 'B102', -50);
    await page.clock.runFor(30100);
    expect(await activeScreen(page)).not.toBe(SCREEN.advert);
    await phone.close();
  });

  it('a showing the service did not take is sent again with the next one, also from another page', async () => {
    const phone = await phoneWithClock();
    const page = await syncedPage(phone, 'index.html');
    // Set before the sighting, so that the first post of this showing is already refused.
    await setFault('Beaconlog', '500');
    await nativeEvent(page, 'receivedSighting', 'B103', -40);
    await page.clock.runFor(30100);
    await expect.poll(() => activeScreen(page)).toBe(SCREEN.advert);
    await expect.poll(() => storageItem(page, 'beaconcount')).toContain('"id":"B103"');
    // The showing is kept before it is posted: the service heals only once that post has had its refusal.
    await settled(page);
    // The same check as before the wait, but now the refusal has arrived: it shows that a failed
    // post leaves the showing stored.
    expect(await storageItem(page, 'beaconcount')).toContain('"id":"B103"');
    await setFault('Beaconlog', null);

    // The fragment is cut off so the new page does not open on the advert screen's hash. B103 can
    // reach this page only through storage.
    await page.goto(page.url().split('#')[0]!.replace('index.html', 'exhibitor.html'));
    await waitStarted(page);
    // Counted after the refused post, so the rise of one below belongs to the new window alone.
    const before = (await serviceCalls('Beaconlog')).length;
    await nativeEvent(page, 'receivedSighting', 'B104', -45);
    await page.clock.runFor(30100);
    await expect.poll(async () => (await serviceCalls('Beaconlog')).length).toBe(before + 1);
    const sent = String((await serviceCalls('Beaconlog')).at(-1)![0]![1]);
    // Both showings travel in a single call, the kept one first and the new one after it.
    expect((JSON.parse('[' + sent + ']') as Array<{ id: string }>).map((e) => e.id)).toEqual(['B103', 'B104']);
    await expect.poll(() => storageItem(page, 'beaconcount')).toBe('');
    await phone.close();
  });
});

describe('push registration and notices', () => {
  it('sends each token the push service gives, and shows a notice as the page\'s alert', async () => {
    const phone = await newSyncedPhone();
    const page = await syncedPage(phone, 'index.html');
    const before = (await serviceCalls('AddPushNotifyDevice')).length;
    await nativeEvent(page, 'pushToken', 'token-1');
    await nativeEvent(page, 'pushToken', 'token-1');
    // The same token given twice makes two calls: registration does not skip a token it already
    // knows.
    await expect.poll(async () => (await serviceCalls('AddPushNotifyDevice')).length).toBe(before + 2);
    expect((await serviceCalls('AddPushNotifyDevice')).at(-1)).toEqual([['EventID', '2017'], ['DeviceToken', 'token-1'], ['RawData', ''], ['Type', 'Android'], ['UserType', ' ']]);
    expect(await storageItem(page, 'devicetoken')).toBe('token-1');

    // The page's plain alert, not the in-page dialog.
    const shown = page.waitForEvent('dialog');
    // The call returns only once the alert is answered: it is awaited before the phone closes.
    const delivered = nativeEvent(page, 'pushNotice', 'Plenary moves to Hall B <at 10:00>');
    const notice = await shown;
    // The angle brackets must come through unchanged, since a plain alert shows text and not
    // markup.
    expect([notice.type(), notice.message()]).toEqual(['alert', 'Plenary moves to Hall B <at 10:00>']);
    await notice.accept();
    await delivered;
    expect(await page.locator('.app-dialog').count()).toBe(0);
    await phone.close();
  });
});
