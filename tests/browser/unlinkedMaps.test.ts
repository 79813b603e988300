/*
 * Builds a small host page with Vite into a subfolder of the served app, then drives the map
 * pieces on it in a phone-sized browser. Every test opens that page afresh and waits for its ready
 * mark before reading anything. Results are read from the drawn elements and from values the page
 * leaves on its window, such as the count of route starts. The mini-map tests change or drag one
 * view and watch the other follow, so they run with an installed clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { build } from 'vite';
import { closeBrowser, newPhone, passTime, serviceUrl } from './robots.ts';

afterAll(closeBrowser);

// The host page is built into the served app's folder for this test only.
beforeAll(async () => {
  // The app's own Vite configuration is not read. The base has to match the folder name under
  // dist, or the built page would ask for its scripts at the wrong address. Because that folder
  // lies outside the root, Vite empties it only when told to; the rest of dist stays untouched.
  const root = resolve(import.meta.dirname, 'pages/maps-unlinked');
  await build({ configFile: false, root, base: '/maps-unlinked/', logLevel: 'warn', build: { outDir: resolve(import.meta.dirname, '../../dist/maps-unlinked'), emptyOutDir: true, target: 'es2022' } });
}, 60000);

describe('maps pieces that no page loads', () => {
  it('the plotter draws the floor plan, starts the route, and fits every name, the first one too', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(serviceUrl() + '/maps-unlinked/index.html');
    // The load event alone does not tell that the drawing is done, so the page's own mark is
    // awaited.
    await page.waitForFunction(() => document.documentElement.dataset['ready'] === 'true');
    expect(await page.evaluate(() => (window as unknown as { routeStarts: number }).routeStarts)).toBe(1);
    const rects = await page.locator('#f_boothline rect').evaluateAll((rs) => rs.map((r) => [r.id, r.getAttribute('class'), r.getAttribute('x'), r.getAttribute('y'), r.getAttribute('width')]));
    expect(rects[0]).toEqual(['1401', 'outline', '85', '315', '100']);
    // getAttribute gives null for an absent attribute: booth 1403 is drawn without a class, while
    // 1401 carries the outline. Were the rectangle itself missing, the line would throw instead of
    // passing.
    expect(rects.find((r) => r[0] === '1403')![1]).toBeNull();
    // An id that begins with a digit is not valid after # in a selector, hence the attribute form.
    expect(await page.locator('[id="1401_txt"]').textContent()).toBe('1401');
    const sizes = await page.locator('#dd .ctext').evaluateAll((ps) => ps.map((p) => [p.textContent, (p as HTMLElement).style.fontSize]));
    expect(sizes[0]![0]).toBe('Harbour Proton Works');
    // Names the vendor's export writes with character references show their characters.
    expect(sizes.map((x) => x[0])).toEqual(expect.arrayContaining(['Quayside & Imaging', "O'Rourke Software"]));
    expect(sizes[0]![1]).not.toBe('7px');
    // Each fitted name stays inside its box.
    const fits = await page.locator('#dd .ctext').evaluateAll((ps) => ps.every((p) => p.scrollWidth <= p.clientWidth + 1 && p.scrollHeight <= p.clientHeight + 1));
    // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of difference is
    // allowed. An empty list would pass too, but the checks above have already found names.
    expect(fits).toBe(true);
    await phone.close();
  });

  it('the mini-map follows the large view: at zoom 2 and X -900 its rectangle is 50 by 39 at left 50', async () => {
    const phone = await newPhone();
    // The clock goes in before the page opens, so that the timers the page starts run on it and
    // passTime can move them.
    await phone.clock.install();
    const page = await phone.newPage();
    await page.goto(serviceUrl() + '/maps-unlinked/index.html');
    await page.waitForFunction(() => document.documentElement.dataset['ready'] === 'true');
    // The width is 100px at zoom 1, so zoom 2 gives 50px. The left edge is the shift divided by
    // 18, that is 9 times the zoom: 900 / 18 = 50.
    await expect.poll(() => page.locator('#minirect').evaluate((e) => [e.style.width, e.style.height, e.style.left])).toEqual(['50px', '39px', '50px']);
    // While the page is hidden the poll rests; shown again, it follows at once.
    const setHidden = (hidden: boolean) => page.evaluate((h) => {
      // An own property on the document hides the browser's read-only getter. It must be
      // configurable, because the second call defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      // Overriding the property fires nothing by itself, so the event the page listens for is sent
      // by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
    await setHidden(true);
    await page.locator('#imageFullScreen').evaluate((e) => (e.style.transform = 'translate3d(0px, 0px, 0px) scale3d(1, 1, 1)'));
    await passTime(page, 200);
    // The large view is already back at zoom 1, so a poll still running would have made this
    // 100px.
    expect(await page.locator('#minirect').evaluate((e) => e.style.width)).toBe('50px');
    await setHidden(false);
    await expect.poll(() => page.locator('#minirect').evaluate((e) => [e.style.width, e.style.left])).toEqual(['100px', '0px']);
    await phone.close();
  });

  it('the mini-map shows its overview picture; dragged by a finger, the rectangle follows it and the large view follows at the end', async () => {
    const phone = await newPhone();
    await phone.clock.install();
    const page = await phone.newPage();
    const missing: string[] = [];
    page.on('response', (r) => { if (r.status() >= 400) missing.push(r.status() + ' ' + r.url()); });
    await page.goto(serviceUrl() + '/maps-unlinked/index.html');
    await page.waitForFunction(() => document.documentElement.dataset['ready'] === 'true');
    // A picture that failed to load also counts as complete, with a natural size of 0 by 0; only
    // the real size proves that it arrived. Until it is complete the read gives false and the poll
    // goes on.
    await expect.poll(() => page.locator('#miniimg img').evaluate((i: HTMLImageElement) => i.complete && [i.naturalWidth, i.naturalHeight])).toEqual([300, 156]);
    expect(missing).toEqual([]);
    await expect.poll(() => page.locator('#minirect').evaluate((e) => e.style.left)).toBe('50px');
    // Scrolling comes before measuring: the box and the touch points are both counted from the
    // visible window, so a later scroll would put the finger beside the rectangle.
    await page.locator('#minirect').scrollIntoViewIfNeeded();
    const box = (await page.locator('#minirect').boundingBox())!;
    // Playwright's touchscreen offers only a whole tap, so a finger that is held and moved is sent
    // through the browser's debugging protocol.
    const cdp = await phone.newCDPSession(page);
    const at = (x: number, y: number) => [{ x, y, id: 1 }];
    const x0 = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0, y0) });
    // Eight steps of 5 and 2.5 pixels add up to 40 and 20, with a short pause after each one as a
    // real drag has.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + i * 5, y0 + i * 2.5) });
      await page.waitForTimeout(20);
    }
    // Still held: the rectangle is under the finger, 40 and 20 pixels on, and stays there while the poll runs.
    await passTime(page, 100);
    // It began at left 50 and top 0, so the finger's way puts it at 90 and 20.
    expect(await page.locator('#minirect').evaluate((e) => [e.style.left, e.style.top])).toEqual(['90px', '20px']);
    // The large view still has its old shift, since it moves only when the finger lifts.
    expect(await page.locator('#imageFullScreen').evaluate((e) => e.style.transform)).toBe('translate3d(-900px, 0px, 0px) scale3d(2, 2, 1)');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The same factor of 18 turns left 90 into -1620. The vertical factor is slightly smaller, so
    // top 20 lands between -350 and -360 and only its last digits are left open.
    await expect.poll(() => page.locator('#imageFullScreen').evaluate((e) => e.style.transform)).toMatch(/^translate3d\(-1620px, -35\d\.\d+px, 0px\) scale3d\(2, 2, 1\)$/);
    await cdp.detach();
    await phone.close();
  });

  it('the extended finder draws its red route with circles and a tooltip naming the booth\'s exhibitors as text', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    await page.goto(serviceUrl() + '/maps-unlinked/index.html');
    await page.waitForFunction(() => document.documentElement.dataset['ready'] === 'true');
    expect(await page.locator('#BG > svg#NORMAL505 line').count()).toBe(6);
    expect(await page.locator('#BG line').first().getAttribute('stroke')).toBe('#FF0000');
    expect(await page.locator('[id="505_tiptxt"]').textContent()).toBe(' Brightwater <b>Proton</b>  |  Second ');
    // The tags in the name appear in the text above and no b element exists, so the name was not
    // parsed as markup.
    expect(await page.locator('#tooltip b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { circles: string[] }).circles)).toEqual(['srccircle', 'destcircle']);
    // The hall page's circle routine: at the start point, from the gradient where there is one.
    expect(await page.locator('#srccircle').evaluate((c) => [c.getAttribute('cx'), c.getAttribute('cy'), c.getAttribute('r'), c.getAttribute('stroke'), (c as SVGElement).style.fill])).toEqual(['495', '855', '4', 'none', 'url("#myLinearGradientSrc")']);
    // Without a gradient for the destination the plain fill attribute stays, and no inline style
    // covers it.
    expect(await page.locator('#destcircle').evaluate((c) => [c.getAttribute('fill'), (c as SVGElement).style.fill])).toEqual(['red', '']);
    expect(await page.locator('#loading').evaluate((e) => e.style.display)).toBe('none');
    expect(await page.evaluate(() => (window as unknown as { handedBack?: boolean }).handedBack)).toBe(true);
    await phone.close();
  });
});
