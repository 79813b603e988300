/**
 * Reads the XML texts that carry appointments and notes inside a request body, with a real XML
 * parser: a text that is not well-formed is refused, never guessed at.
 */
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { MethodError } from '../method.ts';

export interface UploadedElement {
  [attribute: string]: string;
}

/**
 * The attributes of each child element `item` of the root `root`. The appointments method also
 * takes the text "TEST", which means nothing to add.
 */
export function readUpload(text: string, root: string, item: string): UploadedElement[] {
  if (text.trim() === 'TEST' || text.trim() === '') return [];
  let doc;
  try {
    doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
  } catch (e) {
    throw new MethodError(400, `The ${root} text is not well-formed XML: ${(e as Error).message}`);
  }
  const top = doc.documentElement;
  if (!top || top.nodeName !== root) throw new MethodError(400, `Expected <${root}> as the root of the ${root} text`);
  const out: UploadedElement[] = [];
  for (let node = top.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== 1 || node.nodeName !== item) continue;
    const el = node as unknown as { attributes: { length: number; item(i: number): { name: string; value: string } | null } };
    const attrs: UploadedElement = {};
    for (let i = 0; i < el.attributes.length; i++) {
      const a = el.attributes.item(i)!;
      attrs[a.name] = a.value;
    }
    out.push(attrs);
  }
  return out;
}
