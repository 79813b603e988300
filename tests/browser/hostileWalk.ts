/**
 * One hostile text in every text field a screen shows: the sample content's (sessions, talks,
 * speakers, exhibitors, enhanced listings, the showcase, the schedule, directions, the event's
 * name) and the attendee's own records (a message received, notes, an appointment). A signed-on,
 * synced attendee then taps through every screen: nothing of the text runs, and wherever it
 * shows it reads as its characters. The walk is split by start page into groups, each a file of
 * its own (with a service and a phone of its own) so that the groups walk side by side.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, newPhone } from './robots.ts';
import { attendee, operation } from './attendee.ts';
import { editRows, ownService } from './ownService.ts';
import { firstScreenSignatures, newSeen, report, walk, type KnownException, type WalkOptions } from './walker.ts';
import { attendeeCookie } from '../node/attendeeSessions.ts';
import { writeBody } from '../../src/platform/http.ts';

/**
 * A script, an event handler, a `javascript:` link, markup, character references, both quotes,
 * an emoji, a right-to-left mark and a NUL. Its last word tells where it came from: READS in the
 * event's content, TYPED in what attendees wrote.
 */
const hostile = (word: 'READS' | 'TYPED') =>
  `<script>hostileRan('script')</script><img src="x:" alt="" onerror="hostileRan('handler')">` +
  `<a href="javascript:hostileRan('link')">Hostile</a> <b>bold</b> Tom &amp; Jerry&#39;s &lt;tag&gt; "double" 'single' 😀\u200F ${word} \u0000end`;
const HOSTILE = hostile('READS');
const TYPED = hostile('TYPED');
/**
 * What the attendee reads. The event's texts show their references as the characters they stand
 * for, decoded once. What attendees wrote shows as they typed it, or (where a list decodes every
 * stored name alike, as My Plan does) decoded once; never escaped twice. Either way, whether
 * written as text or as sanitised markup, nothing of it becomes an element.
 */
const READING: Array<[marker: string, reads: string[]]> = [
  [' READS', [`Tom & Jerry's <tag> "double" 'single' 😀 READS`]],
  [' TYPED', [`Tom &amp; Jerry&#39;s &lt;tag&gt; "double" 'single' 😀 TYPED`, `Tom & Jerry's <tag> "double" 'single' 😀 TYPED`]],
];

/**
 * The text fields of the content files that some screen shows. Left out: ids, dates, times,
 * addresses of files and sites, flags, and the fields that hold lists split at ";" (a session's
 * tracks, an exhibitor's categories), whose parts are texts of their own.
 */
const FIELDS: Record<string, string[]> = {
  'sessions.json': ['SessionTitle', 'Description', 'Field1', 'HallBuilding', 'LearningObjective1', 'LearningObjective2', 'LearningObjective3', 'Speaker', 'SpeakerFirstName', 'SpeakerLastName', 'SpeakerCompany', 'Field2', 'Field4', 'Field6'],
  'exhibitors.json': ['companyName', 'description', 'contactFname', 'address1', 'address2', 'contactcity', 'contactcountry'],
  'enhancedlist.json': ['CompanyDesc', 'Prod1Name', 'Prod1Desc', 'Prod2Name', 'Prod2Desc'],
  'showcase.json': ['CompanyDesc', 'Prod1Name', 'Prod1Desc', 'ProductDetail', 'Category', 'companyname'],
  'schedule.json': ['Event', 'RoomNumber'],
  'directions.json': ['StepByStepText', 'LocationName'],
};

function hostileContent(content: string): void {
  for (const [file, fields] of Object.entries(FIELDS)) {
    editRows(content, file, (rows) => {
      for (const row of rows) for (const f of fields) if (typeof row[f] === 'string' && row[f] !== '') row[f] = HOSTILE;
    });
  }
  editRows(content, 'event.json', (rows) => void ((rows as unknown as Record<string, unknown>)['name'] = HOSTILE));
}

const xmlAttribute = (t: string) => t.replace(/\0/g, '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const legacyEscape = (t: string) => (globalThis as unknown as { escape(s: string): string }).escape(t);

/** What the attendee's other devices and friends have sent the service: all of it hostile. */
async function hostileRecords(base: string): Promise<void> {
  const call = async (as: string, method: string, members: Array<[string, string]>) => {
    const res = await fetch(`${base}/plazimuth-ws/service.asmx/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Cookie: await attendeeCookie(base, as) },
      body: writeBody([['EventID', '2017'], ...members]),
    });
    if (!res.ok) throw new Error(`${method}: ${res.status} ${await res.text()}`);
  };
  await call('10235', 'ComposeMessage', [['userid', '10234'], ['SendUserID', '10235'], ['subject', TYPED], ['TextMessage', TYPED]]);
  // Names and notes travel percent-escaped; the other attributes as they stand (XML has no NUL).
  const h = xmlAttribute(TYPED);
  await call('10234', 'Mysyncappoinment', [
    ['userid', '10234'],
    ['Appointments', `<appointments><appointment name="${legacyEscape(TYPED)}" person="${h}" company="${h}" location="${h}" startdate="Friday, 06 Oct 2017" starttime="02:30 PM" endtime="03:00 PM" notes="${legacyEscape(TYPED)}" /></appointments>`],
    ['DeleteAppointment', ' '],
    ['Time', '1'],
  ]);
  await call('10234', 'MySyncExhibitorUserNotes', [['userid', '10234'], ['Notes', `<notes><note boothId="1001~2001" data="${legacyEscape(TYPED)}" CreatedDate="10/06/2017 02:05:09 PM" /></notes>`], ['NotesID', 'no'], ['time', '1']]);
  await call('10234', 'MySyncSessionUserNotes', [['userid', '10234'], ['Notes', `<notes><note sessionId="1001" SessionTitle="${legacyEscape(legacyEscape(HOSTILE))}" data="${legacyEscape(TYPED)}" CreatedDate="10/06/2017 02:05:09 PM" /></notes>`], ['NotesID', 'no'], ['time', '1']]);
}

/** Whatever of the hostile text could still run, and how the screen reads it. */
async function hostileChecks(page: Page): Promise<Array<{ check: string; detail: string }>> {
  const found = await page.evaluate(() => {
    const out: Array<{ check: string; detail: string }> = [];
    for (const e of Array.from(document.querySelectorAll('*'))) {
      for (const a of Array.from(e.attributes)) {
        const armed = (a.name.startsWith('on') || /^\s*javascript:/i.test(a.value)) && a.value.includes('hostileRan');
        if (armed) out.push({ check: 'could run', detail: `<${e.tagName.toLowerCase()} ${a.name}="${a.value}">` });
      }
    }
    for (const s of Array.from(document.scripts)) if (s.textContent?.includes('hostileRan')) out.push({ check: 'could run', detail: '<script> in the page' });
    return { out, text: document.body.innerText };
  });
  const text = found.text.replace(/[\u200F\u0000\uFFFD]/g, '').replace(/\s+/g, ' ');
  for (const [marker, reads] of READING) {
    const shown = text.split(marker).length - 1;
    const right = reads.reduce((n, r) => n + text.split(r).length - 1, 0);
    if (right < shown) {
      const at = text.indexOf(marker);
      found.out.push({ check: 'reads wrong', detail: `${shown - right} of ${shown} show otherwise: …${text.slice(Math.max(0, at - 100), at + 6)}…` });
    }
  }
  return found.out;
}

const KNOWN: KnownException[] = [
  {
    check: 'reads wrong',
    where: /#sesDetailPage .* 1 of \d+ show otherwise/,
    reason: 'a session description turns its "&lt;" and "&gt;" into tags before it is sanitised (as its screen is written today), so an escaped tag in it is dropped, not shown',
  },
  {
    check: 'character reference',
    where: /&amp; Jerry&#39;s &lt;tag&gt; "double" 'single' 😀[\s\u200F]*TYPED/,
    reason: 'what attendees wrote shows as they typed it, references and all (how each text reads is the "reads wrong" check)',
  },
  { check: 'broken picture', where: /x:/, reason: "the hostile text's own picture, kept by sanitised markup, has an address that leads nowhere on purpose" },
];

/**
 * The groups of start pages, walked side by side, and the screens each group must have shown
 * the hostile text on, by what they show. The friends and the messages are opened through their
 * menus, which no page links. The taps the home page's first screen offers (the footer's tabs,
 * the header's, the links to other pages) are left to the home group, as one walk of all the
 * pages follows each of them once.
 */
const GROUPS = {
  home: {
    pages: ['index.html'],
    operations: ['findMyFriend', 'showMyMessagesModule'],
    shownOn: [
      ['the inbox and the message', /^\/index\.html#page3 /],
      ['the sponsor detail page', /^\/details\.html#page /],
    ],
  },
  program: {
    pages: ['session.html', 'myplan.html'],
    operations: [],
    shownOn: [
      ['the session detail (title, talks, speakers, description, objectives)', /^\/session\.html#page3 /],
      ['My Plan (sessions, exhibitors, appointments)', /^\/myplan\.html#page /],
    ],
  },
  exhibition: {
    pages: ['exhibitor.html', 'showcase.html', 'facility.html'],
    operations: [],
    shownOn: [
      ['the exhibitor list', /^\/exhibitor\.html#page1 /],
      ['the exhibitor detail (name, address, description, products, notes)', /^\/exhibitor\.html#page4 /],
      ['the showcase list', /^\/showcase\.html#page1 /],
      ['the showcase detail', /^\/showcase\.html#page2 /],
    ],
  },
} satisfies Record<string, { pages: string[]; operations: string[]; shownOn: Array<[what: string, where: RegExp]> }>;

const OPTIONS: WalkOptions = {
  depth: 4,
  // A session's detail is reached through a list of its time slot, on the screen that also holds
  // the current program: told apart by their headings, both are walked.
  headingInKey: true,
  // Each group's walks follow the footer's tabs and the header's taps again: the bound leaves
  // room for the screens four taps deep (a session's detail from a time slot).
  maxScreens: 40,
  rowsPerList: 1,
  skip: [{ label: /^(Sign ?Out|Log ?Out|Logout)$/i, reason: 'ends the signed-on state the rest of the walk needs' }],
  known: KNOWN,
  loaderMs: 4000,
  starts: Object.values(GROUPS).flatMap((g) => g.pages),
  marker: 'Hostile',
  extraChecks: [hostileChecks],
};

/** One group's hostile test: the file that calls it holds nothing else. */
export function hostileTest(group: keyof typeof GROUPS): void {
  const { pages, operations, shownOn } = GROUPS[group];
  afterAll(closeBrowser);
  describe(`a hostile text in every field a screen shows, from the ${group} pages`, () => {
    const service = ownService((content) => hostileContent(content));
    let phone: BrowserContext | undefined;
    afterAll(async () => phone?.close());

    it('runs nowhere and reads as its characters on every screen', async () => {
      await hostileRecords(service.url);
      phone = await newPhone({ reducedMotion: 'reduce' });
      const ran: string[] = [];
      await phone.exposeBinding('hostileRan', ({ frame }, what: string) => void ran.push(`${what} on ${frame.url()}`));
      await (await attendee(phone, '10234', undefined, service.url)).close();

      // The taps the home page's first screen offers are left to the home group's walk.
      const seen = newSeen();
      if (group !== 'home') for (const s of await firstScreenSignatures(phone, `${service.url}/index.html`, OPTIONS)) seen.signatures.add(s);
      const lines: string[] = [];
      const failures: string[] = [];
      const showing = new Set<string>();
      for (const start of pages) {
        const r = await walk(phone, `${service.url}/${start}`, OPTIONS, seen);
        lines.push(report(`hostile ${start}`, r));
        failures.push(...r.failures.map((f) => `${start} [${f.check}] ${f.screen}: ${f.detail} <- ${f.taps.join(' > ')}`));
        for (const s of r.reached) if (s.shows) showing.add(s.key + ' ' + s.title);
      }
      // Their screens share their ids with the home page's, so each keeps a record of its own.
      for (const name of operations) {
        const r = await walk(phone, `${service.url}/index.html`, OPTIONS, newSeen(), (page) => operation(page, name));
        lines.push(report(`hostile ${name}`, r));
        failures.push(...r.failures.map((f) => `${name} [${f.check}] ${f.screen}: ${f.detail} <- ${f.taps.join(' > ')}`));
        for (const s of r.reached) if (s.shows) showing.add(s.key + ' ' + s.title);
      }
      console.log(lines.join('\n') + '\nscreens showing the hostile text:\n  ' + [...showing].join('\n  '));
      expect(ran).toEqual([]);
      expect(failures).toEqual([]);
      // Every kind of screen that shows such a text was opened.
      expect(shownOn.filter(([, where]) => ![...showing].some((s) => where.test(s))).map(([what]) => what)).toEqual([]);
    }, 900000);
  });
}
