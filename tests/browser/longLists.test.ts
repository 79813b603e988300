/**
 * A long list as the attendee meets it: the first rows are on screen at once, the others follow
 * while the screen stays usable, every row arrives once and in its order, and a list the attendee
 * has begun to scroll is not sent back to the top by the rows still coming in.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newSyncedPhone, syncedPage, screenContent, contentAreaOf } from './robots.ts';
import { editRows, ownService } from './ownService.ts';
import { SCREEN } from '../../src/shell/screenNames.ts';

afterAll(closeBrowser);

const COUNT = 450;
const title = (i: number) => `Windowed session ${String(i).padStart(3, '0')}`;
/** The i-th minute after 8:00 AM on the last day, as the program writes times. */
function clock(i: number): string {
  const h = 8 + Math.floor(i / 60);
  const m = String(i % 60).padStart(2, '0');
  return `10/8/2017 ${((h + 11) % 12) + 1}:${m}:00 ${h < 12 ? 'AM' : 'PM'}`;
}

/** Searches the program and, as soon as the list is in, scrolls its screen by `scrollBy` pixels. */
async function searchAndScroll(page: Page, term: string, scrollBy: number): Promise<{ rowsAtOnce: number }> {
  await page.locator('#sessionsearchbox').fill(term);
  return page.evaluate(
    ([by, area]) =>
      new Promise<{ rowsAtOnce: number }>((resolve) => {
        const content = document.getElementById(area)!;
        const watch = new MutationObserver(() => {
          const list = content.querySelector('.page1SearchList');
          if (!list || list.querySelectorAll('a.rowlink').length === 0) return;
          watch.disconnect();
          const rowsAtOnce = list.querySelectorAll('a.rowlink').length;
          content.closest('[data-scroller="on"]')!.scrollTop = by;
          resolve({ rowsAtOnce });
        });
        watch.observe(content, { childList: true, subtree: true });
        (document.getElementById('searchboxButton') as HTMLElement).click();
      }),
    [scrollBy, contentAreaOf(SCREEN.first)] as const,
  );
}

describe('a long list of sessions', () => {
  const service = ownService((content) => {
    editRows(content, 'sessions.json', (list) => {
      const base = list.find((r) => r['Type'] === 'S')!;
      for (let i = 0; i < COUNT; i++) list.push({ ...base, SessionID: String(90000 + i), SessionTitle: title(i), StartDateTime: clock(i), EndDateTime: clock(i + 30) });
    });
  });

  it('shows its first rows at once, then every row once and in order, and keeps where the attendee scrolled', async () => {
    const phone = await newSyncedPhone({ timezoneId: 'America/Los_Angeles' }, service.url);
    try {
      const page = await syncedPage(phone, 'session.html', service.url);
      const { rowsAtOnce } = await searchAndScroll(page, 'Windowed session', 1500);
      expect(rowsAtOnce).toBeGreaterThan(10);
      expect(rowsAtOnce).toBeLessThan(COUNT);
      const list = screenContent(page, SCREEN.first).locator('.page1SearchList');
      await expect.poll(() => list.getAttribute('aria-busy')).toBeNull();
      const rows = await screenContent(page, SCREEN.first).locator('.page1SearchList a.rowlink .sessiontitle').allTextContents();
      expect(rows).toEqual(Array.from({ length: COUNT }, (_, i) => title(i)));
      expect(await screenContent(page, SCREEN.first).evaluate((c) => c.closest('[data-scroller="on"]')!.scrollTop)).toBe(1500);

      // A new list still opens at its top, and a short one is written whole.
      await page.evaluate(() => history.back());
      await page.locator('#sessionsearchbox').waitFor();
      const again = await searchAndScroll(page, 'Windowed session 00', 0);
      expect(again.rowsAtOnce).toBe(10);
      expect(await screenContent(page, SCREEN.first).evaluate((c) => c.closest('[data-scroller="on"]')!.scrollTop)).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
