// Pins down how a visitor's plan is kept as comma-separated text in row 1 of UserPlans, and what
// removing an item leaves in DeletedRecords. The first group tests the pure list functions on
// plain strings; the second runs addPlanItem, removePlanItem and sessionRemovalGuard against a
// test database and reads the tables afterwards. Items are compared whole throughout, so "10" is
// never found inside "100". A removal touches two tables, the plan and the tombstones, and the
// tests check that they agree even when a statement fails.
process.env.TZ = 'America/Chicago';

import { describe, expect, it } from 'vitest';
import { query } from '../../src/platform/database.ts';
import { existingSchEvent, isBought, listItems, withPlanItem, withTombstone, withoutPlanItem } from '../../src/myplan/planLists.ts';
import { addPlanItem, removePlanItem, sessionRemovalGuard } from '../../src/myplan/planStore.ts';
import { isStarLit, planItems } from '../../src/exhibitors/stars.ts';
import { failNextStatement } from './failingEngine.ts';
import { usePlanStore, userRow } from './myplanFixture.ts';

const store = usePlanStore();
const db = () => store.db();
/**
 * Queries afresh on each call, so a test sees what is stored now and not what a function reported.
 */
const row = async () => (await query(db(), 'SELECT * FROM UserPlans WHERE id = 1')).rows.item(0);
const tombstones = async () => (await query(db(), 'SELECT * FROM DeletedRecords')).rows.toArray();

describe('plan lists', () => {
  // An item already present leaves the text exactly as it was, even with a stray blank entry: "
  // ,12~34" stays as it is. A new item goes at the end, and an empty or null list gains no leading
  // comma.
  it.each([
    ['', '12~34', '12~34', true],
    [null, '12~34', '12~34', true],
    ['12~34,56~78', '56~78', '12~34,56~78', false],
    ['10', '100', '10,100', true],
    ['100', '10', '100,10', true],
    [' ,12~34', '12~34', ' ,12~34', false],
  ])('%j with %j becomes %j (added: %s)', (list, item, next, added) => {
    expect(withPlanItem(list, item)).toEqual({ list: next, added });
  });

  // All copies of the item go, not just the first, and the order of the others is kept.
  it.each([
    ['12~34,56~78,12~34', '12~34', '56~78'],
    ['10,100', '10', '100'],
    ['100', '10', '100'],
    ['', '10', ''],
  ])('%j without %j is %j', (list, item, next) => {
    expect(withoutPlanItem(list, item)).toBe(next);
  });

  // The joint ", " is written even when one or both lists are empty or null, and a null list adds
  // nothing, not the word "null".
  it.each([
    ['101,102', '12~34,13~34', '101,102, 12~34,13~34'],
    ['', '12~34', ', 12~34'],
    ['101', null, '101, '],
    [null, null, ', '],
  ])('sessions %j and exhibitors %j give the key %j', (sessions, booths, key) => {
    expect(existingSchEvent(sessions, booths)).toBe(key);
  });

  // The key here is "101, 12~34,13~56", so the first exhibitor item follows a blank. A reader that
  // compared it without allowing for that blank would leave this one star dark.
  it('the joint leaves every planned exhibitor lit, by exhibitor and by booth', () => {
    const plan = planItems(existingSchEvent('101', '12~34,13~56'));
    expect(isStarLit(plan, 'pair', '34', '12')).toBe(true);
    // In exhibitor mode the booth is ignored: exhibitor 34 is lit although booth 99 is not in the
    // plan.
    expect(isStarLit(plan, 'exhibitor', '34', '99')).toBe(true);
    // Exhibitor 56 is planned at booth 13, so the pair with booth 12 does not match.
    expect(isStarLit(plan, 'pair', '56', '12')).toBe(false);
  });

  // A column of blanks counts as empty, and blanks around the stored text are trimmed before the
  // id is added: " 5 " and 7 give "5,7".
  it.each([
    [null, '7', '7'],
    ['', '7', '7'],
    ['   ', '7', '7'],
    [' 5 ', '7', '5,7'],
    ['5,6', '7', '5,6,7'],
  ])('tombstone column %j with %j reads %j', (column, id, next) => {
    expect(withTombstone(column, id)).toBe(next);
  });

  // Blank entries are dropped, but a kept item is not trimmed: " 102 " comes back with its blanks.
  it('blank items are ignored by readers', () => {
    expect(listItems(' ,101,, 102 ,')).toEqual(['101', ' 102 ']);
  });

  // The key holds a JSON array of ids and an id must equal a whole element. Null or text that
  // doesn't parse means not bought, without an error.
  it.each([
    ['["100"]', '100', true],
    ['["100"]', '10', false],
    ['[""]', '', true],
    [null, '100', false],
    ['not json', '100', false],
  ])('paidSession %j has %j: %s', (key, id, bought) => {
    expect(isBought(key, id)).toBe(bought);
  });
});

describe('adding and removing', () => {
  it('adds to the list of row 1 and reports both lists', async () => {
    await userRow(db(), { bsessions: '101' });
    expect(await addPlanItem(db(), 'bbooths', '12~34')).toEqual({ added: true, bbooths: '12~34', bsessions: '101' });
    expect(await addPlanItem(db(), 'bbooths', '12~34')).toEqual({ added: false, bbooths: '12~34', bsessions: '101' });
    expect((await row())['bbooths']).toBe('12~34');
  });

  // The second add starts before the first has finished. If both read the old list before either
  // wrote, one id would be lost; "101,102" shows that they take effect one after the other, in
  // call order.
  it('two quick adds both land', async () => {
    await userRow(db());
    await Promise.all([addPlanItem(db(), 'bsessions', '101'), addPlanItem(db(), 'bsessions', '102')]);
    expect((await row())['bsessions']).toBe('101,102');
  });

  it('without row 1 nothing is stored', async () => {
    expect(await addPlanItem(db(), 'bbooths', '12~34')).toBeUndefined();
    expect((await query(db(), 'SELECT * FROM UserPlans')).rows.length).toBe(0);
  });

  it('without row 1 a removal stores nothing either, and fails nowhere', async () => {
    expect(await removePlanItem(db(), 'bsessions', '101', 'sessionid')).toBeUndefined();
    expect((await query(db(), 'SELECT * FROM UserPlans')).rows.length).toBe(0);
    expect(await tombstones()).toEqual([]);
  });

  // Both lists come back whichever one changed: the caller writes the star key from them, and a
  // list left out would turn off every planned exhibitor's star (or every session's).
  it.each([
    ['adding a session', () => addPlanItem(db(), 'bsessions', '102'), { bbooths: '12~34', bsessions: '101,102' }],
    ['removing a session', () => removePlanItem(db(), 'bsessions', '101', 'sessionid'), { bbooths: '12~34', bsessions: '' }],
    ['adding an exhibitor', () => addPlanItem(db(), 'bbooths', '56~78'), { bbooths: '12~34,56~78', bsessions: '101' }],
    ['removing an exhibitor', () => removePlanItem(db(), 'bbooths', '12~34', 'exhibitorid'), { bbooths: '', bsessions: '101' }],
  ])('%s reports both lists as stored', async (_what, change, lists) => {
    // The table holds the change wrapped in a function, so it runs after this row is stored and
    // not while the table is being built.
    await userRow(db(), { bbooths: '12~34', bsessions: '101' });
    expect(await change()).toMatchObject(lists);
  });

  it.each([
    ['adding', () => addPlanItem(db(), 'bsessions', '102'), { bbooths: '', bsessions: '102' }],
    ['removing', () => removePlanItem(db(), 'bbooths', '12~34', 'exhibitorid'), { bbooths: '', bsessions: '' }],
  ])('%s on a row whose lists are NULL reports them empty, not as the text "null"', async (_what, change, lists) => {
    await query(db(), 'INSERT INTO UserPlans (id, username, bbooths, bsessions) VALUES (1, ?, NULL, NULL)', ['10236']);
    expect(await change()).toMatchObject(lists);
  });

  // "12~34" stands in the list twice but is written to the tombstones once. Later removals extend
  // the same row with id 1: the session goes into its own column, and the second exhibitor is
  // appended to give "12~34,56~78".
  it('a removal drops every copy and leaves one tombstone; the next kind updates the same row', async () => {
    await userRow(db(), { bbooths: '12~34,56~78,12~34', bsessions: '101,102' });
    expect(await removePlanItem(db(), 'bbooths', '12~34', 'exhibitorid')).toEqual({ bbooths: '56~78', bsessions: '101,102' });
    expect(await tombstones()).toEqual([{ id: 1, exhibitorid: '12~34', sessionid: null, exnoteid: null, sesnoteid: null, scheduleid: null }]);
    await removePlanItem(db(), 'bsessions', '101', 'sessionid');
    await removePlanItem(db(), 'bbooths', '56~78', 'exhibitorid');
    expect(await tombstones()).toEqual([{ id: 1, exhibitorid: '12~34,56~78', sessionid: '101', exnoteid: null, sesnoteid: null, scheduleid: null }]);
    expect(await row()).toMatchObject({ bbooths: '', bsessions: '102' });
  });

  // The injected failure hits the tombstone insert. The removal must reject and leave both tables
  // as they were, so an item never vanishes from the plan without its deletion being recorded.
  it('a failed tombstone keeps the item in the plan', async () => {
    await userRow(db(), { bbooths: '12~34' });
    failNextStatement(/INSERT INTO DeletedRecords/);
    await expect(removePlanItem(db(), 'bbooths', '12~34', 'exhibitorid')).rejects.toBeTruthy();
    expect((await row())['bbooths']).toBe('12~34');
    expect(await tombstones()).toEqual([]);
  });

  it('a schedule item leaves no tombstone', async () => {
    await userRow(db(), { scheduleevent: '5,6' });
    // No tombstone column is passed here, unlike for sessions and exhibitors.
    await removePlanItem(db(), 'scheduleevent', '5');
    expect((await row())['scheduleevent']).toBe('6');
    expect(await tombstones()).toEqual([]);
  });

  // A stored answer or a purchase holds a session in the plan. In the last case the paid list is
  // "100" and the session is "10", so a plain substring search would wrongly report it as paid.
  it.each([
    ['no answers table, not bought', false, '', '10', undefined],
    ['an answer stored for the session', true, '', '10', 'evaluated'],
    ['bought', false, '100,10', '10', 'paid'],
    ['only inside a bought id', false, '100', '10', undefined],
  ] as const)('guard: %s', async (_name, answered, paid, id, guard) => {
    await userRow(db(), { bsessions: id, paidsessionlist: paid });
    // The answers table is created only for the case that needs it; in the others the guard has to
    // cope with the table not existing.
    if (answered) {
      await query(db(), 'CREATE TABLE surveyRes_Details (id INTEGER PRIMARY KEY, SessionID, Answer)');
      await query(db(), 'INSERT INTO surveyRes_Details (SessionID, Answer) VALUES (?, ?)', [id, '1']);
    }
    expect(await sessionRemovalGuard(db(), id)).toBe(guard);
  });

  // The table exists but its one answer belongs to session 11, so the mere presence of answers
  // must not hold session 10.
  it('guard: answers stored for other sessions only leave the session free to go', async () => {
    await userRow(db(), { bsessions: '10,11' });
    await query(db(), 'CREATE TABLE surveyRes_Details (id INTEGER PRIMARY KEY, SessionID, Answer)');
    await query(db(), 'INSERT INTO surveyRes_Details (SessionID, Answer) VALUES (?, ?)', ['11', '1']);
    expect(await sessionRemovalGuard(db(), '10')).toBeUndefined();
    expect(await sessionRemovalGuard(db(), '11')).toBe('evaluated');
  });

  it('guard: without row 1 nothing holds the session', async () => {
    expect(await sessionRemovalGuard(db(), '10')).toBeUndefined();
  });
});
