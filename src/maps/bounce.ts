/**
 * The bouncing marker (`AnimateSVGGroupWithRAF`): moves one drawing element up by a jump height
 * and back down, step by step, one step per display frame after a delay of 1000 / fps ms.
 */
export interface FrameClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestAnimationFrame(fn: () => void): unknown;
  cancelAnimationFrame(handle: unknown): void;
}

/**
 * The wrappers call the browser's functions as plain globals; called as methods of this object,
 * the native ones would throw for the wrong `this`.
 */
const browserClock: FrameClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  requestAnimationFrame: (fn) => requestAnimationFrame(() => fn()),
  cancelAnimationFrame: (h) => cancelAnimationFrame(h as number),
};

export class AnimateSVGGroupWithRAF {
  timeoutInterval: unknown = undefined;
  referenceInterval: unknown = undefined;
  private offset = 0;
  private step: number;
  private stopped = false;

  constructor(
    readonly mainElement: Element,
    readonly jumpHeight: number,
    readonly framesPerSecond: number,
    readonly movtVal: number,
    private readonly clock: FrameClock = browserClock,
  ) {
    this.step = -movtVal;
    this.init();
  }

  init(): void {
    this.referenceInterval = this.clock.requestAnimationFrame(() => this.bounceElement());
  }

  /**
   * With a jump height of 10 and a `movtVal` of 4 the offsets run -4, -8, -12, -8, -4, 0, -4: the
   * step turns only once the limit is reached or passed, so the top may overshoot by less than one
   * step.
   */
  bounceElement(): void {
    if (this.stopped) return;
    this.referenceInterval = undefined;
    this.offset += this.step;
    // Replaces the element's whole `transform`, so a placement of its own must not sit in that
    // attribute.
    this.mainElement.setAttribute('transform', 'translate(0,' + String(this.offset) + ')');
    if (this.offset <= -this.jumpHeight) this.step = this.movtVal;
    else if (this.offset >= 0) this.step = -this.movtVal;
    this.timeoutInterval = this.clock.setTimeout(() => {
      this.timeoutInterval = undefined;
      this.referenceInterval = this.clock.requestAnimationFrame(() => this.bounceElement());
    }, 1000 / this.framesPerSecond);
  }

  stopAnimation(): void {
    // Final: the flag makes a later `bounceElement` return at once, and the element keeps its last
    // offset.
    this.stopped = true;
    if (this.timeoutInterval !== undefined) this.clock.clearTimeout(this.timeoutInterval);
    if (this.referenceInterval !== undefined) this.clock.cancelAnimationFrame(this.referenceInterval);
    this.timeoutInterval = undefined;
    this.referenceInterval = undefined;
  }
}
