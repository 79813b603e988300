/**
 * How stored texts reach the screens. Names, ids and other one-line labels are written
 * as text once their character references ("&amp;", "&#39;") have been turned into the characters
 * they stand for, so a name holding tags shows them and runs nothing. Descriptions keep their
 * formatting and are sanitised first.
 */
import DOMPurify from 'dompurify';
import { openInAppBrowser } from '../platform/inAppBrowser.ts';

let decoder: HTMLTextAreaElement | undefined;

/** The characters a stored label stands for: its character references decoded, tags left as text. */
export function labelText(stored: string): string {
  if (!stored.includes('&')) return stored;
  // A text area's content is parsed as text with references: nothing in it becomes an element.
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = stored;
  return decoder.value;
}

export function label(stored: string): Text {
  return document.createTextNode(labelText(stored));
}

/** Only web addresses and addresses without a scheme survive in sanitised markup. */
const SAFE_ADDRESS = /^(?:https?:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;

/** Marks links of sanitised markup so that a tap on one is caught, and keeps them out of other windows. */
export const DATA_LINK = 'data-data-link';

let linksHandled = false;

/**
 * Every link in data markup opens in the in-app browser, once its address reads as http(s),
 * never in the app's own window: "//host" and "http://@host" would otherwise take the whole app
 * away. A link to a place on the same page does nothing; other addresses do nothing either.
 */
export function handleDataLinks(): void {
  if (linksHandled || typeof document === 'undefined') return;
  linksHandled = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A' && node.nodeName !== 'AREA') return;
    node.removeAttribute('target');
    if (node.hasAttribute('href')) node.setAttribute(DATA_LINK, '');
  });
  document.addEventListener(
    'click',
    (e) => {
      const a = (e.target as Element | null)?.closest?.(`[${DATA_LINK}]`);
      if (!a) return;
      e.preventDefault();
      const href = a.getAttribute('href') ?? '';
      let address: URL;
      try {
        address = new URL(href, location.href);
      } catch {
        return;
      }
      if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
      if (href.startsWith('#')) return;
      openInAppBrowser(address.href, '_blank', 'location=yes');
    },
    true,
  );
}

handleDataLinks();

/** Stored markup with its formatting kept and its scripts, handlers and unsafe addresses removed. */
export function richText(markup: string): DocumentFragment {
  // A text without tags means what its characters say; only markup needs the sanitiser.
  if (!markup.includes('<')) {
    const plain = document.createDocumentFragment();
    plain.append(labelText(markup));
    return plain;
  }
  return DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true, ALLOWED_URI_REGEXP: SAFE_ADDRESS }) ?? document.createDocumentFragment();
}

type Child = Node | string | null | undefined | false;

/**
 * An element with attributes and children; strings become text, never markup. An attribute left
 * undefined is not set, and an empty or missing child adds nothing.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) if (v !== undefined) e.setAttribute(k, String(v));
  for (const c of children) if (c) e.append(c);
  return e;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text written into markup so that it stays text. */
export function textHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** Stored markup as sanitised markup text, for screens that write many rows at once. */
export function richHtml(markup: string): string {
  if (!markup.includes('<')) return textHtml(labelText(markup));
  return DOMPurify.sanitize(markup, { ALLOWED_URI_REGEXP: SAFE_ADDRESS });
}
