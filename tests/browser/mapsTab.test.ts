/*
 * Walks a synced phone through the maps tab in a real browser: from the exhibitor page's footer to
 * the four tiles, into the hall map and back, and then through a level tile whose picture opens in
 * an in-app frame. Each test makes its own phone and closes it, while the browser is closed once
 * after both. The first test gathers failed responses along the whole walk and checks them last;
 * the second rewrites the stored configuration before the tab loads, so that its captions are
 * built from the changed values.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newSyncedPhone, passTime, serviceUrl, startSettled, waitStarted, screenOf } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

describe('maps tab', () => {
  it('Maps in the footer opens the tab; the hall tile opens the hall map with back "facility", and back comes home to the tab', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    const failed: string[] = [];
    // The listener goes on before the first tap, so that it covers each page of the walk. Status
    // and address are kept together to make a failing comparison readable.
    page.on('response', (r) => { if (r.status() >= 400 && !/evaluation\//.test(r.url())) failed.push(r.status() + ' ' + r.url()); });
    await screenOf(page, SCREEN.start).locator('footer a', { hasText: 'Maps' }).tap();
    await page.waitForURL(/\/facility\.html$/);
    await waitStarted(page);
    expect(await page.locator('.fMap1').allInnerTexts()).toEqual(['Venue Map', 'Exhibit Hall', 'Mezz Level', 'Upper Level']);
    // A picture that failed to load has a naturalWidth of 0, so this checks the images themselves
    // and not just their tags.
    expect(await page.locator('.fMap1 img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([300, 300, 300, 300]);
    expect(await page.locator('footer a.activebar').innerText()).toBe('Maps');
    // The maps tab's path finder builds its grid about a second after load, then rests.
    await expect.poll(() => page.evaluate(() => {
      const f = (window as unknown as { mapsTabFinder: { grid?: unknown; ticking: boolean } }).mapsTabFinder;
      return [!!f.grid, f.ticking];
    }), { timeout: 5000 }).toEqual([true, false]);
    await page.screenshot({ path: 'test-results/maps-tab.png' });

    // The clock must be in place before the tap, so that the hall page's timers start under the
    // test's control.
    await phone.clock.install();
    await page.locator('.fMap1', { hasText: 'Exhibit Hall' }).tap();
    await page.waitForURL(/\/svg\/svg\.html\?time=\d+&enhanced=.*&back=facility$/);
    await page.waitForFunction(() => document.documentElement.dataset['hallReady'] === 'true');
    // The grid is built a second after load and the route tick follows a second later.
    await passTime(page, 2300);
    // With the build at about 1000 ms and the tick at about 2000 ms, 2300 ms covers both; still no
    // route line may be drawn.
    expect(await page.locator('#pathContainer line').count()).toBe(0);
    expect(await page.evaluate(() => (document.getElementById('1001') as unknown as SVGRectElement).style.fill)).toBe('rgb(112, 255, 149)');
    await page.locator('#svgBackButton').tap();
    await page.waitForURL(/\/facility\.html$/);
    expect(failed).toEqual([]);
    await phone.close();
  });

  it('a level tile opens its large picture in the in-app browser; caption flags replace the captions as sanitised markup', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    await page.evaluate(() => {
      const c = JSON.parse(localStorage.getItem('appConfig') ?? '{}');
      // One plain tag that must stay and one tag with a script handler that must lose it. The
      // empty mapfield4 below must not blank its caption.
      c.mapfield3 = 'Mezz <b>level</b><img src=x onerror="window.owned=1">';
      c.mapfield4 = '';
      localStorage.setItem('appConfig', JSON.stringify(c));
    });
    await page.goto(serviceUrl() + '/facility.html');
    await waitStarted(page);
    expect(await page.locator('#sessionlevel1 b').innerText()).toBe('level');
    expect(await page.locator('#sessionlevel1 [onerror]').count()).toBe(0);
    expect(await page.locator('#sessionlevel2').innerText()).toBe('Upper level');
    await page.locator('.fMap1', { hasText: 'Mezz' }).tap();
    const frame = page.locator('iframe').last();
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/documents\/Orvan2017\/www\/external\/svg\/maps\/mezz_level_large\.jpg$/);
    expect(await page.evaluate(() => (window as unknown as { owned?: number }).owned)).toBeUndefined();
    await phone.close();
  });
});
