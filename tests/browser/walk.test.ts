/**
 * The walking test: a signed-on, synced attendee taps every control from every page's first
 * screen, online and then offline, and every screen reached is checked (errors, failed requests,
 * broken pictures, overflow, stuck loaders, raw references, accessibility).
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { closeBrowser, goOffline, newPhone, serviceUrl } from './robots.ts';
import { attendee } from './attendee.ts';
import { report, walk, type KnownException, type WalkOptions } from './walker.ts';

afterAll(closeBrowser);

/** Every page of the built app; a new page is walked without being named here. */
const PAGES = readdirSync(resolve(import.meta.dirname, '../../dist')).filter((f) => f.endsWith('.html') && (!process.env['WALK_PAGES'] || process.env['WALK_PAGES'].split(',').includes(f))).sort();

const SKIP: WalkOptions['skip'] = [
  { label: /^(Sign ?Out|Log ?Out|Logout)$/i, reason: 'ends the signed-on state the rest of the walk needs' },
];

const KNOWN: KnownException[] = [
  { check: 'character reference', where: /\/external\/svg\/svg\.html/, reason: 'the hall drawing writes its labels with their references (being mended with the hall labels)' },
  { check: 'start', where: /facilityMap\.html/, reason: 'a page that nothing opens and that has no start-up of its own' },
  { check: 'broken picture', where: /facilityMap\.html/, reason: 'a page that nothing opens: its large picture is not shipped' },
  { check: 'failed request', where: /\/edocs\/[^ ]*\.pdf/, reason: 'the sample brochures are not there yet (being made real documents)' },
  { check: 'console error', where: /eDoc|Brochure|Datasheet|Request eDoc/i, reason: 'the 404 of a sample brochure that is not there yet' },
];

const OPTIONS: WalkOptions = { depth: 4, maxScreens: 40, rowsPerList: 1, skip: SKIP, known: KNOWN, loaderMs: 4000, starts: PAGES };

describe('an attendee who taps everything', () => {
  // Signed on and synced once, inside the first test that needs it (its waits are a test's).
  let phone: Promise<BrowserContext> | undefined;
  const signedOnPhone = () =>
    (phone ??= (async () => {
      // Screens slide in; the walk judges them where they come to rest.
      const p = await newPhone({ reducedMotion: 'reduce' });
      await (await attendee(p, '10234')).close();
      return p;
    })());
  afterAll(async () => (await phone)?.close());

  it.each([['online', false], ['offline', true]] as const)('meets no fault on any screen it reaches, %s', async (mode, offline) => {
    const phone = await signedOnPhone();
    if (offline) {
      const page = await phone.newPage();
      await page.goto(serviceUrl() + '/index.html');
      await goOffline(phone, page, true);
      await page.close();
    }
    const seen = { signatures: new Set<string>(), keys: new Set<string>() };
    const lines: string[] = [];
    const failures: string[] = [];
    for (const start of PAGES) {
      const r = await walk(phone, serviceUrl() + '/' + start, OPTIONS, seen);
      lines.push(report(`${mode} ${start}`, r));
      if (process.env['WALK_TRACE']) console.error(lines.at(-1));
      failures.push(...r.failures.map((f) => `${start} [${f.check}] ${f.screen}: ${f.detail} <- ${f.taps.join(' > ')}`));
    }
    console.log(lines.join('\n'));
    expect(failures).toEqual([]);
  }, 600000);
});
