/**
 * The session evaluation's rules: the gates with an injected server time, the one-per-slot
 * check, the resume computation over the built-in session rules, and the forward rule.
 */
process.env.TZ = 'America/Los_Angeles';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { setCanGoGenEval } from '../../src/evaluations/answerTables.ts';
import { readServerClock, referenceClock } from '../../src/evaluations/clock.ts';
import { clockText } from '../../service/methods/time.ts';
import type { SessionRule } from '../../src/evaluations/questionMaps.ts';
import {
  dayAllowed, EXPIRY_MS, failedGate, forwardRule, getNxtSesQusNo, positionOf, resumeByRules, resumeKey, endKey, setOfCode, slotFree, storeSesEval, type GateInput,
} from '../../src/evaluations/sessionQueries.ts';

/**
 * Read from the rules under www, so the expected resume points below change with that file.
 */
const RULES = JSON.parse(readFileSync(join(import.meta.dirname, '../../www/external/evaluation/sesQusMap.json'), 'utf8')) as SessionRule[];

/** Session 1001: Friday 6 October 2017, 8:00 to 9:30 at the venue (the device in the venue's zone). */
const START = new Date(2017, 9, 6, 8, 0, 0).getTime();
/** What the device stores from the service at a venue moment: the clock less 15 minutes, as text. */
const serverAt = (venue: Date) => clockText(venue, -435);
/**
 * Months count from zero, so 9 is October. The fields are read in the process's zone, which is set
 * to the venue's at the top.
 */
const venue = (d: number, h: number, m: number, s = 0) => new Date(2017, 9, d, h, m, s);

describe('the gates', () => {
  // Passes every gate except time: NaN compares false with everything, so a case must supply a
  // usable reference to get through. Each case then changes only the inputs it is about.
  const base: GateInput = { userId: '10234', category: 'True', dayAllowed: true, slotFree: true, start: START, reference: NaN };
  // The 15 minutes sit in the stored text, not in the gate. At 8:15:00 the service's text reads
  // 8:00:00, equal to the start and still refused; at 8:15:01 it reads 8:00:01 and passes. The
  // device clock has no such margin, so START + 1 is enough there.
  it.each<[string, Partial<GateInput>, string | undefined]>([
    ['before the start', { reference: referenceClock(serverAt(venue(6, 7, 59))) }, 'notStarted'],
    ['inside the first 15 minutes', { reference: referenceClock(serverAt(venue(6, 8, 14, 59))) }, 'notStarted'],
    ['exactly 15 minutes in (strict comparison)', { reference: referenceClock(serverAt(venue(6, 8, 15))) }, 'notStarted'],
    ['just after the first 15 minutes', { reference: referenceClock(serverAt(venue(6, 8, 15, 1))) }, undefined],
    ['after the session, within 45 days', { reference: referenceClock(serverAt(venue(20, 12, 0))) }, undefined],
    ['exactly 45 days after the start', { reference: START + EXPIRY_MS }, undefined],
    ['one millisecond later', { reference: START + EXPIRY_MS + 1 }, 'expired'],
    ['no server time: the device clock, no margin', { reference: referenceClock('', START + 1) }, undefined],
    ['a server time that is no date', { reference: referenceClock('soon') }, 'notStarted'],
    ['not signed in', { userId: null, reference: START + 1 }, 'signIn'],
    ['category False', { category: 'False', reference: START + 1 }, 'notEligible'],
    ['category NonAttendee', { category: 'NonAttendee', reference: START + 1 }, 'notEligible'],
    ['a nurse passes', { category: 'Nurse', reference: START + 1 }, undefined],
    ['a category never worked out passes', { category: null, reference: START + 1 }, undefined],
    ['another day for a one-day registrant', { dayAllowed: false, reference: START + 1 }, 'notEligible'],
    ['another session of the slot evaluated', { slotFree: false, reference: START + 1 }, 'sameSlot'],
    ['the slot check gave no answer', { slotFree: undefined, reference: START + 1 }, undefined],
    ['eligibility is checked before the slot and the time', { category: 'False', slotFree: false, reference: NaN }, 'notEligible'],
  ])('%s', (_label, input, gate) => {
    // Spreading copies a key even when its value is undefined, so the case without a slot answer
    // really replaces the true in base.
    expect(failedGate({ ...base, ...input })).toBe(gate);
  });

  it('the server text is read by its clock fields, whatever zone it names', () => {
    // Taken as a real instant, 8:05 at GMT-0715 would be 8:20 on this device. The expected 8:05
    // shows that the zone is ignored, which keeps the 15-minute margin in the text.
    expect(readServerClock('Fri Oct 06 2017 08:05:00 GMT-0715')).toBe(venue(6, 8, 5).getTime());
    expect(readServerClock('10/6/2017 8:05:00 AM')).toBe(venue(6, 8, 5).getTime());
  });

  // Only SAT and SUN restrict the day. THU, FULL and a missing code let a session of another day
  // through.
  it.each([
    ['SAT', 'Friday', false], ['SAT', 'Saturday', true], ['SUN', 'Sunday', true], ['THU', 'Friday', true], [null, 'Friday', true], ['FULL', 'Sunday', true],
  ] as const)('day code %s on a %s session: %s', (code, day, allowed) => {
    const at = { Friday: venue(6, 9, 0), Saturday: venue(7, 9, 0), Sunday: venue(8, 9, 0) }[day].getTime();
    expect(dayAllowed(code, at)).toBe(allowed);
  });

  // The match is case-sensitive: C gives set 3 and M set 4, while lower-case c and m fall to set 2
  // like any other code here.
  it.each([['C', '3'], ['M', '4'], ['S', '2'], ['I', '2'], ['c', '2'], ['m', '2'], ['', '2']])('code %j takes set %s', (code, set) => {
    expect(setOfCode(code)).toBe(set);
  });
});

describe('one evaluation per time slot', () => {
  beforeEach(async () => {
    useEngine(() => createMemoryEngine());
    useKeyValue(memoryKeyValue({ UserID: '10234' }));
    resetStore();
    await setCanGoGenEval(db());
    await sql('CREATE TABLE Sessions (SessionID, Type, Field10, STtimestamp, ETtimestamp, isactive, SessionTitle, evalStatus)');
    // Times are stored as millisecond texts, the form in which free reads them back and hands them
    // to slotFree.
    const at = (h: number, m = 0) => String(venue(6, h, m).getTime());
    // A, B and D share 8:00 to 9:30, C overlaps them from 9:00, and E starts just as they end. A
    // and B differ in title only, which the tie-break needs.
    for (const [id, code, st, et, title] of [
      ['A', 'S', at(8), at(9, 30), 'Beta'], ['B', 'C', at(8), at(9, 30), 'Alpha'], ['C', 'S', at(9), at(10), 'Gamma'], ['D', 'I', at(8), at(9, 30), 'Delta'],
      ['E', 'S', at(9, 30), at(10), 'Epsilon'],
    ]) {
      await sql("INSERT INTO Sessions VALUES (?, 'S', ?, ?, ?, 'true', ?, '')", [id!, code!, st!, et!, title!]);
      // Each session also gets a row of type P with the same times, so a lookup by SessionID alone
      // would find two rows.
      await sql("INSERT INTO Sessions VALUES (?, 'P', ?, ?, ?, 'true', ?, '')", [id!, code!, st!, et!, title!]);
    }
  });
  const db = () => openLocalStore();
  const sql = (s: string, p: string[] = []) => query(db(), s, p);
  const header = (id: string) => sql("INSERT INTO surveyRes_Header (SessionID, QSetID, Status) VALUES (?, '2', 'False')", [id]);
  // Takes the times from the session's own S row. The final true switches the category check on;
  // without it slotFree gives no answer at all.
  const free = async (id: string) => {
    const [row] = (await query(db(), "SELECT STtimestamp, ETtimestamp FROM Sessions WHERE SessionID = ? AND Type = 'S'", [id])).rows.toArray();
    return slotFree(db(), id, String(row!['STtimestamp']), String(row!['ETtimestamp']), true);
  };

  it('with no header in the slot every session is free', async () => {
    expect([await free('A'), await free('B'), await free('C')]).toEqual([true, true, true]);
  });
  it('once one has a header, an overlapping one is refused; one that only touches is not', async () => {
    await header('A');
    // A stays free because the header in the slot is its own. C starts at 9:00, before A ends at
    // 9:30, and is refused; E starts at exactly 9:30 and does not count as overlapping.
    expect([await free('A'), await free('C'), await free('E')]).toEqual([true, false, true]);
  });
  it('with two headers, the earlier start and then the smaller title wins', async () => {
    await header('A');
    await header('B');
    // Both start at 8:00, so the title decides: Alpha comes before Beta, B keeps the slot and A is
    // refused despite its own header.
    expect([await free('A'), await free('B')]).toEqual([false, true]);
  });
  it('an "I" session is never refused and never blocks', async () => {
    await header('D');
    expect(await free('A')).toBe(true);
    await header('A');
    expect(await free('D')).toBe(true);
  });
  it('without the category check nothing is searched, and a failing query gives no answer', async () => {
    // Undefined is not the same as false: the gates refuse a slot on false but let undefined pass,
    // so a check that could not run does not lock the attendee out.
    expect(await slotFree(db(), 'A', '0', '1', false)).toBeUndefined();
    await sql('DROP TABLE surveyRes_Header');
    expect(await free('A')).toBeUndefined();
  });
});

describe('resume point', () => {
  beforeEach(async () => {
    useEngine(() => createMemoryEngine());
    useKeyValue(memoryKeyValue({ UserID: '10234', sesQusMap: JSON.stringify(RULES) }));
    resetStore();
    await setCanGoGenEval(db());
  });
  const db = () => openLocalStore();
  // Both next values are always 'No', so the cases differ only in set, question, answer and
  // comment.
  const save = (set: '2' | '3' | '4', q: string, a: string, c: string) => storeSesEval(db(), set, 'S1', { qNumber: q, aNumber: a, comment: c, optionNext: 'No', entryNext: 'No' });
  // Saves one after the other, as an attendee would, and only then computes the resume point.
  // Returns the stored resume key and end key, null where a key was never set.
  const resumeAfter = async (set: '2' | '3' | '4', answers: Array<[string, string, string]>) => {
    for (const [q, a, c] of answers) await save(set, q, a, c);
    await getNxtSesQusNo(db(), set, 'S1');
    return [kv.getItem(resumeKey('S1')), kv.getItem(endKey('S1'))];
  };

  // The stored point is one less than the entry to show, so entry 4 is kept as '3'. At the end
  // both keys hold 'Last'; until then the end key stays unset.
  it.each<[string, '2' | '3' | '4', Array<[string, string, string]>, [string | null, string | null]]>([
    ['set 2 after question 2: entry 3', '2', [['1', '2', 'NULL'], ['2', '1', 'NULL']], ['2', null]],
    ['set 3 "No" on entry 1: entry 4', '3', [['1', '2', 'NULL']], ['3', null]],
    ['set 3 "Yes" on entry 1: entry 2', '3', [['1', '1', 'NULL']], ['1', null]],
    ['set 3 not applicable on entry 1: entry 6', '3', [['1', '3', 'NULL']], ['5', null]],
    ['set 3 entry 4 with options 1 and 3: entry 6', '3', [['1', '2', 'NULL'], ['4', 'NULL', '1#3']], ['5', null]],
    ['set 3 entry 4 with option 6: entry 5', '3', [['1', '2', 'NULL'], ['4', 'NULL', '1#6']], ['4', null]],
    ['set 3 entry 4, other text holding a 6: entry 5', '3', [['1', '2', 'NULL'], ['4', 'NULL', '7~room 6 was full']], ['4', null]],
    ['set 3 entry 2 with nothing stored: entry 6', '3', [['1', '1', 'NULL'], ['2', 'NULL', '']], ['5', null]],
    ['set 3 "No" on entry 6: entry 8', '3', [['1', '3', 'NULL'], ['6', '2', 'NULL']], ['7', null]],
    ['set 3 entry 8 saved: the end', '3', [['1', '3', 'NULL'], ['6', '2', 'NULL'], ['8', 'NULL', 'ok']], ['Last', 'Last']],
    ['set 3, a new device with answers up to question 5: entry 6', '3', [['1', '2', 'NULL'], ['4', 'NULL', '6'], ['5', 'NULL', 'x']], ['5', null]],
    ['set 4 not applicable on entry 1: the end', '4', [['1', '3', 'NULL']], ['Last', 'Last']],
    ['set 4 with question 3 answered: complete', '4', [['1', '1', 'NULL'], ['2', 'NULL', '1'], ['3', 'NULL', 'x']], ['Last', 'Last']],
  ])('%s', async (_label, set, answers, expected) => {
    expect(await resumeAfter(set, answers)).toEqual(expected);
  });

  it('no answers: the start', async () => {
    // A point left from before must be emptied when no answer supports it, otherwise the
    // evaluation would open at entry 5.
    kv.setItem(resumeKey('S1'), '4');
    expect(await resumeAfter('3', [])).toEqual(['', null]);
  });

  it('positions: absent 0, "Last" the end, a number itself', () => {
    // With eight entries, 'Last' becomes 8, one past the last zero-based position. Null and the
    // empty text both mean the beginning.
    expect([positionOf(null, 8), positionOf('Last', 8), positionOf('', 8), positionOf('5', 8)]).toEqual([0, 8, 0, 5]);
  });

  it('the last rule that gives a next wins', () => {
    // Both rules fit question 1. The first gives 4 and the second 7, so the later one counts and
    // is stored as 7 less 1, '6'. Reordering the rules can therefore change the result.
    expect(resumeByRules([{ qset: 3, qusNo: 1, nxtNo: 4 }, { qset: 3, qusNo: 1, nxtNo: 7 }], '3', '1', '1', 'NULL')).toEqual({ resume: '6' });
    expect(resumeByRules(RULES, '3', '2', 'NULL', 'NULL')).toEqual({ resume: '5' });
  });

  // 'No' means that side names no next. If just one side names an entry, that number less one is
  // the point, so '4' gives '3'. If neither does, the evaluation ends, and if both name one there
  // is no result.
  it.each([
    ['4', 'No', '3'], ['No', '3', '2'], ['Last', 'Last', 'Last'], ['No', 'Last', 'Last'], ['No', 'No', 'Last'], ['4', '5', undefined],
  ])('forward rule: option next %s, entry next %s: %s', (o, e, point) => {
    expect(forwardRule(o, e)).toBe(point);
  });

  it('an answer is stored once per question and session, with any characters, bound', async () => {
    // The quote and semicolon would end a statement built by joining text, so getting this back
    // unchanged shows that the value is bound.
    const text = 'It\'s "fine"; DROP TABLE x; --\n<b>';
    await save('2', '3', 'NULL', 'first');
    await save('2', '3', 'NULL', text);
    // Reading every comment of the session also proves that the second save replaced the first
    // instead of adding a row.
    expect((await query(db(), "SELECT Comment FROM surveyRes_Details WHERE SessionID = 'S1'")).rows.toArray()).toEqual([{ Comment: text }]);
  });
});
