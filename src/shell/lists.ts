/** Small helpers for the comma-joined id lists the app keeps. */

/** Keeps the truthy items: drops "", null, undefined, 0 and false. */
export function cleanArray<T>(list: readonly T[]): T[] {
  return list.filter((item) => Boolean(item));
}

/** Keeps the items that are not blank once trimmed; kept items are not changed. */
export function cleanArrays<T>(list: readonly T[]): T[] {
  return list.filter((item) => item != null && String(item).trim() !== '');
}

// Loose equality on purpose: the text "12" and the number 12 are the same id.
// eslint-disable-next-line eqeqeq
const sameValue = (a: unknown, b: unknown) => a == b;

/** Removes every item equal to the given one, in place, and returns the list. */
export function removeItems<T>(list: T[], item: unknown): T[] {
  for (let i = list.length - 1; i >= 0; i--) if (sameValue(list[i], item)) list.splice(i, 1);
  return list;
}

/** The first of each group of equal items, in order of first appearance. */
export function removeDuplicateElement<T>(list: readonly T[]): T[] {
  const out: T[] = [];
  for (const item of list) if (!out.some((o) => sameValue(o, item))) out.push(item);
  return out;
}

/** Case-insensitive comparison for sorting. */
export function insensitiveSort(a: string, b: string): number {
  const x = String(a).toLowerCase();
  const y = String(b).toLowerCase();
  return x > y ? 1 : x < y ? -1 : 0;
}

/** True when the value reads as a number the way the platform converts texts ("" reads as 0). */
export function regIsDigit(value: unknown): boolean {
  return !Number.isNaN(Number(value ?? 0));
}

/** True when the text is the canonical text of the number at its start ("12" yes, "012" no). */
export function isNumber(text: string): boolean {
  return String(parseFloat(text)) === text;
}
