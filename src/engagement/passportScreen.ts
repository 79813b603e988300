/**
 * The passport page's markup: the sponsor list with its buttons and stamps, the detail, the
 * supporters blocks and the status line. Every text from the files is written as text.
 */
import { el, label, richText } from '../shell/markup.ts';
import { externalUrl } from '../shell/navigation.ts';
import { NO_BOOTH, type SponsorRow } from './passportQueries.ts';

export const LIST_TITLE = 'Velmora Passport Program';
export const SUPPORTERS_TEXT = 'The money raised through the generous donations by the Passport Sponsors will benefit the Velmora Grant Winners.';

/**
 * Every picture these builders show, logos and supporter images from the data included, gets its
 * address here, so a stored name is taken relative to the `passport/` folder.
 */
const passportFile = (name: string) => externalUrl('passport/' + name);

/**
 * No listener is attached here: the click is described by `data-action` and `data-sid` alone, so
 * whatever handles it must find both on the element.
 */
function button(label: string, action: string, sid: string): HTMLElement {
  return el('button', { type: 'button', class: 'ppbutton', 'data-action': action, 'data-sid': sid }, label);
}

/**
 * Gives `false` instead of an element when the row has `NO_BOOTH`; the list hands that straight to
 * `el`, while the detail has to replace it first.
 */
function boothLine(row: SponsorRow): HTMLElement | false {
  return row.boothID !== NO_BOOTH && el('p', { class: 'ppbooth' }, 'Booth:\u00a0', label(row.boothID));
}

/** "Read QR Code" until scanned, "Map" for a booth on the hall map, "Detail" on the list. */
function buttons(row: SponsorRow, withDetail: boolean): HTMLElement {
  // Each condition leaves `false` in place of a button that does not apply. A scanned sponsor with
  // booth "0000" on the detail page therefore gets the block with no button in it.
  return el(
    'div', { class: 'ppbuttons' },
    !row.scanned && button('Read QR Code', 'readQrCode', row.sid),
    row.boothID !== NO_BOOTH && button('Map', 'ppMap', row.sid),
    withDetail && button('Detail', 'ShowSponsorDetails', row.sid),
  );
}

/**
 * The unscanned picture carries the same action and sid as the "Read QR Code" button, so both
 * start the same scan. The scanned one carries neither, which leaves a stamped sponsor nothing to
 * scan with.
 */
function stampOf(row: SponsorRow): HTMLElement {
  return row.scanned
    ? el('img', { class: 'ppstamp', src: passportFile('stamp_visited.png'), alt: 'Visited', width: '44', height: '44' })
    : el('img', { class: 'ppstamp', src: passportFile('stamp_notvisited.png'), alt: 'Not visited yet: scan the code', role: 'button', tabindex: '0', 'data-action': 'readQrCode', 'data-sid': row.sid, width: '44', height: '44' });
}

export function sponsorList(rows: SponsorRow[]): DocumentFragment {
  const list = el('ul', { class: 'pplist' });
  for (const row of rows) {
    list.append(
      el('li', { class: 'ppentry' + (row.scanned ? ' scanned' : ''), 'data-sid': row.sid },
        el('img', { class: 'pplogo', src: passportFile(row.logo), alt: '', width: '96', height: '48' }),
        el('div', { class: 'pptext' }, el('p', { class: 'ppname' }, label(row.companyName)), boothLine(row), buttons(row, true)),
        stampOf(row)),
    );
  }
  // The submit button starts hidden and nothing here shows it; the caller has to reveal it after
  // inserting the fragment.
  const fragment = document.createDocumentFragment();
  fragment.append(
    el('h2', { class: 'listtitle' }, LIST_TITLE),
    list,
    el('div', { id: 'scoreSubmission', class: 'formbuttons' }, el('button', { type: 'button', id: 'submitscan', 'data-action': 'SubmitScannedDetails', hidden: '' }, 'Submit')),
  );
  return fragment;
}

export function sponsorDetail(row: SponsorRow): DocumentFragment {
  const fragment = document.createDocumentFragment();
  // The DOM's own `append` would write `false` as the text "false", hence the empty string when
  // there is no booth line.
  fragment.append(
    el('h2', { class: 'ppname' }, label(row.companyName)),
    boothLine(row) || '',
    el('img', { class: 'pplogo large', src: passportFile(row.logo), alt: '', width: '192', height: '96' }),
    el('p', { class: 'ppdetails' }, richText(row.description)),
    buttons(row, false),
  );
  return fragment;
}

export interface Supporter {
  img: string;
  url: string;
}

export function supportersBlock(list: Supporter[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(el('p', { class: 'ppsupporttext' }, SUPPORTERS_TEXT));
  for (const s of list) {
    // A supporter with a blank address is left out entirely, picture included, since its link
    // would open nothing.
    if (s.url.trim() === '') continue;
    fragment.append(
      el('a', { class: 'ppsupporter', role: 'button', tabindex: '0', 'data-action': 'openSupporter', 'data-url': s.url },
        el('img', { src: passportFile(s.img), alt: 'Supporter', width: '150', height: '50' })),
    );
  }
  return fragment;
}

/** The status line: how many are left, the prize winners' link, or nothing. */
export function statusLine(line: HTMLElement, state: { left: number; total: number } | 'prizes' | 'hidden'): void {
  line.hidden = state === 'hidden';
  // Hiding leaves the old content in place; the next visible state replaces it.
  if (state === 'hidden') return;
  if (state === 'prizes') {
    line.replaceChildren(
      el('a', { class: 'prizewinners', role: 'button', tabindex: '0', 'data-action': 'prizeWinners' },
        el('img', { src: passportFile('prize_winners.png'), alt: '', width: '100', height: '28' }), ' Prize Winners'),
    );
    return;
  }
  // Setting the text also removes a prize link shown earlier; `{ left: 3, total: 10 }` reads "You
  // need to scan 3 of 10".
  line.textContent = `You need to scan ${state.left} of ${state.total}`;
}
