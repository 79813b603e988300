/**
 * The built-in question sets and maps agree with each other: every number a map or rule names
 * is a question of its set, every branch of every set ends, and the counts the screens rely on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { GeneralRule, QuestionGroup, SessionRule, SetEntry } from '../../src/evaluations/questionMaps.ts';

const DIR = join(import.meta.dirname, '../../www/external/evaluation');
/**
 * The type parameter is only a promise to the compiler; nothing checks the parsed shape. The tests
 * therefore pass numbers through Number before comparing them.
 */
const read = <T>(file: string) => JSON.parse(readFileSync(join(DIR, file), 'utf8')) as T;

const general = read<SetEntry[]>('general.json');
/**
 * Keyed by set number, so a rule's qset or a case's set can be used directly as the index.
 */
const sessions = { 2: read<SetEntry[]>('session_2.json'), 3: read<SetEntry[]>('session_3.json'), 4: read<SetEntry[]>('session_4.json') } as const;
const questionMap = read<QuestionGroup[]>('questionMap.json');
const generalRules = read<GeneralRule[]>('GenNxtQus.json');
const sessionRules = read<SessionRule[]>('sesQusMap.json');

const first = (e: SetEntry) => e.evalNode.quesPart.question[0]!;
/**
 * Pairs question and answer part by number, not by position. The result is undefined when no part
 * matches, in spite of the assertion, so the first test checks this for each entry.
 */
const answerOf = (e: SetEntry) => e.evalNode.ansPart.find((a) => Number(a.subQusNo) === Number(first(e).subQusNo))!;
/** The page numbers of the general survey: the first question's number of each entry. */
const pages = new Set(general.map((e) => Number(first(e).subQusNo)));
/** Every number the survey stores an answer under: a text question's boxes take one each. */
const answerNumbers = new Set(
  general.flatMap((e) => {
    // A text question with three boxes at number 15 would take 15, 16 and 17; other questions take
    // only their own number.
    const sub = Number(first(e).subQusNo);
    return first(e).type === 'textarea' ? answerOf(e).options.map((_, k) => sub + k) : [sub];
  }),
);
const isEnd = (n: unknown, mark: string) => n === mark;

describe('general survey', () => {
  it('has the shape the survey screens read', () => {
    expect(general).toHaveLength(31);
    // There are 31 entries but the last printed question is 18, because several entries can belong
    // to one printed question.
    expect(Number(general.at(-1)!.evalNode.quesNo)).toBe(18);
    expect(first(general.at(-1)!).nxtQusNo).toBe('LAST');
    // Expects 1 to 13 and 15 to 40, that is 39 numbers with 14 left out. The comparator is needed
    // because the default sort puts 10 before 2.
    expect([...answerNumbers].sort((a, b) => a - b)).toEqual([...Array.from({ length: 13 }, (_, i) => i + 1), ...Array.from({ length: 26 }, (_, i) => i + 15)]);
    for (const e of general) {
      expect(answerOf(e), `entry ${first(e).displayQusNo}`).toBeDefined();
      // Option and next are matched by index, so a list one short would leave the last option
      // without a target.
      if (first(e).type === 'radioOpns') expect(answerOf(e).optionsQusNo).toHaveLength(answerOf(e).options.length);
    }
  });

  it('question map: every sub-question under the printed question of its entry, 14 in none', () => {
    expect(questionMap).toHaveLength(18);
    const mapped = questionMap.flatMap((g) => g.SubQusNo.map(Number));
    expect(new Set(mapped)).toEqual(answerNumbers);
    // Comparing sets hides repeats. Equal length on top of equal sets proves that no number stands
    // in two groups, so each has exactly one parent.
    expect(mapped).toHaveLength(answerNumbers.size);
    for (const e of general) {
      const group = questionMap.find((g) => g.SubQusNo.map(Number).includes(Number(first(e).subQusNo)))!;
      expect(Number(group.ParentQusNo)).toBe(Number(e.evalNode.quesNo));
    }
  });

  it('every next and every rule names a page or the end', () => {
    for (const e of general) {
      const nexts = [first(e).nxtQusNo, ...(answerOf(e).optionsQusNo ?? [])];
      // A next must be the first number of an entry. The number of a second text box holds an
      // answer but opens no page, so it would fail here.
      for (const n of nexts) expect(isEnd(n, 'LAST') || pages.has(Number(n)), `next ${String(n)} of ${first(e).displayQusNo}`).toBe(true);
    }
    expect(generalRules).toHaveLength(44);
    for (const rule of generalRules) {
      expect(pages.has(Number(rule.SubQusNo))).toBe(true);
      for (const n of [rule.Next, ...(rule.ElseNxtNo === undefined ? [] : [rule.ElseNxtNo])]) expect(isEnd(n, 'LAST') || pages.has(Number(n))).toBe(true);
    }
  });

  it('the rules restate the branching of the set', () => {
    for (const e of general) {
      const sub = Number(first(e).subQusNo);
      const plain = generalRules.filter((r) => r.YesNoType === 'No' && Number(r.SubQusNo) === sub);
      const yes = generalRules.filter((r) => r.YesNoType === 'Yes' && Number(r.SubQusNo) === sub);
      // A question branches only if its options lead to different places. Converting to text first
      // makes 5 and '5' count as one target.
      const branches = new Set((answerOf(e).optionsQusNo ?? []).map(String)).size > 1;
      if (branches) {
        // Answers count from 1 and the array from 0, so the first option must match the rule with
        // Ans '1'.
        (answerOf(e).optionsQusNo ?? []).forEach((n, k) => expect(yes.find((r) => r.Ans === String(k + 1))?.Next).toEqual(n));
        // Both forms of no answer, the text 'NULL' and the empty text, must follow the question's
        // own next.
        for (const none of ['NULL', '']) expect(yes.find((r) => r.Ans === none)?.Next).toEqual(first(e).nxtQusNo);
      } else if (!plain.some((r) => r.mustValue !== undefined)) {
        // Comparing the whole list demands exactly one plain rule. Questions with a mustValue rule
        // are left out here because their next depends on the answer.
        expect(plain.map((r) => r.Next)).toEqual([first(e).nxtQusNo]);
      }
    }
  });

  it('every path through the choices reaches the end without a loop', () => {
    const bySub = new Map(general.map((e) => [Number(first(e).subQusNo), e]));
    // Walks depth first. Each call gets its own copy of the path so far, so two branches may meet
    // on the same page; only a page repeated within one path counts as a loop. The failed check
    // throws, which also stops the recursion.
    const walk = (sub: number, seen: number[]): void => {
      expect(seen, `loop at ${sub}`).not.toContain(sub);
      const e = bySub.get(sub)!;
      const nexts = new Set([first(e).nxtQusNo, ...(answerOf(e).optionsQusNo ?? [])].map(String));
      // A rule with a required value has a second way out that the set itself does not show, so
      // its else target is walked too.
      for (const rule of generalRules.filter((r) => r.mustValue !== undefined && Number(r.SubQusNo) === sub)) nexts.add(String(rule.ElseNxtNo));
      for (const n of nexts) if (n !== 'LAST' && Number(n) !== sub) walk(Number(n), [...seen, sub]);
    };
    walk(1, []);
  });
});

describe('session sets', () => {
  it.each([
    [2, 3], [3, 8], [4, 5],
  ] as const)('set %i: %i entries, numbered by position, each next a question of the set or the end', (set, count) => {
    const entries = sessions[set];
    expect(entries).toHaveLength(count);
    entries.forEach((e, i) => {
      expect(Number(e.evalNode.quesNo)).toBe(i + 1);
      expect(e.evalNode.quesPart.type).toBe('ManyQuestions');
      for (const q of e.evalNode.quesPart.question) {
        // An entry can hold several questions, and they all carry the entry's number.
        expect(Number(q.subQusNo)).toBe(i + 1);
        const nexts = [q.nxtQusNo, ...(q.type === 'radioQus' ? (answerOf(e).optionsQusNo ?? []) : [])];
        // A next must be larger than the current number, so no path can loop. In set 3, entry 5
        // may lead to 6, 7, 8 or 'Last'.
        for (const n of nexts) expect(n === 'Last' || (Number(n) > i + 1 && Number(n) <= count), `set ${set} entry ${i + 1} next ${String(n)}`).toBe(true);
      }
    });
    expect(entries.at(-1)!.evalNode.quesPart.question.at(-1)!.nxtQusNo).toBe('Last');
  });

  it('the resume rules name questions of sets 3 and 4 and lead forward or to the end', () => {
    expect(sessionRules).toHaveLength(25);
    for (const rule of sessionRules) {
      const count = sessions[Number(rule.qset) as 3 | 4].length;
      expect([3, 4]).toContain(Number(rule.qset));
      expect(Number(rule.qusNo)).toBeGreaterThanOrEqual(1);
      expect(Number(rule.qusNo)).toBeLessThanOrEqual(count);
      for (const n of [rule.nxtNo, ...(rule.ElseNxtNo === undefined ? [] : [rule.ElseNxtNo])]) {
        // The same forward-only rule as for the sets. For question 6 of set 3 only 7, 8 or 'Last'
        // would pass, so a resume can never send the attendee back.
        expect(n === 'Last' || (Number(n) > Number(rule.qusNo) && Number(n) <= count), `rule ${rule.qset}/${rule.qusNo} → ${String(n)}`).toBe(true);
      }
    }
    // Every question of sets 3 and 4 has a rule, so the resume point never sticks.
    for (const set of [3, 4] as const) {
      sessions[set].forEach((_, i) => expect(sessionRules.some((r) => Number(r.qset) === set && Number(r.qusNo) === i + 1), `set ${set} question ${i + 1}`).toBe(true));
    }
  });

  it('no list has two options with a text box, since both boxes would share one name', () => {
    for (const e of [...general, ...sessions[2], ...sessions[3], ...sessions[4]]) {
      for (const a of e.evalNode.ansPart) {
        // The limit holds for each answer list on its own; two lists of one entry may each have a
        // text box.
        const marked = a.options.filter((o) => o.includes('<input>'));
        expect(marked.length).toBeLessThanOrEqual(1);
      }
    }
  });
});
