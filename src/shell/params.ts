/** Reading parameters out of addresses. */

/** The percent-decoded value of a query parameter ("+" read as a blank), or "" when absent. */
export function getParameterByName(name: string, url: string = location.href): string {
  const escaped = name.replace(/[[\]\\^$.*+?(){}|]/g, '\\$&');
  const match = new RegExp('[?&]' + escaped + '(=([^&#]*)|&|#|$)').exec(url);
  if (!match) return '';
  if (!match[2]) return '';
  try {
    return decodeURIComponent(match[2].replace(/\+/g, ' '));
  } catch {
    return match[2].replace(/\+/g, ' ');
  }
}

/** Page parameters by name: undefined for an absent one. */
export function queryParam(name: string, url: string = location.href): string | undefined {
  const q = url.split('#')[0]!.split('?')[1];
  if (q === undefined) return undefined;
  const v = new URLSearchParams(q).get(name);
  return v === null ? undefined : v;
}
