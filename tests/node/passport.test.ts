// Follows a stamp game from reading its sponsor XML, through storing sponsors, judging scans and
// stamping, to the name and value pairs it sends and the addresses it opens. The stored state sits
// in a local store over a memory engine that is renewed before each test, so a test stores the
// sponsors it needs before it stamps them. The time zone is fixed because the entry's time stamp
// is expected to read GMT-0500, Chicago's summer time in October.
process.env.TZ = 'America/Chicago';

import { beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { resetGlobals } from '../../src/shell/globals.ts';
import { escapeText } from '../../src/shell/escape.ts';
import {
  drawingDate, entryMembers, isComplete, passportCount, readSponsorFile, sponsorCode, sponsorRows, stamp, stampRule, storeSponsors, type Sponsor, type XmlParser,
} from '../../src/engagement/passportQueries.ts';
import { answerMembers } from '../../src/engagement/campaign.ts';
import { mapAddress, prizeLinkShown, prizeWinnersAddress } from '../../src/engagement/passport.ts';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';

/**
 * Node has no DOMParser of its own, so the XML library takes the browser's place; the cast bridges
 * the two type declarations.
 */
const parser = new DOMParser() as unknown as XmlParser;
/**
 * Asked for at each use rather than kept in a variable, because the store is reset before each
 * test.
 */
const db = () => openLocalStore();
const sponsor = (boothno: string, exebitor: string, name = 'Company ' + exebitor): Sponsor => ({ name, logo: exebitor + '.png', boothno, exebitor, details: 'About ' + name });

beforeEach(() => {
  // The engine is replaced before the reset, so the store a test opens afterwards starts on empty
  // memory.
  useEngine(() => createMemoryEngine());
  resetStore();
  resetGlobals('http://localhost:8017/passport.html');
});

describe('the sponsor file', () => {
  it('the shipped file lists six sponsors with their codes, attributes trimmed, the resource centre last', () => {
    const sponsors = readSponsorFile(readFileSync('www/external/passport/sponsers.xml', 'utf8'), parser);
    // A code is the exhibitor number, a tilde and the booth number: exhibitor 2002 at booth 215
    // gives 2002~215.
    expect(sponsors.map(sponsorCode)).toEqual(['2002~215', '2003~315', '2005~109', '2006~310', '2007~116', '00000~0000']);
    expect(sponsors.every((s) => s.logo === s.exebitor + '.png' && s.name !== '' && s.details !== '')).toBe(true);
  });

  it('a file that is no XML is refused', () => {
    expect(() => readSponsorFile('<xml><root><sponser', parser)).toThrow();
  });

  it('several sponsors: new booths get a row, stored rows stay, a booth inside a longer one is no match', async () => {
    await storeSponsors(db(), [sponsor('801', '1'), sponsor('215', '2')]);
    await stamp(db(), '2', '215', new Date(2017, 9, 5, 14, 7));
    // With several sponsors, a stored row is left as it was: 1~801 keeps the name Company 1
    // although the list now says Renamed, and 2~215 keeps its stamp. Booth 80 still gets its own
    // row, because booth numbers are compared whole and not as a part of 801.
    await storeSponsors(db(), [sponsor('801', '1', 'Renamed'), sponsor('215', '2'), sponsor('80', '3')]);
    const rows = await sponsorRows(db());
    expect(rows.map((r) => [r.sid, r.companyName, r.scanned])).toEqual([['1~801', 'Company 1', false], ['2~215', 'Company 2', true], ['3~80', 'Company 3', false]]);
    // Month 9 of a JavaScript date is October, and the hour stays on the 24-hour clock even with
    // PM behind it.
    expect(rows[1]!.drawingDate).toBe('10/05/2017 14:07 PM');
  });

  it('one sponsor: its texts are refreshed and its stamp kept; a first write has no status', async () => {
    await storeSponsors(db(), [sponsor('215', '2')]);
    expect((await query(db(), 'SELECT status FROM pp_sponser_info')).rows.item(0)['status']).toBeNull();
    await stamp(db(), '2', '215', new Date());
    // A list of exactly one sponsor behaves differently from a longer one: the stored name is
    // overwritten, while the stamp set just before survives.
    await storeSponsors(db(), [sponsor('215', '2', 'New name')]);
    expect((await sponsorRows(db())).map((r) => [r.companyName, r.scanned])).toEqual([['New name', true]]);
  });
});

describe('stamps', () => {
  const scan = (text: string, cancelled = false) => ({ text, format: 'QR_CODE', cancelled });
  // The cancelled flag is judged before the text, and the comparison with the expected code before
  // the split into two parts: hello has no tilde either, yet counts as another booth's code. Only
  // a text that equals the expected code and still does not split in two, such as a~b~c, is
  // invalid.
  it.each([
    ['the booth’s own code', scan('2002~215'), '2002~215', { kind: 'stamp', exhibitorId: '2002', boothId: '215' }],
    ['the code with blanks around it', scan('  2002~215\n'), '2002~215', { kind: 'stamp', exhibitorId: '2002', boothId: '215' }],
    ['another booth’s code', scan('2003~315'), '2002~215', { kind: 'otherBooth' }],
    ['an unknown text', scan('hello'), '2002~215', { kind: 'otherBooth' }],
    ['a cancelled scan, even with a text', scan('2002~215', true), '2002~215', { kind: 'nothing' }],
    ['a code of three parts that its booth expects', scan('a~b~c'), 'a~b~c', { kind: 'invalid' }],
  ])('%s', (_what, result, expected, rule) => {
    expect(stampRule(result, expected)).toEqual(rule);
  });

  it('a second scan of one sponsor stamps once and counts once; an unknown code stamps nothing', async () => {
    await storeSponsors(db(), [sponsor('215', '2'), sponsor('0000', '00000')]);
    expect(await stamp(db(), '2', '215', new Date(2017, 9, 5, 9, 0))).toBe('stamped');
    // The second scan comes a day later and must not move the drawing date, which is checked below
    // to be still October 5.
    expect(await stamp(db(), '2', '215', new Date(2017, 9, 6, 9, 0))).toBe('already');
    // Booth 215 is stored, but under exhibitor 2; both numbers have to match for a stamp.
    expect(await stamp(db(), '9', '215', new Date())).toBe('unknown');
    expect(await passportCount(db())).toEqual({ total: 2, scanned: 1 });
    expect((await sponsorRows(db())).find((r) => r.sid === '2~215')!.drawingDate).toBe('10/05/2017 09:00 AM');
    expect(isComplete(await passportCount(db()))).toBe(false);
    await stamp(db(), '00000', '0000', new Date());
    expect(isComplete(await passportCount(db()))).toBe(true);
  });

  // Zero stamps of zero sponsors are equal counts, so completeness needs more than comparing the
  // two numbers.
  it('a passport without sponsors is never complete', async () => {
    await storeSponsors(db(), []);
    expect(isComplete(await passportCount(db()))).toBe(false);
  });

  it('the drawing time reads month/day/year, 24-hour time and the half-day mark', () => {
    expect(drawingDate(new Date(2017, 0, 2, 3, 4))).toBe('01/02/2017 03:04 AM');
  });
});

describe('what is sent', () => {
  const now = new Date(2017, 9, 5, 14, 7, 9);
  // The names typed into the game win over those of the sign-on, which step in when the game's are
  // null. A key that is null everywhere is sent as the text null, not left out.
  it.each([
    ['the game form’s names', { ppFirstname: 'Ann', ppLastname: 'Okafor', firstname: 'X', lastname: 'Y', Uname: '10234', UserID: '10234' }, ['Ann', 'Okafor', '10234', '10234']],
    ['a single-sign-on attendee: the names the sign-on stored', { ppFirstname: null, ppLastname: null, firstname: 'José & Marie', lastname: "D'Arcy", Uname: '10235', UserID: '10235' }, ['José & Marie', "D'Arcy", '10235', '10235']],
    ['keys never written', { ppFirstname: null, ppLastname: null, firstname: null, lastname: null, Uname: null, UserID: null }, ['null', 'null', 'null', 'null']],
  ])('the entry with %s', (_what, values, [first, last, email, user]) => {
    expect(entryMembers(values, now)).toEqual([
      ['Eventid', '2017'], ['FirstName', first], ['LastName', last], ['Email', email], ['TimeStamp', now.toString()], ['UserID', user],
    ]);
    // The zone's long name is left open, since it depends on the runtime's locale data.
    expect(now.toString()).toMatch(/^Thu Oct 05 2017 14:07:09 GMT-0500 \(.+\)$/);
  });

  it.each([
    ['an answer with blanks and line breaks around it', '  Why?\n', escapeText('Why?')],
    ['inner blanks, a line break, quotes, a percent sign and letters above 255', `a b\nc 'q' "d" 100% — 東 😀`, escapeText(`a b\nc 'q' "d" 100% — 東 😀`)],
  ])('the campaign answer: %s', (_what, typed, text) => {
    expect(answerMembers(typed, null)).toEqual([['EventID', '2017'], ['UserID', 'null'], ['Text', text]]);
    // The expected text above comes from escapeText itself, so this line checks on its own that no
    // quote, blank or line break is left in it.
    expect(text).not.toMatch(/['" \n]/);
  });

  it('an answer of blanks and line breaks only sends nothing', () => {
    expect(answerMembers(' \n\t ', '10234')).toBeUndefined();
  });

  // Only an empty text or a 0, with or without blanks around it, hides the link; a switch that was
  // never stored shows it.
  it.each([
    ['1', true], ['0', false], ['', false], [' 0 ', false], [null, true], ['yes', true],
  ])('the prize link with the switch %j', (value, shown) => {
    expect(prizeLinkShown(value)).toBe(shown);
  });
});

describe('addresses the game opens', () => {
  it('the hall map at the booth, from the hall entrance, back to the exhibitor page; the prize winners of the event', () => {
    useKeyValue(memoryKeyValue({ documentsPath: 'http://localhost:8017/docs/' }));
    // The map lies under the documents folder, while the prize page lies under /plazimuth-ws/ on
    // the same host.
    expect(mapAddress('215')).toBe('http://localhost:8017/docs/Orvan2017/www/external/svg/svg.html?boothid=215&xpos=490&ypos=850&back=passport');
    expect(prizeWinnersAddress()).toBe('http://localhost:8017/plazimuth-ws/Orvan2017/www/external/passport/prizewinners.aspx?Eventid=2017');
  });
});
