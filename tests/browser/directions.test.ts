/*
 * Checks the way to a session's room, as the app's directions screen and the full-screen campus
 * page show it, and the touch zoom of the session detail. Three of the four cases reach a detail
 * through the search on the session page; the directions button there fills a list of steps and a
 * frame with the drawing, and the tests read both. Cases change stored rows or local storage, so
 * each works on a phone of its own and closes it at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { closeBrowser, newSyncedPhone, passTime, serviceUrl, sqlRows, startSettled, storageItem, screenContent, screenOf, contentSelector } from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

const active = (page: Page) => page.locator('[data-role="page"].ui-page-active').getAttribute('id');
const detail = (page: Page) => screenContent(page, SCREEN.sessionDetail).locator('#sessionDetail');

/**
 * The search text is also what picks the row, so it must stand in the row's own text. The first
 * match is opened, and the page is returned once the detail is visible.
 */
async function sessionDetail(phone: BrowserContext, search: string): Promise<Page> {
  const page = await startSettled(phone, 'session.html');
  page.setDefaultTimeout(15000);
  await page.locator('#sessionsearchbox').fill(search);
  await page.locator('#sessionsearchbox').press('Enter');
  await screenContent(page, SCREEN.first).locator('a.rowlink', { hasText: search }).first().tap();
  await detail(page).waitFor();
  return page;
}

async function campusFrame(page: Page): Promise<Frame> {
  await page.locator('#embedid').waitFor();
  // The frame's drawing loads after the frame element is written.
  await expect.poll(() => page.frames().some((f) => /Orvan17Campus2/.test(f.url()))).toBe(true);
  // The poll above yields only true or false, so the frame is looked up again. The pattern fits
  // the narrow drawing too, whose name merely goes on with "-mobile".
  const frame = page.frames().find((f) => /Orvan17Campus2/.test(f.url()));
  if (!frame) throw new Error('no campus frame');
  // The marker gets its transform from a script, so this wait ends only when the drawing is being
  // worked on. The loose comparison covers both a missing element (undefined) and a missing
  // attribute (null).
  await frame.waitForFunction(() => document.getElementById('arrowJump')?.getAttribute('transform') != null);
  return frame;
}

/**
 * Two quick taps as the finger's pointer events. (Chromium's own touch emulation swallows the
 * second of two quick taps for its double-tap zoom, so the page would never see it.) Both are
 * given in one turn of the page: taps sent one by one from here could land further apart than a
 * double tap allows on a busy machine.
 */
async function doubleTap(page: Page, selector: string, x: number, y: number): Promise<void> {
  await page.evaluate(([sel, px, py]) => {
    const target = document.querySelector(sel as string)!;
    // Both taps share one pointer id and one point, as a single finger on one spot would give
    // them.
    const init = { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: px as number, clientY: py as number, buttons: 1 };
    for (let i = 0; i < 2; i++) {
      target.dispatchEvent(new PointerEvent('pointerdown', init));
      // The release is given straight to the window, so only listeners there hear it, while the
      // press starts at the element and bubbles up.
      window.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
    }
  }, [selector, x, y] as const);
}

/**
 * The computed value also takes in what an element inherits from a hidden parent. An unknown id
 * throws instead of passing as hidden. The last case hands in the page itself, because there the
 * drawing is not in a frame.
 */
const visibility = (frame: Frame | Page, id: string) => frame.evaluate((i) => getComputedStyle(document.getElementById(i)!).visibility, id);

describe('campus directions', () => {
  it('a session\'s directions button shows the steps, blinks the legs and bounces the marker over the room', async () => {
    const phone = await newSyncedPhone();
    const page = await sessionDetail(phone, 'Brachytherapy for Cervical');
    // The marker's bounce runs on the page's clock; the test moves it on.
    await phone.clock.install();
    // The page's clock is already replaced at this tap, so the timers that the directions start
    // run on it.
    await detail(page).locator('img.sessionbutton[alt="Directions"]').tap();
    await expect.poll(() => active(page)).toBe(SCREEN.directions);
    expect(await page.locator('#svgHeaderTitle').innerText()).toBe('Directions to: 301');
    expect(await page.locator('#direction_content li').allInnerTexts()).toEqual([
      'From the registration desk, walk towards the West Hall doors.',
      'Cross the bridge to the East Tower.',
      'Take lift EL1 to Level 2, then stairs ST4 up one floor.',
      'Room 301 faces the stairs.',
    ]);
    const frameEl = page.locator('#embedid');
    // The legs of the route stand in one attribute, parted by ";". They are also the ids in the
    // drawing whose borders must turn red below.
    expect(await frameEl.getAttribute('data-escalators')).toBe('EL1;ST4');
    expect(await frameEl.getAttribute('data-destwaypoint')).toBe('R301');
    // A phone is narrower than 500 px: the narrow drawing in its small frame.
    expect(await frameEl.getAttribute('src')).toMatch(/direction\/Orvan17Campus2-mobile\.svg$/);
    expect([await frameEl.getAttribute('width'), await frameEl.getAttribute('height')]).toEqual(['320', '250']);
    // A "^" closes every step, the last one included: four steps, four carets. The full-screen
    // case at the end stores its two steps in the same form.
    expect(await storageItem(page, 'directiontext')).toBe(
      'From the registration desk, walk towards the West Hall doors.^Cross the bridge to the East Tower.^Take lift EL1 to Level 2, then stairs ST4 up one floor.^Room 301 faces the stairs.^',
    );
    expect(await page.locator('#zoomandhightlight img').getAttribute('src')).toMatch(/session\/301\.gif$/);

    const frame = await campusFrame(page);
    expect(await frame.evaluate(() => document.querySelector('#EL1 .ES_border')!.getAttribute('stroke'))).toBe('red');
    expect(await frame.evaluate(() => document.querySelector('#ST4 .ST_border')!.getAttribute('stroke'))).toBe('red');
    // ST3 is not on this route and serves as the contrast: its border must have no stroke of its
    // own.
    expect(await frame.evaluate(() => document.querySelector('#ST3 .ST_border')!.getAttribute('stroke'))).toBeNull();
    expect(await frame.evaluate(() => document.querySelectorAll('#EL1 animate, #ST4 animate').length)).toBe(2);
    expect(await visibility(frame, 'you_1')).toBe('visible');
    // A child can set its own visibility whatever its parent has, so the two parts of the visible
    // group are asked one by one.
    expect(await frame.evaluate(() => getComputedStyle(document.querySelector('#you_1 .kiosk_person')!).visibility)).toBe('visible');
    expect(await frame.evaluate(() => getComputedStyle(document.querySelector('#you_1 .kiosk_info')!).visibility)).toBe('hidden');
    expect(await visibility(frame, 'you_2')).toBe('hidden');
    // The attributes x and y hold the marker's place, while the bounce is read from transform;
    // that is why exact numbers can be compared while it moves.
    expect(await frame.evaluate(() => [document.getElementById('arrowJump')!.getAttribute('x'), document.getElementById('arrowJump')!.getAttribute('y')])).toEqual(['880', '130']);
    expect(await frame.evaluate(() => document.getElementById('R301_range')!.getAttribute('opacity'))).toBe('1');
    const offsets = new Set<string>();
    // Twelve samples, 60 ms apart, cover 720 ms of the page's clock. The set drops repeats: a
    // marker at rest would leave one value, and one flipping between two places only two.
    for (let i = 0; i < 12; i++) {
      offsets.add((await frame.evaluate(() => document.getElementById('arrowJump')!.getAttribute('transform'))) ?? '');
      await passTime(page, 60);
    }
    expect(offsets.size).toBeGreaterThan(3);
    await page.screenshot({ path: 'test-results/directions-301.png' });

    // The session page keeps layer 7 as drawn.
    expect(await visibility(frame, 'layer7')).toBe('visible');
    expect(await visibility(frame, 'layer6')).toBe('hidden');
    await phone.close();
  });

  it('step texts are sanitised markup; a room whose route has no rows gets the empty form', async () => {
    const phone = await newSyncedPhone();
    const page = await sessionDetail(phone, 'Brachytherapy for Cervical');
    // The new text is passed as a bound value, so its quotes cannot break the statement. It is
    // stored after the detail has opened, so the case counts on the steps being read when the
    // button is tapped. SeqNo 2 is the item nth(1) below, which counts from 0.
    await sqlRows(page, "UPDATE Directions SET StepByStepText = ? WHERE DestWaypointID = 'R301' AND SeqNo = '2'", [
      'Cross <b>the</b> bridge<script>window.owned=1</script><img src="x" onerror="window.owned=2">',
    ]);
    await detail(page).locator('img.sessionbutton[alt="Directions"]').tap();
    await expect.poll(() => active(page)).toBe(SCREEN.directions);
    expect(await page.locator('#direction_content li').nth(1).innerText()).toBe('Cross the bridge');
    expect(await page.locator('#direction_content li b').count()).toBe(1);
    expect(await page.locator('#direction_content script, #direction_content [onerror]').count()).toBe(0);
    // A value of 1 would mean that the script ran, 2 that the picture's error handler did.
    expect(await page.evaluate(() => (window as unknown as { owned?: number }).owned)).toBeUndefined();

    await sqlRows(page, "UPDATE Directions SET Flag = 'false' WHERE DestWaypointID = 'R301'");
    await screenOf(page, SCREEN.directions).locator('.backbtn').tap();
    await expect.poll(() => active(page)).toBe(SCREEN.sessionDetail);
    await detail(page).locator('img.sessionbutton[alt="Directions"]').tap();
    await expect.poll(() => page.locator('#direction_content li').count()).toBe(0);
    // An empty list must not stand for a screen that failed to open, so the active screen and its
    // heading are checked as well.
    expect(await active(page)).toBe(SCREEN.directions);
    expect(await page.locator('#direction_content h4').first().innerText()).toBe('STEP BY STEP Directions:');
    expect(await page.locator('#embedid').getAttribute('data-escalators')).toBe('');
    expect(await storageItem(page, 'directiontext')).toBe('');
    // This call is itself a check: it fails unless the drawing loads and its marker gets a
    // transform even without any steps.
    await campusFrame(page);
    await phone.close();
  });

  it('a pinch on the session detail scales it by transform only; reopened after the back key, one double tap zooms to 2', async () => {
    const phone = await newSyncedPhone();
    const page = await sessionDetail(phone, 'Brachytherapy for Cervical');
    const content = screenContent(page, SCREEN.sessionDetail);
    const box = (await content.boundingBox())!;
    const cx = box.x + box.width / 2;
    // The box may reach far below the screen, so at most its first 600 px count: a content 1400 px
    // high is touched 300 px below its top, not 700.
    const cy = box.y + Math.min(box.height, 600) / 2;
    const cdp = await page.context().newCDPSession(page);
    // Playwright's own touchscreen only taps, so the two fingers are sent through the DevTools
    // protocol. The index serves as id, which keeps each finger the same one from event to event;
    // touchEnd takes an empty list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Array<[number, number]>) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], id) => ({ x, y, id })) });
    await touch('touchStart', [[cx - 40, cy], [cx + 40, cy]]);
    // The fingers start 80 px apart and each step adds 20, so they end 240 px apart, three times
    // as far. The bounds below leave room for a recognizer that starts counting after the first
    // movement.
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', [[cx - 40 - i * 10, cy], [cx + 40 + i * 10, cy]]);
    }
    await touch('touchEnd', []);
    const transform = await content.evaluate((e) => e.style.transform);
    const scale = Number(/scale\(([\d.]+)/.exec(transform)![1]);
    expect(scale).toBeGreaterThan(1.5);
    expect(scale).toBeLessThanOrEqual(4);

    // The hardware back key leaves the recognizer on; opening a detail again must not add a second one.
    await page.keyboard.press('Escape');
    await expect.poll(() => active(page)).toBe(SCREEN.first);
    await screenContent(page, SCREEN.first).locator('a.rowlink', { hasText: 'Brachytherapy for Cervical' }).first().tap();
    await detail(page).waitFor();
    // Clears any scale the pinch left on the element, so that the value read below comes from the
    // double tap.
    await content.evaluate((e) => (e.style.transform = ''));
    await doubleTap(page, contentSelector(SCREEN.sessionDetail), cx, cy);
    await expect.poll(() => content.evaluate((e) => e.style.transform)).toBe('translate(0px, 0px) scale(2, 2)');
    await cdp.detach();
    await phone.close();
  });

  it('the full-screen page lists the stored steps and marks the route from its address', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone, 'exhibitor.html');
    // Local storage belongs to the origin, so what is written on this page is still there after
    // the move to the campus page.
    await page.evaluate(() => localStorage.setItem('directiontext', 'Take <b>ST3</b> up.^Turn <script>window.owned=1</script>left.^'));
    // %3B is an encoded ";", so the page gets ST3;NOPE, a list in the form of data-escalators
    // above.
    await page.goto(serviceUrl() + '/documents/Orvan2017/www/external/direction/Orvan17Campus.html?escalatorid=ST3%3BNOPE&sourceid=1&destid=R201');
    await page.waitForFunction(() => document.documentElement.dataset['campusReady'] === 'true');
    expect(await page.locator('#dirtext h4').innerText()).toBe('STEP BY STEP Directions:');
    expect(await page.locator('#dirtext li').allInnerTexts()).toEqual(['Take ST3 up.', 'Turn left.']);
    expect(await page.locator('#dirtext b').count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { owned?: number }).owned)).toBeUndefined();
    expect(await visibility(page, 'ST3')).toBe('visible');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#ST3 .ST_border')!).visibility)).toBe('visible');
    // getAnimations lists CSS and scripted animations but not the SVG animate elements counted in
    // the frame, so the blink is checked in another way here.
    expect(await page.evaluate(() => document.querySelector('#ST3 .ST_border')!.getAnimations().length)).toBe(1);
    expect(await page.evaluate(() => [document.getElementById('arrowJump')!.getAttribute('x'), document.getElementById('arrowJump')!.getAttribute('y')])).toEqual(['125', '120']);
    await page.screenshot({ path: 'test-results/campus-full.png' });
    await phone.close();
  });
});
