/*
 * Walks a synced phone through the app and checks how the in-app browser, a frame laid over the
 * page, fits in with it. The first case goes from the speakers down to a session detail, follows
 * pages inside the frame, closes it and then steps back twice through the app's own screens. The
 * second opens a map picture in the same kind of frame and measures it there.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { activeScreen, closeBrowser, newSyncedPhone, rowsOf, startSettled, screenContent, screenOf, tapListRow, waitStarted } from './robots.ts';
import { SESSION_SCREENS } from '../../src/sessions/screenNames.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

describe('the in-app browser and the app\'s own Back', () => {
  it('pages followed inside the browser leave no step behind: Back after Done goes to the screen before, on the same page', async () => {
    // A fixed zone keeps the machine's own zone out of a run that picks one of its rows by the
    // date October 06.
    const phone = await newSyncedPhone({ timezoneId: 'America/Los_Angeles' });
    const page = await startSettled(phone, 'session.html');
    page.setDefaultTimeout(15000);
    await page.getByText('Program By Speaker').tap();
    await tapListRow(page, SESSION_SCREENS.days, 'E-F');
    await expect.poll(() => rowsOf(page, SESSION_SCREENS.times)).toContain('Femi Adeyemi');
    await tapListRow(page, SESSION_SCREENS.times, 'Femi Adeyemi');
    await tapListRow(page, SESSION_SCREENS.sessions, /October 06/);
    await tapListRow(page, SESSION_SCREENS.speakerSessions, 'Adaptive Therapy in Daily Practice');
    await expect.poll(() => activeScreen(page)).toBe(SESSION_SCREENS.detail);

    await screenContent(page, SESSION_SCREENS.detail).locator('.abstractlink').tap();
    const site = page.frameLocator('.app-browser-frame');
    await expect.poll(() => site.locator('h1').innerText()).toBe('ORVAN 2017 Abstract Detail');
    // Two pages further inside the browser, as links on the site would take the attendee.
    for (const [path, title] of [['/orvan2017abstract/poster.html', 'ORVAN 2017 Posters'], ['/orvan2017abstract/', 'ORVAN 2017 Abstracts']]) {
      // The move waits for a later turn of the page, so that evaluate has returned before its
      // document goes away; a direct move could make the call fail.
      await site.locator('body').evaluate((_b, p) => void setTimeout(() => (location.href = p), 0), path);
      await expect.poll(() => site.locator('h1').innerText()).toBe(title);
    }
    await page.locator('.app-browser-close').tap();
    await expect.poll(() => page.locator('.app-browser').count()).toBe(0);
    // A page load would lose this mark.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

    // The frame has gone through three pages by now, and moves inside a frame count in the tab's
    // history. One Back must still reach the speaker's sessions, not an earlier page of the frame.
    await screenOf(page, SESSION_SCREENS.detail).locator('.backbtn').tap();
    await expect.poll(() => activeScreen(page)).toBe(SESSION_SCREENS.speakerSessions);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    await screenOf(page, SESSION_SCREENS.speakerSessions).locator('.backbtn').tap();
    await expect.poll(() => activeScreen(page)).toBe(SESSION_SCREENS.sessions);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    await phone.close();
  });

  it('a large picture opened from the Maps tab fits the width of the phone', async () => {
    const phone = await newSyncedPhone();
    const page = await startSettled(phone);
    page.setDefaultTimeout(15000);
    await screenOf(page, SCREEN.home).getByRole('button', { name: 'Maps' }).first().tap();
    await page.waitForURL(/facility\.html/);
    await waitStarted(page);
    await page.locator('[data-map="facility"]').first().tap();
    const picture = page.frameLocator('.app-browser-frame').locator('img');
    // Until the picture has loaded this gives false, which keeps the poll going. A natural width
    // over 390 then shows that the picture really had to be shrunk.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(390);
    // Both widths are read inside the frame in one call, so they belong to the same layout.
    const box = await picture.evaluate((i) => ({ width: i.getBoundingClientRect().width, frame: document.documentElement.clientWidth }));
    expect(box.width).toBe(box.frame);
    await phone.close();
  });
});

