/**
 * The sponsor passport game: the sponsors loaded from the built-in file, the start and sign-in
 * screens, the sponsor list and detail, a booth's code scanned into a stamp, and the drawing
 * entry once every sponsor is stamped.
 */
import { alert as nativeAlert } from '../platform/dialogs.ts';
import { getJson, getText } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { changePage } from '../platform/pages.ts';
import { barcodeScanner } from '../platform/scanner.ts';
import { showAlert } from '../shell/alerts.ts';
import { g } from '../shell/globals.ts';
import { bundleUrl, externalLink, externalUrl, openExternalLink } from '../shell/navigation.ts';
import { operations } from '../shell/operations.ts';
import { goToLoginPanel } from '../shell/signon.ts';
import { openLocalStore } from '../shell/store.ts';
import { callMethod } from '../shell/webService.ts';
import {
  NO_BOOTH, PLAYER_EMAIL, attendeeNames, entryMembers, ensurePassportTables, isComplete, passportCount, readSponsorFile, savePlayer, sponsorRow,
  sponsorRows, stamp, stampRule, storeSponsors, type XmlParser,
} from './passportQueries.ts';
import { sponsorDetail, sponsorList, statusLine, supportersBlock, type Supporter } from './passportScreen.ts';

export const PASSPORT_PAGE = 'passport.html';
export const WRONG_BOOTH = 'The QRcode scanned does not correspond to this booth, please retry!';
export const INVALID_CODE = 'Invalid QR-Code!';
export const UNKNOWN_SPONSOR = 'This QR code belongs to no sponsor of the passport.';

/**
 * Held as a factory, so DOMParser is looked up only when a load runs; importing the module where
 * no DOMParser exists does not fail.
 */
let makeParser: () => XmlParser = () => new DOMParser() as unknown as XmlParser;

/** Node has no DOMParser of its own; tests hand one in. */
export function usePassportXmlParser(factory: () => XmlParser): void {
  // Takes effect from the next load on: loadSponsors asks for a parser each time it reads the
  // file.
  makeParser = factory;
}

/**
 * Logs and returns nothing, so callers can end with it or turn a rejected read into undefined.
 */
function errorDB(e: unknown): void {
  console.log('Error in Exhibitor DB', e);
}

/**
 * Reads the sponsor file into the table; resolves once the last row is committed, so the list
 * never opens on a half-loaded passport. A file that cannot be read changes nothing.
 */
export async function loadSponsors(): Promise<boolean> {
  const database = openLocalStore();
  let sponsors;
  try {
    await ensurePassportTables(database);
    // The time in the query makes each address new, so no cached copy answers. Parsing ends before
    // storeSponsors is called, which is why a bad file leaves the rows alone.
    sponsors = readSponsorFile(await getText(externalUrl('passport/sponsers.xml') + '?time=' + Date.now()), makeParser());
  } catch (e) {
    console.log('passport sponsors not read: ' + (e as Error).message);
    return false;
  }
  try {
    await storeSponsors(database, sponsors);
    console.log('Data inserted Successfully');
    return true;
  } catch (e) {
    errorDB(e);
    return false;
  }
}

/** The game's entry: the sponsors first, then the passport page. */
export async function passportApp(): Promise<void> {
  // When the load gives false, the visitor simply stays on the current page.
  if (await loadSponsors()) location.href = bundleUrl(PASSPORT_PAGE);
}

let loaded: Promise<boolean> | undefined;

/** The page's own load of the sponsors, run once; a passport opened by its address waits for it. */
export function sponsorsLoaded(): Promise<boolean> {
  // The promise is kept, not its result, so the page script and showPPSponsers share one run even
  // when both ask before it ends. An outcome of false is kept as well, until the page is loaded
  // again.
  loaded ??= loadSponsors();
  return loaded;
}

function show(screen: string): void {
  changePage(g.sPage + '#' + screen, { transition: 'slide' });
}

export function openPPLogin(): void {
  // A missing and an empty sign-in name both lead to the login panel.
  if (!kv.getItem('Uname')) return goToLoginPanel();
  void showPPSponsers();
}

/**
 * A field absent from the page reads as empty text, so the checks of addPPUser report it as not
 * filled in.
 */
const field = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();

export async function addPPUser(): Promise<void> {
  const first = field('ppfname');
  const last = field('pplname');
  const email = field('ppemail');
  // A field that still holds its own label text counts as empty. The checks run in order and stop
  // at the first failure, so one alert shows per tap.
  if (first === '' || first === 'First Name') return showAlert('Please enter your first name!');
  if (last === '' || last === 'Last Name') return showAlert('Please enter your last name!');
  if (email === '' || email === 'E-Mail') return showAlert('Please enter your email!');
  if (!PLAYER_EMAIL.test(email)) return showAlert('Please enter valid email!');
  try {
    await savePlayer(openLocalStore(), first, last, email);
    console.log('Data inserted Successfully');
  } catch (e) {
    // A failed save does not stop the game: the values also go to the key-value store, from which
    // SubmitScannedDetails takes the first and last name.
    errorDB(e);
  }
  kv.setItem('ppFirstname', first);
  kv.setItem('ppLastname', last);
  kv.setItem('ppEmailId', email);
  await showPPSponsers();
}

/** The prize link shows unless the switch reads as the number 0 (an empty text does). */
export function prizeLinkShown(prizewinner: string | null): boolean {
  // Text that is no number gives NaN, which differs from 0, so "no" shows the link while "0", " 0
  // " and "00" hide it.
  return prizewinner === null || Number(prizewinner.trim()) !== 0;
}

/** The "Submit" control and the status line as the stamps stand. */
async function showProgress(): Promise<void> {
  const count = await passportCount(openLocalStore());
  kv.setItem('no_of_booths', String(count.total));
  const submit = document.getElementById('submitscan');
  const line = document.getElementById('qrcount');
  if (!isComplete(count)) {
    if (submit) submit.hidden = true;
    // With 5 of 12 sponsors stamped, left is 7. Before the first stamp the line keeps the text it
    // has.
    if (line && count.scanned > 0) statusLine(line, { left: count.total - count.scanned, total: count.total });
    return;
  }
  // Once the entry has been accepted the control stays hidden, although the passport is still
  // complete.
  if (submit) submit.hidden = kv.getItem('submittedStatus') === '1';
  if (line) statusLine(line, prizeLinkShown(kv.getItem('prizewinner')) ? 'prizes' : 'hidden');
}

export async function showPPSponsers(): Promise<void> {
  // The outcome is not looked at: after a failed load the list is drawn from whatever rows the
  // table holds.
  await sponsorsLoaded();
  let rows;
  try {
    rows = await sponsorRows(openLocalStore());
  } catch (e) {
    errorDB(e);
    return;
  }
  kv.setItem('no_of_booths', String(rows.length));
  document.getElementById('page2Content')?.replaceChildren(sponsorList(rows));
  // The list and the progress are put in place before the screen changes; a failed read of the
  // rows returns earlier and leaves the current screen up.
  await showProgress();
  show('page2');
}

export async function ShowSponsorDetails(sid: string): Promise<void> {
  show('page3');
  // A failed read becomes undefined here and is then treated like a sponsor that was not found:
  // nothing is drawn.
  const row = await sponsorRow(openLocalStore(), sid).catch((e) => void errorDB(e));
  if (row) document.getElementById('page3Content')?.replaceChildren(sponsorDetail(row));
}

export function scanError(e: unknown): void {
  // Accepts any rejected value: an Error gives its message, a plain string or null is turned into
  // text.
  console.log('Scan failed: ' + ((e as Error)?.message ?? String(e)));
}

let scanning = false;

export async function readQrCode(sid: string): Promise<void> {
  // Further taps are ignored until the scan under way has been stamped and the list redrawn, not
  // merely until the scanner closes.
  if (scanning) return;
  scanning = true;
  try {
    let result;
    try {
      result = await barcodeScanner().scan();
    } catch (e) {
      return scanError(e);
    }
    if (result.cancelled) return;
    // The await matters: without it the finally block would clear the flag while the stamp was
    // still being stored.
    await scanSuccess(result.text, sid);
  } finally {
    scanning = false;
  }
}

export async function scanSuccess(text: string, expected: string): Promise<void> {
  // Cancelled scans were dropped by readQrCode, so only the text and the expected sponsor matter
  // here. A code of another booth leaves the visitor on the sponsor's screen; an invalid one goes
  // back to the list.
  const rule = stampRule({ text, format: '', cancelled: false }, expected);
  if (rule.kind === 'nothing') return;
  if (rule.kind === 'otherBooth') return showAlert(WRONG_BOOTH);
  if (rule.kind === 'invalid') {
    showAlert(INVALID_CODE);
    return showPPSponsers();
  }
  const database = openLocalStore();
  let outcome;
  try {
    outcome = await stamp(database, rule.exhibitorId, rule.boothId, new Date());
  } catch (e) {
    return errorDB(e);
  }
  if (outcome === 'unknown') return showAlert(UNKNOWN_SPONSOR);
  // Only a new stamp is thanked for; any other known outcome goes straight on. The dialog is not
  // awaited, so the list is redrawn behind it.
  if (outcome === 'stamped') void nativeAlert('Thank you for visiting', undefined, ' ', 'OK');
  // The count comes from the stamps, so a code scanned twice counts once.
  const count = await passportCount(database);
  kv.setItem('scannedBooths', String(count.scanned + 1));
  await showPPSponsers();
}

let submitting = false;

export async function SubmitScannedDetails(): Promise<void> {
  if (submitting) return;
  const database = openLocalStore();
  const count = await passportCount(database);
  // With 5 of 12 stamped this reads "You need to scan: 7 / 12".
  if (!isComplete(count)) return showAlert(`You need to scan: ${count.total - count.scanned} / ${count.total}`);
  const submit = document.getElementById('submitscan') as HTMLButtonElement | null;
  submitting = true;
  if (submit) {
    submit.disabled = true;
    submit.textContent = 'Sending...';
  }
  try {
    const names = await attendeeNames(database);
    const members = entryMembers(
      { ppFirstname: kv.getItem('ppFirstname'), ppLastname: kv.getItem('ppLastname'), ...names, Uname: kv.getItem('Uname'), UserID: kv.getItem('UserID') },
      new Date(),
    );
    let d: unknown;
    try {
      d = await callMethod('insertdata', members);
    } catch (e) {
      showAlert('Sending Request Failed Due to : ' + (e as Error).message);
      // The finally block still runs on this return, so the button can be used for another try.
      return;
    }
    // Only this exact reply counts as accepted. With any other, submittedStatus stays unset and
    // the control remains on offer.
    if (d === 'Success') {
      showAlert('Thank you for participating.');
      kv.setItem('submittedStatus', '1');
      if (submit) submit.hidden = true;
    } else showAlert('Error Occurred While Sending Request');
  } finally {
    submitting = false;
    // This restores the label and enables the button but leaves hidden alone, so an accepted entry
    // keeps its control out of sight.
    if (submit) {
      submit.disabled = false;
      submit.textContent = 'Submit';
    }
  }
}

export async function loadPPSupporters(): Promise<void> {
  let list: Supporter[];
  try {
    const read = await getJson<Array<{ img?: unknown; url?: unknown }>>(externalUrl('passport/supporters.json') + '?time=' + Date.now());
    // Anything but an array gives an empty list, and a missing member becomes empty text.
    list = (Array.isArray(read) ? read : []).map((s) => ({ img: String(s?.img ?? ''), url: String(s?.url ?? '') }));
  } catch {
    console.log('Not able to load Supporters Logo');
    return;
  }
  // The content is built anew for each block, because a DOM node can stand in only one place at a
  // time.
  document.querySelectorAll<HTMLElement>('.ppsupporters').forEach((block) => block.replaceChildren(supportersBlock(list)));
}

export function openSupporter(url: string): void {
  externalLink(url);
}

export function prizeWinnersAddress(): string {
  return g.webServiceURL + 'Orvan2017/www/external/passport/prizewinners.aspx?Eventid=' + encodeURIComponent(g.EventID);
}

export function openPrizeWinners(): void {
  openExternalLink(prizeWinnersAddress());
}

/** The hall map at the sponsor's booth, the route from the hall entrance. */
export function mapAddress(boothId: string): string {
  // The booth is encoded, so "A 12" travels as "A%2012" and cannot break the query.
  return externalUrl('svg/svg.html') + '?boothid=' + encodeURIComponent(boothId) + '&xpos=490&ypos=850&back=passport';
}

export async function openSponsorMap(sid: string): Promise<void> {
  const row = await sponsorRow(openLocalStore(), sid);
  // A sponsor without a booth, or one not in the table, opens no map.
  if (row && row.boothID !== NO_BOOTH) operations.openMapit(mapAddress(row.boothID));
}
