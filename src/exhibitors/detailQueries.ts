/**
 * The exhibitor detail: the row it is built from (an exhibitor at one booth, with its enhanced
 * listing when there is one) and what the screen shows of it, worked out without the page.
 */
import { query, type Database, type Row } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { escapeText, unescapeText } from '../shell/escape.ts';

export const DETAIL_SQL =
  'SELECT m.*, e.Prod1Name, e.Prod2Name, e.EnhancedListID, e.CompanyDesc, e.eDoc1, e.eDoc2, e.VideoURL, e.Logo AS eLogo ' +
  'FROM MasterExhibitor m LEFT JOIN EnhanceList e ON e.ExhibitorID = m.ExhibitorID AND e.BoothID = m.BoothID ' +
  "WHERE m.ExhibitorID = ? AND m.BoothID = ? AND m.isactive = 'true'";

/** The active row of an exhibitor at a booth; undefined when there is none. */
export async function detailRow(db: Database, exhibitorId: string, boothId: string): Promise<Row | undefined> {
  const rs = await query(db, DETAIL_SQL, [exhibitorId, boothId]);
  return rs.rows.length ? rs.rows.item(0) : undefined;
}

/**
 * The ids a list row hands to the detail. The name form is the escaped company name, the
 * exhibitor id and the booth id joined by "~" (the name is not used); the booth form is the booth
 * id (read percent-decoded) and the exhibitor id.
 */
export function detailIds(value: string, column: string): { exhibitorId: string; boothId: string } {
  const parts = String(value).split('~');
  if (column === 'BoothID') return { boothId: unescapeText(parts[0] ?? ''), exhibitorId: parts[1] ?? '' };
  return { exhibitorId: parts[1] ?? '', boothId: parts[2] ?? '' };
}

export function nameFormValue(escapedName: string, exhibitorId: string, boothId: string): string {
  return escapedName + '~' + exhibitorId + '~' + boothId;
}

export function boothFormValue(boothId: string, exhibitorId: string): string {
  return boothId + '~' + exhibitorId;
}

/** Where the detail is shown: a list row, the booth page of the hall map, or the home page's link. */
export type DetailVariant = 'list' | 'booth' | 'home';

export type DetailAction =
  | { control: 'addPlan'; look: 'icon' | 'button'; item: string }
  | { control: 'requestEdoc'; exhibitorId: string; boothId: string }
  | { control: 'requestMeeting'; exhibitorId: string; boothId: string }
  | { control: 'notes'; look: 'icon' | 'button'; item: string; title: string }
  | { control: 'map'; address: string }
  | { control: 'product'; listingId: string; which: 'p1' | 'p2'; label: string }
  | { control: 'edoc'; path: string; label: string }
  | { control: 'video'; videoUrl: string; label: string; form: 'page' | 'file' };

export interface DetailModel {
  exhibitorId: string;
  boothId: string;
  /** File name in the supporter folder. */
  supporterBadge?: string;
  companyName: string;
  /** File name in the enhanced-listing folder. */
  enhancedLogo?: string;
  boothLabel: string;
  /** Lines of the address. */
  address?: string[];
  phone?: string;
  website?: string;
  categories?: string[];
  /** Stored markup, decoded; the page sanitises it. */
  description?: string;
  actions: DetailAction[];
  /** File name in the booth-zoom folder, to look for; undefined when the name would be blank. */
  zoomFile?: string;
  mapAddress: string;
}

export interface DetailContext {
  variant: DetailVariant;
  flags: { myexhibitors: boolean; myexhibitoredocs: boolean; requestmeeting: boolean };
  signedIn: boolean;
  /** Key `enhancelist`. */
  enhancedBooths: string;
  /** Key `documentsPath`. */
  documentsPath: string;
}

const blank = (s: string) => s.trim() === '';
const present = (v: unknown): v is string | number => v != null;

/** "address1<br>address2<br>city, state zip. country", a blank piece left out with its separator. */
export function addressLines(row: Row): string[] {
  const pieces: Array<[string, string]> = [
    ['address1', '\n'], ['address2', '\n'], ['contactcity', ', '], ['contactstate', ' '], ['contactzip', '. '], ['contactcountry', ''],
  ];
  const composed = pieces.map(([col, sep]) => {
    const piece = textOf(row[col]).trim();
    return piece ? piece + sep : '';
  }).join('');
  return composed.split('\n');
}

/** One level of the ";"-separated supporter levels: the first named one. */
export function supporterBadgeFile(logoURL: string): string | undefined {
  const level = logoURL.split(';').map((p) => p.trim()).find((p) => p !== '');
  return level ? level.replace(/ /g, '') + '.png' : undefined;
}

/** The booth zoom picture's name: the booth id without "-", " " or "/". */
export function zoomFileName(boothId: string): string | undefined {
  const stem = boothId.trim().replace(/[- /]/g, '');
  return stem ? stem + '.gif' : undefined;
}

export const HALL_MAP_PAGE = 'Orvan2017/www/external/svg/svg.html';

/** The hall map at the booth, with the enhanced booths, the route's start point and the way back. */
export function hallMapAddress(documentsPath: string, boothId: string, enhancedBooths: string): string {
  return documentsPath + HALL_MAP_PAGE + '?boothid=' + encodeURIComponent(unescapeText(boothId)) +
    '&enhanced=' + encodeURIComponent(enhancedBooths) + '&xpos=490&ypos=850&back=exhibit';
}

/** The name of an e-document button: the file name of its folder/file path. */
export function edocLabel(path: string): string {
  const pieces = path.trim().split('/');
  return pieces.length > 1 ? pieces[1]! : path.trim();
}

export function videoLabel(videoUrl: string): string {
  return videoUrl.replace('Video\\', '');
}

function actionsOf(row: Row, exhibitorId: string, boothId: string, ctx: DetailContext): DetailAction[] {
  const { variant, flags, signedIn } = ctx;
  const item = boothId + '~' + exhibitorId;
  const actions: DetailAction[] = [];
  if (variant === 'list' || (variant === 'booth' && flags.myexhibitors && signedIn)) actions.push({ control: 'addPlan', look: 'icon', item });
  if (variant === 'home' && flags.myexhibitors) actions.push({ control: 'addPlan', look: 'button', item });
  if (flags.myexhibitoredocs) actions.push({ control: 'requestEdoc', exhibitorId, boothId });
  if (flags.requestmeeting) actions.push({ control: 'requestMeeting', exhibitorId, boothId });
  const title = escapeText(textOf(row['companyName']));
  if (variant === 'list' || (variant === 'booth' && signedIn)) actions.push({ control: 'notes', look: 'icon', item, title });
  if (variant === 'home') actions.push({ control: 'notes', look: 'button', item, title });
  actions.push({ control: 'map', address: hallMapAddress(ctx.documentsPath, boothId, ctx.enhancedBooths) });
  const listingId = textOf(row['EnhancedListID']);
  for (const [col, which] of [['Prod1Name', 'p1'], ['Prod2Name', 'p2']] as const) {
    const v = row[col];
    const label = present(v) ? unescapeText(String(v)).trim() : '';
    if (label) actions.push({ control: 'product', listingId, which, label });
  }
  for (const col of ['eDoc1', 'eDoc2']) {
    const v = row[col];
    if (present(v) && !blank(unescapeText(String(v)))) actions.push({ control: 'edoc', path: String(v), label: edocLabel(String(v)) });
  }
  const video = row['VideoURL'];
  if (present(video) && !blank(unescapeText(String(video)))) {
    actions.push({ control: 'video', videoUrl: String(video), label: videoLabel(String(video)), form: variant === 'list' ? 'page' : 'file' });
  }
  return actions;
}

export function detailModel(row: Row, ctx: DetailContext): DetailModel {
  const exhibitorId = textOf(row['ExhibitorID']);
  const boothId = textOf(row['BoothID']);
  const logoURL = textOf(row['logoURL']);
  const eLogo = present(row['eLogo']) ? String(row['eLogo']).trim() : '';
  const model: DetailModel = {
    exhibitorId,
    boothId,
    supporterBadge: blank(logoURL) ? undefined : supporterBadgeFile(logoURL),
    companyName: textOf(row['companyName']),
    enhancedLogo: eLogo || undefined,
    boothLabel: (ctx.variant === 'list' ? 'Booth: ' : 'Booth : ') + boothId,
    actions: actionsOf(row, exhibitorId, boothId, ctx),
    zoomFile: zoomFileName(boothId),
    mapAddress: hallMapAddress(ctx.documentsPath, boothId, ctx.enhancedBooths),
  };
  const address = addressLines(row);
  if (!blank(address.join(''))) model.address = address;
  const phone = textOf(row['contactphone']);
  if (!blank(phone)) model.phone = phone;
  const website = textOf(row['website']);
  if (!blank(website)) model.website = website;
  const categories = unescapeText(textOf(row['categories'])).trim();
  if (categories) model.categories = categories.split(';').map((p) => p.trim()).filter((p) => p !== '');
  const companyDesc = present(row['CompanyDesc']) ? unescapeText(String(row['CompanyDesc'])) : '';
  const description = blank(companyDesc) ? unescapeText(textOf(row['description'])) : companyDesc;
  if (!blank(description)) model.description = description;
  return model;
}
