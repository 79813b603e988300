/*
 * Opens the hall map in a browser, from an exhibitor's detail or directly by address, and checks
 * what the drawing shows and where its taps and back controls lead. The checks read the SVG
 * itself: a booth's fill, the lines of the route and the transform of the zoomed view. The page
 * sets data attributes on its root element when it is ready, and the tests wait for these before
 * they look or touch. Each test takes a fresh synced phone and closes it at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newSyncedPhone, passTime, serviceUrl, settled, startSettled, waitStarted } from './robots.ts';

afterAll(closeBrowser);

/**
 * Gives the start point of each route line in document order; the end of the last line is not part
 * of the result.
 */
const lines = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('#pathContainer line')).map((l) => ['x1', 'y1'].map((a) => Number(l.getAttribute(a)))));
/**
 * Reads the inline style, so a colour that comes from a class is not seen. An id missing from the
 * drawing makes the call throw.
 */
const fillOf = (page: Page, id: string) => page.evaluate((i) => (document.getElementById(i) as unknown as SVGRectElement).style.fill, id);
const viewTransform = (page: Page) => page.evaluate(() => document.querySelector('#mySVG .svg-pan-zoom_viewport')?.getAttribute('transform') ?? '');

/** Two fingers moving apart (a pinch that zooms in) or one finger dragging, as touch events. */
async function touchGesture(page: Page, from: Array<[number, number]>, to: Array<[number, number]>): Promise<void> {
  // Touch events with several fingers are sent through the Chromium debugging protocol, as the
  // page's own tap method handles a single point.
  const cdp = await page.context().newCDPSession(page);
  // A finger's place in the list serves as its id, which keeps the two fingers apart from one
  // event to the next.
  const points = (ps: Array<[number, number]>) => ps.map(([x, y], id) => ({ x, y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let step = 1; step <= 8; step++) {
    // Moves each finger in a straight line by eighths of its way: from x 150 to 60 it stands at
    // 138.75 after the first step, at 105 after the fourth and at 60 after the last.
    const at = from.map(([x, y], i) => [x + ((to[i]![0] - x) * step) / 8, y + ((to[i]![1] - y) * step) / 8] as [number, number]);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(at) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('hall map', () => {
  it('opens from an exhibitor\'s detail at its booth, marks it and draws the route from the entrance', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    // Collects error answers next to failed requests, except those for addresses containing
    // evaluation/. Both listeners are attached before the pages of the map are loaded, and the
    // list must be empty at the end.
    page.on('response', (r) => { if (r.status() >= 400 && !/evaluation\//.test(r.url())) failed.push(r.status() + ' ' + r.url()); });
    await page.goto(serviceUrl() + '/details.html?b=2061&bn=505');
    await waitStarted(page);
    const opened = Date.now();
    await page.locator('#page1Content img[data-exh="map"]').first().tap();
    await page.waitForURL(/\/svg\/svg\.html\?boothid=505/);
    await page.waitForFunction(() => document.documentElement.dataset['hallReady'] === 'true');
    expect(await fillOf(page, '505')).toBe('rgb(212, 255, 13)');
    // Found by attribute because an id that begins with a digit cannot be written as a plain #
    // selector.
    expect(await page.locator('[id="505"]').getAttribute('class')).toBe('st7');
    // The grid is built 1000 ms after load, the route asked for 1000 ms after the page's script,
    // and drawn at the path finder's next tick.
    await expect.poll(() => lines(page), { timeout: 6000 }).toEqual([[495, 862], [488, 855], [488, 815], [428, 815], [428, 775], [428, 775], [444, 775]]);
    // Counted from the started detail page, so the tap, the change of page and both waits of a
    // second have to fit into six seconds.
    expect(Date.now() - opened).toBeLessThan(6000);
    // The enhanced booths of the sample event are coloured.
    expect(await fillOf(page, '1001')).toBe('rgb(112, 255, 149)');
    expect(await page.evaluate(() => (document.querySelector('#hallFloor') as SVGImageElement).getBBox().width)).toBe(2630);
    expect(failed).toEqual([]);
    await page.screenshot({ path: 'test-results/hall-map-505.png' });

    // The header's back button leads to the exhibits page.
    await page.locator('#svgBackButton').tap();
    await page.waitForURL(/\/exhibitor\.html/);
    await phone.close();
  });

  it('pinch and pan move the view; a tap on another booth opens its detail, a vacant booth nothing', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    await page.goto(serviceUrl() + '/documents/Orvan2017/www/external/svg/svg.html?boothid=ES%201&enhanced=1001%3B&xpos=490&ypos=850&back=exhibit');
    await page.waitForFunction(() => document.documentElement.dataset['panZoom'] === 'true');
    // The address carries the booth as "ES 1" with a space, while the drawing's element has the id
    // ES1.
    expect(await fillOf(page, 'ES1')).toBe('rgb(212, 255, 13)');
    const before = await viewTransform(page);
    // The fingers start about 92 pixels apart and end about 273 apart, nearly three times as far.
    // The check below asks only for a factor above 1.5.
    await touchGesture(page, [[150, 400], [240, 420]], [[60, 390], [330, 430]]);
    const zoomed = await viewTransform(page);
    expect(zoomed).not.toBe(before);
    // Takes the first number of the matrix, the horizontal scale. A transform in another form
    // gives no match and throws.
    const scale = (t: string) => Number(/matrix\(([-\d.e]+)/.exec(t)![1]);
    expect(scale(zoomed)).toBeGreaterThan(scale(before) * 1.5);
    await touchGesture(page, [[200, 500]], [[120, 440]]);
    const panned = await viewTransform(page);
    expect(panned).not.toBe(zoomed);
    // A drag with one finger must shift the view without zooming, so the scale has to agree to
    // five decimals.
    expect(scale(panned)).toBeCloseTo(scale(zoomed), 5);

    // The booths tapped next may lie outside the view after the zoom and the drag; fitting the
    // whole drawing brings them back within reach.
    await page.evaluate(() => (window as unknown as { hallView: { fit(): void; center(): void } }).hallView.fit());
    await page.locator('[id="651"]').tap();
    // Staying on the page can only be judged once things have come to rest; checked at once, a
    // late change of page would be missed.
    await settled(page);
    expect(page.url()).toMatch(/svg\.html/);
    await page.locator('[id="607"]').tap();
    await page.waitForURL(/\/details\.html\?b=2062&bn=607$/);
    await page.goBack();
    await page.waitForURL(/svg\.html/);
    await page.locator('[id="ES1"]').tap();
    await page.waitForURL(/\/details\.html\?b=2054&bn=ES%201$/);
    await phone.close();
  });

  it('opened without a booth, from the maps tab: no route and no message, and back leads to the tab', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves a dialog open until it is answered, and an open
    // dialog blocks the page. Hence each one is noted and dismissed.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    // Installed before the map is loaded so that its timers run on the controlled clock. The 2500
    // ms passed below cover both waits of a second.
    await phone.clock.install();
    await page.goto(serviceUrl() + '/documents/Orvan2017/www/external/svg/svg.html?time=1&enhanced=1001;&back=facility');
    await page.waitForFunction(() => document.documentElement.dataset['hallReady'] === 'true');
    // The grid is built a second after load and the route tick follows a second later.
    await passTime(page, 2500);
    expect(await page.locator('#pathContainer line').count()).toBe(0);
    expect(await fillOf(page, '1001')).toBe('rgb(112, 255, 149)');
    expect(dialogs).toEqual([]);
    await page.locator('#svgBackButton').tap();
    await page.waitForURL(/\/facility\.html/);
    await phone.close();
  });

  it('works offline once the app has been opened: the drawing, its floor and the route', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    // The network is cut after the app has started and settled, so the map page and its drawing
    // must come from what the phone already holds.
    await phone.setOffline(true);
    await page.goto(serviceUrl() + '/documents/Orvan2017/www/external/svg/svg.html?boothid=607&xpos=490&ypos=850&back=exhibit');
    await page.waitForFunction(() => document.documentElement.dataset['panZoom'] === 'true');
    await expect.poll(() => page.locator('#pathContainer line').count(), { timeout: 6000 }).toBeGreaterThan(2);
    expect(await page.evaluate(() => (document.getElementById('hallFloor') as unknown as SVGImageElement).getBBox().width)).toBe(2630);
    await page.screenshot({ path: 'test-results/hall-map-offline.png' });
    await phone.close();
  });

  it('the back key always leads home, whatever the back target', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    // The address names the exhibits page as its back target, yet the key, pressed here as Escape,
    // must lead to the index page.
    await page.goto(serviceUrl() + '/documents/Orvan2017/www/external/svg/svg.html?boothid=505&xpos=490&ypos=850&back=exhibit');
    await page.waitForFunction(() => document.documentElement.dataset['hallReady'] === 'true');
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/index\.html$/);
    await phone.close();
  });

  it('a booth the drawing does not hold gets the plain alert and no route', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await phone.clock.install();
    // The value decodes to 9/9, an id the drawing lacks. Comparing the whole list of dialogs also
    // proves that the alert comes just once.
    await page.goto(serviceUrl() + '/documents/Orvan2017/www/external/svg/svg.html?boothid=9%2F9&xpos=490&ypos=850&back=exhibit');
    await page.waitForFunction(() => document.documentElement.dataset['hallReady'] === 'true');
    await passTime(page, 2500);
    await settled(page);
    expect(dialogs).toEqual(['Please Select Occupied Booth!']);
    expect(await page.locator('#pathContainer line').count()).toBe(0);
    await phone.close();
  });
});
