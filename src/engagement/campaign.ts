/**
 * The research-question campaign: the question from the campaign file, the answer sent escaped
 * with `TessalyQuestion`, and the thank-you screen once the service took it ("Sucess"); any
 * other outcome tells the attendee, and the answer stays in its box.
 */
import { analytics } from '../platform/analytics.ts';
import { getJson } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { changePage } from '../platform/pages.ts';
import { textOf } from '../platform/text.ts';
import { showAlert } from '../shell/alerts.ts';
import { escapeText } from '../shell/escape.ts';
import { g } from '../shell/globals.ts';
import { el, label } from '../shell/markup.ts';
import { LOADER_HTML, externalUrl } from '../shell/navigation.ts';
import { callMethod } from '../shell/webService.ts';

export const TITLE = 'The Tessaly Gray Question';
/** The one reply that means the answer was taken, spelt as the service spells it. */
export const ACCEPTED = 'Sucess';
/** A failed request or any other reply: the answer stays in the box for another try. */
export const NOT_SENT = 'Your answer was not sent. It is still in the box: please try again.';

export interface Campaign {
  questions: string;
  answerLine1: string;
  answerLine2: string;
}

/** The campaign file, read afresh each time; undefined when it cannot be read. */
export async function readCampaign(now = Date.now()): Promise<Campaign | undefined> {
  try {
    const c = await getJson<Partial<Campaign>>(externalUrl('tessaly/tessaly.json') + '?time=' + now);
    return { questions: textOf(c?.questions), answerLine1: textOf(c?.answerLine1), answerLine2: textOf(c?.answerLine2) };
  } catch {
    console.log('Not able to load Static Page Contents');
    return undefined;
  }
}

/** The request's members, or undefined for an answer of blanks only, which sends nothing. */
export function answerMembers(answer: string, userId: string | null): Array<[string, string]> | undefined {
  const trimmed = answer.trim();
  if (trimmed === '') return undefined;
  return [['EventID', g.EventID], ['UserID', userId ?? 'null'], ['Text', escapeText(trimmed)]];
}

const titleBar = () => el('h2', { class: 'tessalytitle' }, TITLE);

export async function tessalyGray(): Promise<void> {
  changePage(g.sPage + '#oneZuv', { transition: 'slide' });
  const box = document.getElementById('tessaly_grey');
  const campaign = await readCampaign();
  if (!box || !campaign) return;
  const answer = el('textarea', { id: 'tessalytext', class: 'tessalytext', rows: '6', 'aria-label': 'Your answer' });
  answer.addEventListener('touchstart', () => answer.focus(), { passive: true });
  box.replaceChildren(
    titleBar(),
    el('p', { class: 'tessalyquestion' }, label(campaign.questions)),
    answer,
    el('div', { class: 'formbuttons' }, el('button', { type: 'button', id: 'tessalysubmit', 'data-action': 'onetessalysubmit' }, 'SUBMIT')),
  );
}

let sending = false;

/** One request per tap: taps while an answer is on its way are ignored, a failure re-arms the button. */
export async function onetessalysubmit(): Promise<void> {
  analytics.trackView('OneTessalySubmit');
  if (sending) return;
  const box = document.getElementById('tessalytext') as HTMLTextAreaElement | null;
  const members = answerMembers(box?.value ?? '', kv.getItem('UserID'));
  if (!members) return;
  const button = document.getElementById('tessalysubmit') as HTMLButtonElement | null;
  sending = true;
  if (button) {
    button.disabled = true;
    button.textContent = 'Sending...';
  }
  let accepted = false;
  try {
    accepted = (await callMethod('TessalyQuestion', members)) === ACCEPTED;
    if (!accepted) console.log('campaign answer not taken');
  } catch (e) {
    console.log('campaign answer not sent: ' + (e as Error).message);
  }
  try {
    if (accepted) {
      await ontessalySucess();
      if (box) box.value = '';
    } else {
      showAlert(NOT_SENT);
    }
  } finally {
    sending = false;
    if (button) {
      button.disabled = false;
      button.textContent = 'SUBMIT';
    }
  }
}

export async function ontessalySucess(): Promise<void> {
  changePage(g.sPage + '#OnetessalySuces', { transition: 'slide' });
  const box = document.getElementById('onetessaly_Sucess');
  if (!box) return;
  box.innerHTML = LOADER_HTML;
  const campaign = await readCampaign();
  if (!campaign) return;
  box.replaceChildren(titleBar(), el('p', {}, label(campaign.answerLine1)), el('br'), el('p', {}, label(campaign.answerLine2)));
}
