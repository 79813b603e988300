/**
 * The product showcase's screens: the first-level lists on `page1`, the products of a category or
 * a company and the product page on `page2`. Each list is read afresh whenever it is opened.
 */
import { analytics } from '../platform/analytics.ts';
import type { Database } from '../platform/database.ts';
import { getJson } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { errorCB } from '../shell/alerts.ts';
import { g } from '../shell/globals.ts';
import { externalUrl, isOpenableAddress } from '../shell/navigation.ts';
import { openLocalStore } from '../shell/store.ts';
import { operations } from '../shell/operations.ts';
import { defineAction } from './actions.ts';
import { list, navRow, openListScreen, runList, spacerRow, titleRow, type RowTarget } from './listScreen.ts';
import { el, label, richText } from '../shell/markup.ts';
import { vieweDoc } from './popup.ts';
import {
  NEW_ICON, NO_IMAGE, NO_VIDEO, VIDEO_THUMB, companyNames, companyRoute, newProducts, productNames, productPage, productRow,
  productVideoAddress, productsOfCategory, productsOfCompany, productsOfCompanyRows, sortCategories, type ProductPage, type ProductRef,
} from './showcaseQueries.ts';
import { showcaserequestinfo } from './showcaseRequest.ts';

type Screen = 'page1' | 'page2';

/** Where each screen's content goes: the second screen's area has a name of its own. */
const CONTENT: Record<Screen, string> = { page1: 'page1Content', page2: 'Product_content' };

export const CATEGORY_FILE = 'category/showcase.json';

const contentArea = (screen: Screen) => document.getElementById(CONTENT[screen]);

/** Opens the screen with the loader and gives the check that this opening is still the latest. */
const openScreen = (screen: Screen, transition: 'slide' | 'none') => openListScreen(screen, transition, CONTENT[screen]);

interface ShowcaseList<T> {
  screen: Screen;
  transition?: 'slide' | 'none';
  load(db: Database): Promise<T>;
  build(result: T): HTMLElement;
}

/** One query, then the list in place of the loader; a failed query only logs and keeps the loader. */
const showList = <T>(o: ShowcaseList<T>): Promise<void> => runList({ ...o, area: CONTENT[o.screen] });

/**
 * The keys booth, exhibitor and listing are the ones the `scProduct` action reads back at the end
 * of the file, so both places have to change together.
 */
const opensProduct = (p: ProductRef): RowTarget => ({
  action: 'scProduct',
  data: { booth: p.BoothID, exhibitor: p.ExhibitorID, listing: p.EnhancedListID },
});

const productRows = (products: readonly ProductRef[]) => products.map((p) => navRow(opensProduct(p), label(p.Prod1Name)));

const comingSoon = () => titleRow('Coming Soon');

export function searchProName(): Promise<void> {
  return showList({
    screen: 'page1',
    load: productNames,
    // The choice rests on `any`, not on the length of `products`: with `any` set and no products,
    // the title stands alone.
    build: ({ any, products }) => (any ? list(titleRow('Search By Product Name'), ...productRows(products)) : list(comingSoon())),
  });
}

/** The built-in category names; a file that cannot be read keeps the loader. */
export async function proshowcasecategory(): Promise<void> {
  // Taken before the download, so that the check after it can tell whether the screen was opened
  // again in the meantime.
  const isLatest = openScreen('page1', 'slide');
  let names: string[];
  try {
    // The clock time makes the address differ from one second to the next, so a cached copy of the
    // file is not reused. The date's text holds spaces and can hold a `+`, hence the encoding.
    const parsed = await getJson<unknown>(externalUrl(CATEGORY_FILE) + '?time=' + encodeURIComponent(new Date().toString()));
    // Valid JSON that is no array takes the same way out as a failed download: one log line, and
    // the loader stays.
    if (!Array.isArray(parsed)) throw new Error('not a list');
    names = sortCategories(parsed.map(String));
  } catch {
    console.log('Not able to load Static Page Contents');
    return;
  }
  // A slow download must not overwrite the list of a later opening of `page1`.
  if (!isLatest()) return;
  contentArea('page1')?.replaceChildren(
    list(titleRow('Search By Product Categories'), ...names.map((n) => navRow({ action: 'scCategory', data: { arg: n } }, label(n))), spacerRow()),
  );
}

export function showshocasecategory(category: string): Promise<void> {
  return showList({
    screen: 'page2',
    transition: 'none',
    load: (db) => productsOfCategory(db, category),
    build: (products) =>
      list(titleRow('Search Result of ', label(category)), ...productRows(products), ...(products.length ? [] : [comingSoon()]), spacerRow()),
  });
}

export function searchProCompanyName(): Promise<void> {
  return showList({
    screen: 'page1',
    load: companyNames,
    build: (companies) =>
      companies.length
        ? list(titleRow('Search by Company Name'), ...companies.map((c) => navRow({ action: 'scCompany', data: { arg: c } }, label(c))))
        : list(comingSoon()),
  });
}

/** A company with several named products lists them; any other opens its first product. */
export async function multipleproduct(company: string): Promise<void> {
  let route;
  try {
    // The route is settled before a screen opens, so a failed query reaches `errorCB` with no new
    // screen opened here. A list route queries again inside `listofCompanies`.
    route = companyRoute(await productsOfCompanyRows(openLocalStore(), company));
  } catch (e) {
    errorCB(e);
    return;
  }
  if (route.to === 'list') return listofCompanies(company);
  // A route that is neither list nor product ends here without opening anything.
  if (route.to === 'product') return productDetails(route.product.BoothID, route.product.ExhibitorID, route.product.EnhancedListID);
}

export function listofCompanies(company: string): Promise<void> {
  return showList({
    screen: 'page2',
    load: (db) => productsOfCompany(db, company),
    build: (products) => list(titleRow('Search by ', label(company)), ...productRows(products), spacerRow()),
  });
}

export function NewProducts(): Promise<void> {
  return showList({
    screen: 'page1',
    load: newProducts,
    build: (products) => list(titleRow('Search By New Products'), ...productRows(products), ...(products.length ? [] : [comingSoon()])),
  });
}

// ---- the product page ------------------------------------------------------------------------

function thumb(src: string | undefined, fallback: string, action: Record<string, string> | undefined, alt: string): HTMLElement {
  const img = el('img', { class: 'thumbimg', src: src ?? fallback, alt });
  // Without a picture or an action the thumbnail stays plain: no role, no focus and no `scImage`
  // action. A missing `src` shows the fallback picture, so the placeholders cannot be tapped into
  // the large area.
  if (!action || !src) return el('li', {}, img);
  img.setAttribute('role', 'button');
  img.setAttribute('tabindex', '0');
  img.dataset['exh'] = 'scImage';
  // Becomes `data-src` and `data-kind`, which `scImage` passes to `ProductImage`. `data-src` is
  // separate from the image's own `src`: for a video the thumbnail shows VIDEO_THUMB while
  // `data-src` holds the video's address.
  for (const [k, v] of Object.entries(action)) img.dataset[k] = v;
  return el('li', {}, img);
}

function button(action: string, text: string, data: Record<string, string>, attrs: Record<string, string> = {}): HTMLButtonElement {
  // `attrs` is spread last, so an entry of the same name there replaces the type or the action.
  // The explicit type keeps the button from submitting a form around it.
  const b = el('button', { type: 'button', 'data-exh': action, ...attrs }, label(text));
  for (const [k, v] of Object.entries(data)) b.dataset[k] = v;
  return b;
}

export function productContent(p: ProductPage): HTMLElement {
  // Only the first two pictures are used; with one picture, `second` is undefined and its
  // thumbnail turns into the NO_IMAGE placeholder.
  const [first, second] = p.images;
  const video = p.videoUrl
    ? thumb(VIDEO_THUMB, NO_VIDEO, { src: p.videoUrl, kind: 'video' }, 'Play the video')
    : thumb(undefined, NO_VIDEO, undefined, 'No video');
  // The element with id `large_img` starts with the first picture and is the place `ProductImage`
  // refills on a thumbnail tap, so its id has to stay the same in both.
  return el(
    'div',
    { class: 'productPage' },
    el('h3', { class: 'producttitle' }, label(p.title)),
    el(
      'div',
      { class: 'productlogo' },
      el('img', { class: 'logoimg', src: p.logo, alt: '' }),
      p.isNew ? el('img', { class: 'newicon', src: NEW_ICON, alt: 'New product' }) : el('span', { class: 'newicon' }),
      button('scMap', 'DIRECTIONS', { address: p.mapAddress }, { id: 'productdirections', 'data-exh-on': 'touch' }),
    ),
    el(
      'div',
      { class: 'gallery' },
      el('div', { id: 'large_img', class: 'large_img' }, el('img', { src: first ?? NO_IMAGE, alt: '' })),
      el(
        'ul',
        { class: 'thumbs' },
        thumb(first, NO_IMAGE, first ? { src: first, kind: 'image' } : undefined, 'First product image'),
        thumb(second, NO_IMAGE, second ? { src: second, kind: 'image' } : undefined, 'Second product image'),
        video,
      ),
    ),
    el('div', { class: 'productblock' }, el('h4', {}, label(p.name)), el('div', { class: 'productdesc' }, richText(p.description))),
    button('scRequest', 'Request Information', { booth: p.request.boothId, exhibitor: p.request.exhibitorId, listing: p.request.listingId }, {
      id: 'requestinfo',
      'data-exh-on': 'touch',
    }),
    el(
      'section',
      { class: 'productsection' },
      el('h4', {}, 'Product Details'),
      el('div', { class: 'productdetail' }, richText(p.details)),
      ...p.edocs.map((d) => button('scEdoc', d.label, { path: d.path }, { class: 'edocbtn' })),
    ),
    el('section', { class: 'productsection' }, el('h4', {}, 'Company Details'), el('div', { class: 'companydetail' }, richText(p.company))),
    el('div', { class: 'pagespacer', 'aria-hidden': 'true' }),
  );
}

/** The exhibitor id rides along with every row for the callers' sake; the listing id alone finds the product. */
export async function productDetails(boothId: string, _exhibitorId: string, listingId: string): Promise<void> {
  const db = openLocalStore();
  const isLatest = openScreen('page2', 'slide');
  let row;
  try {
    row = await productRow(db, listingId);
  } catch (e) {
    errorCB(e);
    return;
  }
  // A product gone since its list was read keeps the loader.
  if (!row || !isLatest()) return;
  // The booth comes from the caller, not from the product's record; settings never stored are
  // passed as empty text.
  const page = productPage(row, boothId, { documentsPath: kv.getItem('documentsPath') ?? '', enhancedBooths: kv.getItem('enhancelist') ?? '' });
  // Counted after the check above, so a product that is gone or an opening already overtaken adds
  // no view.
  if (page.view) analytics.trackView(page.view);
  contentArea('page2')?.replaceChildren(productContent(page));
}

/** The large image area shows a picture, or the video with its controls, not started by itself. */
export function ProductImage(source: string, kind: string): void {
  const area = document.getElementById('large_img');
  if (!area) return;
  // Every kind but 'video' is drawn as a picture, including the empty text of a missing
  // `data-kind`.
  if (kind !== 'video') {
    area.replaceChildren(el('img', { src: source, alt: '' }));
    return;
  }
  const address = productVideoAddress(g.orvanurl, source);
  // A refused address returns before anything is replaced, so the area keeps what it shows.
  if (!isOpenableAddress(address)) return;
  // An attribute set to empty text counts as switched on in HTML. `metadata` asks the browser to
  // fetch little more than length and size before play, and `playsinline` keeps the video within
  // the page on phones.
  const video = el('video', { controls: '', preload: 'metadata', playsinline: '', height: '220', class: 'productvideo', style: 'width:100%;height:220px' });
  const src = el('source', { type: 'video/mp4' });
  // Set before the append, because inserting a source into a video without `src` makes the browser
  // start choosing what to load.
  src.src = address;
  video.append(src);
  area.replaceChildren(video);
}

const data = (c: HTMLElement, k: string) => c.dataset[k] ?? '';

// Registered as a side effect of loading this module. The names have to match the `action` and
// `data-exh` values written by the rows, buttons and thumbnails above; `void` drops the promise,
// so failures must be dealt with inside the called functions.
defineAction('scCategory', (c) => void showshocasecategory(data(c, 'arg')));
defineAction('scCompany', (c) => void multipleproduct(data(c, 'arg')));
defineAction('scProduct', (c) => void productDetails(data(c, 'booth'), data(c, 'exhibitor'), data(c, 'listing')));
defineAction('scImage', (c) => ProductImage(data(c, 'src'), data(c, 'kind')));
defineAction('scMap', (c) => operations.openMapitDetail(data(c, 'address')));
defineAction('scEdoc', (c) => vieweDoc(data(c, 'path')));
defineAction('scRequest', (c) => showcaserequestinfo(data(c, 'booth'), data(c, 'exhibitor'), data(c, 'listing')));
