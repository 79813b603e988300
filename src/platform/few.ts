/**
 * Runs the work for every item, a few at a time: each write to the private file system or the
 * cache waits on the disk, and several waits overlap where one after another would add up.
 * Resolves when all are done; the first failure rejects, after the started ones have settled.
 */
export async function forEachFew<T>(items: readonly T[], few: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    while (next < items.length && !failure) {
      const item = items[next++]!;
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(few, items.length)) }, lane));
  if (failure) throw failure.error;
}
