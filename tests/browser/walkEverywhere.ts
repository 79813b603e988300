/**
 * The walking test's plan, shared by its online and its offline file (each runs in a worker of
 * its own): which pages it starts from, its bounds, the controls it leaves alone and the faults
 * known and owned elsewhere, each with its reason.
 */
import { expect } from 'vitest';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { goOffline, newPhone, serviceUrl } from './robots.ts';
import { attendee, operation } from './attendee.ts';
import { report, walk, type KnownException, type WalkOptions } from './walker.ts';

/** Every page of the built app; a new page is walked without being named here. */
export const PAGES = readdirSync(resolve(import.meta.dirname, '../../dist')).filter((f) => f.endsWith('.html')).sort();

/**
 * Screens that no page links, opened by their operation as their own tests open them: the
 * friends menu leads to the messages, the friends lists and the friend search.
 */
export const OPERATIONS: Array<[page: string, operation: string]> = [['index.html', 'findMyFriend']];

export const SKIP: WalkOptions['skip'] = [
  { label: /^(Sign ?Out|Log ?Out|Logout)$/i, reason: 'ends the signed-on state the rest of the walk needs' },
];

/** Faults owned elsewhere: reported apart with their reason, not counted, until they are mended. */
export const KNOWN: KnownException[] = [
  { check: 'character reference', where: /\/external\/svg\/svg\.html/, reason: 'the hall drawing writes its labels with their references (being mended with the hall labels)' },
  { check: 'failed request', where: /\/edocs\/[^ ]*\.pdf/, reason: 'the sample brochures are not there yet (being made real documents)' },
  { check: 'console error', where: /\.pdf\b|eDoc/i, reason: 'the 404 of a sample brochure that is not there yet' },
  { check: 'heading', where: /^\/details(_sponsors)?\.html#page page: no heading names the screen $/, reason: 'the detail pages opened without the record their address names show nothing: no screen opens them so' },
  { check: 'start', where: /facilityMap\.html/, reason: 'a page that nothing opens and that has no start-up of its own' },
  { check: 'broken picture', where: /facilityMap\.html/, reason: 'a page that nothing opens: its large picture is not shipped' },
  { check: 'wider than the screen', where: /facilityMap\.html/, reason: 'a page that nothing opens: its picture is shown at its own width' },
];

export const OPTIONS: WalkOptions = { depth: 3, maxScreens: 25, rowsPerList: 1, skip: SKIP, known: KNOWN, loaderMs: 4000, starts: PAGES };

/** A signed-on attendee whose phone has synced the sample event; screens slide without motion. */
export async function signedOnPhone(): Promise<BrowserContext> {
  const phone = await newPhone({ reducedMotion: 'reduce' });
  await (await attendee(phone, '10234')).close();
  return phone;
}

/** Walks from every page's first screen on one phone; prints what it reached and fails on any fault. */
export async function walkEverywhere(phone: BrowserContext, mode: 'online' | 'offline', known: KnownException[] = []): Promise<void> {
  if (mode === 'offline') {
    const page = await phone.newPage();
    await page.goto(serviceUrl() + '/index.html');
    await goOffline(phone, page, true);
    await page.close();
  }
  const options = { ...OPTIONS, known: [...KNOWN, ...known] };
  const seen = { signatures: new Set<string>(), keys: new Set<string>() };
  const lines: string[] = [];
  const failures: string[] = [];
  for (const start of PAGES) {
    const r = await walk(phone, serviceUrl() + '/' + start, options, seen);
    lines.push(report(`${mode} ${start}`, r));
    if (process.env['WALK_TRACE']) console.error(lines.at(-1));
    failures.push(...r.failures.map((f) => `${start} [${f.check}] ${f.screen}: ${f.detail} <- ${f.taps.join(' > ') || '(first screen)'}`));
  }
  for (const [start, name] of OPERATIONS) {
    // Its screens share their ids with its page's own, so it keeps a record of its own.
    const own = { signatures: new Set<string>(), keys: new Set<string>() };
    const r = await walk(phone, serviceUrl() + '/' + start, options, own, (page) => operation(page, name));
    lines.push(report(`${mode} ${start} ${name}`, r));
    if (process.env['WALK_TRACE']) console.error(lines.at(-1));
    failures.push(...r.failures.map((f) => `${start} ${name} [${f.check}] ${f.screen}: ${f.detail} <- ${f.taps.join(' > ') || '(first screen)'}`));
  }
  console.log(lines.join('\n'));
  expect(failures).toEqual([]);
}
