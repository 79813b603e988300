/**
 * The rows every list screen shares: the list's heading row, a row with a message in place of
 * items, and the empty row that ends some lists. Texts are written as text.
 */
import { el } from './markup.ts';

type Part = Node | string;

export function titleRow(...title: Part[]): HTMLLIElement {
  return el('li', { class: 'ListTitle' }, el('span', { role: 'heading', 'aria-level': '2' }, ...title));
}

export function messageRow(...parts: Part[]): HTMLLIElement {
  return el('li', { class: 'messagerow' }, ...parts);
}

export function spacerRow(): HTMLLIElement {
  return el('li', { class: 'spacerrow', 'aria-hidden': 'true' });
}
