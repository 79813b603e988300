/**
 * The controls of the evaluation forms: one builder per question type for the survey form and
 * for the session form, the widgets that record a choice and open follow-up parts, the page
 * reactions to a change in a form, the progress line and the help page.
 *
 * Every control carries the attributes the saving steps read: `data-qusNo` (the question the
 * answer is stored under), `data-value`, and where they apply `data-nxtQus`, `data-isCBox` and
 * `data-isRBox`. A text box that belongs to an option has the option's id followed by "_TXT".
 * Question texts are the event's content and hold light markup, so they are sanitised; option
 * labels are written as text.
 */
import DOMPurify from 'dompurify';
import './evaluations.css';
import { analytics } from '../platform/analytics.ts';
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { kv } from '../platform/keyValue.ts';
import { el } from '../shell/markup.ts';
import type { AnswerPart, FollowUpPart, QuestionRecord, SetEntry } from './questionMaps.ts';

export const OTHER_MARK = '<input>';
export const RATING_LABELS = ['Poor', 'Average', 'Good', 'Excellent', 'Outstanding'] as const;

const optionLabel = (option: string) => option.split(OTHER_MARK).join('');
const hasBox = (option: string) => option.includes(OTHER_MARK);
const underscored = (text: string | undefined) => String(text ?? '').replace(/ /g, '_');

/** The question's text as the page heading: the event's light markup, sanitised. */
export function titleOf(text: string): HTMLElement {
  const h = el('div', { class: 'evalTitle' });
  const safe = DOMPurify.sanitize(text, { RETURN_DOM_FRAGMENT: true, ALLOWED_TAGS: ['br', 'b', 'strong', 'i', 'em', 'u', 'sup', 'sub', 'span', 'p'] });
  if (safe) h.append(safe);
  return h;
}

interface Choice {
  id: string;
  group: string;
  qusNo: number | string;
  value: number | string;
  label: string;
  nxtQus?: string;
  box?: { name: string; value: number; isRBox?: string };
}

/** One radio choice of an option list: the text is tapped, the mark itself is hidden. */
function choice(c: Choice): HTMLElement {
  const input = el('input', {
    type: 'radio', class: 'evalChoice', id: c.id, name: c.group, 'data-qusNo': c.qusNo, 'data-value': c.value, 'data-nxtQus': c.nxtQus, value: c.label,
  });
  const label = el('label', { class: 'evalOption' }, input, el('span', { class: 'optText' }, c.label));
  if (c.box) {
    label.append(el('input', {
      type: 'text', class: 'txtWidRadio', id: c.id + '_TXT', name: c.box.name, 'data-qusNo': c.qusNo, 'data-value': c.box.value, 'data-isRBox': c.box.isRBox,
      'aria-label': c.label,
    }));
  }
  return el('li', {}, label);
}

function optionList(choices: Choice[]): HTMLElement {
  return el('ul', { class: 'yesNoContainer1', role: 'radiogroup' }, ...choices.map(choice));
}

interface Box {
  id: string;
  name: string;
  className: string;
  qusNo: number | string;
  value: number | string;
  label: string;
  isCBox?: string;
  other?: { name: string; isRBox?: string };
  /** The check box's value where it is not the usual one (the option text, or the position of an other option). */
  checkValue?: string;
}

function checkList(boxes: Box[]): HTMLElement {
  return el('ul', { class: 'chckList' }, ...boxes.map((b) => {
    const input = el('input', {
      type: 'checkbox', class: `evalCheck ${b.className}`, id: b.id, name: b.id, 'data-qusNo': b.qusNo, 'data-value': b.value, 'data-isCBox': b.isCBox,
      value: b.checkValue ?? (b.other ? String(b.value) : b.label),
    });
    const label = el('label', { class: 'evalOption' }, input, el('span', { class: 'optText' }, b.label));
    if (b.other) {
      label.append(el('input', {
        type: 'text', class: 'txtWidRadio', id: b.id + '_TXT', name: b.other.name, 'data-qusNo': b.qusNo, 'data-value': b.value, 'data-isCBox': 'Yes',
        'data-isRBox': b.other.isRBox, 'aria-label': b.label,
      }));
    }
    return el('li', {}, label);
  }));
}

interface TextBox {
  id?: string;
  name: string;
  caption: string;
  qusNo: number;
  value: number;
  isRBox?: string;
  tapFocus: boolean;
}

function textBoxes(boxes: TextBox[]): HTMLElement {
  return el('div', { class: 'evalTexts' }, ...boxes.map((b) => {
    const area = el('textarea', { class: 'evalTextarea', id: b.id, name: b.name, 'data-qusNo': b.qusNo, 'data-value': b.value, 'data-isRBox': b.isRBox, rows: 3, 'aria-label': b.caption.trim() || 'Comments' });
    if (b.tapFocus) area.addEventListener('click', () => getCursorFocus(area));
    return el('div', { class: 'evalTextBox' }, el('p', { class: 'evalCaption' }, b.caption.trim() === '' ? '' : b.caption), area);
  }));
}

const n = (v: unknown) => Number(v);

/** The survey form shows one entry, its first question only; `index` is the entry's place in the set. */
export function surveyControls(entry: SetEntry, index: number): HTMLElement[] {
  const node = entry.evalNode;
  const q = node.quesPart.question[0]!;
  const entryNo = node.quesNo;
  const part = node.ansPart.find((a) => n(a.subQusNo) === n(q.subQusNo)) ?? node.ansPart[0];
  if (!part) return [];
  const sub = n(part.subQusNo);
  const options = part.options ?? [];
  switch (q.type) {
    case 'radioOpns':
    case 'radioOpnsRating':
      return [optionList(options.map((o, pos) => {
        const boxed = hasBox(o);
        const id = boxed ? `bothOpn${entryNo}_${part.childQusNo ?? sub}_${index}_${pos}` : `bothOpn${entryNo}_${index}_${pos}`;
        return {
          id, group: `bothOpn${entryNo}_${sub}`, qusNo: sub, value: q.type === 'radioOpnsRating' ? options.length - pos : pos + 1, label: optionLabel(o),
          nxtQus: part.optionsQusNo?.[pos] === undefined ? undefined : String(part.optionsQusNo[pos]),
          box: boxed ? { name: `bothOpn_${entryNo}_${sub}_txtArea`, value: pos + 1, isRBox: id } : undefined,
        };
      }))];
    case 'textarea':
      return [textBoxes(options.map((o, k) => ({
        name: underscored(options.length === 1 ? q.text : o), caption: o, qusNo: sub + k, value: k + 1, isRBox: 'No', tapFocus: true,
      })))];
    case 'checkbox':
      return [checkList(options.map((o, pos) => {
        const id = `chckOpn${entryNo}_${sub}_${pos}`;
        return hasBox(o)
          ? { id, name: id, className: `chckOpn${entryNo}`, qusNo: sub, value: pos + 1, label: optionLabel(o), isCBox: 'Yes', other: { name: `chckOpnInp_${entryNo}_${sub}_${pos}_txtArea`, isRBox: 'No' } }
          : { id, name: id, className: `chckOpn${entryNo}`, qusNo: sub, value: pos + 1, label: optionLabel(o) };
      }))];
    default:
      return [];
  }
}

/** The Yes/No question the session form rendered last, for the `yesNo` variant. */
let lastYesNoFlag = '';

/** The session form shows every question of one entry. */
export function sessionControls(entry: SetEntry): HTMLElement[] {
  const node = entry.evalNode;
  const entryNo = node.quesNo;
  const out: HTMLElement[] = [];
  node.quesPart.question.forEach((q, qpos) => {
    out.push(titleOf(q.text));
    for (const part of node.ansPart.filter((a) => n(a.subQusNo) === n(q.subQusNo))) out.push(...sessionPart(q, part, entryNo, qpos));
  });
  return out;
}

function sessionPart(q: QuestionRecord, part: AnswerPart, entryNo: number | string, qpos: number): HTMLElement[] {
  const sub = n(part.subQusNo);
  const options = part.options ?? [];
  switch (q.type) {
    case 'radioOpns':
    case 'radioOpnsRating':
    case 'radioQus':
      return [optionList(options.map((o, pos) => {
        const boxed = hasBox(o);
        const id = `bothOpn${entryNo}_${qpos}_${pos}`;
        const next = q.type === 'radioQus' && !boxed && part.optionsQusNo?.[pos] !== undefined ? String(part.optionsQusNo[pos]) : undefined;
        return {
          id, group: `bothOpn${entryNo}_${sub}`, qusNo: sub, value: q.type === 'radioOpnsRating' ? options.length - pos : pos + 1, label: optionLabel(o), nxtQus: next,
          box: boxed ? { name: `bothOpn_${entryNo}_${sub}_txtArea`, value: pos + 1, isRBox: q.type === 'radioQus' ? 'Yes' : undefined } : undefined,
        };
      }))];
    case 'textarea':
      return [textBoxes(options.map((o, k) => ({
        id: `${sub + k}_TXT`, name: underscored(options.length === 1 ? part.text : o), caption: o, qusNo: sub + k, value: k + 1, tapFocus: true,
      })))];
    case 'checkbox':
      return [checkList(options.map((o, pos) => {
        const id = `chckOpn${entryNo}_${sub}_${pos}`;
        return hasBox(o)
          ? { id, name: id, className: `chckOpn${entryNo}`, qusNo: sub, value: pos + 1, label: optionLabel(o), isCBox: 'Yes', other: { name: `chckOpnInp_${entryNo}_${sub}_${pos}_txtArea` } }
          : { id, name: id, className: `chckOpn${entryNo}`, qusNo: sub, value: pos + 1, label: optionLabel(o) };
      }))];
    case 'Rating':
      return options.map((o, r) => ratingRow(o, r + 1, sub + r));
    case 'YesNo':
      lastYesNoFlag = q.flag ?? '';
      return [yesNoToggle(q, part, entryNo, sub, qpos)];
    default:
      return [];
  }
}

function ratingRow(caption: string, row: number, qusNo: number): HTMLElement {
  const stars = el('ul', { class: `${row} evalStars`, role: 'radiogroup', 'aria-label': caption }, ...RATING_LABELS.map((label, k) => {
    // Rows count from 1, and the stars of row n form group n.
    const input = el('input', { type: 'radio', class: 'evalChoice', id: String(k + 1), name: String(row), 'data-qusNo': qusNo, 'data-value': k + 1, value: label });
    const star = el('label', { class: 'evalStar', title: label }, input, el('span', { 'aria-hidden': 'true' }, '\u2605'), el('span', { class: 'visually-hidden' }, label));
    star.addEventListener('click', (e) => {
      if ((e.target as HTMLElement).tagName === 'INPUT') return;
      e.preventDefault();
      checkThis(star);
    });
    return el('li', {}, star);
  }));
  return el('div', { class: 'ratingRow' }, el('p', { class: 'evalCaption' }, caption), stars, el('div', { class: `${row}_Result evalResult` }));
}

function toggleButton(id: string, group: string, qusNo: number | string, value: number, label: 'Yes' | 'No', onTap: (b: HTMLElement) => void): HTMLElement {
  const input = el('input', { type: 'radio', class: 'evalChoice', id, name: group, 'data-qusNo': qusNo, 'data-value': value, value: label });
  const button = el('label', { class: 'yesNoButton' }, input, el('span', {}, label));
  button.addEventListener('click', (e) => {
    if ((e.target as HTMLElement).tagName === 'INPUT') return;
    e.preventDefault();
    onTap(button);
  });
  return el('li', {}, button);
}

function yesNoToggle(q: QuestionRecord, part: AnswerPart, entryNo: number | string, sub: number, qpos: number): HTMLElement {
  const group = `quesNo${entryNo}_${sub}`;
  const wrap = el('div', { class: 'yesNoQuestion' });
  wrap.append(el('ul', { class: 'yesNoContainer' }, toggleButton('yes', group, sub, 1, 'Yes', yesNoBoth), toggleButton('no', group, sub, 2, 'No', yesNoBoth)));
  const ifYes = el('div', { id: 'ifYes', hidden: '' });
  const ifNo = el('div', { id: 'ifNo', hidden: '' });
  const yes = part.Yes;
  const no = part.No;
  if (yes?.type === 'textarea') {
    ifYes.append(el('p', { class: 'evalCaption' }, yes.text ?? ''), el('textarea', { class: 'evalTextarea', name: underscored(yes.text), 'data-qusNo': yes.childQusNo, rows: 3, 'aria-label': yes.text ?? '' }));
  } else if (yes?.type === 'YesNo') {
    const childGroup = `SubquesNo${entryNo}_${sub}`;
    ifYes.append(el('p', { class: 'evalCaption' }, yes.text ?? ''), el('ul', { class: 'yesNoContainerChild' },
      toggleButton('yesSub', childGroup, yes.childQusNo ?? sub, 1, 'Yes', yesNoChild), toggleButton('Subno', childGroup, yes.childQusNo ?? sub, 2, 'No', yesNoChild)));
  }
  if (no) ifNo.append(...followUpNo(q, no, yes, entryNo, sub, qpos));
  wrap.append(ifYes, ifNo);
  return wrap;
}

function followUpNo(q: QuestionRecord, no: FollowUpPart, yes: FollowUpPart | undefined, entryNo: number | string, sub: number, qpos: number): HTMLElement[] {
  const options = no.options ?? [];
  const qusNo = no.childQusNo ?? '';
  if (no.type === 'checkbox') {
    const title = q.flag === 'Yes' ? (yes?.text ?? '') : (no.text ?? '');
    // Here every check box carries its option text as its value, the other option's too.
    return [titleOf(title), checkList(options.map((o, pos) => {
      const id = `chckOpn${entryNo}_${pos}`;
      return hasBox(o)
        ? { id, name: id, className: `chckOpn${entryNo}`, qusNo, value: pos + 1, label: optionLabel(o), isCBox: 'Yes', other: { name: `chckOpnInp_${entryNo}_${pos}_txtArea` }, checkValue: optionLabel(o) }
        : { id, name: id, className: `chckOpn${entryNo}`, qusNo, value: pos + 1, label: optionLabel(o) };
    }))];
  }
  if (no.type === 'radioOpns') {
    return [titleOf(no.text ?? ''), optionList(options.map((o, pos) => ({
      id: `bothOpn${entryNo}_${qpos}_${pos}`, group: `bothOpn${entryNo}_${sub}`, qusNo, value: pos + 1, label: optionLabel(o),
      box: hasBox(o) ? { name: `bothOpn_${entryNo}_${pos}_txtArea`, value: pos + 1 } : undefined,
    })))];
  }
  return [];
}

// ---- widgets ---------------------------------------------------------------------------------

const inputOf = (button: Element) => button.querySelector<HTMLInputElement>('input[type="radio"]');

function choose(button: HTMLElement): HTMLInputElement | null {
  const input = inputOf(button);
  if (!input) return null;
  input.checked = true;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  return input;
}

/** Lights the tapped button alone among the buttons of its group. */
function lightAlone(button: HTMLElement, input: HTMLInputElement): void {
  const form = button.closest('form') ?? document;
  form.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${CSS.escape(input.name)}"]`).forEach((other) => {
    other.closest('label')?.classList.toggle('selected', other === input);
  });
}

/** A star of a rating row: chosen alone, lit with the stars before it, its label shown. */
export function checkThis(star: HTMLElement): void {
  const input = choose(star);
  if (!input) return;
  const row = star.closest('ul');
  const value = Number(input.getAttribute('data-value'));
  row?.querySelectorAll<HTMLInputElement>('input[type="radio"]').forEach((s) => {
    s.closest('label')?.classList.toggle('selected', Number(s.getAttribute('data-value')) <= value);
  });
  const rowNo = row ? Array.from(row.classList).find((c) => /^\d+$/.test(c)) : undefined;
  const result = rowNo ? row!.parentElement?.querySelector<HTMLElement>(`.${CSS.escape(rowNo + '_Result')}`) : null;
  if (result) result.replaceChildren(el('h3', {}, input.value));
}

function part(id: 'ifYes' | 'ifNo'): HTMLElement | null {
  return document.getElementById(id);
}

function setBoxesDisabled(container: HTMLElement | null, disabled: boolean): void {
  container?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[type="text"], textarea').forEach((b) => (b.disabled = disabled));
}

function showYes(): void {
  const yes = part('ifYes');
  const no = part('ifNo');
  setBoxesDisabled(yes, false);
  if (yes) {
    yes.hidden = false;
    yes.classList.remove('dontTake');
  }
  if (no) {
    no.hidden = true;
    no.classList.add('dontTake');
  }
}

function showNo(): void {
  const yes = part('ifYes');
  const no = part('ifNo');
  if (no) {
    no.hidden = false;
    no.classList.remove('dontTake');
  }
  if (yes) {
    yes.hidden = true;
    yes.classList.add('dontTake');
  }
  setBoxesDisabled(yes, true);
}

function yesNoStep(button: HTMLElement, withNeither: boolean): void {
  const input = choose(button);
  if (!input) return;
  lightAlone(button, input);
  if (input.value === 'Yes') showYes();
  else if (input.value === 'No') showNo();
  else if (withNeither) {
    for (const p of [part('ifYes'), part('ifNo')]) {
      if (!p) continue;
      p.hidden = true;
      p.classList.add('dontTake');
    }
  }
}

/** "Yes" or "No" of a toggle: lit alone, and the follow-up part of the answer shown. */
export function yesNoBoth(button: HTMLElement): void {
  yesNoStep(button, true);
}

/** The three-button variant: as `yesNoBoth` without the case of a third value. */
export function yesNoBoth2(button: HTMLElement): void {
  yesNoStep(button, false);
}

/** A button of the child toggle: chosen and lit alone. */
export function yesNoChild(button: HTMLElement): void {
  const input = choose(button);
  if (input) lightAlone(button, input);
}

/** The variant that follows the rendered question's flag: the Yes part shows for the flagged answer. */
export function yesNo(button: HTMLElement): void {
  const input = choose(button);
  if (!input) return;
  lightAlone(button, input);
  if (input.name.includes('child')) return;
  const yes = part('ifYes');
  const no = part('ifNo');
  if (input.value === lastYesNoFlag || lastYesNoFlag === 'Both') {
    setBoxesDisabled(yes, false);
    if (yes) {
      yes.hidden = false;
      yes.classList.remove('dontTake');
    }
    no?.classList.add('dontTake');
  } else {
    if (yes) {
      yes.hidden = true;
      yes.classList.add('dontTake');
    }
    setBoxesDisabled(yes, true);
    no?.classList.remove('dontTake');
  }
}

/** A tapped free-text box: an empty one gets a blank (the saving steps trim it away), then the focus. */
export function getCursorFocus(box: HTMLTextAreaElement | HTMLInputElement): void {
  if (box.value === '') box.value = ' ';
  box.focus();
}

// ---- page reactions --------------------------------------------------------------------------

const textBoxesOf = (root: ParentNode) => root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[type="text"], textarea');

function onChoice(e: Event): void {
  const t = e.target as HTMLInputElement | null;
  if (!t || t.tagName !== 'INPUT') return;
  if (t.type === 'radio') {
    if (!t.checked) return;
    // Only the boxes of the form the choice belongs to are emptied: a note or message being
    // typed elsewhere on the page keeps its text.
    const form = t.closest('.evalContainer');
    textBoxesOf(document).forEach((b) => {
      b.blur();
      if (form?.contains(b)) b.value = '';
    });
    document.getElementById(t.id + '_TXT')?.focus();
    const last = t.getAttribute('data-nxtQus') === 'Last';
    const saveForNow = document.getElementById('saveForNow');
    if (saveForNow) saveForNow.hidden = last;
    const button = document.getElementById('evalContinue');
    if (button) button.textContent = last ? 'Submit' : 'Continue';
  } else if (t.type === 'checkbox') {
    textBoxesOf(document).forEach((b) => b.blur());
    document.getElementById(t.id + '_TXT')?.focus();
  }
}

let reactionsAttached = false;

/** Attached when a form screen is about to show; attaching again changes nothing. */
export function attachPageReactions(): void {
  if (reactionsAttached) return;
  reactionsAttached = true;
  document.addEventListener('change', onChoice);
}

// ---- progress line and help ------------------------------------------------------------------

/** "Question 4B of 18" and a disabled bar standing at the position. */
export function writeProgress(line: HTMLElement, label: string | number, total: number, position: number): void {
  const bar = el('input', { type: 'range', id: 'slider-mini', min: 0, max: total, value: position, disabled: '', 'aria-label': 'Progress', class: 'evalSlider' });
  bar.style.setProperty('--filled', `${total ? (100 * position) / total : 0}%`);
  line.replaceChildren(el('p', { class: 'evalProgressText' }, `Question ${label} of ${total}`), bar);
}

/** "Help!": the evaluations' own help page from the documents copy, in the in-app browser. */
export function help(): void {
  analytics.trackView('help');
  const path = (kv.getItem('documentsPath') ?? '') + 'Orvan2017/www/external/evaluation/help.html';
  openInAppBrowser(encodeURI(path), '_blank', 'location=yes');
}
