/**
 * The free-text, category and supporter searches. The free-text pattern is the term in its
 * stored (percent-escaped) form, bound as the LIKE pattern, so a "%" or "_" in it acts as a
 * wildcard as the event's own search always did; the category and supporter texts, which come
 * from the data, are matched as they are, with the wildcards escaped.
 */
import { query, type Database, type Row } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { escapeText } from '../shell/escape.ts';
import { removeDuplicateElement } from '../shell/lists.ts';
import { counted, exhibitorBooth, type Counted, type ExhibitorBooth } from './listQueries.ts';

/** A LIKE pattern that finds the text anywhere, with "\" as the escape character. */
export function containsPattern(term: string): string {
  return '%' + term.replace(/[\\%_]/g, '\\$&') + '%';
}

/**
 * The search term in the form the stored texts use: the legacy percent-escape (descriptions are
 * stored so), with the first escaped apostrophe written as "&#39;" as the delivered names write it.
 */
export function patternTerm(term: string): string {
  return escapeText(term).replace('%27', '&#39;');
}

/** Characters written as character references in the delivered category texts. */
const HTML_CODES: ReadonlyArray<readonly [string, string]> = [
  ['&', '&amp;'],
  ["'", '&#39;'],
  ['\u2122', '&#8482;'],
  ['\u2026', '&#8230;'],
  ['\u00AE', '&#174;'],
  ['\u2013', '&#8211;'],
  ['\u201C', '&#8220;'],
  ['\u201D', '&#8221;'],
  ['"', '&#34;'],
  ['@', '&#64;'],
  ['\u2018', '&#8216;'],
  ['\u2019', '&#8217;'],
  ['\u00A9', '&#169;'],
  ['\u00E9', '&#233;'],
];

/** Writes the characters the delivered texts carry as references; "&" first, so no reference is written twice. */
export function HTMLEncode(value: string): string {
  let out = String(value);
  for (const [ch, code] of HTML_CODES) out = out.split(ch).join(code);
  return out;
}

const FREE_TEXT_COLUMNS = ['BoothID', 'companyName', 'categories', 'website', 'description'] as const;

const COMPANY_COUNT =
  'JOIN (SELECT companyName, COUNT(*) AS multiBooths FROM MasterExhibitor GROUP BY companyName) n ON n.companyName = m.companyName ';

export const SEARCH_SQL = {
  // The list shows the name and booth and opens the detail by the ids: it reads those alone.
  freeText:
    "SELECT companyName, ExhibitorID, BoothID FROM MasterExhibitor WHERE isactive = 'true' AND (" +
    FREE_TEXT_COLUMNS.map((c) => `${c} LIKE ?`).join(' OR ') +
    ') ORDER BY companyName COLLATE NOCASE, companyName, rowid',
  categories: 'SELECT DISTINCT Category FROM MasterCategories ORDER BY Category COLLATE NOCASE, Category',
  companiesOfCategory:
    'SELECT m.companyName, m.ExhibitorID, m.BoothID, n.multiBooths, MIN(m.rowid) AS firstRow FROM MasterExhibitor m ' +
    COMPANY_COUNT +
    "WHERE m.isactive = 'true' AND m.categories LIKE ? ESCAPE '\\' GROUP BY m.companyName ORDER BY m.companyName COLLATE NOCASE, m.companyName",
  boothsOfCategoryCompany:
    "SELECT companyName, ExhibitorID, BoothID FROM MasterExhibitor WHERE companyName = ? AND isactive = 'true' ORDER BY InputBoothNumber, rowid",
  supporterLevels: "SELECT DISTINCT logoURL FROM MasterExhibitor WHERE isactive = 'true' AND logoURL != ' '",
  exhibitorsOfSupporter:
    'SELECT m.companyName, m.ExhibitorID, m.BoothID, n.multiBooths FROM MasterExhibitor m ' +
    COMPANY_COUNT +
    "WHERE m.isactive = 'true' AND m.logoURL LIKE ? ESCAPE '\\' ORDER BY m.companyName COLLATE NOCASE, m.companyName, m.rowid",
} as const;

/** The statement's parameters of the free-text search for a term as entered (trimmed). */
export function freeTextParams(term: string): string[] {
  const pattern = '%' + patternTerm(term) + '%';
  return FREE_TEXT_COLUMNS.map(() => pattern);
}

async function rows(db: Database, sql: string, params: string[] = []): Promise<Row[]> {
  return (await query(db, sql, params)).rows.toArray();
}

/** Active exhibitor booths whose booth id, name, categories, website or description holds the term. */
export async function freeTextSearch(db: Database, term: string): Promise<ExhibitorBooth[]> {
  return (await rows(db, SEARCH_SQL.freeText, freeTextParams(term))).map(exhibitorBooth);
}

export async function categoryNames(db: Database): Promise<string[]> {
  return (await rows(db, SEARCH_SQL.categories)).map((r) => textOf(r['Category']));
}

/** The companies whose category text holds the category, one row per company name. */
export async function companiesOfCategory(db: Database, category: string): Promise<Counted[]> {
  return (await rows(db, SEARCH_SQL.companiesOfCategory, [containsPattern(HTMLEncode(category))])).map(counted);
}

/** Every active booth of a company, by its booth order as text. */
export async function boothsOfCategoryCompany(db: Database, name: string): Promise<ExhibitorBooth[]> {
  return (await rows(db, SEARCH_SQL.boothsOfCategoryCompany, [name])).map(exhibitorBooth);
}

/** The supporter levels named with the exhibitors: each ";"-piece once, trimmed, in code-unit order. */
export async function supporterLevels(db: Database): Promise<string[]> {
  const pieces = (await rows(db, SEARCH_SQL.supporterLevels)).flatMap((r) => textOf(r['logoURL']).split(';').map((p) => p.trim()));
  return removeDuplicateElement(pieces).sort();
}

export async function exhibitorsOfSupporter(db: Database, level: string): Promise<Counted[]> {
  return (await rows(db, SEARCH_SQL.exhibitorsOfSupporter, [containsPattern(level)])).map(counted);
}
