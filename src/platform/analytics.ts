/** The analytics tracker: it records screen views; with no endpoint configured it sends nothing. */
export interface Tracker {
  startTrackerWithId(id: string, dispatchPeriodSeconds: number): void;
  trackView(name: string): void;
  debugMode(): void;
  views(): string[];
}

export function createTracker(): Tracker {
  let trackerId = '';
  let debug = false;
  const seen: string[] = [];
  return {
    startTrackerWithId(id) {
      trackerId = id;
    },
    trackView(name) {
      seen.push(name);
      if (debug) console.log(`analytics ${trackerId}: view ${name}`);
    },
    debugMode() {
      debug = true;
    },
    views: () => seen.slice(),
  };
}

export const analytics: Tracker = createTracker();
