/**
 * Pinch zoom of one screen element (`pinchZoomIt`, `pinchZoomOff`): two fingers zoom, one finger
 * moves the zoomed element within bounds, a double tap zooms to 2 and back. The element is moved
 * and scaled by a transform only.
 */
import Hammer from '@egjs/hammerjs';

export interface GestureEvent {
  type: 'doubletap' | 'pan' | 'pinch' | 'panend' | 'pinchend';
  deltaX: number;
  deltaY: number;
  scale: number;
}

export interface PinchState {
  posX: number;
  posY: number;
  scale: number;
  lastScale: number;
  lastPosX: number;
  lastPosY: number;
  maxPosX: number;
  maxPosY: number;
  transform: string;
}

export function freshPinchState(): PinchState {
  return { posX: 0, posY: 0, scale: 1, lastScale: 1, lastPosX: 0, lastPosY: 0, maxPosX: 0, maxPosY: 0, transform: '' };
}

const IDENTITY = 'translate(0px, 0px) scale(1, 1)';

export function isIdentity(transform: string): boolean {
  return transform === '' || transform === 'none' || transform === IDENTITY || transform.replace(/\s/g, '') === 'translate(0px,0px)scale(1,1)';
}

/**
 * One gesture event: returns the transform to write, if any. `current` is the element's transform
 * now, `width` and `height` its inner size.
 */
export function pinchStep(s: PinchState, ev: GestureEvent, current: string, width: number, height: number): string | undefined {
  let write: string | undefined;
  if (ev.type === 'doubletap') {
    const next = isIdentity(current) ? 2 : 1;
    s.scale = next;
    s.lastScale = next;
    write = next === 2 ? 'translate(0px, 0px) scale(2, 2)' : IDENTITY;
    s.transform = '';
  }
  if (s.scale !== 1) {
    s.posX = s.lastPosX + ev.deltaX;
    s.posY = s.lastPosY + ev.deltaY;
    s.maxPosX = Math.ceil(((s.scale - 1) * width) / 2);
    s.maxPosY = Math.ceil(((s.scale - 1) * height) / 2);
    if (s.posX > s.maxPosX) s.posX = s.maxPosX;
    if (s.posX < -s.maxPosX) s.posX = -s.maxPosX;
    if (s.posY > s.maxPosY) s.posY = s.maxPosY;
    if (s.posY < -s.maxPosY) s.posY = -s.maxPosY;
  }
  if (ev.type === 'pinch') s.scale = Math.max(0.999, Math.min(s.lastScale * ev.scale, 4));
  if (ev.type === 'pinchend') s.lastScale = s.scale;
  if (ev.type === 'panend') {
    s.lastPosX = s.posX < s.maxPosX ? s.posX : s.maxPosX;
    s.lastPosY = s.posY < s.maxPosY ? s.posY : s.maxPosY;
  }
  if (s.scale !== 1) s.transform = `translate(${s.posX}px, ${s.posY}px) scale(${s.scale}, ${s.scale})`;
  if (s.transform) write = s.transform;
  return write;
}

const EVENTS = 'doubletap pan pinch panend pinchend';

/** The recognizer of the latest `pinchZoomIt` on this page. */
let slot: { manager: HammerManager; handler: (ev: HammerInput) => void } | undefined;

export function pinchZoomIt(element: HTMLElement): void {
  // An earlier recognizer still in the slot is switched off first, so gestures never pile up.
  if (slot) pinchZoomOff(element, false);
  const manager = new Hammer(element, {});
  manager.get('pinch').set({ enable: true });
  const state = freshPinchState();
  const handler = (ev: HammerInput) => {
    const t = pinchStep(state, { type: ev.type as GestureEvent['type'], deltaX: ev.deltaX, deltaY: ev.deltaY, scale: ev.scale }, element.style.transform, element.clientWidth, element.clientHeight);
    if (t !== undefined) element.style.transform = t;
  };
  manager.on(EVENTS, handler);
  slot = { manager, handler };
}

export function pinchZoomOff(element: HTMLElement, reset = true): void {
  if (reset) element.style.transform = IDENTITY;
  if (!slot) return;
  slot.manager.off(EVENTS, slot.handler);
  slot.manager.destroy();
  slot = undefined;
}

/** Takes a zoomed element back to no zoom and no shift and switches its gestures off. */
export function hammeroff(element: HTMLElement): void {
  pinchZoomOff(element);
  element.style.transform = '';
}
