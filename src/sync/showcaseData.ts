/**
 * The product showcase as `Productshowcase` keeps it: the mapping of a reply record to its row
 * and the rebuild in one transaction. Unlike the exhibitor lists, an empty reply is a real
 * answer (no products this year) and empties the table.
 */
import type { Database } from '../platform/database.ts';
import { marks, quoted, rebuild, recordsOf, stored, type DeliveredRecord, type Form } from './exhibitorData.ts';

/** Column, reply member and stored form, in column order. */
export const SHOWCASE_COLUMNS: ReadonlyArray<readonly [column: string, member: string, form: Form]> = [
  ['EnhancedListID', 'EnhancedListID', 'trimmed'],
  ['Eventid', 'eventid', 'trimmed'],
  ['BoothID', 'BoothID', 'trimmed'],
  ['ExhibitorID', 'ExhibitorID', 'trimmed'],
  ['Logo', 'Logo', 'fileName'],
  ['CompanyDesc', 'CompanyDesc', 'escaped'],
  ['Prod1Name', 'Prod1Name', 'trimmed'],
  ['Product1', 'Product1', 'fileName'],
  ['Prod1Desc', 'Prod1Desc', 'escaped'],
  ['Product2', 'Product2', 'fileName'],
  ['Edocpath1', 'edocpath1', 'trimmed'],
  ['Edocpath2', 'edocpath2', 'trimmed'],
  ['VideoURL', 'VideoURL', 'trimmed'],
  ['Icon', 'Icon', 'fileName'],
  ['ProductDetail', 'ProductDetail', 'escaped'],
  ['Category', 'Category', 'trimmed'],
  ['CompanyName', 'companyname', 'trimmed'],
  ['Field2', 'Field2', 'trimmed'],
];

export const CREATE_SHOWCASE = `CREATE TABLE Productshowcase (${quoted(SHOWCASE_COLUMNS)})`;
export const INSERT_SHOWCASE = `INSERT INTO Productshowcase (${quoted(SHOWCASE_COLUMNS)}) VALUES (${marks(SHOWCASE_COLUMNS.length)})`;

export function showcaseRow(record: DeliveredRecord): string[] {
  return SHOWCASE_COLUMNS.map(([, member, form]) => stored(record, member, form));
}

/** Rebuilds the table from the reply's list, which may be empty; anything but a list is refused. */
export async function importShowcase(database: Database, list: unknown): Promise<number> {
  if (!Array.isArray(list)) throw new Error('the showcase is not a list');
  const records = list.length ? (recordsOf(list) as DeliveredRecord[]) : [];
  await rebuild(database, 'Productshowcase', CREATE_SHOWCASE, INSERT_SHOWCASE, records.map(showcaseRow));
  return records.length;
}
