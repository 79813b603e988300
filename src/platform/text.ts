/** A stored or received value as text: null and undefined give the empty text, a number its digits. */
export function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}
