/** Where the documents folder's files are served, shared with the service worker. */
export const DOCUMENTS_PREFIX = '/documents/';
export const DOCUMENTS_CACHE = 'orvan-documents';

/**
 * The address a page's request for a file path arrives under: the browser's own address parser
 * escapes a blank, "?" or "#" in a path but leaves "+", "&", "=", "@", "$", ",", ";" and ":" as
 * they stand ("img/zoom+.png" is asked for as it is written), so a list of addresses made here
 * matches what the pages ask.
 */
export function pathAddress(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment).replace(/%(2B|26|3D|40|24|2C|3B|3A)/gi, (m) => decodeURIComponent(m)))
    .join('/');
}
