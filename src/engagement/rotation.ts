/**
 * The advance of a banner strip: one timer per strip, running only while the strip can be seen.
 * A strip built again replaces its rotation, so timers never stack.
 */
export interface Advancing {
  scrollNext(): void;
}

export interface Rotation {
  /** Starts or stops the timer as the strip is shown or hidden. */
  sync(): void;
  stop(): void;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const windowTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

export function rotate(strip: Advancing, isShown: () => boolean, interval: number, timers: Timers = windowTimers): Rotation {
  let timer: unknown;
  let stopped = false;
  const halt = () => {
    if (timer !== undefined) timers.clearInterval(timer);
    timer = undefined;
  };
  const rotation: Rotation = {
    sync() {
      if (stopped || !isShown()) return halt();
      if (timer === undefined) timer = timers.setInterval(() => strip.scrollNext(), interval);
    },
    stop() {
      stopped = true;
      halt();
    },
  };
  rotation.sync();
  return rotation;
}
