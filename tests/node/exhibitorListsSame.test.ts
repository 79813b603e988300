/**
 * The free-text search and the companies of a name group give exactly what the plain statements
 * give (the whole record scanned with LIKE; the count over the whole table): the same rows in the
 * same order, on the sample event, on the large benchmark event, and on a small table of texts
 * that hold wildcards, apostrophes and letters beyond ASCII.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase, query, useEngine, type Database } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { importExhibitors } from '../../src/sync/exhibitorData.ts';
import { largeEvent } from '../../service/generate.ts';
import { freeTextSearch, patternTerm } from '../../src/exhibitors/searchQueries.ts';
import { companiesOfGroup, exhibitorBooth, counted, nameGroups } from '../../src/exhibitors/listQueries.ts';
import { exhibitor, inactive } from './exhibitorFixture.ts';

const sample = () => JSON.parse(readFileSync(resolve(import.meta.dirname, '../../service/sample/exhibitors.json'), 'utf8')) as unknown;
const large = () => largeEvent()['exhibitors.json'];
const tricky = () => [
  exhibitor(1, 'Zürich Optics', '101', { description: 'Made in Zürich.', namesubcategory: 'U-Z' }),
  exhibitor(2, 'a_c Labs', '102', { namesubcategory: 'A-D', categories: 'Imaging;Other' }),
  exhibitor(3, 'abc Labs', '103', { namesubcategory: 'A-D', website: 'www.abc.example' }),
  exhibitor(4, 'O&#39;Brien Supplies', '104', { namesubcategory: 'M-P', description: "O'Brien's 100% recycled cases" }),
  exhibitor(5, 'Recycled Co', '105', { namesubcategory: 'Q-T', description: '100% recycled' }),
  exhibitor(6, 'ACME', '106', { namesubcategory: 'A-D' }),
  exhibitor(6, 'ACME', '107', { namesubcategory: 'A-D' }),
  inactive(exhibitor(6, 'ACME', '108', { namesubcategory: 'E-H' })),
  exhibitor(7, 'Acme', '109', { namesubcategory: 'A-D', description: 'heart valve' }),
  inactive(exhibitor(8, 'Gone Imaging', '110', { namesubcategory: 'E-H' })),
  exhibitor(9, '中文 Medical', '111', { namesubcategory: '', categories: 'Imaging' }),
];

const EVENTS: Array<[string, () => unknown]> = [['the sample event', sample], ['the large event', large], ['a table of awkward texts', tricky]];

const TERMS = [
  'a', '10', 'im', 'Imaging', 'IMAGING', 'radiation oncology', 'heart valve', 'tools for radiation oncology', 'Zürich', '中文', 'café',
  '%', '_', 'a_c', '100%', "o'brien", "O'Brien's", 'www.', '-', 'no such thing', 'x'.repeat(200),
];

/** The search as the plain statement writes it: every column of the active rows, any of five columns like the pattern. */
const PLAIN_SEARCH =
  "SELECT * FROM MasterExhibitor WHERE isactive = 'true' AND (BoothID LIKE ?1 OR companyName LIKE ?1 OR categories LIKE ?1 " +
  'OR website LIKE ?1 OR description LIKE ?1) ORDER BY companyName COLLATE NOCASE, companyName, rowid';

/** The companies of a group with the count of each name taken over the whole table. */
const PLAIN_GROUP =
  'SELECT m.companyName, m.ExhibitorID, m.BoothID, n.multiBooths, MIN(m.rowid) AS firstRow FROM MasterExhibitor m ' +
  'JOIN (SELECT companyName, COUNT(*) AS multiBooths FROM MasterExhibitor GROUP BY companyName) n ON n.companyName = m.companyName ' +
  "WHERE m.namesubcategory = ? AND m.isactive = 'true' GROUP BY m.companyName ORDER BY m.companyName COLLATE NOCASE, m.companyName";

let n = 0;
let db: Database;
beforeEach(() => {
  useEngine(() => createMemoryEngine());
  db = openDatabase(`same${n++}.db`, '1.0', 'test', 1);
});

describe.each(EVENTS)('on %s', (_name, records) => {
  it('the free-text search finds what the plain LIKE statement finds, in its order', async () => {
    await importExhibitors(db, records());
    let found = 0;
    for (const term of TERMS) {
      const plain = (await query(db, PLAIN_SEARCH, ['%' + patternTerm(term) + '%'])).rows.toArray().map(exhibitorBooth);
      expect(await freeTextSearch(db, term), term).toEqual(plain);
      found += plain.length;
    }
    expect(found).toBeGreaterThan(0);
  });

  it('each name group lists what the whole-table count lists, with the same counts', async () => {
    await importExhibitors(db, records());
    const groups = await nameGroups(db);
    expect(groups.length).toBeGreaterThan(0);
    for (const group of groups) {
      const plain = (await query(db, PLAIN_GROUP, [group])).rows.toArray().map(counted);
      expect(await companiesOfGroup(db, group), group).toEqual(plain);
    }
  });
});
