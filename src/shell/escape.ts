/**
 * The legacy percent-escape many stored texts use: letters, digits and @*_+-./ kept, other
 * characters as %XX, or %uXXXX above 255. It is the engine's own escape/unescape, wrapped once.
 */
import { textOf } from '../platform/text.ts';

const legacy = globalThis as unknown as { escape(s: string): string; unescape(s: string): string };

export function escapeText(text: string | null | undefined): string {
  return legacy.escape(textOf(text));
}

export function unescapeText(text: string | null | undefined): string {
  return legacy.unescape(textOf(text));
}
