/**
 * Exhibitor lists on the large event: the time from a tap to the list written on its screen, for
 * the free-text search and for the companies of a name group, beside the same statement run
 * alone through the page's database (the app's engine and file), measured in the same page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../service/server.ts';
import { generateLargeEvent } from '../service/generate.ts';
import { SQL } from '../src/exhibitors/listQueries.ts';
import { SEARCH_SQL, freeTextParams } from '../src/exhibitors/searchQueries.ts';
import type { Bench } from './harness.ts';
import { median } from './harness.ts';
import { queryAlone, syncedPage, tapToList } from './listTaps.ts';

/**
 * Odd, so the median is a time really measured: of seven sorted values, the fourth.
 */
const RUNS = 7;
const TERM = 'imaging';


export const exhibitorSearch: Bench = {
  title: 'exhibitor lists of the large event',
  async run({ browser, distDir }) {
    const work = mkdtempSync(join(tmpdir(), 'orvan-bench-search-'));
    const content = generateLargeEvent(join(work, 'content'));
    // Port 0 lets the system pick a free port; the page takes the address from `service.url`.
    const service = await startService({ port: 0, dataDir: join(work, 'data'), distDir, contentDir: content });
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const page = await ctx.newPage();
      // Must come before the first tap: it returns once the first start has synced the event and
      // reloaded the page, so the lists have rows to show.
      await syncedPage(page, service.url, 'exhibitor.html');

      const searches: number[] = [];
      let searchLongest = 0;
      let groupLongest = 0;
      const searchQueries: number[] = [];
      let found = 0;
      // Eight passes, from -1 to 6; pass -1 warms up both the tap and the statement, and its times
      // are dropped.
      for (let i = -1; i < RUNS; i++) {
        const listed = await tapToList(page, '#searchboxButton', 'page1', { box: 'exhibitorsearchbox', term: TERM });
        const alone = await queryAlone(page, SEARCH_SQL.freeText, freeTextParams(TERM));
        found = alone.rows;
        if (i < 0) continue;
        searches.push(listed.ms);
        // The worst task over the counted passes, not a median, so one slow pass shows in the
        // figure.
        searchLongest = Math.max(searchLongest, listed.longestTaskMs);
        searchQueries.push(alone.ms);
      }

      // Replaces the search's list in `page1` with the name groups; the group is read and tapped
      // from there.
      await tapToList(page, '#searchbyname a', 'page1');
      // The first link's text is the statement's parameter. `tapToList` clicks the first match of
      // the same selector, so the tap and the statement ask for the same group.
      const group = await page.locator('#page1Content .page1SearchList a').first().innerText();
      const groups: number[] = [];
      const groupQueries: number[] = [];
      let companies = 0;
      for (let i = -1; i < RUNS; i++) {
        const listed = await tapToList(page, '#page1Content .page1SearchList a', 'page2');
        const alone = await queryAlone(page, SQL.companiesOfGroup, [group]);
        companies = alone.rows;
        if (i < 0) continue;
        groups.push(listed.ms);
        groupLongest = Math.max(groupLongest, listed.longestTaskMs);
        groupQueries.push(alone.ms);
      }
      return [
        { name: `free-text search "${TERM}", tap to list on screen (${found} rows)`, ms: median(searches), limitName: 'its statement alone', limitMs: median(searchQueries), longestTaskMs: searchLongest },
        { name: `companies of name group ${group}, tap to list on screen (${companies} rows)`, ms: median(groups), limitName: 'its statement alone', limitMs: median(groupQueries), longestTaskMs: groupLongest },
      ];
    } finally {
      // The browser closes before the service it talks to, and the folder goes last because the
      // service's data and content lie in it.
      await ctx.close();
      await service.close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
