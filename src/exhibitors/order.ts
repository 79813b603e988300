/** The orders the exhibitor lists need beyond what the store's collations give. */

/** Compares texts by code point, which is the byte order of their UTF-8 form. */
export function compareBytes(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i]!.codePointAt(0)! - y[i]!.codePointAt(0)!;
    if (d) return d < 0 ? -1 : 1;
  }
  return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
}

/**
 * The integer value of a booth id: its leading digits after any leading blanks, 0 when it has
 * none ("1034" is 1034, "12A" is 12, "A12" is 0). Kept as a digit text without leading zeros, so
 * ids of any length compare exactly.
 */
export function boothNumberKey(boothId: string): string {
  const m = /^\s*(\d+)/.exec(boothId);
  return m ? m[1]!.replace(/^0+(?=\d)/, '') : '0';
}

function compareDigitTexts(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Ascending by the integer value of `BoothID`; rows of equal value keep their order. */
export function byBoothNumber<T extends { BoothID: string }>(rows: readonly T[]): T[] {
  const keyed = rows.map((row) => ({ row, key: boothNumberKey(row.BoothID) }));
  keyed.sort((a, b) => compareDigitTexts(a.key, b.key));
  return keyed.map((k) => k.row);
}

/**
 * Booth ranges: a range holding an upper-case letter or a point is ordered by its text, any
 * other by the number its text begins with (0 when none). Numbered ranges come first, ascending;
 * then the lettered ones in byte order. Equal keys keep their order.
 */
export function orderBoothRanges(ranges: readonly string[]): string[] {
  const keyed = ranges.map((range) => {
    const lettered = /[A-Z.]/.test(range);
    const n = parseFloat(range);
    return { range, lettered, n: Number.isNaN(n) ? 0 : n };
  });
  keyed.sort((a, b) => {
    if (a.lettered !== b.lettered) return a.lettered ? 1 : -1;
    if (a.lettered) return compareBytes(a.range, b.range);
    return a.n - b.n;
  });
  return keyed.map((k) => k.range);
}
