/** Small exhibitor tables for the exhibitor tests, stored by the sync's own import. */
import { beforeEach } from 'vitest';
import { openDatabase, query, useEngine, type Database } from '../../src/platform/database.ts';
import { createMemoryEngine } from '../../src/platform/sqlite/memoryEngine.ts';
import { memoryKeyValue, useKeyValue } from '../../src/platform/keyValue.ts';
import { importEnhanceList, importExhibitors } from '../../src/sync/exhibitorData.ts';
import { createTableSql, USER_TABLES } from '../../src/shell/store.ts';

/**
 * Values are left unknown because records may carry numbers or text: an ExhibitorID can be given
 * as either.
 */
export type Delivered = Record<string, unknown>;

/**
 * The counter gives each test's database a name of its own, so no test opens one that an earlier
 * test filled.
 */
let n = 0;

/** A fresh database and key-value store for each test. */
export function useFreshStore(): { db: () => Database } {
  // The hook fills this variable later than useFreshStore returns. Callers therefore get a
  // function that reads it, and must call it inside a test.
  let db: Database;
  beforeEach(() => {
    useEngine(() => createMemoryEngine());
    useKeyValue(memoryKeyValue());
    db = openDatabase(`exhibitors${n++}.db`, '1.0', 'test', 1);
  });
  return { db: () => db };
}

/** An active exhibitor record at a booth, as the exhibitor list delivers it. */
export function exhibitor(id: string | number, companyName: string, booth: string, more: Delivered = {}): Delivered {
  // The given fields come last and override any default. The blank logoURL means no supporter
  // level, and the empty subcategories keep the record out of the group and range lists.
  return {
    ExhibitorID: id, companyName, BoothID: booth, boothNumber: booth, isactive: 'True', namesubcategory: '', boothsubcategory: '',
    categories: '', website: '', description: '', logoURL: ' ', FeaturedExhibitor: 'N', InputBoothNumber: '1', ...more,
  };
}

export const inactive = (r: Delivered): Delivered => ({ ...r, isactive: 'False' });

export async function storeExhibitors(db: Database, records: Delivered[]): Promise<void> {
  await importExhibitors(db, records);
}

export async function storeListings(db: Database, records: Delivered[]): Promise<void> {
  await importEnhanceList(db, records);
}

export async function storeCategories(db: Database, names: string[]): Promise<void> {
  // The columns come from the store's own table list, so the table has the shape that the program
  // uses.
  const [, columns] = USER_TABLES.find(([t]) => t === 'MasterCategories')!;
  await query(db, createTableSql('MasterCategories', columns, false));
  for (const c of names) await query(db, 'INSERT INTO MasterCategories (EventID, Category) VALUES (?, ?)', ['2017', c]);
}
