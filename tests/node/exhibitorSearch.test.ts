/*
 * Runs the exhibitor search functions against the fixture's store and checks which rows they find
 * and in what order. Two stored forms of text matter throughout: names and categories hold HTML
 * entities, while descriptions hold percent escapes. HTMLEncode and patternTerm bring typed text
 * into a stored form, and containsPattern wraps text in wildcards. The query cases store their
 * rows first and search afterwards, so an expected list can be read straight off the rows beside
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  boothsOfCategoryCompany, categoryNames, companiesOfCategory, containsPattern, exhibitorsOfSupporter, freeTextSearch, HTMLEncode,
  patternTerm, supporterLevels,
} from '../../src/exhibitors/searchQueries.ts';
import { exhibitor, inactive, storeCategories, storeExhibitors, useFreshStore } from './exhibitorFixture.ts';

const store = useFreshStore();
/**
 * A function, not a value: the store is asked for its database when a query runs, not while the
 * module loads.
 */
const db = () => store.db();
/**
 * Keeps the order of the rows, so the comparisons below check the sorting as well.
 */
const names = (rows: Array<{ companyName: string }>) => rows.map((r) => r.companyName);

describe('HTMLEncode', () => {
  // The input is taken as plain text, so an entity already in it is encoded again. Characters
  // beyond ASCII become decimal references, and so do @ and the straight quotes.
  it.each([
    ['R&D Imaging', 'R&amp;D Imaging'],
    ["Children's Care", 'Children&#39;s Care'],
    ['A &amp; B', 'A &amp;amp; B'],
    ['Scan\u2122 \u2026 \u00AE \u2013 \u201Cq\u201D "q" @ \u2018s\u2019 \u00A9 caf\u00E9', 'Scan&#8482; &#8230; &#174; &#8211; &#8220;q&#8221; &#34;q&#34; &#64; &#8216;s&#8217; &#169; caf&#233;'],
    ['Plain Oncology', 'Plain Oncology'],
  ])('writes %j as %j', (text, encoded) => {
    expect(HTMLEncode(text)).toBe(encoded);
  });
});

describe('the free-text pattern', () => {
  // Only the first apostrophe turns into the entity; the second one in "it's Bob's" comes out as
  // %27. The ü becomes the single code %FC, not the two bytes of UTF-8, and an underscore stays as
  // typed.
  it.each([
    ["o'brien", 'o&#39;brien'],
    ["it's Bob's", 'it&#39;s%20Bob%27s'],
    ['heart valve', 'heart%20valve'],
    ['Zürich', 'Z%FCrich'],
    ['100%_x', '100%25_x'],
  ])('term %j is looked for as %j', (term, pattern) => {
    expect(patternTerm(term)).toBe(pattern);
  });

  // The outer percent signs remain wildcards, while the backslash makes the inner ones match only
  // themselves.
  it('escapes the wildcards and the escape character', () => {
    expect(containsPattern('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%');
  });
});

describe('free-text search', () => {
  // Rows 4 to 8 each have their 10 in a different column: name, booth id, categories, website,
  // description.
  const records = [
    exhibitor(1, 'Valve Makers', '301', { description: 'We build the heart valve of tomorrow.' }),
    exhibitor(2, 'Heart Valve Inc', '302', { description: 'Pumps.' }),
    exhibitor(3, 'O&#39;Brien Supplies', '303'),
    exhibitor(4, 'studio 10', '304'),
    exhibitor(5, 'Booth Ten', '110'),
    exhibitor(6, 'Level Co', '305', { categories: 'Level 10;Other' }),
    exhibitor(7, 'Web Co', '306', { website: 'www.ten10.example' }),
    exhibitor(8, 'Years Co', '307', { description: 'For 10 years.' }),
    inactive(exhibitor(9, 'Gone 10', '308')),
    exhibitor(10, 'Recycled Co', '309', { description: '100% recycled cases' }),
    exhibitor(11, '1000 Series 25', '311'),
    exhibitor(12, 'a_c Labs', '312'),
    exhibitor(13, 'abc Labs', '313'),
    exhibitor(14, 'Lake Optics', '314', { description: 'Made in Zürich.' }),
    exhibitor(15, 'Zürich Optics', '315'),
  ];

  // "heart valve" is looked for as heart%20valve, which fits the escaped description of row 1 but
  // not the name of row 2, where a plain space stands. For the same reason Zürich is found in a
  // description and not in a name. "studio 10" between "Recycled Co" and "Web Co" shows that the
  // order ignores case.
  it.each([
    ['heart valve', ['Valve Makers']],
    ["o'brien", ['O&#39;Brien Supplies']],
    // Booth id, name, categories, website and description ("100%" is stored as 100%25); not the inactive row.
    ['10', ['1000 Series 25', 'Booth Ten', 'Level Co', 'Recycled Co', 'studio 10', 'Web Co', 'Years Co']],
    // The pattern is the stored form ("100%25"), its "%" and "_" acting as wildcards.
    ['100%', ['1000 Series 25', 'Recycled Co']],
    ['a_c', ['a_c Labs', 'abc Labs']],
    ['Zürich', ['Lake Optics']],
    ['no such thing', []],
  ])('the term %j finds %j', async (term, found) => {
    await storeExhibitors(db(), records);
    expect(names(await freeTextSearch(db(), term))).toEqual(found);
  });
});

describe('category search', () => {
  it('lists the categories once each without regard to case', async () => {
    await storeCategories(db(), ['imaging', 'Accelerator', 'Molecular Imaging', 'Accelerator']);
    // By code units "Molecular Imaging" would come before "imaging".
    expect(await categoryNames(db())).toEqual(['Accelerator', 'imaging', 'Molecular Imaging']);
  });

  // A category matches anywhere in the stored text, so Imaging also finds Molecular Imaging. The
  // percent sign is literal here, unlike in the free-text search: 100% does not find "1000 beds".
  it.each([
    ['Imaging', ['Imaging Co', 'Molecular Co', 'R and D Co']],
    ['R&D Imaging', ['R and D Co']],
    ["Children's Care", ['Kids Co']],
    ['100%', []],
  ])('the category %j lists %j', async (category, found) => {
    await storeExhibitors(db(), [
      exhibitor(1, 'Imaging Co', '101', { categories: 'Imaging;Software' }),
      exhibitor(2, 'Molecular Co', '102', { categories: 'Molecular Imaging' }),
      exhibitor(3, 'R and D Co', '103', { categories: 'R&amp;D Imaging' }),
      exhibitor(4, 'Kids Co', '104', { categories: 'Children&#39;s Care' }),
      exhibitor(5, 'Thousand Co', '105', { categories: '1000 beds' }),
      inactive(exhibitor(6, 'Gone Co', '106', { categories: 'Imaging' })),
    ]);
    expect(names(await companiesOfCategory(db(), category))).toEqual(found);
  });

  it('lists a company of a category once, and all its active booths by their booth order as text', async () => {
    await storeExhibitors(db(), [
      exhibitor(7, 'Multi Co', '301', { categories: 'Imaging', InputBoothNumber: '2' }),
      exhibitor(7, 'Multi Co', '302', { categories: 'Software', InputBoothNumber: '10' }),
      exhibitor(7, 'Multi Co', '303', { categories: 'Software', InputBoothNumber: '1' }),
      inactive(exhibitor(7, 'Multi Co', '304', { categories: 'Imaging', InputBoothNumber: '0' })),
    ]);
    // The count of 4 includes the inactive booth 304, which the booth list then leaves out.
    expect((await companiesOfCategory(db(), 'Imaging')).map((c) => [c.companyName, c.multiBooths])).toEqual([['Multi Co', 4]]);
    // As text, "1" sorts before "10" and "10" before "2". The Software booths are listed too,
    // because only the company name is passed.
    expect((await boothsOfCategoryCompany(db(), 'Multi Co')).map((b) => b.BoothID)).toEqual(['303', '302', '301']);
  });
});

describe('supporter search', () => {
  // logoURL holds the levels, separated by semicolons. Row D has only a blank there and adds none;
  // Platinum is missing because its one row is inactive.
  it('lists each level once, trimmed, in code-unit order, from active rows with a level', async () => {
    await storeExhibitors(db(), [
      exhibitor(1, 'A', '101', { logoURL: 'Gold;PassportParticipant' }),
      exhibitor(2, 'B', '102', { logoURL: ' Silver ' }),
      exhibitor(3, 'C', '103', { logoURL: 'Gold' }),
      exhibitor(4, 'D', '104', { logoURL: ' ' }),
      inactive(exhibitor(5, 'E', '105', { logoURL: 'Platinum' })),
    ]);
    expect(await supporterLevels(db())).toEqual(['Gold', 'PassportParticipant', 'Silver']);
  });

  // Both rows of beta are kept, unlike in the company list of a category, and each carries the
  // count 2.
  it('lists the exhibitors of a level by name, with the count of each company\'s rows', async () => {
    await storeExhibitors(db(), [
      exhibitor(1, 'beta', '101', { logoURL: 'Gold;PassportParticipant' }),
      exhibitor(1, 'beta', '102', { logoURL: 'Gold;PassportParticipant' }),
      exhibitor(2, 'Alpha', '103', { logoURL: 'Gold' }),
      exhibitor(3, 'Gamma', '104', { logoURL: 'Silver' }),
    ]);
    expect((await exhibitorsOfSupporter(db(), 'Gold')).map((r) => [r.companyName, r.BoothID, r.multiBooths])).toEqual([
      ['Alpha', '103', 1], ['beta', '101', 2], ['beta', '102', 2],
    ]);
  });
});
