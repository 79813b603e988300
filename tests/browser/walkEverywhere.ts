/**
 * The walking test's plan, shared by its files: which pages it starts from, its bounds, the
 * controls it leaves alone and the faults known and owned elsewhere, each with its reason. The
 * walk is split by start page into groups, online and offline, each group a file of its own so
 * that the groups walk side by side, each on a phone of its own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, goOffline, newPhone, serviceUrl, sqlRows } from './robots.ts';
import { attendee, operation } from './attendee.ts';
import { firstScreenSignatures, newSeen, report, walk, type KnownException, type WalkOptions } from './walker.ts';

/** Every page of the built app; a new page is walked without being named here. */
export const PAGES = readdirSync(resolve(import.meta.dirname, '../../dist')).filter((f) => f.endsWith('.html')).sort();

/**
 * Screens that no page links, opened by their operation as their own tests open them: the
 * friends menu (the friends lists, the friend search, the scan and share screens) and its
 * messages menu (compose, inbox, sent, one message), whose screens share their ids with the
 * friends menu's and so are walked from their own start.
 */
export const OPERATIONS: Array<[page: string, operation: string]> = [['index.html', 'findMyFriend'], ['index.html', 'showMyMessagesModule']];

/**
 * The groups of start pages, walked side by side: the home page with the screens its menus open,
 * the exhibition's pages, and the program's with any page named in no group (a new one). A
 * screen reached from pages of two groups may be walked in both; the taps the home page's first
 * screen offers (the footer's tabs, the header's, the links to other pages) are left to the home
 * group, as the walks of one phone follow each of them once in all.
 */
const EXHIBITION = ['addindex.html', 'details.html', 'details_sponsors.html', 'exhibitor.html', 'facility.html', 'facilityMap.html', 'myplan.html'];
export const GROUPS: Record<'home' | 'exhibition' | 'program', { pages: string[]; operations: typeof OPERATIONS }> = {
  home: { pages: ['index.html'], operations: OPERATIONS },
  exhibition: { pages: EXHIBITION, operations: [] },
  program: { pages: PAGES.filter((p) => p !== 'index.html' && !EXHIBITION.includes(p)), operations: [] },
};
export type Group = keyof typeof GROUPS;

/** What offline is allowed to show that online is not. */
const OFFLINE_KNOWN: KnownException[] = [];

export const SKIP: WalkOptions['skip'] = [
  { label: /^(Sign ?Out|Log ?Out|Logout)$/i, reason: 'ends the signed-on state the rest of the walk needs' },
];

/** Faults owned elsewhere: reported apart with their reason, not counted, until they are mended. */
export const KNOWN: KnownException[] = [
  { check: 'heading', where: /^\/details(_sponsors)?\.html#page page: no heading names the screen $/, reason: 'the detail pages opened without the record their address names show nothing: no screen opens them so' },
  { check: 'broken picture', where: /facilityMap\.html/, reason: 'a page that nothing opens: its large picture is not shipped' },
  { check: 'wider than the screen', where: /facilityMap\.html/, reason: 'a page that nothing opens: its picture is shown at its own width' },
];

export const OPTIONS: WalkOptions = {
  depth: 3,
  maxScreens: 25,
  rowsPerList: 1,
  skip: SKIP,
  known: KNOWN,
  loaderMs: 4000,
  starts: PAGES,
  withoutStartUp: [{ page: 'facilityMap.html', reason: 'a page that nothing opens and that has no start-up of its own' }],
};

/**
 * A signed-on attendee whose phone has synced the sample event, with a session and an exhibitor
 * on their plan, so My Plan has entries to open; screens slide without motion.
 */
export async function signedOnPhone(): Promise<BrowserContext> {
  const phone = await newPhone({ reducedMotion: 'reduce' });
  const plan = (page: Page) => sqlRows(page, "UPDATE UserPlans SET bsessions = '1001', bbooths = '212~2023' WHERE id = 1").then(() => undefined);
  await (await attendee(phone, '10234', plan)).close();
  return phone;
}

/** Walks from each start page of a group on one phone; prints what it reached and fails on any fault. */
export async function walkEverywhere(phone: BrowserContext, mode: 'online' | 'offline', group: Group): Promise<void> {
  if (mode === 'offline') {
    const page = await phone.newPage();
    await page.goto(serviceUrl() + '/index.html');
    await goOffline(phone, page, true);
    await page.close();
  }
  const options = { ...OPTIONS, known: [...KNOWN, ...(mode === 'offline' ? OFFLINE_KNOWN : [])] };
  const seen = newSeen();
  if (group !== 'home') for (const s of await firstScreenSignatures(phone, serviceUrl() + '/index.html', options)) seen.signatures.add(s);
  const lines: string[] = [];
  const failures: string[] = [];
  for (const start of GROUPS[group].pages) {
    const r = await walk(phone, serviceUrl() + '/' + start, options, seen);
    lines.push(report(`${mode} ${start}`, r));
    if (process.env['WALK_TRACE']) console.error(lines.at(-1));
    failures.push(...r.failures.map((f) => `${start} [${f.check}] ${f.screen}: ${f.detail} <- ${f.taps.join(' > ') || '(first screen)'}`));
  }
  for (const [start, name] of GROUPS[group].operations) {
    // Its screens share their ids with its page's own, so it keeps a record of its own.
    const r = await walk(phone, serviceUrl() + '/' + start, options, newSeen(), (page) => operation(page, name));
    lines.push(report(`${mode} ${start} ${name}`, r));
    if (process.env['WALK_TRACE']) console.error(lines.at(-1));
    failures.push(...r.failures.map((f) => `${start} ${name} [${f.check}] ${f.screen}: ${f.detail} <- ${f.taps.join(' > ') || '(first screen)'}`));
  }
  console.log(lines.join('\n'));
  expect(failures).toEqual([]);
}

/** One group's walking test: the file that calls it holds nothing else. */
export function walkTest(mode: 'online' | 'offline', group: Group): void {
  afterAll(closeBrowser);
  describe(`an attendee who taps everything from the ${group} pages, ${mode}`, () => {
    let phone: BrowserContext | undefined;
    afterAll(async () => phone?.close());

    it('meets no fault on any screen it reaches', async () => {
      phone = await signedOnPhone();
      await walkEverywhere(phone, mode, group);
    }, 900000);
  });
}
