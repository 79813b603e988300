/** The parts every list of the session screens is made of: the list with its heading item, level rows, centred notes. */
import { titleRow } from '../shell/listRows.ts';
import { el } from '../shell/markup.ts';
import { onPress } from './press.ts';

type Part = Node | string;

export function list(heading: Part[], ...rows: HTMLElement[]): HTMLUListElement {
  return el('ul', { class: 'page1SearchList sessionlist' }, titleRow(...heading), ...rows);
}

export function levelRow(text: Part, open: () => void): HTMLLIElement {
  return el('li', { class: 'navrow' }, onPress(el('a', { class: 'rowlink' }, el('span', { class: 'rowtext' }, text)), open));
}

export function emptyRow(message: string): HTMLLIElement {
  return el('li', { class: 'ListTitle emptyList' }, message);
}
