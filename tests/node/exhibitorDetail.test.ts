/*
 * Checks how an exhibitor's detail is built, from the stored row to the controls offered. Records
 * and listings go through the sync's import into a fresh database, detailRow joins them for one
 * exhibitor and booth, and detailModel turns the row and a context into texts and an ordered list
 * of actions. The remaining tests cover the helpers that make ids, file names and addresses, and
 * the rule for adding an item to the plan list. The helpers for texts and addresses are called
 * without a database, so their cases are plain tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import {
  addressLines, detailIds, detailModel, detailRow, hallMapAddress, supporterBadgeFile, zoomFileName, type DetailContext, type DetailVariant,
} from '../../src/exhibitors/detailQueries.ts';
import { edocViewerAddress, productOf, productPictureAddress, videoAddress } from '../../src/exhibitors/media.ts';
import { withPlanItem } from '../../src/myplan/index.ts';
import { exhibitor, inactive, storeExhibitors, storeListings, useFreshStore, type Delivered } from './exhibitorFixture.ts';

const store = useFreshStore();
/**
 * The database is fetched at each use because it is opened anew before every test; a value taken
 * while the file loads would still be undefined.
 */
const db = () => store.db();

/**
 * This listing belongs to exhibitor 332 at booth 6004. The stored picture and document names lose
 * their folder, so 'enhancedlist/332-logo.png' is read back as '332-logo.png'. The empty edocpath2
 * must produce no action.
 */
const LISTING: Delivered = {
  EnhancedListID: '301', ExhibitorID: '332', BoothID: '6004', Logo: 'enhancedlist/332-logo.png', CompanyDesc: 'Our <b>new</b> ring',
  Prod1Name: 'Halo', Product1: 'enhancedlist/332-p1.png', Prod1Desc: 'First &amp; best', Prod2Name: 'Pulse', Product2: 'enhancedlist/332-p2.png',
  Prod2Desc: 'Second', edocpath1: 'edocs/332-brochure.pdf', edocpath2: '', VideoURL: 'Video\\intro.mp4',
};

/**
 * The overrides are spread last and replace whole properties. A test that passes flags must
 * therefore give all three of them, since they are not merged with the defaults.
 */
function context(variant: DetailVariant, more: Partial<DetailContext> = {}): DetailContext {
  return {
    variant,
    flags: { myexhibitors: true, myexhibitoredocs: false, requestmeeting: false },
    signedIn: true,
    enhancedBooths: '6004;',
    documentsPath: 'http://localhost/documents/',
    ...more,
  };
}

async function modelOf(records: Delivered[], listings: Delivered[], ctx: DetailContext, ids: [string, string] = ['332', '6004']) {
  await storeExhibitors(db(), records);
  // With no listings given, a placeholder that matches no exhibitor is stored, so that the join
  // still has a listing table to read.
  await storeListings(db(), listings.length ? listings : [{ EnhancedListID: 'x', ExhibitorID: 'none', BoothID: 'none' }]);
  const row = await detailRow(db(), ...ids);
  // A missing row is passed on as undefined instead of being given to detailModel.
  return row && detailModel(row, ctx);
}

describe('the detail row', () => {
  it('joins the enhanced listing of the same exhibitor and booth, and finds only active rows', async () => {
    await storeExhibitors(db(), [exhibitor(332, 'Acme', '6004'), exhibitor(332, 'Acme', '5017'), inactive(exhibitor("3'3", 'Quote', '1'))]);
    await storeListings(db(), [LISTING]);
    expect(await detailRow(db(), '332', '6004')).toMatchObject({ companyName: 'Acme', eLogo: '332-logo.png', EnhancedListID: '301' });
    // The same exhibitor at booth 5017 has no listing. The row is still found, with null in the
    // listing's columns.
    expect(await detailRow(db(), '332', '5017')).toMatchObject({ companyName: 'Acme', eLogo: null, CompanyDesc: null });
    // The apostrophe in the id must not break the statement, and the row stays hidden because it
    // is inactive.
    expect(await detailRow(db(), "3'3", '1')).toBeUndefined();
  });

  // The companyName form reads name~exhibitor~booth, the BoothID form booth~exhibitor. The value
  // is split before it is decoded: the %7E in the first name is an encoded ~ and must not count as
  // a separator.
  it.each([
    ['O%27Brien%7E~332~6004', 'companyName', { exhibitorId: '332', boothId: '6004' }],
    ['Anything else~332~6004', 'companyName', { exhibitorId: '332', boothId: '6004' }],
    ['ES 1~332', 'BoothID', { exhibitorId: '332', boothId: 'ES 1' }],
    ['ES%201~332', 'BoothID', { exhibitorId: '332', boothId: 'ES 1' }],
  ])('the value %j in the %s form selects %j', (value, column, ids) => {
    expect(detailIds(value, column)).toEqual(ids);
  });
});

describe('what the detail shows', () => {
  it('shows an enhanced exhibitor with its logo, listing text, products, e-document and video', async () => {
    const m = await modelOf([exhibitor(332, 'Acme & Co', '6004', { description: 'Own text', logoURL: 'Gold;PassportParticipant' })], [LISTING], context('list'));
    expect(m).toMatchObject({
      supporterBadge: 'Gold.png', companyName: 'Acme & Co', enhancedLogo: '332-logo.png', boothLabel: 'Booth: 6004', description: 'Our <b>new</b> ring',
      zoomFile: '6004.gif',
    });
    // The order of the actions is part of the check. Not every kind of action has a label, so
    // those without one are compared as an empty string.
    expect(m!.actions.map((a) => [a.control, 'label' in a ? a.label : ''])).toEqual([
      ['addPlan', ''], ['notes', ''], ['map', ''], ['product', 'Halo'], ['product', 'Pulse'], ['edoc', '332-brochure.pdf'], ['video', 'intro.mp4'],
    ]);
    // The notes item puts the booth before the exhibitor, and the title is percent-encoded, so the
    // & in the company name becomes %26.
    expect(m!.actions.find((a) => a.control === 'notes')).toMatchObject({ item: '6004~332', title: 'Acme%20%26%20Co' });
  });

  it('shows an exhibitor without a listing with its own description and no product, e-document or video', async () => {
    const m = await modelOf([exhibitor(332, 'Acme', '6004', { description: 'Own text' })], [], context('list'));
    expect(m).toMatchObject({ description: 'Own text', enhancedLogo: undefined, supporterBadge: undefined });
    expect(m!.actions.map((a) => a.control)).toEqual(['addPlan', 'notes', 'map']);
  });

  it('keeps the exhibitor\'s own description when the listing\'s text is blank', async () => {
    const m = await modelOf([exhibitor(332, 'Acme', '6004', { description: 'Own' })], [{ ...LISTING, CompanyDesc: '   ' }], context('list'));
    expect(m!.description).toBe('Own');
  });

  // Signed out, the booth variant drops the plan and notes controls, while list and home keep
  // them. With myexhibitors off, the plan control gives way to the e-document or meeting request
  // whose flag is on. The variant also decides the spacing of the booth label and the form of the
  // video address.
  it.each([
    ['list', { signedIn: false }, ['addPlan:icon', 'notes:icon', 'map'], 'Booth: 6004', 'page'],
    ['booth', { signedIn: false }, ['map'], 'Booth : 6004', 'file'],
    ['booth', { signedIn: true }, ['addPlan:icon', 'notes:icon', 'map'], 'Booth : 6004', 'file'],
    ['booth', { flags: { myexhibitors: false, myexhibitoredocs: true, requestmeeting: false } }, ['requestEdoc', 'notes:icon', 'map'], 'Booth : 6004', 'file'],
    ['home', { signedIn: false }, ['addPlan:button', 'notes:button', 'map'], 'Booth : 6004', 'file'],
    ['home', { flags: { myexhibitors: false, myexhibitoredocs: false, requestmeeting: true } }, ['requestMeeting', 'notes:button', 'map'], 'Booth : 6004', 'file'],
  ] as const)('the %s variant with %j offers %j', async (variant, more, controls, boothLabel, videoForm) => {
    // Blank product names and an empty document path remove those actions, which leaves only the
    // controls that depend on the variant and the flags.
    const m = await modelOf([exhibitor(332, 'Acme', '6004')], [{ ...LISTING, Prod1Name: '', Prod2Name: ' ', edocpath1: '' }], context(variant, more));
    const shown = m!.actions.filter((a) => a.control !== 'video').map((a) => ('look' in a ? `${a.control}:${a.look}` : a.control));
    expect(shown).toEqual(controls);
    expect(m!.boothLabel).toBe(boothLabel);
    expect(m!.actions.find((a) => a.control === 'video')).toMatchObject({ form: videoForm });
  });

  // Parts are trimmed, and city, state, zip and country share one line. A city alone keeps its
  // comma and space, a country without a city stands alone, and an empty row still gives one empty
  // line.
  it.each([
    [{ address1: ' 10 Harbour Road ', address2: 'Suite 2', contactcity: 'Portsmouth', contactstate: 'NH', contactzip: '03801', contactcountry: 'USA' }, ['10 Harbour Road', 'Suite 2', 'Portsmouth, NH 03801. USA']],
    [{ contactcity: 'Portsmouth' }, ['Portsmouth, ']],
    [{ address1: 'Road', contactcountry: 'USA' }, ['Road', 'USA']],
    [{}, ['']],
  ])('the address %j is shown as %j', (row, lines) => {
    expect(addressLines(row)).toEqual(lines);
  });

  it('shows the categories as separate items, and an empty list for separators alone', async () => {
    const m1 = await modelOf([exhibitor(332, 'Acme', '6004', { categories: 'Imaging; Software ;;' })], [], context('list'));
    expect(m1!.categories).toEqual(['Imaging', 'Software']);
    // The second record has its own exhibitor and booth, so its ids must be passed in place of the
    // default 332 and 6004.
    const m2 = await modelOf([exhibitor(333, 'Beta', '7', { categories: ';;' })], [], context('list'), ['333', '7']);
    expect(m2!.categories).toEqual([]);
  });

  // Blank parts are skipped and spaces inside the name are removed: ' ;Silver Star' passes over
  // the first part and gives SilverStar.png.
  it.each([
    ['Gold', 'Gold.png'],
    ['Gold;PassportParticipant', 'Gold.png'],
    [' ;Silver Star', 'SilverStar.png'],
    [';', undefined],
  ])('the supporter levels %j show the badge %j', (levels, file) => {
    expect(supporterBadgeFile(levels)).toBe(file);
  });

  // Spaces, hyphens and slashes drop out of the file name, so ' K-1 ' becomes K1.gif. A booth with
  // nothing left has no picture.
  it.each([
    ['6004', '6004.gif'],
    ['ES 1', 'ES1.gif'],
    [' K-1 ', 'K1.gif'],
    ['A/B', 'AB.gif'],
    ['  ', undefined],
  ])('the booth %j has the zoom picture %j', (booth, file) => {
    expect(zoomFileName(booth)).toBe(file);
  });

  // The booth is decoded before it is encoded, so 'ES 1' and 'ES%201' both end as ES%201 and not
  // as ES%25201. Left unencoded, & would start a new parameter and # would cut the query short.
  it.each([
    ['ES 1', '101;205;', 'boothid=ES%201&enhanced=101%3B205%3B'],
    ['ES%201', '', 'boothid=ES%201&enhanced='],
    ['A&B#1', '', 'boothid=A%26B%231&enhanced='],
  ])('the hall map of booth %j with enhanced booths %j reads %s', (booth, enhanced, query) => {
    expect(hallMapAddress('http://localhost/documents/', booth, enhanced)).toBe(
      `http://localhost/documents/Orvan2017/www/external/svg/svg.html?${query}&xpos=490&ypos=850&back=exhibit`,
    );
  });
});

describe('the media of a listing', () => {
  it('gives the first or the second product, decoded', async () => {
    await storeListings(db(), [{ ...LISTING, Prod2Name: ' Pulse & Go ' }]);
    // The title is trimmed, as ' Pulse & Go ' shows below, while the description keeps the &amp;
    // it was delivered with.
    expect(await productOf(db(), '301', 'p1')).toEqual({ title: 'Halo', description: 'First &amp; best', picture: '332-p1.png' });
    expect(await productOf(db(), '301', 'p2')).toEqual({ title: 'Pulse & Go', description: 'Second', picture: '332-p2.png' });
    expect(await productOf(db(), '999', 'p1')).toBeUndefined();
    // The last argument goes into the address as time, so a different number gives an address that
    // the browser has not cached.
    expect(productPictureAddress('http://localhost/documents/', '332-p1.png', 5)).toBe('http://localhost/documents/Orvan2017/enhancedlist/332-p1.png?time=5');
  });

  it('opens an e-document through the viewer with its address encoded', () => {
    // The whole document address is encoded as one value; otherwise its & would end the url
    // parameter early.
    expect(edocViewerAddress('https://viewer.example/', 'https://site.example/orvan2017/', 'edocs/a b&c.pdf')).toBe(
      'https://viewer.example/?url=https%3A%2F%2Fsite.example%2Forvan2017%2Fedocs%2Fa%20b%26c.pdf',
    );
  });

  // The page form carries the path as an encoded parameter, with the backslash turned into a
  // slash. The file form puts it into the address itself: in the last row the first backslash
  // becomes a slash and the second stays as %5C.
  it.each([
    ['Video\\intro.mp4', 'page', 'https://site.example/exhibitorvideo.html?path=Video%2Fintro.mp4'],
    ['Video\\a b&c.mp4', 'page', 'https://site.example/exhibitorvideo.html?path=Video%2Fa%20b%26c.mp4'],
    ['Video\\intro.mp4', 'file', 'https://site.example/Video/intro.mp4'],
    ['Video\\Video\\b.mp4', 'file', 'https://site.example/Video/Video%5Cb.mp4'],
  ] as const)('the video %j opens in its %s form at %s', (video, form, address) => {
    expect(videoAddress('https://site.example/', video, form)).toBe(address);
  });
});

describe('adding an exhibitor to the plan', () => {
  // Whole items are compared, not text within the list: '6004~3321' begins with '6004~332' but is
  // another exhibitor, so the item is still added. An item already there leaves the list
  // unchanged, and null counts as an empty list.
  it.each([
    [null, '6004~332', '6004~332', true],
    ['', '6004~332', '6004~332', true],
    ['101~7,6004~332', '6004~332', '101~7,6004~332', false],
    ['6004~3321', '6004~332', '6004~3321,6004~332', true],
  ])('the list %j with %j becomes %j (added: %s)', (list, item, next, added) => {
    expect(withPlanItem(list, item)).toEqual({ list: next, added });
  });
});
