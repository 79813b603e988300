/**
 * The hall map page's end-circle routine, which a host of the extended path finder passes as its
 * `createCircle`: a circle on the drawing filled from a gradient of the drawing, and the loading
 * overlay hidden. The page's own style keeps the circles "srccircle" and "destcircle" hidden.
 */
import { SVG_NS } from './pathFinder.ts';

export function createCircle(doc: Document, id: string, cx: number, cy: number, r: number, fill: string, _stroke: string, gradient: string): SVGCircleElement | undefined {
  const svg = doc.getElementById('mySVG');
  if (!svg) return undefined;
  const circle = doc.createElementNS(SVG_NS, 'circle');
  for (const [k, v] of [['id', id], ['cx', String(cx)], ['cy', String(cy)], ['r', String(r)], ['fill', fill], ['stroke', 'none']]) circle.setAttribute(k!, v!);
  // The gradient, where the drawing defines it, takes the place of the plain fill.
  if (doc.getElementById(gradient)) circle.style.fill = `url(#${gradient})`;
  svg.appendChild(circle);
  const loading = doc.getElementById('loading');
  if (loading) (loading as HTMLElement).style.display = 'none';
  return circle;
}
