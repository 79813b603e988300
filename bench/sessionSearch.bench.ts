/**
 * Session lists on the large event (15,000 session rows): the time from a tap to the list
 * written on its screen, for the free-text search and for the sessions of a time slot, beside
 * the same statement run alone through the page's database (the app's engine and file).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../service/server.ts';
import { generateLargeEvent } from '../service/generate.ts';
import { SEARCH_SQL, searchParams, searchPattern, slotSessionsSql, slotWindow, windowParams } from '../src/sessions/listQueries.ts';
import type { Bench } from './harness.ts';
import { median } from './harness.ts';
import { queryAlone, syncedPage, tapToList } from './listTaps.ts';
import { inZone } from '../tests/node/zones.ts';

/**
 * Kept rounds for each list. The loops start at -1, so eight are run and seven count.
 */
const RUNS = 7;
const TERM = 'survivorship';
/** A term every session matches: the longest list a search can write. */
const EVERY = 'e';
/** The browser's zone and the one the slot bounds are worked out in. */
const ZONE = 'America/Los_Angeles';



export const sessionSearch: Bench = {
  title: 'session lists of the large event',
  async run({ browser, distDir }) {
    const work = mkdtempSync(join(tmpdir(), 'orvan-bench-sessions-'));
    const content = generateLargeEvent(join(work, 'content'));
    const service = await startService({ port: 0, dataDir: join(work, 'data'), distDir, contentDir: content });
    // The page works out its times in this zone. It must be the same `ZONE` that is given to
    // `inZone` below, or the statement alone would ask for other hours than the tapped slot.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: ZONE });
    try {
      const page = await ctx.newPage();
      await syncedPage(page, service.url, 'session.html');

      // Each round times the tap and then the bare statement on the same page, so both meet the
      // same database and the same state of the machine. Rounds run one after another because they
      // share that page.
      const searchOf = async (term: string) => {
        const taps: number[] = [];
        const queries: number[] = [];
        let longest = 0;
        let found = 0;
        for (let i = -1; i < RUNS; i++) {
          const listed = await tapToList(page, '#searchboxButton', 'page1', { box: 'sessionsearchbox', term });
          const alone = await queryAlone(page, SEARCH_SQL, searchParams(searchPattern(term)));
          // The count comes from the statement's rows, not from the entries on the screen, and is
          // the last round's.
          found = alone.rows;
          if (i < 0) continue;
          taps.push(listed.ms);
          longest = Math.max(longest, listed.longestTaskMs);
          queries.push(alone.ms);
        }
        return { ms: median(taps), limitMs: median(queries), longestTaskMs: longest, found };
      };
      const search = await searchOf(TERM);
      const every = await searchOf(EVERY);

      await page.evaluate(() => history.go(-1));
      await tapToList(page, '[data-action="byDay"]', 'page1');
      // Written here and not read from the entry tapped next, so it has to be the day that entry
      // opens. With another day, the list and the statement beside it would cover different
      // sessions.
      const day = '10/6/2017';
      await tapToList(page, '#page1Content .page1SearchList a', 'page2');
      // The entry's text supplies the bounds: "8:00 AM - 9:30 AM" splits into a start of "8:00 AM"
      // and an end of "9:30 AM". Without the spaced hyphen there would be no end.
      const slot = (await page.locator('#page2Content .page1SearchList a').first().innerText()).split(' - ');
      // This runs in Node, whose zone may differ from the browser's, so the window is worked out
      // under `ZONE`.
      const w = await inZone(ZONE, () => slotWindow(day, { start: slot[0]!, end: slot[1]! }, false, false, 0));
      const slots: number[] = [];
      let slotLongest = 0;
      const slotQueries: number[] = [];
      let sessions = 0;
      // Same pattern as the searches: the first round only warms up, and the statement alone
      // follows each tap with the window worked out above.
      for (let i = -1; i < RUNS; i++) {
        const listed = await tapToList(page, '#page2Content .page1SearchList a', 'page3');
        const alone = await queryAlone(page, slotSessionsSql(false), windowParams(w));
        sessions = alone.rows;
        if (i < 0) continue;
        slots.push(listed.ms);
        slotLongest = Math.max(slotLongest, listed.longestTaskMs);
        slotQueries.push(alone.ms);
      }
      return [
        { name: `free-text session search "${TERM}", tap to list on screen (${search.found} sessions)`, ms: search.ms, limitName: 'its statement alone', limitMs: search.limitMs, longestTaskMs: search.longestTaskMs },
        { name: `free-text session search "${EVERY}", tap to list on screen (${every.found} sessions)`, ms: every.ms, limitName: 'its statement alone', limitMs: every.limitMs, longestTaskMs: every.longestTaskMs },
        { name: `sessions of the slot ${slot.join(' - ')} on ${day}, tap to list on screen (${sessions} sessions)`, ms: median(slots), limitName: 'its statement alone', limitMs: median(slotQueries), longestTaskMs: slotLongest },
      ];
    } finally {
      await ctx.close();
      await service.close();
      // The service keeps its data in this folder, so it is closed before the folder goes.
      rmSync(work, { recursive: true, force: true });
    }
  },
};
