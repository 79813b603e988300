/**
 * Which opening of an in-page screen may write it: each opening claims the screen, and only the
 * latest claim still holds, so an earlier, slower answer never overwrites a later one.
 */
const generation = new Map<string, number>();

/** Marks a new content for the screen; the check says whether it is still the latest. */
export function claimScreen(screen: string): () => boolean {
  const mine = (generation.get(screen) ?? 0) + 1;
  generation.set(screen, mine);
  return () => generation.get(screen) === mine;
}
