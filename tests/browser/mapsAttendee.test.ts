/**
 * The map screens as an attendee reaches them: by taps from the home page of a phone held
 * upright, online and offline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import {
  activeScreen, closeBrowser, consoleLines, dataSyncButton, dialogText, directionsByTaps, runSync, goOffline, hallMapByTaps, newSyncedPhone, openPage, putDocument, serviceCalls, sqlRows, storageItem, syncedPage, syncedPhone, tapHomeIcon,
} from './robots.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

// Reaches the campus directions and the hall map by taps in a real browser, then judges them by
// what the page shows: attributes, computed styles, hit tests, loaded frames and console lines.
// The first two suites each open one synced phone and keep its page for all their cases, so
// storage, database and stored documents carry over from case to case. Each of those cases
// therefore loads index.html before its taps, and changes to a table, a stored document or the
// network are undone in a finally block. The last suite opens its own phone, because its browser
// stub has to be in place before the page loads.
afterAll(closeBrowser);

/** A session of the sample event in each room that has a room picture (and so a "Directions" button). */
const ROOM_SESSIONS: Array<[string, string]> = [
  ['R101', 'Adaptive Therapy in Daily Practice'],
  ['R102', 'Small-Field Dosimetry'],
  ['R103', 'Hypofractionation for Breast Cancer'],
  ['R201', 'Motion Management'],
  ['R202', 'Pediatric Radiation Oncology'],
  ['R301', 'Brachytherapy for Cervical Cancer'],
  ['BALLA', 'Radiobiology of Large Fractions'],
  ['AUD', 'Nursing Care During Head'],
];

/** Where the bouncing marker sits and whether its whole shape, at rest and at the top of its bounce, lies on the room. */
function markerOnRoom(doc: Frame | Page, room: string): Promise<{ x: string | null; y: string | null; onRoom: boolean; onOther: string[] }> {
  // The callback runs inside the page or frame, so it sees none of this module's variables; the
  // room id has to be handed in as an argument, and only plain data comes back.
  return doc.evaluate((r) => {
    const arrow = document.getElementById('arrowJump')!;
    const x = Number(arrow.getAttribute('x'));
    const y = Number(arrow.getAttribute('y'));
    // The arrow: 30 wide, its point 26 below its place; the bounce lifts it by up to 15.
    const points = [[x, y], [x + 30, y], [x + 15, y + 26], [x, y - 15], [x + 30, y - 15]] as const;
    // Points are tested in the drawing's own units, so page zoom and scrolling don't matter. For a
    // marker at x 880, y 130 they are (880,130), (910,130), (895,156), (880,115) and (910,115).
    // The tip at the top of the bounce, (895,141), needs no test of its own because it lies inside
    // the resting triangle.
    const inside = (id: string) => points.every(([px, py]) => (document.getElementById(id) as unknown as SVGGeometryElement).isPointInFill(new DOMPoint(px, py)));
    const others = Array.from(document.querySelectorAll('.room_range')).map((e) => e.id).filter((id) => id !== r + '_range');
    // The two results differ in strictness: onRoom needs every point inside the room, while a
    // single point inside another room is enough to list that room in onOther.
    return { x: arrow.getAttribute('x'), y: arrow.getAttribute('y'), onRoom: inside(r + '_range'), onOther: others.filter((id) => points.some(([px, py]) => (document.getElementById(id) as unknown as SVGGeometryElement).isPointInFill(new DOMPoint(px, py)))) };
  }, room);
}

/**
 * Returns the frame of the small drawing embedded in the directions screen. The waits build on
 * each other: first the embedding element, then a frame with the drawing's address, then the
 * marker inside it.
 */
async function campusFrame(page: Page): Promise<Frame> {
  await page.locator('#embedid').waitFor();
  await expect.poll(() => page.frames().some((f) => /Orvan17Campus2/.test(f.url()))).toBe(true);
  const frame = page.frames().find((f) => /Orvan17Campus2/.test(f.url()))!;
  // The loose comparison covers both unready states: undefined while the marker element doesn't
  // exist, and null while it has no transform yet. Reading the marker's place before this could
  // catch it unset.
  await frame.waitForFunction(() => document.getElementById('arrowJump')?.getAttribute('transform') != null);
  return frame;
}

/** Requests for the app's own files that failed or answered an error, from now on (the web service is not one). */
function failures(page: Page): string[] {
  // The array is handed back empty and filled later by the listeners, so call this before the taps
  // under test and look at the result after them.
  const failed: string[] = [];
  page.on('requestfailed', (r) => { if (!/\/service\.asmx\//.test(r.url())) failed.push('failed ' + r.url()); });
  // Error answers under evaluation/ are left out here, but a request there that fails outright is
  // still recorded by the listener above.
  page.on('response', (r) => { if (r.status() >= 400 && !/evaluation\//.test(r.url())) failed.push(r.status() + ' ' + r.url()); });
  return failed;
}

describe('campus directions reached by taps', () => {
  let phone: BrowserContext;
  let page: Page;
  // The parentheses make this an assignment to the two outer variables rather than a function
  // body. The phone is synced once for the whole suite, hence the 90-second limit.
  beforeAll(async () => ({ phone, page } = await syncedPhone()), 90000);
  afterAll(() => phone.close());

  it('the zoom icon opens the full-screen campus page, and its script runs: steps, legs and marker', async () => {
    await openPage(page, 'index.html');
    const lines = consoleLines(page);
    await directionsByTaps(page, 'Brachytherapy for Cervical Cancer');
    await expect.poll(() => activeScreen(page)).toBe(SCREEN.directions);
    await campusFrame(page);
    await page.locator('#clickZoomID').tap();
    const browser = page.locator('.app-browser-frame');
    // The address carries the whole route: EL1 and ST4 joined by an encoded semicolon (%3B), the
    // starting point 1 and the destination room R301.
    await expect.poll(() => browser.getAttribute('src')).toMatch(/\/direction\/Orvan17Campus\.html\?escalatorid=EL1%3BST4&sourceid=1&destid=R301$/);
    // The app's own built-in page runs its scripts in the in-app browser.
    expect(await browser.getAttribute('sandbox')).toBeNull();
    const campus = page.frameLocator('.app-browser-frame');
    // The built-in page holds an empty dirtext element, so the list items read below exist only
    // once its script has run. Waiting for the ready mark keeps the reads from coming too early.
    await expect.poll(() => campus.locator('html').getAttribute('data-campus-ready'), { timeout: 10000 }).toBe('true');
    expect(await campus.locator('#dirtext li').allInnerTexts()).toEqual([
      'From the registration desk, walk towards the West Hall doors.',
      'Cross the bridge to the East Tower.',
      'Take lift EL1 to Level 2, then stairs ST4 up one floor.',
      'Room 301 faces the stairs.',
    ]);
    // The embedded Orvan17Campus2 drawing may still be loaded beneath the full-screen page.
    // Requiring ".html" straight after "Campus" picks the full-screen one.
    const frame = page.frames().find((f) => /Orvan17Campus\.html/.test(f.url()))!;
    expect(await frame.evaluate(() => ['EL1', 'ST4'].map((id) => getComputedStyle(document.getElementById(id)!).visibility))).toEqual(['visible', 'visible']);
    expect(await frame.evaluate(() => document.querySelector('#ST4 .ST_border')!.getAnimations().length)).toBe(1);
    expect(await markerOnRoom(frame, 'R301')).toEqual({ x: '880', y: '130', onRoom: true, onOther: [] });
    // Chromium logs this message when a sandboxed frame without script permission tries to run a
    // script, so an empty result backs up the missing sandbox attribute checked above.
    expect(lines.filter((l) => /Blocked script execution/.test(l))).toEqual([]);
    await page.screenshot({ path: 'test-results/campus-full-by-taps.png' });
    await page.locator('.app-browser-close').tap();
    expect(await activeScreen(page)).toBe(SCREEN.directions);
  });

  it('on a phone whose files were copied by an earlier version, the campus page runs too; one a package replaced stays sandboxed', async () => {
    // The earlier version's copy kept no record of where the built-in files went.
    await page.evaluate(() => localStorage.removeItem('builtInCopies'));
    // The page is loaded after the record is removed, so that it starts up without it.
    await openPage(page, 'index.html');
    await directionsByTaps(page, 'Brachytherapy for Cervical Cancer');
    await expect.poll(() => activeScreen(page)).toBe(SCREEN.directions);
    await page.locator('#clickZoomID').tap();
    await expect.poll(() => page.frameLocator('.app-browser-frame').locator('html').getAttribute('data-campus-ready'), { timeout: 10000 }).toBe('true');
    await page.locator('.app-browser-close').tap();

    const address = '/documents/Orvan2017/www/external/direction/Orvan17Campus.html';
    const builtIn = await page.evaluate(async (a) => (await fetch(a)).text(), address);
    // The added script would leave a mark in local storage, which the frame shares with the app
    // when it keeps the app's origin. The mark's absence later shows that the script did not run.
    const replaced = builtIn.replace('<div id="dirtext"></div>', '<div id="dirtext"></div><script>localStorage.setItem("packageScript", "ran")</script>');
    // Writes straight into the document cache under the absolute address, which is the key the
    // page's request is matched by. The HTML content type makes the frame render the text as a
    // page.
    const put = (body: string) => page.evaluate(async ([a, b]) => (await caches.open('orvan-documents')).put(new URL(a, location.origin).href, new Response(b, { headers: { 'Content-Type': 'text/html; charset=utf-8' } })), [address, body] as const);
    await put(replaced);
    try {
      // The icon is tapped without reloading the page, so the sandbox has to reflect the copy
      // stored now, not the one opened a moment ago.
      await page.locator('#clickZoomID').tap();
      const browser = page.locator('.app-browser-frame');
      await expect.poll(() => browser.getAttribute('src')).toMatch(/Orvan17Campus\.html\?/);
      // This value keeps the app's origin for the frame but, lacking allow-scripts, stops its
      // scripts.
      expect(await browser.getAttribute('sandbox')).toBe('allow-same-origin');
      // Waits until the replaced page is really there; otherwise the missing storage mark below
      // could just mean that nothing had loaded yet.
      await expect.poll(() => page.frameLocator('.app-browser-frame').locator('#dirtext').count()).toBe(1);
      expect(await storageItem(page, 'packageScript')).toBeNull();
      await page.locator('.app-browser-close').tap();
    } finally {
      // Later cases share this cache. The offline case waits for the full-screen page's ready
      // mark, which a sandboxed copy would never set.
      await put(builtIn);
    }
  });

  it('every room\'s marker lands on that room, Room 103 not on Room 202', async () => {
    for (const [room, title] of ROOM_SESSIONS) {
      await openPage(page, 'index.html');
      await directionsByTaps(page, title);
      await expect.poll(() => activeScreen(page)).toBe(SCREEN.directions);
      const frame = await campusFrame(page);
      // Checks first that the taps led to the intended room, so a wrong session is not mistaken
      // for a misplaced marker.
      expect(await page.locator('#embedid').getAttribute('data-destwaypoint')).toBe(room);
      const marker = await markerOnRoom(frame, room);
      // The room is part of both objects only so that a failure in the loop names the room it
      // happened in.
      expect({ room, onRoom: marker.onRoom, onOther: marker.onOther }).toEqual({ room, onRoom: true, onOther: [] });
      if (room === 'R103') await page.screenshot({ path: 'test-results/directions-103.png' });
    }
  });

  it('a missing directions table is logged and changes no screen', async () => {
    await openPage(page, 'index.html');
    // A known text is planted so that the end of the case can tell "left alone" from "cleared" or
    // "overwritten".
    await page.evaluate(() => localStorage.setItem('directiontext', 'Earlier step.^'));
    // Renaming makes the query fail while keeping the rows, so the finally block can bring the
    // table back without another sync.
    await sqlRows(page, 'ALTER TABLE Directions RENAME TO DirectionsAside');
    try {
      const lines = consoleLines(page);
      await directionsByTaps(page, 'Brachytherapy for Cervical Cancer');
      // The expectations after this one say that nothing changed and would also hold before the
      // query had run. Waiting for the logged error makes them meaningful.
      await expect.poll(() => lines.some((l) => /no such table: Directions/.test(l))).toBe(true);
      expect(await activeScreen(page)).toBe(SCREEN.sessionDetail);
      expect(await page.locator('#svgcontent #embedid').count()).toBe(0);
      expect(await storageItem(page, 'directiontext')).toBe('Earlier step.^');
    } finally {
      await sqlRows(page, 'ALTER TABLE DirectionsAside RENAME TO Directions');
    }
  });

  it('offline, the directions screen shows its zoom icon and drawing from the app\'s own files', async () => {
    await openPage(page, 'index.html');
    // The network is cut only after the home page has loaded, and is restored in the finally block
    // because the phone is shared with the next case.
    await goOffline(phone, page, true);
    try {
      const failed = failures(page);
      await directionsByTaps(page, 'Hypofractionation for Breast Cancer');
      await expect.poll(() => activeScreen(page)).toBe(SCREEN.directions);
      await campusFrame(page);
      // The expression gives false while the image is loading, 0 if it is broken and its natural
      // width once decoded, so reaching 40 proves the icon really arrived offline.
      await expect.poll(() => page.locator('#clickZoomID').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(40);
      await expect.poll(() => page.locator('#zoomandhightlight img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
      expect(failed).toEqual([]);
      await page.screenshot({ path: 'test-results/directions-offline.png' });
      // The full-screen page runs offline too.
      await page.locator('#clickZoomID').tap();
      await expect.poll(() => page.frameLocator('.app-browser-frame').locator('html').getAttribute('data-campus-ready'), { timeout: 10000 }).toBe('true');
      await page.screenshot({ path: 'test-results/campus-full-offline.png' });
      await page.locator('.app-browser-close').tap();
    } finally {
      await goOffline(phone, page, false);
    }
  });

  it('"Data Sync" on the Maps tab runs the sync chain to its end', async () => {
    await openPage(page, 'index.html');
    await tapHomeIcon(page, 'Maps');
    expect(page.url()).toMatch(/\/facility\.html$/);
    const lines = consoleLines(page);
    // Calls are compared as a difference, since earlier syncs may already have been counted; the
    // tap must add exactly one.
    const before = (await serviceCalls('SelectDirection')).length;
    const sync = await runSync(page, () => dataSyncButton(page).tap());
    expect((await serviceCalls('SelectDirection')).length).toBe(before + 1);
    expect(lines.filter((l) => /no database engine/.test(l))).toEqual([]);
    await page.screenshot({ path: 'test-results/maps-tab-synced.png' });
    // The next case starts from a page at rest.
    await sync.finish();
  });
});

describe('the hall map on a phone held upright', () => {
  let phone: BrowserContext;
  let page: Page;
  beforeAll(async () => ({ phone, page } = await syncedPhone()), 90000);
  afterAll(() => phone.close());

  /** The drawing point under a point of the screen. */
  const drawingPointAt = (x: number, y: number) =>
    page.evaluate(([cx, cy]) => {
      const vp = document.querySelector('#mySVG .svg-pan-zoom_viewport') as SVGGraphicsElement;
      // The screen matrix leads from drawing units to screen pixels under the current pan and
      // zoom; its inverse leads back from a screen point to the drawing.
      const p = new DOMPoint(cx, cy).matrixTransform(vp.getScreenCTM()!.inverse());
      return { x: p.x, y: p.y };
    }, [x, y] as const);
  // A DOMRect keeps its values in prototype getters, which would be lost when the result leaves
  // the page; toJSON turns them into plain fields.
  const screenBox = (id: string) => page.evaluate((i) => document.getElementById(i)!.getBoundingClientRect().toJSON() as DOMRect, id);

  it('opens turned to landscape, filling the screen, fitted to its width, the booth and route marked', async () => {
    await openPage(page, 'index.html');
    const failed = failures(page);
    await hallMapByTaps(page, 'A-D', 'Aldermoor Radiation Systems', '126');
    expect(await page.evaluate(() => document.documentElement.classList.contains('orientation-turned'))).toBe(true);
    // Laid out on the screen's long side, and the turned page covers the whole screen.
    expect(await page.evaluate(() => [document.body.clientWidth, document.body.clientHeight])).toEqual([844, 390]);
    // The client sizes above ignore CSS transforms, while this box includes them. A page laid out
    // 844 by 390 must therefore measure 390 by 844 here, and a turn about the wrong point would
    // show as an x or y other than 0.
    const body = await page.evaluate(() => document.body.getBoundingClientRect().toJSON() as DOMRect);
    expect([body.x, body.y, body.width, body.height].map(Math.round)).toEqual([0, 0, 390, 844]);
    // The whole drawing across the long side: 2630 units on 844 pixels.
    const zoom = await page.evaluate(() => (window as unknown as { hallView: { getSizes(): { realZoom: number } } }).hallView.getSizes().realZoom);
    // The expected zoom is about 0.321. Three digits allow an error below 0.0005, which is roughly
    // 1.3 pixels over the drawing's 2630 units.
    expect(zoom).toBeCloseTo(844 / 2630, 3);
    // Polled because the route's lines may not all be there when the map opens; the route's box is
    // measured only after this.
    await expect.poll(() => page.locator('#pathContainer line').count(), { timeout: 6000 }).toBeGreaterThan(2);
    const booth = await screenBox('126');
    expect(Math.min(booth.width, booth.height)).toBeGreaterThan(5.5);
    const route = await page.evaluate(() => document.getElementById('pathContainer')!.getBoundingClientRect().toJSON() as DOMRect);
    expect(Math.max(route.width, route.height)).toBeGreaterThan(100);
    // These boxes are in coordinates of the upright screen, so the limits are 390 across and 844
    // down although the page is laid out in landscape.
    for (const b of [booth, route]) expect(b.x >= 0 && b.y >= 0 && b.right <= 390 && b.bottom <= 844).toBe(true);
    expect(failed).toEqual([]);
    await page.screenshot({ path: 'test-results/hall-map-phone.png' });
    // Back to the exhibits, upright again.
    await Promise.all([page.waitForURL(/\/exhibitor\.html$/), page.locator('#svgBackButton').tap()]);
    expect(await page.evaluate(() => document.documentElement.classList.contains('orientation-turned'))).toBe(false);
  });

  it('a pinch zooms about the fingers\' midpoint: the point under the fingers stays under them', async () => {
    await openPage(page, 'index.html');
    await hallMapByTaps(page, 'A-D', 'Aldermoor Radiation Systems', '126');
    const mid = { x: 150, y: 300 };
    const before = await drawingPointAt(mid.x, mid.y);
    const zoomBefore = await page.evaluate(() => (window as unknown as { hallView: { getZoom(): number } }).hallView.getZoom());
    const cdp = await phone.newCDPSession(page);
    // Both fingers stay equally far above and below the midpoint, which therefore never moves. The
    // fixed ids let the browser follow each finger from one event to the next.
    const fingers = (spread: number) => [{ x: mid.x, y: mid.y - spread, id: 1 }, { x: mid.x, y: mid.y + spread, id: 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    // The half distance grows from 40 to 120 pixels, a threefold spread, while the check below
    // asks only for more than 1.5 times the zoom. The pause of about one frame lets the page
    // handle the moves one by one.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(40 + i * 8) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const zoomAfter = await page.evaluate(() => (window as unknown as { hallView: { getZoom(): number } }).hallView.getZoom());
    expect(zoomAfter).toBeGreaterThan(zoomBefore * 1.5);
    const after = await drawingPointAt(mid.x, mid.y);
    // The distance is in drawing units. Zooming about any other point would shift the drawing
    // under the midpoint and make it grow.
    expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeLessThan(0.5);
    await page.screenshot({ path: 'test-results/hall-map-pinched.png' });
  });

  it('the drawing\'s labels show the characters of the names\' references', async () => {
    await openPage(page, 'index.html');
    await hallMapByTaps(page, 'A-D', 'Aldermoor Radiation Systems', '126');
    const labels = await page.locator('#companyName text').allTextContents();
    expect(labels).toEqual(expect.arrayContaining(['Zollner &', "O'Rourke Clinical"]));
    // Goes over every label, not just the two named above, and catches references left as visible
    // text, such as "&amp;" in place of "&".
    expect(labels.filter((t) => /&(amp|#39|quot|lt|gt);/.test(t))).toEqual([]);
  });

  it('a booth without a walking route: the message is readable above the header', async () => {
    await openPage(page, 'index.html');
    // Fetched before the overwrite so that the finally block can put it back. The replacement
    // below spares line breaks, so the blueprint keeps its number of rows.
    const blueprint = await page.evaluate(async () => (await fetch('/documents/Orvan2017/www/external/svg/levelStrings.txt')).text());
    // A hall without aisles: no route to any booth.
    await putDocument(page, 'Orvan2017/www/external/svg/levelStrings.txt', blueprint.replace(/[^\n]/g, '#'));
    try {
      await hallMapByTaps(page, 'A-D', 'Aldermoor Radiation Systems', '126');
      await expect.poll(() => dialogText(page), { timeout: 8000 }).toContain('No walking route to this booth could be found.');
      const seen = await page.evaluate(() => {
        // Asks which element is on top at the centre of the given one. The element itself or a
        // descendant counts as readable; a header lying over it, or a centre off the screen, gives
        // false.
        const hit = (e: Element) => {
          const r = e.getBoundingClientRect();
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return !!top && e.contains(top);
        };
        const box = document.querySelector('.app-dialog')!;
        return {
          message: hit(document.querySelector('.app-dialog-message')!),
          button: hit(document.querySelector('.app-dialog-button')!),
          background: getComputedStyle(box).backgroundColor,
          backdrop: getComputedStyle(document.querySelector('.app-dialog-backdrop')!).position,
        };
      });
      expect(seen).toEqual({ message: true, button: true, background: 'rgb(255, 255, 255)', backdrop: 'fixed' });
      await page.screenshot({ path: 'test-results/hall-map-no-route.png' });
      await page.locator('.app-dialog-button', { hasText: 'OK' }).tap();
      await expect.poll(() => page.locator('.app-dialog').count()).toBe(0);
    } finally {
      // The next page to read this blueprint would otherwise find a hall without any route.
      await putDocument(page, 'Orvan2017/www/external/svg/levelStrings.txt', blueprint);
    }
  });
});

describe('the hall map where the browser grants the lock', () => {
  it('is shown upright as the browser turned it, not turned again', async () => {
    const phone = await newSyncedPhone();
    // An installed app in full screen: the browser locks the screen itself.
    await phone.addInitScript(() => {
      // The stub reports success at once without turning anything, so the screen stays 390 pixels
      // wide. It sits on the prototype and is installed before the page opens, so the page's own
      // scripts meet it from the start.
      Object.defineProperty(ScreenOrientation.prototype, 'lock', { configurable: true, value: () => Promise.resolve() });
    });
    const page = await syncedPage(phone, 'index.html');
    await hallMapByTaps(page, 'A-D', 'Aldermoor Radiation Systems', '126');
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('orientation-turned'))).toBe(false);
    // Both the page and the drawing must take the upright width; a page turned by the app would be
    // 844 wide, as in the suite above.
    expect(await page.evaluate(() => [document.body.clientWidth, document.getElementById('svggraph')!.style.width])).toEqual([390, '390px']);
    await phone.close();
  });
});
