/** The hall map page's parameters and the addresses it leaves by. */

/** The raw value of a parameter in the address's query, or false when absent. */
export function getQueryVariable(name: string, search: string): string | false {
  const query = search.replace(/^\?/, '').split('#')[0]!;
  for (const piece of query.split('&')) {
    const pair = piece.split('=');
    if (pair[0] === name) return pair[1] ?? '';
  }
  return false;
}

/** A parameter percent-decoded; undefined when absent. */
export function readParam(name: string, search: string): string | undefined {
  const q = search.replace(/^\?/, '').split('#')[0]!;
  const v = new URLSearchParams(q).get(name);
  return v === null ? undefined : v;
}

function noBooth(v: string | undefined): boolean {
  return v === undefined || v.trim() === '' || v.trim() === 'null';
}

/** The booth to route to: every space removed ("ES 1" becomes "ES1"). */
export function routeBoothId(v: string | undefined): string | undefined {
  return noBooth(v) ? undefined : v!.replace(/ /g, '').trim();
}

/** The booth to mark: the first "ES " written "ES". */
export function markBoothId(v: string | undefined): string | undefined {
  return noBooth(v) ? undefined : v!.replace('ES ', 'ES').trim();
}

/** A start coordinate: spaces removed, then the absolute value as a number. */
export function startCoordinate(v: string | undefined): number {
  return Math.abs(Number((v ?? '').replace(/ /g, '').trim()));
}

/**
 * The enhanced booths: the raw parameter decoded (openers write it encoded once or twice), split on
 * ";", each written as the drawing writes booth ids ("ES 1" as "ES1").
 */
export function enhancedBooths(raw: string | false): string[] {
  if (raw === false) return [];
  let text = raw;
  for (let i = 0; i < 2 && /%[0-9a-f]{2}/i.test(text); i++) {
    try {
      text = decodeURIComponent(text);
    } catch {
      break;
    }
  }
  return text.split(';').map((id) => id.trim().replace(/^ES /, 'ES')).filter((id) => id !== '' && id !== 'null');
}

/** The exhibitor detail page for a tapped booth: `b` and `bn` encoded, so any character reaches it. */
export function boothDetailAddress(detailsPage: string, exhibitorId: string, drawingBoothId: string): string {
  const boothId = drawingBoothId.replace('ES', 'ES ');
  return detailsPage + '?b=' + encodeURIComponent(exhibitorId) + '&bn=' + encodeURIComponent(boothId);
}

/** Where the header's back button leads, by the page's `back` parameter. */
export function backTarget(back: string | undefined): 'facility' | 'exhibitor' | 'index' {
  if (back === 'facility') return 'facility';
  if (back === 'addindex') return 'index';
  return 'exhibitor';
}
