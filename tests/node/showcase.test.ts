/*
 * Covers the showcase queries and the data built for a product page, from stored records to lists,
 * company routes and page parts. Records go through importShowcase into a test store, and the
 * queries then read them back, so import and query are tested together. Pure helpers such as the
 * category matcher, the sorter and the title builder are called directly. An import replaces what
 * an earlier one stored, which lets one test go through several table states in turn.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryHits, companyNames, companyRoute, newProducts, productNames, productPage, productRow, productsOfCategory, productsOfCompany,
  productsOfCompanyRows, productTitle, sortCategories, type ProductRef,
} from '../../src/exhibitors/showcaseQueries.ts';
import { importShowcase } from '../../src/sync/showcaseData.ts';
import { useFreshStore, type Delivered } from './exhibitorFixture.ts';

const store = useFreshStore();
/**
 * A function rather than a constant, so the database is asked for at the time of use and not while
 * the tests are still being declared.
 */
const db = () => store.db();

/**
 * Shared by the whole run and never reset, so records get distinct default ids across tests as
 * well.
 */
let id = 100;
/** A showcase record as the web service delivers it; the sync's own import stores it. */
function product(name: string, more: Delivered = {}): Delivered {
  id++;
  // The prefixes are joined as text, not added: the first record has listing id '101', booth
  // '10101' and exhibitor '20101'. Since more is spread last, a test can override any of these
  // defaults.
  return {
    EnhancedListID: String(id), eventid: '2017', BoothID: '10' + id, ExhibitorID: '20' + id, Logo: '', CompanyDesc: '', Prod1Name: name,
    Product1: '', Prod1Desc: '', Product2: '', edocpath1: '', edocpath2: '', VideoURL: '', Icon: '', ProductDetail: '', Category: '',
    companyname: 'Acme', Field2: 'N', ...more,
  };
}

const names = (refs: ProductRef[]) => refs.map((r) => r.Prod1Name);

describe('showcase lists', () => {
  it('lists named products by name without regard to case, and tells an empty table from one without names', async () => {
    await importShowcase(db(), [product('beta'), product('Alpha'), product(''), product('Gamma')]);
    const listed = await productNames(db());
    expect(listed.any).toBe(true);
    expect(names(listed.products)).toEqual(['Alpha', 'beta', 'Gamma']);

    // The table now holds one record without a name, so any is true while the product list is
    // empty. After the import of an empty list below, any turns false.
    await importShowcase(db(), [product('')]);
    expect(await productNames(db())).toEqual({ any: true, products: [] });
    await importShowcase(db(), []);
    expect(await productNames(db())).toEqual({ any: false, products: [] });
  });

  it('sorts the category names by character codes, capitals first', () => {
    expect(sortCategories(['other', 'Quality Assurance', 'Accelerator', 'brachy'])).toEqual(['Accelerator', 'Quality Assurance', 'brachy', 'other']);
  });

  // Pieces are split at semicolons and compared whole: case counts, and so does the blank in
  // 'Accelerator ', while 'Therapy' does not match inside a longer piece. Percent escapes are
  // decoded before comparing, so %2F matches a slash. A repeated piece counts twice.
  it.each([
    ['Accelerator;Radiation Therapy', 'Accelerator', 1],
    ['Accelerator;Radiation Therapy', 'Radiation Therapy', 1],
    ['accelerator', 'Accelerator', 0],
    ['Accelerator ;Other', 'Accelerator', 0],
    ['Radiation Therapy', 'Therapy', 0],
    ['Accelerator;Accelerator', 'Accelerator', 2],
    ['Dosimetry%2FDetectors', 'Dosimetry/Detectors', 1],
    ['', 'Other', 0],
  ])('a Category text %j holds %j as an exact piece %i time(s)', (stored, category, hits) => {
    expect(categoryHits(stored, 'Named', category)).toBe(hits);
  });

  it('lists a category\'s named products in name order, twice when named twice, never without a name', async () => {
    await importShowcase(db(), [
      product('Zed', { Category: 'Other;Accelerator' }),
      product('alpha', { Category: 'Accelerator' }),
      product('  ', { Category: 'Accelerator' }),
      product('Twice', { Category: 'Accelerator;Accelerator' }),
      product('Capitals', { Category: 'ACCELERATOR' }),
    ]);
    // 'Twice' appears once for each hit of its category text. The record named with two blanks
    // counts as unnamed, and 'ACCELERATOR' is a different category.
    expect(names(await productsOfCategory(db(), 'Accelerator'))).toEqual(['alpha', 'Twice', 'Twice', 'Zed']);
    expect(names(await productsOfCategory(db(), "Patient's Handling"))).toEqual([]);
  });

  it('lists companies once each, as stored, so names in other capitals are two companies', async () => {
    await importShowcase(db(), [
      product('A', { companyname: 'acme' }), product('B', { companyname: 'Acme' }), product('C', { companyname: 'Acme' }),
      product('D', { companyname: "O'Hare Medical" }),
    ]);
    const companies = await companyNames(db());
    // The plain sort compares character codes, which puts both capitalised names before 'acme'.
    expect([...companies].sort()).toEqual(['Acme', "O'Hare Medical", 'acme']);
    // Lower-cased before comparing because the two spellings come first in the query's order, but
    // which of them leads is left open.
    expect(companies.slice(0, 2).map((c) => c.toLowerCase())).toEqual(['acme', 'acme']);
    expect(names(await productsOfCompany(db(), 'acme'))).toEqual(['A']);
    expect(names(await productsOfCompany(db(), "O'Hare Medical"))).toEqual(['D']);
  });

  // A list opens when there are at least two rows and at least one has a name. Two unnamed
  // products would give an empty list, so that company goes to a product page instead.
  it.each([
    ['one named product', ['Solo'], 'product'],
    ['one unnamed product', [''], 'product'],
    ['two named products', ['One', 'Two'], 'list'],
    ['one named and one unnamed', ['', 'Named'], 'list'],
    ['two unnamed products', ['', ''], 'product'],
  ])('a company with %s opens its %s', async (_case, productNamesOf, route) => {
    await importShowcase(db(), productNamesOf.map((n) => product(n, { companyname: 'Solo Co' })));
    const rows = await productsOfCompanyRows(db(), 'Solo Co');
    const r = companyRoute(rows);
    expect(r.to).toBe(route);
    // The check on to narrows the result type, since product is looked at for that route alone.
    // With several unnamed rows the first one is taken.
    if (r.to === 'product') expect(r.product).toEqual(rows[0]);
  });

  it('decodes the names of a company\'s products', async () => {
    // %E9 is the single-byte escape for é. It is not valid UTF-8, so decodeURIComponent would
    // throw on it.
    await importShowcase(db(), [product('Caf%E9 Kit', { companyname: 'X' }), product('Plain', { companyname: 'X' })]);
    expect(names(await productsOfCompany(db(), 'X'))).toEqual(['Café Kit', 'Plain']);
  });

  it('lists the named products marked "Y" as new', async () => {
    await importShowcase(db(), [
      product('Old', { Field2: 'N' }), product('New', { Field2: 'Y' }), product('', { Field2: 'Y' }), product('Small', { Field2: 'y' }),
      product('Blank', { Field2: '' }), product('another', { Field2: 'Y' }),
    ]);
    // The mark must be a capital 'Y': 'Small' with 'y' is left out, as is the marked record
    // without a name. Order ignores case, so 'another' precedes 'New'.
    expect(names(await newProducts(db()))).toEqual(['another', 'New']);
  });
});

describe('the product page', () => {
  it.each([
    ['Halo 6', '1001', 'Halo 6 - Booth 1001'],
    ['', '1001', ' Booth 1001'],
  ])('a product named %j at booth %s is titled %j', (name, booth, title) => {
    expect(productTitle(name, booth)).toBe(title);
  });

  it('builds its parts from the first row with the listing id', async () => {
    await importShowcase(db(), [
      product('Halo & Co', {
        EnhancedListID: '7', BoothID: 'ES 12', ExhibitorID: '99', Logo: 'productshowcaselist/logo.png', Product1: 'productshowcaselist/one.png',
        Field2: 'Y', VideoURL: 'Video\\demo.mp4', Prod1Desc: 'Fast <b>and</b> small', ProductDetail: 'Details 100%',
        edocpath2: 'edocs/b.pdf', CompanyDesc: "O'Hare",
      }),
      product('Second with the same id', { EnhancedListID: '7' }),
    ]);
    const row = await productRow(db(), '7');
    const page = productPage(row!, 'ES 12', { documentsPath: 'http://x/docs/', enhancedBooths: '1001;ES 12;' });
    // Stored picture paths gain the documents path and the Orvan2017 folder, whereas the video and
    // eDoc paths stay as stored. An absent second image keeps its place as undefined, and the one
    // eDoc is still labelled #2 because it came from the second field.
    expect(page).toMatchObject({
      title: 'Halo & Co - Booth ES 12',
      view: 'Product Showcase-Halo & Co',
      logo: 'http://x/docs/Orvan2017/productshowcaselist/logo.png',
      isNew: true,
      images: ['http://x/docs/Orvan2017/productshowcaselist/one.png', undefined],
      videoUrl: 'Video\\demo.mp4',
      description: 'Fast <b>and</b> small',
      details: 'Details 100%',
      company: "O'Hare",
      edocs: [{ label: 'eDoc #2', path: 'edocs/b.pdf' }],
      request: { boothId: 'ES 12', exhibitorId: '99', listingId: '7' },
    });
    const map = new URL(page.mapAddress);
    expect(map.pathname).toBe('/docs/Orvan2017/www/external/svg/svg.html');
    // searchParams decodes the values, so this shows that the blank and the semicolons in the
    // booth list survive being put into the address.
    expect([...map.searchParams]).toEqual([['boothid', 'ES 12'], ['enhanced', '1001;ES 12;'], ['xpos', '490'], ['ypos', '850'], ['back', 'exhibit']]);
    expect(await productRow(db(), '8')).toBeUndefined();
  });

  it('without a name, logo or images shows the placeholders and records no view', async () => {
    await importShowcase(db(), [product('', { EnhancedListID: '9' })]);
    const page = productPage((await productRow(db(), '9'))!, '5', { documentsPath: '/d/', enhancedBooths: '' });
    expect(page).toMatchObject({ title: ' Booth 5', view: undefined, logo: 'img/no-img1.jpg', isNew: false, images: [undefined, undefined], edocs: [] });
  });
});
