/**
 * Writes the built-in evaluation question sets and their maps into www/external/evaluation:
 * the general meeting survey, the three session sets, the survey's resume and skip rules, the
 * question map and the session resume rules. The wording is this event's own; the structure is
 * what the evaluation screens read. `npx tsx scripts/make-evaluation-sets.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * A number names a sub-question, not a printed question number. A string marks the end: the
 * general set writes 'LAST' and the session sets 'Last', so keep the spelling of the set being
 * edited.
 */
type Next = number | string;
const OUT = resolve(import.meta.dirname, '../www/external/evaluation');

const AGREE = ['Strongly agree', 'Agree', 'Neutral', 'Disagree', 'Strongly disagree'];
const SATISFIED = ['Very satisfied', 'Satisfied', 'Neutral', 'Dissatisfied', 'Very dissatisfied'];
const YES_NO = ['Yes', 'No'];

interface General {
  /**
   * Shared by the parts of one question: 4A to 4E all carry 4, yet each part becomes an entry of
   * its own.
   */
  quesNo: number;
  /**
   * Unique within the set, and what `next`, the rules and the question map refer to. Numbers may
   * have gaps: question 5 stands at 15 and its nine text boxes take up 15 to 23, so the next
   * question is 24.
   */
  sub: number;
  label: string;
  type: 'radioOpns' | 'textarea' | 'checkbox';
  text: string;
  /**
   * The order matters, because rules name an option by its position counted from 1. A textarea
   * with a single box holds one blank string.
   */
  options: string[];
  /**
   * For a branching question this is the way on when nothing is chosen: 2A has 7 here, the same
   * target its 'NULL' and '' rules give in generalRules.
   */
  next: Next;
  /** One next per option; a radio question that does not branch has every element equal to `next`. */
  optionNexts?: Next[];
}

const g = (quesNo: number, sub: number, label: string, type: General['type'], text: string, options: string[], next: Next, optionNexts?: Next[]): General => ({
  quesNo, sub, label, type, text, options, next, optionNexts,
});

/**
 * 'Institutional policy' must stay sixth: the rule for sub-question 13 tests for the value '6',
 * and 13 asks about that policy.
 */
const BARRIERS = ['Cost of equipment', 'Staffing', 'Training time', 'Reimbursement', 'Patient preference', 'Institutional policy', '<input>Other (please describe)'];

/**
 * A change here often needs two more: QUESTION_MAP lists these sub-numbers by hand, and
 * generalRules repeats the branches of 5, 7, 9 and 25 and the conditions on 11 and 13. Rules for
 * the other questions follow from `next` by themselves.
 */
const GENERAL: General[] = [
  g(1, 1, '1A', 'radioOpns', 'The meeting met its stated learning objectives:<br/>Review advances in radiation treatment and imaging.', AGREE, 2),
  g(1, 2, '1B', 'radioOpns', 'The meeting met its stated learning objectives:<br/>Discuss the evidence behind current treatment guidelines.', AGREE, 3),
  g(1, 3, '1C', 'radioOpns', 'The meeting met its stated learning objectives:<br/>Apply quality and safety practices in the clinic.', AGREE, 4),
  g(1, 4, '1D', 'radioOpns', 'The meeting met its stated learning objectives:<br/>Work with colleagues across disciplines on patient care.', AGREE, 5),
  g(2, 5, '2A', 'radioOpns', 'Was the program free of commercial bias?', YES_NO, 7, [7, 6]),
  g(2, 6, '2B', 'textarea', 'Please describe where you noticed commercial bias.', [' '], 7),
  g(3, 7, '3A', 'radioOpns', 'Did the program cover the topics you expected?', YES_NO, 9, [8, 9]),
  g(3, 8, '3B', 'textarea', 'Which topics did you expect to hear about?', [' '], 9),
  g(4, 9, '4A', 'radioOpns', 'Do you plan to change your practice because of what you learned?', ['Yes', 'No', 'Not applicable to my work'], 15, [10, 12, 15]),
  g(4, 10, '4B', 'checkbox', 'Which changes do you plan to make? Tick all that apply.', [
    'New treatment technique', 'New imaging protocol', 'Changed dose schedule', 'Updated patient education', 'New quality checks', 'Team workflow', '<input>Other change',
  ], 11),
  g(4, 11, '4C', 'textarea', 'Please tell us more about the changes you plan.', [' '], 15),
  g(4, 12, '4D', 'checkbox', 'What keeps you from making changes? Tick all that apply.', BARRIERS, 13),
  g(4, 13, '4E', 'textarea', 'Which institutional policy stands in the way, and how could the society help?', [' '], 15),
  g(5, 15, '5', 'textarea', 'Please rate the value of each part of the meeting in a few words.', [
    'Plenary sessions', 'Scientific sessions', 'Educational sessions', 'Poster hall', 'Exhibit hall', 'Hands-on workshops', 'Networking events', 'Mobile app', 'Meeting venue',
  ], 24),
  g(6, 24, '6', 'checkbox', 'How did you hear about the meeting? Tick all that apply.', [
    'Society e-mail', 'Society website', 'A colleague', 'Journal advertisement', 'Social media', 'Previous meeting', '<input>Other source',
  ], 25),
  g(7, 25, '7A', 'radioOpns', 'Do you plan to attend next year\u2019s annual meeting?', YES_NO, 28, [26, 27]),
  g(7, 26, '7B', 'textarea', 'What would you most like to see at next year\u2019s meeting?', [' '], 28),
  g(7, 27, '7C', 'checkbox', 'Why are you not planning to attend? Tick all that apply.', ['Cost', 'Travel distance', 'Time away from work', 'Program content', 'Meeting dates'], 28),
  g(8, 28, '8', 'radioOpns', 'How would you rate the meeting overall?', ['Excellent', 'Very good', 'Good', 'Fair', 'Poor'], 29),
  g(9, 29, '9', 'radioOpns', 'Was the length of the meeting', ['Too long', 'About right', 'Too short'], 30),
  g(10, 30, '10', 'radioOpns', 'How easy was it to find your way around the venue?', ['Very easy', 'Easy', 'Neither easy nor hard', 'Hard', 'Very hard'], 31),
  g(11, 31, '11', 'textarea', 'Which session did you find most valuable, and why?', [' '], 32),
  g(12, 32, '12', 'textarea', 'Which topics should the program committee add next year?', [' '], 33),
  g(13, 33, '13A', 'radioOpns', 'How satisfied were you with:<br/>Registration and badge pick-up', SATISFIED, 34),
  g(13, 34, '13B', 'radioOpns', 'How satisfied were you with:<br/>Meeting rooms and audio-visual support', SATISFIED, 35),
  g(13, 35, '13C', 'radioOpns', 'How satisfied were you with:<br/>Food and refreshments', SATISFIED, 36),
  g(14, 36, '14', 'textarea', 'What could we do to improve the poster hall?', [' '], 37),
  g(15, 37, '15', 'radioOpns', 'Which best describes your role?', [
    'Radiation oncologist', 'Medical physicist', 'Radiation therapist', 'Dosimetrist', 'Nurse', 'Resident or trainee', 'Administrator',
  ], 38),
  g(16, 38, '16', 'textarea', 'Is there anything else you would like to tell the organisers?', [' '], 39),
  g(17, 39, '17', 'checkbox', 'Which meeting services did you use? Tick all that apply.', ['Mobile app', 'Session recordings', 'Printed program', 'Career centre', 'Speaker ready room'], 40),
  g(18, 40, '18', 'checkbox', 'Which formats would you like more of? Tick all that apply.', ['Case-based panels', 'Debates', 'Hands-on workshops', 'Short oral presentations', '<input>Another format'], 'LAST'),
];

/**
 * Turns one part into one entry. The sub-number is written three times, on the question, on the
 * answer and as the answer's child number, which ties the two halves together.
 */
function generalEntry(q: General): unknown {
  const answer: Record<string, unknown> = { subQusNo: q.sub, text: `<strong>${q.text}</strong>`, type: q.type, childQusNo: q.sub, options: q.options };
  // Radio answers need a target for each option, so an unbranched question repeats its next: 1A
  // with five options gives [2, 2, 2, 2, 2], while 2A gives its own [7, 6]. Other types get no
  // such key.
  if (q.type === 'radioOpns') answer['optionsQusNo'] = q.optionNexts ?? q.options.map(() => q.next);
  return {
    evalNode: {
      quesNo: q.quesNo,
      quesPart: { question: [{ text: q.text, type: q.type, subQusNo: q.sub, displayQusNo: q.label, nxtQusNo: q.next }], note: '', type: 'ManyQuestions' },
      ansPart: [answer],
    },
  };
}

/**
 * Carries no number of its own, because sessionSet counts positions.
 */
interface SessionQ {
  /**
   * In the sets below, 'radioQus' marks the radio questions that branch and have optionNexts;
   * 'radioOpns' marks those that go straight on.
   */
  type: 'radioOpns' | 'radioQus' | 'textarea' | 'checkbox';
  text: string;
  options: string[];
  next: Next;
  /**
   * One target per option, in the order of `options`. It is written only when given, unlike in the
   * general set, where an unbranched radio question gets a filled list.
   */
  optionNexts?: Next[];
  /** The entry's own next beside its question, which nothing reads. */
  entryNext?: Next;
  /**
   * Set on the checkbox lists that follow a yes or no answer, and copied as it stands onto the
   * question.
   */
  isChildOf?: string;
}

/**
 * Numbers questions by their place in the array, from 1. Inserting or removing one shifts all that
 * follow, so the `next` and `optionNexts` values and the set's SESSION_RULES must be renumbered
 * with it.
 */
function sessionSet(questions: SessionQ[]): unknown[] {
  return questions.map((q, i) => {
    const n = i + 1;
    const question: Record<string, unknown> = { text: q.text, type: q.type, subQusNo: n, nxtQusNo: q.next };
    if (q.isChildOf) question['isChildOf'] = q.isChildOf;
    const answer: Record<string, unknown> = { subQusNo: n, type: q.type, childQusNo: n, options: q.options };
    if (q.optionNexts) answer['optionsQusNo'] = q.optionNexts;
    // Question and sub-question share the number n, since session questions have no parts.
    const node: Record<string, unknown> = { quesNo: n, quesPart: { question: [question], note: '', type: 'ManyQuestions' }, ansPart: [answer] };
    // This key sits on the node, apart from the question's own nxtQusNo. The text 'NULL' is a
    // value like others and is written out.
    if (q.entryNext !== undefined) node['nxtQusNo'] = q.entryNext;
    return { evalNode: node };
  });
}

/**
 * The order is tied to the three-element optionNexts of sets 3 and 4, and to answers 1, 2 and 3 in
 * SESSION_RULES.
 */
const YES_NO_NA = ['Yes', 'No', 'Not applicable'];
const CHANGES = ['Treatment selection', 'Treatment planning', 'Imaging', 'Follow-up care', 'Patient communication', 'Referral practice', '<input>Other'];
/**
 * 'Institutional policy' is sixth here too, as the '6' in the rules for question 4 of both sets
 * requires.
 */
const OBSTACLES = ['Equipment', 'Staffing', 'Cost', 'Evidence still limited', 'Patient factors', 'Institutional policy', '<input>Other (please describe)'];

/**
 * Runs straight through 1, 2, 3 and ends, so it has no entries in SESSION_RULES.
 */
const SESSION_2: SessionQ[] = [
  { type: 'radioOpns', text: 'Overall, how satisfied were you with this session?', options: SATISFIED, next: 2 },
  { type: 'radioOpns', text: 'Would you recommend this session to a colleague?', options: ['Yes', 'No', 'Maybe'], next: 3 },
  { type: 'textarea', text: 'Comments on this session (optional)', options: [' '], next: 'Last' },
];

/**
 * Yes leads through 2 and 3, No through 4 and 5, and both meet Not applicable at 6. There Yes adds
 * 7 before the closing comments at 8, and No goes to 8 directly.
 */
const SESSION_3: SessionQ[] = [
  { type: 'radioQus', text: 'Will you change your practice because of this session?', options: YES_NO_NA, next: 6, optionNexts: [2, 4, 6] },
  { type: 'checkbox', text: 'What will you change? Tick all that apply.', options: CHANGES, next: 3, isChildOf: 'YesNo' },
  { type: 'textarea', text: 'Please describe one change you will make.', options: [' '], next: 6, entryNext: 'NULL' },
  { type: 'checkbox', text: 'What stands in the way of a change? Tick all that apply.', options: OBSTACLES, next: 5, isChildOf: 'YesNo' },
  { type: 'textarea', text: 'Which policy stands in the way, and how could the society help?', options: [' '], next: 6, entryNext: 'NULL' },
  { type: 'radioQus', text: 'Did the speakers disclose their conflicts of interest?', options: YES_NO, next: 8, optionNexts: [7, 8] },
  { type: 'checkbox', text: 'How were they disclosed? Tick all that apply.', options: ['On a slide', 'Spoken aloud', 'In the handout', 'On the session page', '<input>Other'], next: 8, entryNext: 8 },
  { type: 'textarea', text: 'Comments on this session (optional)', options: [' '], next: 'Last' },
];

/**
 * Yes leads through 2 and 3, No through 4 and 5, and both paths then end; Not applicable ends at
 * once.
 */
const SESSION_4: SessionQ[] = [
  { type: 'radioQus', text: 'Will this session change how you care for patients?', options: YES_NO_NA, next: 'Last', optionNexts: [2, 4, 'Last'] },
  { type: 'checkbox', text: 'Which parts of your care will change? Tick all that apply.', options: CHANGES, next: 3, isChildOf: 'YesNo' },
  { type: 'textarea', text: 'Please describe the change you expect.', options: [' '], next: 'Last', entryNext: 5 },
  { type: 'checkbox', text: 'What keeps you from changing your care? Tick all that apply.', options: OBSTACLES, next: 5, isChildOf: 'YesNo' },
  { type: 'textarea', text: 'Which policy stands in the way, and what support would help?', options: [' '], next: 'Last' },
];

/**
 * Leads from sub-questions back to the printed question. Question 5 claims 15 to 23, one number
 * for each of its nine text boxes, though GENERAL has only the entry 15. Number 14 belongs to no
 * question.
 */
const QUESTION_MAP = [
  [1, [1, 2, 3, 4]], [2, [5, 6]], [3, [7, 8]], [4, [9, 10, 11, 12, 13]], [5, [15, 16, 17, 18, 19, 20, 21, 22, 23]], [6, [24]], [7, [25, 26, 27]],
  [8, [28]], [9, [29]], [10, [30]], [11, [31]], [12, [32]], [13, [33, 34, 35]], [14, [36]], [15, [37]], [16, [38]], [17, [39]], [18, [40]],
].map(([parent, subs]) => ({ SubQusNo: subs, ParentQusNo: parent }));

/** The plain rules restate each entry's next; the branching choices and the two conditions follow. */
function generalRules(): unknown[] {
  // Sub-questions that get hand-written rules below. One that is missing from this set would also
  // receive a plain rule and so have two that may disagree.
  const branching = new Set([5, 7, 9, 25, 11, 13]);
  const plain = GENERAL.filter((q) => !branching.has(q.sub)).map((q) => ({ YesNoType: 'No', SubQusNo: q.sub, Next: q.next }));
  // Answers are option positions written as strings. 'NULL' and '' both stand for no answer and
  // share a target, so leaving 4A blank leads to 15, past all its follow-ups.
  const yes = (sub: number, pairs: Array<[string, Next]>) => pairs.map(([Ans, Next]) => ({ YesNoType: 'Yes', SubQusNo: sub, Ans, Next }));
  // The last two rules sit on the question they guard, so Next names that question itself: 11
  // stands if anything was ticked before it, 13 if the sixth barrier was, and otherwise the path
  // goes on to 15.
  return [
    ...plain,
    ...yes(5, [['1', 7], ['2', 6], ['NULL', 7], ['', 7]]),
    ...yes(7, [['1', 8], ['2', 9], ['NULL', 9], ['', 9]]),
    ...yes(9, [['1', 10], ['2', 12], ['3', 15], ['NULL', 15], ['', 15]]),
    ...yes(25, [['1', 26], ['2', 27], ['NULL', 28], ['', 28]]),
    { YesNoType: 'No', SubQusNo: 11, Next: 11, mustValue: 'ANY', ElseNxtNo: 15 },
    { YesNoType: 'No', SubQusNo: 13, Next: 13, mustValue: '6', ElseNxtNo: 15 },
  ];
}

/**
 * The keys in `rest` are copied as given, so a rule has only the fields it needs.
 */
const r = (qset: number, qusNo: number, rest: Record<string, Next>) => ({ qset, qusNo, ...rest });
/**
 * These must agree with the `next` and `optionNexts` of SESSION_3 and SESSION_4; nothing here
 * checks that. Unlike in the general rules, a condition sits on the checkbox question before the
 * one it guards: in set 3, question 2 goes to 3 if anything is ticked, else to 6. Answers are
 * numbers here, not strings.
 */
const SESSION_RULES = [
  r(4, 1, { ansNo: 1, nxtNo: 2 }), r(4, 1, { ansNo: 2, nxtNo: 4 }), r(4, 1, { ansNo: 3, nxtNo: 'Last' }), r(4, 1, { ansNo: 'NULL', nxtNo: 'Last' }),
  r(4, 2, { mustValue: 'ANY', nxtNo: 3, ElseNxtNo: 'Last' }), r(4, 3, { nxtNo: 'Last' }), r(4, 4, { mustValue: '6', nxtNo: 5, ElseNxtNo: 'Last' }), r(4, 5, { nxtNo: 'Last' }),
  r(3, 1, { ansNo: 1, nxtNo: 2 }), r(3, 1, { ansNo: 2, nxtNo: 4 }), r(3, 1, { ansNo: 3, nxtNo: 6 }), r(3, 1, { ansNo: 'NULL', nxtNo: 6 }), r(3, 1, { ansNo: '', nxtNo: 6 }),
  r(3, 2, { mustValue: 'ANY', nxtNo: 3, ElseNxtNo: 6 }), r(3, 3, { nxtNo: 6 }), r(3, 4, { mustValue: '6', nxtNo: 5, ElseNxtNo: 6 }), r(3, 5, { nxtNo: 6 }),
  r(3, 6, { ansNo: 1, nxtNo: 7 }), r(3, 6, { ansNo: 2, nxtNo: 8 }), r(3, 6, { ansNo: 'NULL', nxtNo: 8 }), r(3, 6, { ansNo: '', nxtNo: 8 }),
  r(3, 7, { nxtNo: 8 }), r(3, 8, { ansNo: 1, nxtNo: 'Last' }), r(3, 8, { ansNo: 'NULL', nxtNo: 'Last' }), r(3, 8, { ansNo: '', nxtNo: 'Last' }),
];

/**
 * JSON.stringify leaves out keys whose value is undefined. An existing file of the same name is
 * overwritten.
 */
const write = (name: string, value: unknown) => writeFileSync(resolve(OUT, name), JSON.stringify(value, null, 1) + '\n');

// Must run before the first write, which would fail without the folder.
mkdirSync(OUT, { recursive: true });
write('general.json', GENERAL.map(generalEntry));
// The number in the file name is the qset that SESSION_RULES refers to, so the two must change
// together.
write('session_2.json', sessionSet(SESSION_2));
write('session_3.json', sessionSet(SESSION_3));
write('session_4.json', sessionSet(SESSION_4));
write('questionMap.json', QUESTION_MAP);
write('GenNxtQus.json', generalRules());
write('sesQusMap.json', SESSION_RULES);
