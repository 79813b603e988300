/*
 * Checks how four registration codes become one evaluation category, and how that category reaches
 * the key-value store. The table calls eligibilityOf directly, one case per rule or near miss. The
 * switchEval tests take the whole path: a user row goes into an in-memory database, switchEval
 * reads it, and two stored keys show the outcome. Engine, keys and store are set anew before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { query, useEngine } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { kv, memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { openLocalStore, resetStore } from '../../src/shell/store.ts';
import { eligibilityOf, switchEval } from '../../src/evaluations/eligibility.ts';

/**
 * The tuple order is not the label order: labels such as "REG FULL VEN 48" name event type, event
 * code, registration type and then member type.
 */
type Codes = [MemberType: string | null, RegType: string | null, EventCode: string | null, EventType: string | null];

describe('eligibilityOf', () => {
  // The order of the rules decides overlapping cases. Member type 6 with no codes is Nurse, not
  // NonAttendee, and an empty member type gives False before the codes are looked at. Whatever
  // matches no rule ends as True, which is why a lower-case "reg" or a trailing blank turns an
  // expected False into True. NULL is not the same as empty: it passes the empty member type
  // check, and four NULLs reach True.
  it.each<[string, Codes, string]>([
    ['nurse member type 5', ['5', 'ATT', 'FULL', 'REG'], 'Nurse'],
    ['nurse before every other rule', ['6', '', '', ''], 'Nurse'],
    ['empty member type', ['', 'ATT', 'FULL', 'REG'], 'False'],
    ['empty member type and no codes: not NonAttendee', ['', '', '', ''], 'False'],
    ['member type "undefined"', ['undefined', 'ATT', 'FULL', 'REG'], 'False'],
    ['no codes at all', ['1', '', '', ''], 'NonAttendee'],
    ['REG FULL VEN 48', ['48', 'VEN', 'FULL', 'REG'], 'False'],
    ['REG FULL VEN other member type', ['47', 'VEN', 'FULL', 'REG'], 'True'],
    ['REG FULL PRE 42', ['42', 'PRE', 'FULL', 'REG'], 'False'],
    ['REG FULL STF 45', ['45', 'STF', 'FULL', 'REG'], 'False'],
    ['REG FULL JSA 48', ['48', 'JSA', 'FULL', 'REG'], 'False'],
    ['REG FULL ATT any member type', ['48', 'ATT', 'FULL', 'REG'], 'True'],
    ['REG EXO ATT 1', ['1', 'ATT', 'EXO', 'REG'], 'False'],
    ['REG EXO ATT 9', ['9', 'ATT', 'EXO', 'REG'], 'False'],
    ['REG EXO ATT 10', ['10', 'ATT', 'EXO', 'REG'], 'True'],
    ['REG EXO ASRT 10', ['10', 'ASRT', 'EXO', 'REG'], 'False'],
    ['REG EXO SROA 11', ['11', 'SROA', 'EXO', 'REG'], 'False'],
    ['REG other event code', ['1', 'ATT', 'MON', 'REG'], 'True'],
    ['EXH EM01 21', ['21', 'EXH', 'EM01', 'EXH'], 'False'],
    ['EXH EM0A 21', ['21', 'EXH', 'EM0A', 'EXH'], 'False'],
    ['EXH EM02 23', ['23', 'EXH', 'EM02', 'EXH'], 'False'],
    ['EXH EM0B 23', ['23', 'EXH', 'EM0B', 'EXH'], 'False'],
    ['EXH EM01 with 23', ['23', 'EXH', 'EM01', 'EXH'], 'True'],
    ['EXH event type, ATT registration', ['21', 'ATT', 'EM01', 'EXH'], 'True'],
    ['ATT, codes empty, member type 2', ['2', 'ATT', '', ''], 'False'],
    ['ATT, codes "undefined", member type 9', ['9', 'ATT', 'undefined', 'undefined'], 'False'],
    ['ATT, codes empty, member type 1 (not listed)', ['1', 'ATT', '', ''], 'True'],
    ['ATT, one code empty and one "undefined"', ['2', 'ATT', '', 'undefined'], 'True'],
    ['lower-case event type falls through', ['48', 'VEN', 'FULL', 'reg'], 'True'],
    ['event code with a trailing blank falls through', ['1', 'ATT', 'EXO ', 'REG'], 'True'],
    ['all NULL', [null, null, null, null], 'True'],
    ['NULL member type is not empty', [null, '', '', ''], 'NonAttendee'],
  ])('%s', (_label, [MemberType, RegType, EventCode, EventType], expected) => {
    expect(eligibilityOf({ MemberType, RegType, EventCode, EventType })).toBe(expected);
  });
});

describe('switchEval', () => {
  beforeEach(() => {
    useEngine(() => createMemoryEngine());
    // Both keys start with a marker value, so a test can tell "left alone" from "written".
    useKeyValue(memoryKeyValue({ switchEvalLS: 'before', EventCode: 'before' }));
    resetStore();
  });
  // Codes left out are stored as NULL, while an empty string would stay empty. The insert relies
  // on openLocalStore having provided the UserPlans table.
  const user = (codes: Record<string, string | null>) =>
    query(openLocalStore(), 'INSERT INTO UserPlans (id, username, RegType, EventCode, EventType, MemberType) VALUES (1, ?, ?, ?, ?, ?)', [
      '10234', codes['RegType'] ?? null, codes['EventCode'] ?? null, codes['EventType'] ?? null, codes['MemberType'] ?? null,
    ]);

  it('writes the event code unchanged and the category', async () => {
    // SAT has no exclusion of its own under REG, so member type 1 falls through to True, whereas
    // with EXO it would be False.
    await user({ RegType: 'ATT', EventCode: 'SAT', EventType: 'REG', MemberType: '1' });
    await switchEval(openLocalStore());
    expect([kv.getItem('EventCode'), kv.getItem('switchEvalLS')]).toEqual(['SAT', 'True']);
  });

  it('stores a NULL event code as the text "null"', async () => {
    // All four codes are NULL here. The category is still worked out as True, and the event code
    // becomes the four-letter text, so a reader of the key cannot test it against null.
    await user({});
    await switchEval(openLocalStore());
    expect([kv.getItem('EventCode'), kv.getItem('switchEvalLS')]).toEqual(['null', 'True']);
  });

  it('leaves both keys alone without a user row, and when the read fails', async () => {
    await switchEval(openLocalStore());
    expect([kv.getItem('EventCode'), kv.getItem('switchEvalLS')]).toEqual(['before', 'before']);
    // Dropping the table makes the read itself fail. switchEval must still resolve, and it must
    // write neither key, so the previous values survive.
    await query(openLocalStore(), 'DROP TABLE UserPlans');
    await switchEval(openLocalStore());
    expect([kv.getItem('EventCode'), kv.getItem('switchEvalLS')]).toEqual(['before', 'before']);
  });
});
