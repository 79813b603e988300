/**
 * The exhibitor list and the enhanced listings as the store keeps them: the mapping of a
 * delivered record to its row, and the imports that rebuild `MasterExhibitor` and `EnhanceList`
 * in one transaction each, so a failure leaves the previous table whole.
 */
import { transact, type Database } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { escapeText } from '../shell/escape.ts';

export type DeliveredRecord = Record<string, unknown>;

/** A member as text: absent or null gives the empty text, a number its digits. */
export function asText(record: DeliveredRecord, member: string): string {
  return textOf(record[member]);
}

function asRecord(value: unknown, index: number): DeliveredRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`record ${index + 1} is not an object`);
  return value as DeliveredRecord;
}

export type Form = 'asSent' | 'escaped' | 'lowerCased' | 'blank' | 'trimmed' | 'fileName';

export function stored(record: DeliveredRecord, member: string | null, form: Form): string {
  if (form === 'blank' || member === null) return ' ';
  const text = asText(record, member);
  switch (form) {
    case 'asSent':
      return text;
    case 'escaped':
      return escapeText(text);
    case 'lowerCased':
      return text.toLowerCase();
    case 'trimmed':
      return text.trim();
    case 'fileName':
      return fileNamePiece(text);
  }
}

/** `MasterExhibitor`: column, member and stored form, in column order. */
export const EXHIBITOR_COLUMNS: ReadonlyArray<readonly [column: string, member: string | null, form: Form]> = [
  ['ExhibitorID', 'ExhibitorID', 'asSent'],
  ['companyName', 'companyName', 'asSent'],
  ['description', 'description', 'escaped'],
  ['BoothID', 'BoothID', 'asSent'],
  ['LocationID', 'LocationID', 'asSent'],
  ['website', 'website', 'asSent'],
  ['namesubcategory', 'namesubcategory', 'asSent'],
  ['boothsubcategory', 'boothsubcategory', 'asSent'],
  ['categories', 'categories', 'asSent'],
  ['contactFname', 'contactFname', 'asSent'],
  ['address1', 'address1', 'asSent'],
  ['address2', 'address2', 'asSent'],
  ['contactcity', 'contactcity', 'asSent'],
  ['contactemail', 'contactemail', 'asSent'],
  ['contactstate', 'contactstate', 'asSent'],
  ['contactzip', 'contactzip', 'asSent'],
  ['contactcountry', 'contactcountry', 'asSent'],
  ['contactphone', 'contactphone', 'asSent'],
  ['contactfax', 'contactfax', 'asSent'],
  ['boothNumber', 'boothNumber', 'asSent'],
  ['InputBoothNumber', 'InputBoothNumber', 'asSent'],
  ['exhibitorShortDescription', null, 'blank'],
  ['logoURL', 'logoURL', 'asSent'],
  ['isactive', 'isactive', 'lowerCased'],
  ['FeaturedExhibitor', 'FeaturedExhibitor', 'asSent'],
];

/** `EnhanceList`: column, member and stored form, in column order. */
export const ENHANCE_COLUMNS: ReadonlyArray<readonly [column: string, member: string, form: Form]> = [
  ['EnhancedListID', 'EnhancedListID', 'trimmed'],
  ['ExhibitorID', 'ExhibitorID', 'trimmed'],
  ['BoothID', 'BoothID', 'trimmed'],
  ['Logo', 'Logo', 'fileName'],
  ['CompanyDesc', 'CompanyDesc', 'escaped'],
  ['Prod1Name', 'Prod1Name', 'escaped'],
  ['Product1Img', 'Product1', 'fileName'],
  ['Prod1Desc', 'Prod1Desc', 'escaped'],
  ['Prod2Name', 'Prod2Name', 'escaped'],
  ['Product2Img', 'Product2', 'fileName'],
  ['Prod2Desc', 'Prod2Desc', 'escaped'],
  ['eDoc1', 'edocpath1', 'trimmed'],
  ['eDoc2', 'edocpath2', 'trimmed'],
  ['VideoURL', 'VideoURL', 'trimmed'],
];

/**
 * The image file name inside a delivered path: trimmed, every space removed, the piece between
 * the first and the second "/" (trimmed); the empty text when there is no "/".
 */
export function fileNamePiece(path: string): string {
  const pieces = path.trim().replace(/ /g, '').split('/');
  return pieces.length > 1 ? pieces[1]!.trim() : '';
}

export function exhibitorRow(record: DeliveredRecord): string[] {
  return EXHIBITOR_COLUMNS.map(([, member, form]) => stored(record, member, form));
}

export function enhanceRow(record: DeliveredRecord): string[] {
  return ENHANCE_COLUMNS.map(([, member, form]) => stored(record, member, form));
}

/** The key `enhancelist`: every listing's trimmed booth id followed by ";", in reply order. */
export function enhanceListKey(records: readonly DeliveredRecord[]): string {
  return records.map((r) => asText(r, 'BoothID').trim() + ';').join('');
}

export const quoted = (columns: ReadonlyArray<readonly [string, ...unknown[]]>) => columns.map(([c]) => `"${c}"`).join(', ');
export const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

export const CREATE_EXHIBITORS = `CREATE TABLE MasterExhibitor (${quoted(EXHIBITOR_COLUMNS)}, PRIMARY KEY ("ExhibitorID", "boothNumber"))`;
export const INSERT_EXHIBITOR = `INSERT OR REPLACE INTO MasterExhibitor (${quoted(EXHIBITOR_COLUMNS)}) VALUES (${marks(EXHIBITOR_COLUMNS.length)})`;
const CREATE_ENHANCE = `CREATE TABLE EnhanceList (${quoted(ENHANCE_COLUMNS)})`;
const INSERT_ENHANCE = `INSERT INTO EnhanceList (${quoted(ENHANCE_COLUMNS)}) VALUES (${marks(ENHANCE_COLUMNS.length)})`;

export function rebuild(database: Database, table: string, create: string, insert: string, rows: string[][]): Promise<void> {
  return transact(database, (tx) => {
    tx.executeSql(`DROP TABLE IF EXISTS ${table}`);
    tx.executeSql(create);
    tx.executeBulk(insert, rows);
  });
}

/** What a delivered list holds: nothing to import, or its records. */
export function recordsOf(list: unknown): DeliveredRecord[] | 'empty' {
  if (list == null || list === '') return 'empty';
  if (!Array.isArray(list)) throw new Error('the list is not an array');
  if (!list.length) return 'empty';
  return list.map(asRecord);
}

/**
 * Rebuilds `MasterExhibitor` from the list. An empty or null list leaves the table as it is;
 * two records for one exhibitor and booth number leave the later one.
 */
export async function importExhibitors(database: Database, list: unknown): Promise<'empty' | number> {
  const records = recordsOf(list);
  if (records === 'empty') return 'empty';
  await rebuild(database, 'MasterExhibitor', CREATE_EXHIBITORS, INSERT_EXHIBITOR, records.map(exhibitorRow));
  return records.length;
}

/**
 * Rebuilds `EnhanceList` from the reply's list, in reply order, and gives the text of the key
 * `enhancelist` once the table is stored. An empty or null list leaves table and key alone.
 */
export async function importEnhanceList(database: Database, list: unknown): Promise<'empty' | { key: string }> {
  const records = recordsOf(list);
  if (records === 'empty') return 'empty';
  await rebuild(database, 'EnhanceList', CREATE_ENHANCE, INSERT_ENHANCE, records.map(enhanceRow));
  return { key: enhanceListKey(records) };
}
