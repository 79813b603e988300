/** Resolves after the given milliseconds, on a timer of its own. */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
