/**
 * What the product showcase reads from `Productshowcase`: the four first-level lists, the
 * products of a category or a company, one product, and the addresses its page opens. Every
 * compared value is bound; nothing here touches the page.
 */
import { query, type Database, type Row } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { unescapeText } from '../shell/escape.ts';
import { hallMapAddress } from './detailQueries.ts';

/** What a row that opens a product needs: the product page takes these three ids. */
export interface ProductRef {
  EnhancedListID: string;
  BoothID: string;
  ExhibitorID: string;
  Prod1Name: string;
}

const NAME_ORDER = ' ORDER BY Prod1Name COLLATE NOCASE ASC';
const REF_COLUMNS = 'EnhancedListID, Prod1Name, BoothID, ExhibitorID';

export const SHOWCASE_SQL = {
  names: `SELECT ${REF_COLUMNS} FROM Productshowcase${NAME_ORDER}`,
  all: `SELECT ${REF_COLUMNS}, Category FROM Productshowcase${NAME_ORDER}`,
  companies: 'SELECT DISTINCT CompanyName FROM Productshowcase ORDER BY CompanyName COLLATE NOCASE ASC',
  ofCompany: `SELECT ${REF_COLUMNS} FROM Productshowcase WHERE CompanyName = ?${NAME_ORDER}`,
  fresh: `SELECT ${REF_COLUMNS}, Field2 FROM Productshowcase WHERE Field2 IS NOT NULL AND Field2 <> ''${NAME_ORDER}`,
  product: 'SELECT * FROM Productshowcase WHERE EnhancedListID = ?',
} as const;

function ref(row: Row): ProductRef {
  return { EnhancedListID: textOf(row['EnhancedListID']), BoothID: textOf(row['BoothID']), ExhibitorID: textOf(row['ExhibitorID']), Prod1Name: textOf(row['Prod1Name']) };
}

async function rowsOf(db: Database, sql: string, params: string[] = []): Promise<Row[]> {
  const rs = await query(db, sql, params);
  const out: Row[] = [];
  for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
  return out;
}

const named = (r: ProductRef) => r.Prod1Name !== '';

export interface NamedProducts {
  /** Whether the table holds any product at all, named or not. */
  any: boolean;
  products: ProductRef[];
}

/** Every product with a name, by name without regard to case. */
export async function productNames(db: Database): Promise<NamedProducts> {
  const rows = (await rowsOf(db, SHOWCASE_SQL.names)).map(ref);
  return { any: rows.length > 0, products: rows.filter(named) };
}

/** The category names by plain character codes, so capitals come before small letters. */
export function sortCategories(names: readonly string[]): string[] {
  return [...names].map(String).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * How often a product is listed under a category: once for every piece of its ";" list that
 * is exactly the category, and never when it has no name.
 */
export function categoryHits(categoryText: string, name: string, category: string): number {
  if (!name.trim()) return 0;
  return unescapeText(categoryText).split(';').filter((piece) => piece === category).length;
}

export async function productsOfCategory(db: Database, category: string): Promise<ProductRef[]> {
  const out: ProductRef[] = [];
  for (const row of await rowsOf(db, SHOWCASE_SQL.all)) {
    const r = ref(row);
    for (let n = categoryHits(textOf(row['Category']), r.Prod1Name, category); n > 0; n--) out.push(r);
  }
  return out;
}

/** The companies as stored: names that differ only in capitals are two companies. */
export async function companyNames(db: Database): Promise<string[]> {
  return (await rowsOf(db, SHOWCASE_SQL.companies)).map((r) => textOf(r['CompanyName']));
}

export async function productsOfCompanyRows(db: Database, company: string): Promise<ProductRef[]> {
  return (await rowsOf(db, SHOWCASE_SQL.ofCompany, [company])).map(ref);
}

export type CompanyRoute = { to: 'list' } | { to: 'product'; product: ProductRef } | { to: 'nothing' };

/**
 * A company with several products of which one at least has a name opens its list; any other
 * company opens its first product, so one whose products have no names is still reachable.
 */
export function companyRoute(products: readonly ProductRef[]): CompanyRoute {
  if (products.length > 1 && products.some(named)) return { to: 'list' };
  const first = products[0];
  return first ? { to: 'product', product: first } : { to: 'nothing' };
}

/** The named products of a company, their names shown decoded. */
export async function productsOfCompany(db: Database, company: string): Promise<ProductRef[]> {
  return (await productsOfCompanyRows(db, company)).filter(named).map((r) => ({ ...r, Prod1Name: unescapeText(r.Prod1Name) }));
}

/** Products marked new ("Y") that have a name. */
export async function newProducts(db: Database): Promise<ProductRef[]> {
  return (await rowsOf(db, SHOWCASE_SQL.fresh)).filter((row) => textOf(row['Field2']) === 'Y').map(ref).filter(named);
}

export const PRODUCT_FOLDER = 'Orvan2017/productshowcaselist/';
export const NO_LOGO = 'img/no-img1.jpg';
export const NO_IMAGE = 'img/no-img.jpg';
export const NEW_ICON = 'img/new_Icon.png';
export const VIDEO_THUMB = 'img/video_thumb.jpg';
export const NO_VIDEO = 'img/no-video-available.jpg';

export interface ProductPage {
  title: string;
  /** The analytics view, only for a product with a name. */
  view: string | undefined;
  name: string;
  logo: string;
  isNew: boolean;
  /** The two product images; undefined where the column is empty. */
  images: [string | undefined, string | undefined];
  videoUrl: string;
  mapAddress: string;
  /** Stored markup, decoded; the page sanitises it. */
  description: string;
  details: string;
  company: string;
  edocs: Array<{ label: string; path: string }>;
  request: { boothId: string; exhibitorId: string; listingId: string };
}

export function productTitle(name: string, boothId: string): string {
  return name ? name + ' - Booth ' + boothId : ' Booth ' + boothId;
}

export function productFile(documentsPath: string, file: string): string | undefined {
  return file ? documentsPath + PRODUCT_FOLDER + file : undefined;
}

/** The address the inline player plays: a path under the event site. */
export function productVideoAddress(eventSite: string, source: string): string {
  return eventSite + source;
}

export interface PageContext {
  documentsPath: string;
  enhancedBooths: string;
}

/** The product page of a row; the booth in its title is the one the tapped row gave. */
export function productPage(row: Row, givenBoothId: string, ctx: PageContext): ProductPage {
  const t = (c: string) => textOf(row[c]);
  const name = t('Prod1Name');
  const edocs: ProductPage['edocs'] = [];
  if (t('Edocpath1')) edocs.push({ label: 'eDoc #1', path: t('Edocpath1') });
  if (t('Edocpath2')) edocs.push({ label: 'eDoc #2', path: t('Edocpath2') });
  return {
    title: productTitle(name, givenBoothId),
    view: name ? 'Product Showcase-' + name : undefined,
    name,
    logo: productFile(ctx.documentsPath, t('Logo')) ?? NO_LOGO,
    isNew: t('Field2') === 'Y',
    images: [productFile(ctx.documentsPath, t('Product1')), productFile(ctx.documentsPath, t('Product2'))],
    videoUrl: t('VideoURL'),
    mapAddress: hallMapAddress(ctx.documentsPath, t('BoothID'), ctx.enhancedBooths),
    description: unescapeText(t('Prod1Desc')),
    details: unescapeText(t('ProductDetail')),
    company: unescapeText(t('CompanyDesc')),
    edocs,
    request: { boothId: t('BoothID'), exhibitorId: t('ExhibitorID'), listingId: t('EnhancedListID') },
  };
}

/** The first product with the enhanced-listing id; undefined when none has it any more. */
export async function productRow(db: Database, listingId: string): Promise<Row | undefined> {
  return (await rowsOf(db, SHOWCASE_SQL.product, [listingId]))[0];
}
