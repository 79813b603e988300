/**
 * Runs an action at most once at a time (per key): taps while it is outstanding are ignored, so
 * a double tap on Save or Send stores or sends once.
 */
export function oneAtATime<A extends unknown[]>(fn: (...args: A) => Promise<void>, key: (...args: A) => string = () => ''): (...args: A) => Promise<void> {
  const busy = new Set<string>();
  return async (...args: A) => {
    const k = key(...args);
    if (busy.has(k)) return;
    busy.add(k);
    try {
      await fn(...args);
    } finally {
      busy.delete(k);
    }
  };
}
