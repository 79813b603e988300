/**
 * Where the back key leads from a page that does not simply go back: a feature whose page needs
 * its own way back registers it here under the page's file name.
 */
const targets = new Map<string, () => void>();

export function useBackKeyTarget(page: string, target: () => void): void {
  targets.set(page, target);
}

export function backKeyTarget(page: string): (() => void) | undefined {
  return targets.get(page);
}
