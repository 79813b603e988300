/**
 * The mini-map of a plotted floor: an overview picture with a half-transparent view rectangle
 * that follows the large view's pan and zoom, and moves the large view when it is dragged.
 * No page loads it.
 */

export interface ViewTransform {
  x: number;
  y: number;
  scale: number;
}

/** X, Y and S of "translate3d(Xpx, Ypx, 0px) scale3d(S, S, 1)"; undefined when a part is missing. */
export function readTransform(text: string): ViewTransform | undefined {
  const t = /translate3d\(([^)]*)\)/.exec(text);
  const s = /scale3d\(([^)]*)\)/.exec(text);
  if (!t || !s) return undefined;
  const [x, y] = t[1]!.split(',').map((v) => Math.trunc(parseFloat(v)));
  const scale = parseFloat(s[1]!.split(',')[1]!);
  return { x: x!, y: y!, scale };
}

export interface MiniMapGeometry {
  minirectwidth: number;
  minirectheight: number;
  MAP_WIDTHPROP: number;
  MAP_HEIGHTPROP: number;
}

/** Base size of the view rectangle and the proportions of the large view to it, for a main view W wide. */
export function geometry(W: number): MiniMapGeometry {
  const minirectwidth = (W / 100) * (300 / 27);
  const minirectheight = 7 * (156 / 14);
  return { minirectwidth, minirectheight, MAP_WIDTHPROP: W / Math.trunc(minirectwidth), MAP_HEIGHTPROP: 700 / Math.trunc(minirectheight) };
}

/** The view rectangle for a large-view transform: its size and place. */
export function rectFor(g: MiniMapGeometry, v: ViewTransform): { width: number; height: number; left: number; top: number } {
  const ratio = 1 / v.scale;
  return {
    width: Math.trunc(g.minirectwidth * ratio),
    height: Math.trunc(g.minirectheight * ratio),
    left: -v.x / (g.MAP_WIDTHPROP * v.scale),
    top: -v.y / (g.MAP_HEIGHTPROP * v.scale),
  };
}

/** The large view's transform for the rectangle at (left, top), keeping the zoom. */
export function mainTransformFor(g: MiniMapGeometry, left: number, top: number, scale: number): string {
  const x = -Math.trunc(left) * g.MAP_WIDTHPROP * scale;
  const y = -Math.trunc(top) * g.MAP_HEIGHTPROP * scale;
  return `translate3d(${x}px, ${y}px, 0px) scale3d(${scale}, ${scale}, 1)`;
}

export interface MiniMapHost {
  document: Document;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** The overview picture's address; "mini.jpg" beside the host page when not given. */
  picture?: string;
}

/** Builds the mini-map in `canvas` and follows the large view every 33 ms while the page shows. */
export function createthumb(host: MiniMapHost): { stop(): void } {
  const doc = host.document;
  const floorplan = doc.getElementById('floorplan')!;
  const zoomed = doc.getElementById('imageFullScreen')!;
  const canvas = doc.getElementById('canvas')!;
  const W = Math.trunc(floorplan.clientWidth);
  const g = geometry(W);
  const miniimg = doc.createElement('div');
  miniimg.id = 'miniimg';
  miniimg.style.position = 'absolute';
  const img = doc.createElement('img');
  img.src = host.picture ?? 'mini.jpg';
  img.alt = '';
  miniimg.appendChild(img);
  const minirect = doc.createElement('div');
  minirect.id = 'minirect';
  Object.assign(minirect.style, { position: 'absolute', background: 'rgba(255,255,255,0.5)', border: '2px solid #fff' });
  const rect = doc.createElement('div');
  rect.id = 'rect';
  Object.assign(rect.style, { width: Math.trunc(g.minirectwidth) + 'px', height: Math.trunc(g.minirectheight) + 'px' });
  minirect.appendChild(rect);
  canvas.append(miniimg, minirect);
  canvas.style.marginTop = '-162px';
  canvas.style.marginLeft = W - canvas.offsetWidth + 'px';
  let scaleValue = 1;
  // Dragging the rectangle within the picture: it follows the finger, and the large view follows
  // it at the drag's end.
  let drag: { x: number; y: number; left: number; top: number } | undefined;
  const scale = () => {
    const v = readTransform(zoomed.style.transform);
    if (!v) return;
    scaleValue = v.scale;
    rect.style.transform = `scale(${1 / v.scale}, ${1 / v.scale})`;
    const r = rectFor(g, v);
    // While the finger holds the rectangle, the finger places it, not the large view.
    if (!drag) Object.assign(minirect.style, { left: r.left + 'px', top: r.top + 'px' });
    Object.assign(minirect.style, { width: r.width + 'px', height: r.height + 'px' });
    canvas.style.marginLeft = floorplan.clientWidth - canvas.offsetWidth + 'px';
  };
  const dragged = (e: PointerEvent) => {
    const d = drag!;
    const maxLeft = Math.max(0, miniimg.clientWidth - minirect.offsetWidth);
    const maxTop = Math.max(0, miniimg.clientHeight - minirect.offsetHeight);
    return {
      left: Math.trunc(Math.min(maxLeft, Math.max(0, d.left + e.clientX - d.x))),
      top: Math.trunc(Math.min(maxTop, Math.max(0, d.top + e.clientY - d.y))),
    };
  };
  // The browser must not take the finger for a scroll of the page.
  minirect.style.touchAction = 'none';
  minirect.addEventListener('pointerdown', (e) => {
    drag = { x: e.clientX, y: e.clientY, left: parseFloat(minirect.style.left) || 0, top: parseFloat(minirect.style.top) || 0 };
    minirect.setPointerCapture?.(e.pointerId);
  });
  minirect.addEventListener('pointermove', (e) => {
    if (!drag) return;
    const { left, top } = dragged(e);
    minirect.style.left = left + 'px';
    minirect.style.top = top + 'px';
  });
  const end = (e: PointerEvent) => {
    if (!drag) return;
    const { left, top } = dragged(e);
    drag = undefined;
    minirect.style.left = left + 'px';
    minirect.style.top = top + 'px';
    zoomed.style.transform = mainTransformFor(g, left, top, scaleValue);
  };
  minirect.addEventListener('pointerup', end);
  minirect.addEventListener('pointercancel', end);
  // The poll rests while the page is hidden.
  let timer: unknown;
  const run = () => { if (timer === undefined) timer = host.setInterval(scale, 33); };
  const rest = () => { if (timer !== undefined) host.clearInterval(timer); timer = undefined; };
  const follow = () => (doc.visibilityState === 'hidden' ? rest() : run());
  doc.addEventListener('visibilitychange', follow);
  follow();
  return {
    stop() {
      rest();
      doc.removeEventListener('visibilitychange', follow);
    },
  };
}
