/*
 * Checks the lists through which exhibitors are found: by name group, by booth range and as
 * featured. Each test imports a few records into a fresh database and compares the whole result,
 * so order, duplicates and inactive rows are all covered. The rule that recurs is that inactive
 * rows are hidden from these lists but still counted in multiBooths; only the list of marked
 * exhibitors shows them. The last tests need no database: planItems splits the stored plan text
 * and isStarLit matches an exhibitor and booth against it.
 */
import { describe, expect, it } from 'vitest';
import {
  boothRanges, boothsOfCompany, boothsOfRange, companiesOfGroup, exhibitorsOfBooth, featuredEnhanced, featuredMarked, nameGroups,
} from '../../src/exhibitors/listQueries.ts';
import { orderBoothRanges } from '../../src/exhibitors/order.ts';
import { isStarLit, planItems } from '../../src/exhibitors/stars.ts';
import { exhibitor, inactive, storeExhibitors, storeListings, useFreshStore } from './exhibitorFixture.ts';

const store = useFreshStore();
/**
 * Each call reads the database of the running test, since a new one is opened before every test.
 */
const db = () => store.db();

describe('search by name', () => {
  it('lists the groups of active exhibitors once each, in byte order, leaving out the empty group', async () => {
    await storeExhibitors(db(), [
      exhibitor(1, 'One', '101', { namesubcategory: 'E-H' }),
      exhibitor(2, 'Two', '102', { namesubcategory: 'a-d' }),
      exhibitor(3, 'Three', '103', { namesubcategory: 'A-D' }),
      exhibitor(4, 'Four', '104', { namesubcategory: 'E-H' }),
      exhibitor(5, 'Five', '105', { namesubcategory: '' }),
      inactive(exhibitor(6, 'Six', '106', { namesubcategory: 'Q-T' })),
    ]);
    // In byte order capitals come before small letters, so 'a-d' follows 'E-H' and stays apart
    // from 'A-D'.
    expect(await nameGroups(db())).toEqual(['A-D', 'E-H', 'a-d']);
  });

  it('with no active exhibitor in a group there are no groups', async () => {
    // Both ways of having no group are covered: the first record has a group but is inactive, the
    // second is active but its group is empty.
    await storeExhibitors(db(), [inactive(exhibitor(1, 'One', '101', { namesubcategory: 'A-D' })), exhibitor(2, 'Two', '102')]);
    expect(await nameGroups(db())).toEqual([]);
  });

  it('lists a group\'s companies once each, without regard to case, counting every row of the name', async () => {
    const g = { namesubcategory: 'A-D' };
    await storeExhibitors(db(), [
      exhibitor(10, 'beacon labs', '110', g),
      exhibitor(11, 'Acme', '111', g),
      exhibitor(12, 'ACME', '112', g),
      exhibitor(13, 'Delta Care', '113', g),
      // Delta Care also has an inactive booth and a booth in another group: three rows in all.
      inactive(exhibitor(13, 'Delta Care', '114', g)),
      exhibitor(13, 'Delta Care', '115', { namesubcategory: 'Q-T' }),
      exhibitor(14, 'Other Group', '116', { namesubcategory: 'E-H' }),
    ]);
    const companies = await companiesOfGroup(db(), 'A-D');
    // Byte order would put "beacon labs" last; ACME and Acme stay two companies, side by side.
    expect(companies.map((c) => [c.companyName, c.multiBooths])).toEqual([
      ['ACME', 1], ['Acme', 1], ['beacon labs', 1], ['Delta Care', 3],
    ]);
    // The id was delivered as the number 10 and is read back as text, so comparisons with it must
    // use strings.
    expect(companies.find((c) => c.companyName === 'beacon labs')).toMatchObject({ ExhibitorID: '10', BoothID: '110' });
  });

  it('orders one company\'s active booths by the number their id begins with', async () => {
    await storeExhibitors(db(), [
      exhibitor(20, 'Acme', '12'),
      exhibitor(20, 'Acme', 'A3'),
      exhibitor(20, 'Acme', '7B'),
      exhibitor(20, 'Acme', ' 9'),
      exhibitor(20, 'Acme', '0100'),
      inactive(exhibitor(20, 'Acme', '5')),
      exhibitor(21, 'ACME', '1'),
    ]);
    // The leading numbers are 0 for 'A3', then 7, 9, 12 and 100, and the ids themselves come back
    // unchanged, with their blanks and zeros. The name is matched exactly, so the booth of 'ACME'
    // is left out.
    expect((await boothsOfCompany(db(), 'Acme')).map((b) => b.BoothID)).toEqual(['A3', '7B', ' 9', '12', '0100']);
  });
});

describe('search by booth', () => {
  // Numeric ranges go by value: 300-399 comes before 1000-1099, although as text '1000' would sort
  // first. In these rows capital letter ranges follow the numbers, while 'a-z' comes before them.
  it.each([
    [['300-399', '100-199', 'A-Z', '1000-1099', '200-299'], ['100-199', '200-299', '300-399', '1000-1099', 'A-Z']],
    [['100-199', 'a-z'], ['a-z', '100-199']],
    [['K-L', '1.5-2', 'A-Z', '50'], ['50', '1.5-2', 'A-Z', 'K-L']],
  ])('orders the ranges %j as %j', (ranges, ordered) => {
    expect(orderBoothRanges(ranges)).toEqual(ordered);
  });

  it('reads the ranges of active booths once each', async () => {
    await storeExhibitors(db(), [
      exhibitor(1, 'One', '201', { boothsubcategory: '200-299' }),
      exhibitor(2, 'Two', '101', { boothsubcategory: '100-199' }),
      exhibitor(3, 'Three', '202', { boothsubcategory: '200-299' }),
      inactive(exhibitor(4, 'Four', '901', { boothsubcategory: '900-999' })),
      exhibitor(5, 'Five', 'K-1', { boothsubcategory: 'A-Z' }),
    ]);
    // The range 900-999 is missing because its only booth is inactive.
    expect(await boothRanges(db())).toEqual(['100-199', '200-299', 'A-Z']);
  });

  it('lists a range\'s booths once each by number, counting every row of a shared booth', async () => {
    const r = { boothsubcategory: '100-199' };
    await storeExhibitors(db(), [
      exhibitor(30, 'Later', '120', r),
      exhibitor(31, 'First at 105', '105', r),
      exhibitor(32, 'Second at 105', '105', r),
      // A shared booth whose second exhibitor is inactive is still shared.
      exhibitor(33, 'Alone', '110', r),
      inactive(exhibitor(34, 'Gone', '110', r)),
      exhibitor(35, 'Single', '99', r),
    ]);
    const booths = await boothsOfRange(db(), '100-199');
    // Booths sort by number, so 99 comes before 105. A shared booth carries the exhibitor that was
    // stored first, here 31 for booth 105.
    expect(booths).toEqual([
      { BoothID: '99', ExhibitorID: '35', multiBooths: 1 },
      { BoothID: '105', ExhibitorID: '31', multiBooths: 2 },
      { BoothID: '110', ExhibitorID: '33', multiBooths: 2 },
      { BoothID: '120', ExhibitorID: '30', multiBooths: 1 },
    ]);
    // Booth 110 counts two rows, yet only one exhibitor is active there. A multiBooths above 1
    // therefore does not promise several names to choose from.
    expect((await exhibitorsOfBooth(db(), '110')).map((e) => e.companyName)).toEqual(['Alone']);
  });

  it('lists a shared booth\'s active exhibitors by name in byte order', async () => {
    await storeExhibitors(db(), [
      exhibitor(40, 'beta', '105'),
      exhibitor(41, 'Gamma', '105'),
      exhibitor(42, 'Alpha', '105'),
      exhibitor(43, 'Elsewhere', '106'),
    ]);
    // Unlike the companies of a name group, these names are sorted with regard to case, so 'beta'
    // comes after 'Gamma'.
    expect((await exhibitorsOfBooth(db(), '105')).map((e) => e.companyName)).toEqual(['Alpha', 'Gamma', 'beta']);
  });
});

describe('featured exhibitors', () => {
  it('lists enhanced exhibitors in listing order, then exhibitors marked Y, active or not, in byte order', async () => {
    await storeExhibitors(db(), [
      exhibitor(50, 'Zeta', '501', { FeaturedExhibitor: 'Y' }),
      exhibitor(51, 'alpha', '502', { FeaturedExhibitor: 'Y' }),
      inactive(exhibitor(52, 'Beta', '503', { FeaturedExhibitor: 'Y' })),
      exhibitor(53, 'Enhanced Only', '504'),
      exhibitor(53, 'Enhanced Only', '505'),
      inactive(exhibitor(54, 'Enhanced Inactive', '506')),
    ]);
    // The listings are stored with id 2 before id 1, which shows that the result follows the order
    // of storing and not EnhancedListID.
    await storeListings(db(), [
      { EnhancedListID: 2, ExhibitorID: '53', BoothID: '505' },
      { EnhancedListID: 1, ExhibitorID: '50', BoothID: '501' },
      // A listing at a booth the exhibitor does not hold matches no row.
      { EnhancedListID: 3, ExhibitorID: '53', BoothID: '501' },
      { EnhancedListID: 4, ExhibitorID: '54', BoothID: '506' },
    ]);
    // Exhibitor and booth must both match: 53 appears at 505 but not at 504, which has no listing.
    // Exhibitor 54 has a matching listing but is inactive, so it is left out.
    expect((await featuredEnhanced(db())).map((r) => [r.companyName, r.BoothID])).toEqual([['Enhanced Only', '505'], ['Zeta', '501']]);
    // The marked list does keep the inactive 'Beta', and sorts 'alpha' last because of its small
    // letter.
    expect((await featuredMarked(db())).map((r) => r.companyName)).toEqual(['Beta', 'Zeta', 'alpha']);
  });

  it('fails without the tables of a first sync', async () => {
    // The fresh database has no tables yet. The database's error reaches the caller as a rejection
    // and is not turned into an empty list.
    await expect(featuredEnhanced(db())).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
  });
});

describe('the add-to-plan star', () => {
  // Items are separated by commas and read booth~exhibitor. The plan holds one item without an
  // exhibitor and one with a third part, which does not stop it from matching.
  const plan = planItems('101,5017~332,6004~77~x');
  // The pair rule needs booth and exhibitor in the same item, so 332 at 6004 stays dark although
  // both numbers occur in the plan. The exhibitor rule ignores the booth. The lone '101' names no
  // exhibitor, and '33' must not match as a piece of '332'.
  it.each([
    ['pair', '332', '5017', true],
    ['pair', '332', '6004', false],
    ['exhibitor', '332', '6004', true],
    ['exhibitor', '77', '1', true],
    ['pair', '77', '6004', true],
    ['exhibitor', '101', '101', false],
    ['exhibitor', '33', '26004', false],
  ] as const)('under %s match, exhibitor %s at booth %s is lit: %s', (rule, exhibitorId, boothId, lit) => {
    expect(isStarLit(plan, rule, exhibitorId, boothId)).toBe(lit);
  });

  // A plan that was never saved and one that is empty behave alike: planItems accepts null, and
  // its result matches nothing.
  it.each([null, ''])('with the plan %j no star is lit', (key) => {
    expect(isStarLit(planItems(key), 'exhibitor', '332', '6004')).toBe(false);
  });
});
