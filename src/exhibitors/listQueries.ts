/**
 * The exhibitor lists by name, by booth and of featured exhibitors: one statement each, with the
 * values bound, and the order each list needs. Every value is read as text.
 */
import { query, type Database, type Row } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { byBoothNumber, orderBoothRanges } from './order.ts';

export interface ExhibitorBooth {
  companyName: string;
  ExhibitorID: string;
  BoothID: string;
}

/** A company or booth of a list, with the number of rows in the whole table that share it. */
export interface Counted extends ExhibitorBooth {
  multiBooths: number;
}

export function exhibitorBooth(row: Row): ExhibitorBooth {
  return { companyName: textOf(row['companyName']), ExhibitorID: textOf(row['ExhibitorID']), BoothID: textOf(row['BoothID']) };
}

export function counted(row: Row): Counted {
  return { ...exhibitorBooth(row), multiBooths: Number(row['multiBooths'] ?? 0) };
}

async function rows(db: Database, sql: string, params: string[] = []): Promise<Row[]> {
  return (await query(db, sql, params)).rows.toArray();
}

export const SQL = {
  nameGroups:
    "SELECT DISTINCT namesubcategory FROM MasterExhibitor WHERE namesubcategory != '' AND isactive = 'true' ORDER BY namesubcategory",
  // One row per company (exact text); the ids are those of its first stored row. The count takes
  // every row of that name, active or not, whatever its group; only the names of the group are
  // counted, so the whole table is not grouped for a list of one group.
  companiesOfGroup:
    'SELECT m.companyName, m.ExhibitorID, m.BoothID, n.multiBooths, MIN(m.rowid) AS firstRow FROM MasterExhibitor m ' +
    'JOIN (SELECT companyName, COUNT(*) AS multiBooths FROM MasterExhibitor WHERE companyName IN ' +
    "(SELECT companyName FROM MasterExhibitor WHERE namesubcategory = ?1 AND isactive = 'true') GROUP BY companyName) n ON n.companyName = m.companyName " +
    "WHERE m.namesubcategory = ?1 AND m.isactive = 'true' GROUP BY m.companyName ORDER BY m.companyName COLLATE NOCASE, m.companyName",
  boothsOfCompany:
    "SELECT companyName, ExhibitorID, BoothID FROM MasterExhibitor WHERE companyName = ? AND isactive = 'true' ORDER BY rowid",
  boothRanges:
    "SELECT boothsubcategory, MIN(rowid) AS firstRow FROM MasterExhibitor WHERE boothsubcategory != '' AND isactive = 'true' " +
    'GROUP BY boothsubcategory ORDER BY firstRow',
  boothsOfRange:
    'SELECT m.BoothID, m.ExhibitorID, n.multiBooths, MIN(m.rowid) AS firstRow FROM MasterExhibitor m ' +
    'JOIN (SELECT BoothID, COUNT(*) AS multiBooths FROM MasterExhibitor GROUP BY BoothID) n ON n.BoothID = m.BoothID ' +
    "WHERE m.boothsubcategory = ? AND m.isactive = 'true' GROUP BY m.BoothID ORDER BY firstRow",
  exhibitorsOfBooth:
    "SELECT companyName, ExhibitorID, BoothID FROM MasterExhibitor WHERE BoothID = ? AND isactive = 'true' ORDER BY companyName, rowid",
  featuredEnhanced:
    'SELECT m.companyName, e.ExhibitorID, e.BoothID FROM EnhanceList e ' +
    "JOIN MasterExhibitor m ON m.ExhibitorID = e.ExhibitorID AND m.BoothID = e.BoothID WHERE m.isactive = 'true' ORDER BY e.rowid, m.rowid",
  featuredMarked:
    "SELECT companyName, ExhibitorID, BoothID FROM MasterExhibitor WHERE FeaturedExhibitor = 'Y' ORDER BY companyName, rowid",
} as const;

/** The name groups, in byte order (upper-case letters before lower-case). */
export async function nameGroups(db: Database): Promise<string[]> {
  return (await rows(db, SQL.nameGroups)).map((r) => textOf(r['namesubcategory']));
}

/** The companies of a name group, ordered by name with ASCII letters compared without case. */
export async function companiesOfGroup(db: Database, group: string): Promise<Counted[]> {
  return (await rows(db, SQL.companiesOfGroup, [group])).map(counted);
}

/** The active booths of one company (exact name), by the integer value of the booth id. */
export async function boothsOfCompany(db: Database, name: string): Promise<ExhibitorBooth[]> {
  return byBoothNumber((await rows(db, SQL.boothsOfCompany, [name])).map(exhibitorBooth));
}

export async function boothRanges(db: Database): Promise<string[]> {
  return orderBoothRanges((await rows(db, SQL.boothRanges)).map((r) => textOf(r['boothsubcategory'])));
}

export interface RangeBooth {
  BoothID: string;
  ExhibitorID: string;
  multiBooths: number;
}

/** The booths of a range, one row per booth id, by the integer value of the booth id. */
export async function boothsOfRange(db: Database, range: string): Promise<RangeBooth[]> {
  const found = (await rows(db, SQL.boothsOfRange, [range])).map((r) => ({
    BoothID: textOf(r['BoothID']),
    ExhibitorID: textOf(r['ExhibitorID']),
    multiBooths: Number(r['multiBooths'] ?? 0),
  }));
  return byBoothNumber(found);
}

/** The active exhibitors of one booth, by company name in byte order. */
export async function exhibitorsOfBooth(db: Database, boothId: string): Promise<ExhibitorBooth[]> {
  return (await rows(db, SQL.exhibitorsOfBooth, [boothId])).map(exhibitorBooth);
}

/** Active exhibitors with an enhanced listing at the same booth, in the order the listings came. */
export async function featuredEnhanced(db: Database): Promise<ExhibitorBooth[]> {
  return (await rows(db, SQL.featuredEnhanced)).map(exhibitorBooth);
}

/** Exhibitors marked "Y", active or not, by company name in byte order. */
export async function featuredMarked(db: Database): Promise<ExhibitorBooth[]> {
  return (await rows(db, SQL.featuredMarked)).map(exhibitorBooth);
}
