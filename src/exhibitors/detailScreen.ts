/**
 * The exhibitor detail screen in its three variants: from a list row (screen `page4` of the
 * current page), on the booth page "details.html" and from the home page's link (both in the
 * first screen's containers).
 */
import { analytics } from '../platform/analytics.ts';
import { lockOrientation } from '../platform/device.ts';
import { documents } from '../platform/documents.ts';
import { kv } from '../platform/keyValue.ts';
import { changePage } from '../platform/pages.ts';
import { errorCB } from '../shell/alerts.ts';
import { isFlagSet, readAppConfig } from '../shell/config.ts';
import { g } from '../shell/globals.ts';
import { LOADER_HTML, changeToScreen, externalLink } from '../shell/navigation.ts';
import { openLocalStore } from '../shell/store.ts';
import { operations } from '../shell/operations.ts';
import { bindExhibitorActions, defineAction } from './actions.ts';
import { detailIds, detailModel, detailRow, type DetailAction, type DetailModel, type DetailVariant } from './detailQueries.ts';
import { ENHANCED_FOLDER } from './media.ts';
import { el, label, richText } from '../shell/markup.ts';
import { claimScreen } from './listScreen.ts';
import { openExhibitorVideo, viewEnhancelist, vieweDoc } from './popup.ts';

/**
 * The path is joined by plain concatenation between the documents path and the badge's file name,
 * so the closing slash has to stay.
 */
export const SUPPORTER_FOLDER = 'Orvan2017/www/external/supporter/';
/**
 * Used in two ways: behind the documents path as an image source, and without it in
 * hasZoomPicture, where documents.read is given the folder and file name alone.
 */
export const ZOOM_FOLDER = 'Orvan2017/www/external/exhibitor/';

/**
 * Read from the key-value store on each call, so a path stored later is picked up by the next
 * detail. Without one it is an empty string and the image sources start at the folder name.
 */
const documentsPath = () => kv.getItem('documentsPath') ?? '';

function itemTitle(iconId: string, icon: string, title: string): HTMLElement {
  return el('div', { class: 'desctitle' }, el('img', { id: iconId, src: icon, alt: '' }), ' ' + title);
}

function item(iconId: string, icon: string, title: string, ...body: Array<Node | string>): HTMLElement {
  return el('div', { class: 'descitem' }, itemTitle(iconId, icon, title), el('div', { class: 'desctext' }, ...body));
}

/**
 * Sets the values on the element it was given and returns that same element, so a control can be
 * built and filled in one expression. The keys must match the names the action handlers at the end
 * read back.
 */
function withData<E extends HTMLElement>(e: E, data: Record<string, string>): E {
  for (const [k, v] of Object.entries(data)) e.dataset[k] = v;
  return e;
}

/**
 * The action name goes into data-exh and has to equal a name registered with defineAction. The
 * role and tabindex present the image as a button that can take the focus.
 */
function iconControl(action: string, src: string, alt: string, data: Record<string, string>): HTMLElement {
  return withData(el('img', { class: 'descicon', src, alt, role: 'button', tabindex: '0', 'data-exh': action, 'data-exh-on': 'touch' }), data);
}

/** A control of the detail; its text may be a product's or a file's name as stored, so it is shown as its characters. */
function button(action: string, text: string, data: Record<string, string>, attrs: Record<string, string> = {}): HTMLElement {
  // The extra attributes are spread last, so an entry in them would replace the type, class or
  // action set before it.
  return withData(el('button', { type: 'button', class: 'descbutton', 'data-exh': action, ...attrs }, label(text)), data);
}

/**
 * Turns one action of the model into its element. Each case stores what its handler needs in data
 * attributes, so nothing but the element links the two: renaming a key here means renaming it in
 * the matching defineAction call as well.
 */
function control(a: DetailAction): HTMLElement {
  switch (a.control) {
    case 'addPlan':
      return a.look === 'icon'
        ? iconControl('addPlan', 'img/new_addtomyplan.png', 'Add to MyPlan', { item: a.item })
        : button('addPlan', 'Add to MyPlan', { item: a.item }, { id: 'addtoplan', 'data-exh-on': 'touch' });
    case 'requestEdoc':
      return button('requestEdoc', 'Request eDoc', { exhibitor: a.exhibitorId, booth: a.boothId }, { id: 'addrequestedoc' });
    case 'requestMeeting':
      return button('requestMeeting', 'Request Meeting', { exhibitor: a.exhibitorId, booth: a.boothId }, { id: 'addrequestmeeting' });
    case 'notes':
      return a.look === 'icon'
        ? iconControl('notes', 'img/addnotes.png', 'Add Notes', { item: a.item, title: a.title })
        : button('notes', 'Add Notes', { item: a.item, title: a.title }, { id: 'addnotes', 'data-exh-on': 'touch' });
    case 'map':
      return iconControl('map', 'img/mapinplan.png', 'Show on Map', { address: a.address });
    case 'product':
      return button('product', a.label, { listing: a.listingId, which: a.which }, { id: 'eproduct' });
    case 'edoc':
      return button('edoc', a.label, { path: a.path }, { id: 'eproduct' });
    case 'video':
      return button('video', a.label, { video: a.videoUrl, form: a.form }, { id: 'eproduct' });
  }
}

/**
 * Puts a line break before each text but the first: two texts give text, break, text, and an empty
 * array gives no nodes.
 */
function lines(texts: string[]): Node[] {
  return texts.flatMap((t, i) => (i ? [el('br'), label(t)] : [label(t)]));
}

/** The screen's content, with the zoom section when the booth has a zoom picture. */
export function detailContent(m: DetailModel, zoomFound: boolean): HTMLElement {
  const root = documentsPath();
  const title = el('div', { id: 'companynametitle' });
  // The badge is named by the model, and its file is looked for in the supporter folder under the
  // documents path.
  if (m.supporterBadge) title.append(el('img', { class: 'supporterbadge', src: root + SUPPORTER_FOLDER + m.supporterBadge, alt: '' }), el('br'));
  // The company's name is the heading that names the screen.
  title.append(el('span', { role: 'heading', 'aria-level': '2' }, label(m.companyName)), el('br'));
  if (m.enhancedLogo) title.append(el('br'), el('img', { class: 'enhancedlogo', src: root + ENHANCED_FOLDER + m.enhancedLogo, alt: '' }), el('br'));
  title.append(el('span', { id: 'multiBooths' }, label(m.boothLabel)));

  const parts: HTMLElement[] = [title];
  if (m.address) parts.push(item('DP_add', 'img/address.png', 'Address', ...lines(m.address)));
  // Compared with undefined and not tested for truth, so a phone that is an empty string would
  // still get its section; website and description follow the same rule.
  if (m.phone !== undefined) parts.push(item('DP_phone', 'img/phone.png', 'Phone', label(m.phone)));
  if (m.website !== undefined) {
    // The visible text stays as the model gives it, while the scheme is added only to the address
    // that the website action passes to externalLink.
    const link = withData(el('a', { role: 'button', tabindex: '0', class: 'desclink', 'data-exh': 'website' }, label(m.website)), { address: 'http://' + m.website });
    parts.push(item('DP_web', 'img/web.png', 'Website', link));
  }
  if (m.categories) {
    // The no-break space keeps the angle mark on the same line as the start of the category's
    // name.
    const ul = el('ul', { id: 'categoryLists' }, ...m.categories.map((c) => el('li', {}, '\u203A\u00A0', label(c))));
    parts.push(item('DP_cat', 'img/categories.png', 'Categories', ul));
  }
  // The description goes through richText, whereas the company name, address, phone and categories
  // go through label.
  if (m.description !== undefined) parts.push(el('div', { class: 'description' }, richText(m.description)));
  parts.push(el('div', { class: 'descactions' }, ...m.actions.map(control)));
  parts.push(el('div', { class: 'addNotesArea' }));
  // The flag says the file was read and has content; the second test also narrows zoomFile to a
  // string for the source below.
  if (zoomFound && m.zoomFile) {
    parts.push(
      el('div', { class: 'zoomsection' },
        itemTitle('DP_zoommap', 'img/zoommap.png', 'Zoom & Highlight Map'),
        withData(el('img', { class: 'zoomimage', src: root + ZOOM_FOLDER + m.zoomFile, alt: 'Booth ' + m.boothId + ' on the hall map', role: 'button', tabindex: '0', 'data-exh': 'map', 'data-exh-on': 'touch' }), { address: m.mapAddress }),
      ),
    );
  }
  return el('div', { id: 'showingDescription' }, ...parts);
}

/** Whether the booth has a zoom picture: the file is there and not empty. */
export async function hasZoomPicture(file: string | undefined): Promise<boolean> {
  // An undefined or empty name ends here, so the folder itself is never read as if it were a file.
  if (!file) return false;
  try {
    const blob = await documents.read(ZOOM_FOLDER + file);
    return !!blob && blob.size > 0;
  } catch {
    // A failed read counts as having no picture, so the detail is still shown, just without its
    // zoom section.
    return false;
  }
}

/**
 * Collects the settings and stored values detailModel decides with. They are read anew for each
 * detail, after its row has arrived, so a sign-in or changed flag shows in the next one opened.
 */
function context(variant: DetailVariant) {
  const config = readAppConfig();
  return {
    variant,
    flags: {
      myexhibitors: isFlagSet(config, 'myexhibitors'),
      myexhibitoredocs: isFlagSet(config, 'myexhibitoredocs'),
      requestmeeting: isFlagSet(config, 'requestmeeting'),
    },
    signedIn: !!kv.getItem('Uname'),
    enhancedBooths: kv.getItem('enhancelist') ?? '',
    documentsPath: documentsPath(),
  };
}

/**
 * Shared path of the three variants: prepare the screen, claim it, read the row, turn it into a
 * model, look for the zoom picture, then write the content if no later claim was made.
 */
async function buildDetail(variant: DetailVariant, exhibitorId: string, boothId: string): Promise<void> {
  bindExhibitorActions();
  if (variant === 'list') analytics.trackView('Exhibitor Description');
  if (variant === 'booth') lockOrientation('portrait');
  const db = openLocalStore();
  // The booth and home variants share page1, so a claim by either one overtakes the other.
  const screen = variant === 'list' ? 'page4' : 'page1';
  if (variant === 'list') {
    // Only the list variant changes screen before the query; the other two put the loader into
    // page1, and the home variant moves there once its content is built.
    changeToScreen('page4');
  } else {
    const content = document.getElementById('page1Content');
    if (content) content.innerHTML = LOADER_HTML;
    const title = document.getElementById('page1HeaderTitle');
    if (title) title.innerHTML = '<h3></h3>';
  }
  // Claimed before the first await, so the claims follow the order of opening and not the order in
  // which the queries answer.
  const isLatest = claimScreen(screen);
  let row;
  try {
    row = await detailRow(db, exhibitorId, boothId);
  } catch (e) {
    errorCB(e);
    return;
  }
  if (!row) return;
  const model = detailModel(row, context(variant));
  const zoomFound = await hasZoomPicture(model.zoomFile);
  // One check after both waits covers the row and the picture. It stands before the page change,
  // so an overtaken home detail neither moves the page nor overwrites newer content.
  if (!isLatest()) return;
  const content = detailContent(model, zoomFound);
  if (variant === 'home') changePage(g.sPage + '#page1', { transition: 'slide' });
  document.getElementById(screen + 'Content')?.replaceChildren(content);
  const notes = content.querySelector<HTMLElement>('.addNotesArea');
  // The notes area is part of the content from the start but begins hidden.
  if (notes) notes.style.display = 'none';
}

/** The detail from a list row: the value in its name form or booth form, and the column naming the form. */
export function displayDescription(value: string, column: string): Promise<void> {
  const { exhibitorId, boothId } = detailIds(value, column);
  return buildDetail('list', exhibitorId, boothId);
}

/** The detail on the booth page, opened from the hall map or a banner. */
export function displayDescriptionSVG(exhibitorId: string, boothId: string): Promise<void> {
  return buildDetail('booth', exhibitorId, boothId);
}

/** The detail from the home page's link; the home page changes to it once it is built. */
export function displayDescriptionSVG_sonic(exhibitorId: string, boothId: string): Promise<void> {
  return buildDetail('home', exhibitorId, boothId);
}

/**
 * A missing data attribute reads as an empty string, so the handlers below always pass on a
 * string.
 */
const data = (c: HTMLElement, name: string) => c.dataset[name] ?? '';

/** A row that carries its ids opens them as they are; the joined value is only read without them. */
defineAction('detail', (c) =>
  c.dataset['exhibitor'] !== undefined && c.dataset['booth'] !== undefined
    ? void buildDetail('list', c.dataset['exhibitor'], c.dataset['booth'])
    : void displayDescription(data(c, 'value'), data(c, 'column')),
);
defineAction('addPlan', (c) => void operations.addExhibitorToMyPlan(data(c, 'item')));
// g.EventID is read when the control is used, not when this module loads, so the request carries
// the event current at that moment.
defineAction('requestEdoc', (c) => operations.requestEdoc(g.EventID, data(c, 'exhibitor'), data(c, 'booth')));
defineAction('requestMeeting', (c) => operations.requestMeeting(g.EventID, data(c, 'exhibitor'), data(c, 'booth')));
defineAction('notes', (c) => operations.addNotes('exhibitor', data(c, 'item'), data(c, 'title')));
// Serves both the map icon and the zoom picture, which store their target under the same address
// key.
defineAction('map', (c) => operations.openMapitDetail(data(c, 'address')));
defineAction('product', (c) => void viewEnhancelist(data(c, 'listing'), data(c, 'which')));
defineAction('edoc', (c) => vieweDoc(data(c, 'path')));
// Narrows the stored text to the two accepted forms: anything other than "page", a missing value
// included, is opened as "file".
defineAction('video', (c) => openExhibitorVideo(data(c, 'video'), data(c, 'form') === 'page' ? 'page' : 'file'));
defineAction('website', (c) => externalLink(data(c, 'address')));
