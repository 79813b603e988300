/** The general survey's rules over the built-in set and rules, and its answer writes. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { setCanGoGenEval } from '../../src/evaluations/answerTables.ts';
import type { GeneralRule, SetEntry } from '../../src/evaluations/questionMaps.ts';
import { branchByRules, insertSurveyHeader, resumeAfterPage, resumeByRules, storeGenEval, submitSurvey } from '../../src/evaluations/surveyQueries.ts';

/**
 * Paths start from this file's own directory, so the survey data is found whatever directory the
 * test run is started in.
 */
const read = (f: string) => readFileSync(join(import.meta.dirname, '../../www/external/evaluation', f), 'utf8');
const RULES = JSON.parse(read('GenNxtQus.json')) as GeneralRule[];
const SET = JSON.parse(read('general.json')) as SetEntry[];

/** Where the survey goes after a saved screen: the option's next or the default, then the branch check on the stored comment. */
function after(sub: number, choice: number | undefined, comment = 'NULL'): string {
  // The stored numbers are compared as numbers, and only the first question of each entry is
  // looked at. A number that the set does not hold fails on the next line, where the entry is
  // read.
  const e = SET.find((x) => Number(x.evalNode.quesPart.question[0]!.subQusNo) === sub)!;
  const q = e.evalNode.quesPart.question[0]!;
  const part = e.evalNode.ansPart[0]!;
  // A choice counts from 1, while the option list counts from 0: choice 2 on number 5 reads
  // optionsQusNo[1]. With no choice made, or with options that carry no next numbers, the
  // question's own nxtQusNo is used.
  const next = String(choice !== undefined && part.optionsQusNo ? part.optionsQusNo[choice - 1] : q.nxtQusNo);
  // An undefined result means that no branch rule concerns this number, so the next number stands.
  // Otherwise the rule's answer wins: '11' with the comment 'NULL' becomes '15'.
  return branchByRules(RULES, next, comment) ?? next;
}

describe('branching over the built-in set', () => {
  // Each row gives a label, the sub-question number, the choice counted from 1, the stored comment
  // and the number expected next. Ticks are joined with # and a free text follows its option after
  // ~. In '7~6 staff short' option 6 is not ticked, yet the 6 inside the text is enough to lead to
  // 13.
  it.each<[string, number, number | undefined, string, string]>([
    ['2A yes skips 2B', 5, 1, 'NULL', '7'],
    ['2A no shows 2B', 5, 2, 'NULL', '6'],
    ['4A yes: 4B', 9, 1, 'NULL', '10'],
    ['4A no: 4D', 9, 2, 'NULL', '12'],
    ['4A not applicable: question 5', 9, 3, 'NULL', '15'],
    ['4B with a tick: 4C', 10, undefined, '2#5', '11'],
    ['4B with nothing ticked: question 5', 10, undefined, 'NULL', '15'],
    ['4D with option 6: 4E', 12, undefined, '1#6', '13'],
    ['4D with options 1 and 3: question 5', 12, undefined, '1#3', '15'],
    ['4D with an other text holding a 6: 4E', 12, undefined, '7~6 staff short', '13'],
    ['7A no: 7C', 25, 2, 'NULL', '27'],
    ['nothing chosen on 3A: its default', 7, undefined, 'NULL', '9'],
    ['the last question ends the survey', 40, undefined, '1', 'LAST'],
  ])('%s', (_label, sub, choice, comment, next) => {
    expect(after(sub, choice, comment)).toBe(next);
  });

  // Here the input is the highest number already answered and its stored value, not the number of
  // a coming question. Undefined means that the rules say nothing, and the page lookup of the next
  // test has to answer instead.
  it.each<[string, string, string, string | undefined]>([
    ['highest answer 9 with value 2', '9', '2', '12'],
    ['highest answer 5 never chosen', '5', 'NULL', '7'],
    ['highest answer 11: shown again', '11', 'NULL', '11'],
    ['highest answer 24', '24', 'NULL', '25'],
    ['highest answer 40', '40', 'NULL', 'LAST'],
    ['a box of question 5: no rule', '19', 'NULL', undefined],
  ])('resume from another device, %s', (_label, q, a, next) => {
    expect(resumeByRules(RULES, q, a)).toBe(next);
  });

  it('where no rule fits, the survey resumes after the page holding the number', () => {
    // The three numbers sit on one page, so all of them resume at 24. When the lookup finds no
    // place to resume it gives an empty string, not undefined, so callers must test for that.
    expect(['15', '19', '23'].map((q) => resumeAfterPage(SET, q))).toEqual(['24', '24', '24']);
    expect(resumeAfterPage(SET, '14')).toBe('');
  });

  it('the branch check: question 11 only when 4B holds something, 13 only with a 6', () => {
    expect([branchByRules(RULES, '11', 'NULL'), branchByRules(RULES, '11', '3'), branchByRules(RULES, '13', '1#3'), branchByRules(RULES, '13', '6')]).toEqual(['15', '11', '15', '13']);
    // Number 24 has no branch rule, so even a filled comment gives undefined. The fallback in
    // after() relies on this.
    expect(branchByRules(RULES, '24', 'x')).toBeUndefined();
  });
});

describe('survey answers', () => {
  beforeEach(async () => {
    // The engine and the key-value store are replaced before resetStore, so the next
    // openLocalStore opens on the new, empty engine. setCanGoGenEval comes last because it works
    // on that store.
    useEngine(() => createMemoryEngine());
    useKeyValue(memoryKeyValue({ UserID: '10234', ParQusNos: read('questionMap.json') }));
    resetStore();
    await setCanGoGenEval(openLocalStore());
  });
  // Sorting by evalSNO fixes the order of the rows, so the tests can compare whole lists.
  const rows = async () => (await query(openLocalStore(), "SELECT ParQNumber, QNumber, ANumber, Comment FROM surveyRes_Details WHERE QSetID = '1' ORDER BY evalSNO")).rows.toArray();

  it('one row per number under its printed question, replaced on a second save; numbers outside the map are not stored', async () => {
    await storeGenEval(openLocalStore(), '10', 'NULL', '1#3#7~vendor meetings', 'replace');
    await storeGenEval(openLocalStore(), '10', 'NULL', '2', 'replace');
    // The text holds both kinds of quote and must come back unchanged, which would fail if it were
    // pasted unescaped into a statement.
    await storeGenEval(openLocalStore(), '18', 'NULL', 'it\'s "ok"', 'replace');
    await storeGenEval(openLocalStore(), '14', 'NULL', 'x', 'replace');
    // In 'insert' mode an answer that is already stored stays as it is, so number 18 keeps its
    // first text.
    await storeGenEval(openLocalStore(), '18', 'NULL', 'not again', 'insert');
    expect(await rows()).toEqual([
      { ParQNumber: '4', QNumber: '10', ANumber: 'NULL', Comment: '2' }, { ParQNumber: '5', QNumber: '18', ANumber: 'NULL', Comment: 'it\'s "ok"' },
    ]);
  });

  it('without the question map nothing is stored', async () => {
    kv.removeItem('ParQusNos');
    await storeGenEval(openLocalStore(), '1', '2', 'NULL', 'replace');
    expect(await rows()).toEqual([]);
  });

  it('one survey header, stamped at its start, closed by the submit', async () => {
    await insertSurveyHeader(openLocalStore(), new Date(2017, 0, 5, 12, 5, 9));
    // The second call finds the header already there: one row remains, with the start time of the
    // first call.
    await insertSurveyHeader(openLocalStore());
    // Months count from 0 in the Date constructor, so 8 is September. The stamps carry no leading
    // zeros, and the hour stays 14 beside PM.
    await submitSurvey(openLocalStore(), new Date(2017, 8, 23, 14, 5, 9));
    expect((await query(openLocalStore(), 'SELECT SessionID, QSetID, DateTimeStamp, EndTime, HID, Status FROM surveyRes_Header')).rows.toArray()).toEqual([
      { SessionID: '', QSetID: '1', DateTimeStamp: '1/5/2017 12:5:9 PM', EndTime: '9/23/2017 14:5:9 PM', HID: '0', Status: 'True' },
    ]);
  });
});
