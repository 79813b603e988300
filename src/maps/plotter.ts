/**
 * The booth plotter: builds a hall drawing's booth layer from a floor-plan vendor's export
 * ("floorplan.json"): a rectangle and a booth number per booth, a box with the exhibitor's name
 * over it; then starts the page's route and fits every name into its box. No page loads it.
 */
import { textOf } from '../platform/text.ts';
import { getJson } from '../platform/http.ts';
import { labelText } from '../shell/markup.ts';

export interface FloorBooth {
  boothNo: string;
  boothWidth: number;
  boothHeight: number;
  CoordLX: number;
  CoordLY: number;
  CoordRX: number;
  CoordRY: number;
  companyName: string;
}

export interface Edition {
  scalingFactor: number;
  xShift: number;
  yShift: number;
}

export const FIRST_EDITION: Edition = { scalingFactor: 3.975, xShift: 85, yShift: 315 };
export const SECOND_EDITION: Edition = { scalingFactor: 3.975, xShift: 410, yShift: 275 };

const num = (v: unknown) => Number(v);

/** The booth records of the file, in file order; undefined when it holds no booth list. */
export function parsejson(json: unknown): FloorBooth[] | undefined {
  const list = (json as { a2zXMLRootNode?: { FPTransaction?: unknown } } | null)?.a2zXMLRootNode?.FPTransaction;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const records: FloorBooth[] = [];
  for (const entry of list) {
    const b = (entry as { TransactionDetails?: { BoothTransaction?: Record<string, unknown> } })?.TransactionDetails?.BoothTransaction;
    if (!b) continue;
    records.push({
      boothNo: String(b['BoothNumber'] ?? ''),
      boothWidth: num(b['Width']),
      boothHeight: num(b['Height']),
      CoordLX: num(b['CoordLX']),
      CoordLY: num(b['CoordLY']),
      CoordRX: num(b['CoordRX']),
      CoordRY: num(b['CoordRY']),
      companyName: textOf(b['CompanyName']),
    });
  }
  return records.length ? records : undefined;
}

/** Moves every booth's corner by the smallest corner coordinates, so the plan starts at 0, 0. */
export function RewriteCoordinates(records: FloorBooth[]): { minimumLeftX: number; minimumLeftY: number } {
  const minimumLeftX = Math.min(...records.map((r) => r.CoordLX));
  const minimumLeftY = Math.min(...records.map((r) => r.CoordLY));
  for (const r of records) {
    r.CoordLX -= minimumLeftX;
    r.CoordLY -= minimumLeftY;
  }
  return { minimumLeftX, minimumLeftY };
}

export interface Placement {
  posx: number;
  posy: number;
  Wt: number;
  ht: number;
  /** Font size of the booth number. */
  fs: number;
  labelY: number;
  box: { left: number; top: number; width: number; height: number };
}

/** Where one booth goes on the drawing (`plottingMap`'s arithmetic). */
export function placement(r: FloorBooth, e: Edition): Placement {
  const s = e.scalingFactor;
  const posx = Math.floor(r.CoordLX / s + e.xShift);
  const posy = Math.floor(r.CoordLY / s + e.yShift);
  const Wt = Math.floor(r.boothWidth / s);
  const ht = Math.floor(r.boothHeight / s);
  const fs = Math.min(Math.min(Wt, ht) / 3.75, 40);
  return { posx, posy, Wt, ht, fs, labelY: Wt > 35 ? posy + ht - 4 : posy + ht - 2, box: { left: posx, top: posy, width: Wt, height: ht - ht / 3 } };
}

/** How big a name shows at a font size: its content's width and height. */
export type Measure = (name: string, fontSize: number, width: number, height: number) => { width: number; height: number };

/**
 * The largest font size at which the name fits the box, trying from half the box's larger side
 * (at most 70) down by 1 while above 1; the smallest size tried when none fits.
 */
export function fitfont(_boothNo: string, width: number, height: number, name: string, measure: Measure): number {
  const start = Math.min(Math.max(width, height) / 2, 70);
  let smallest = start;
  for (let size = start; size > 1; size--) {
    const m = measure(name, size, width, height);
    if (m.width <= width && m.height <= height) return size;
    smallest = size;
  }
  return smallest;
}

const SVG = 'http://www.w3.org/2000/svg';

export interface PlotHost {
  document: Document;
  measure: Measure;
  /** The hall page's route starter (`runpath`). */
  runpath?: () => void;
}

/** Places every booth, starts the route, then fits every name (the first one too). */
export function createFloorMap(records: FloorBooth[], edition: Edition, host: PlotHost): void {
  const doc = host.document;
  const lines = doc.getElementById('f_boothline');
  const labels = doc.getElementById('f_boothlabels');
  const overlay = doc.getElementById('dd');
  // The vendor's export writes names with character references ("&amp;"): the records keep the
  // characters from here on, so the name boxes and their fitting see the names as shown.
  for (const r of records) r.companyName = labelText(r.companyName);
  for (const r of records) {
    const p = placement(r, edition);
    const rect = doc.createElementNS(SVG, 'rect');
    rect.setAttribute('id', r.boothNo);
    if (r.companyName !== '') rect.setAttribute('class', 'outline');
    for (const [k, v] of [['x', p.posx], ['y', p.posy], ['width', p.Wt], ['height', p.ht]] as const) rect.setAttribute(k, String(v));
    lines?.appendChild(rect);
    const text = doc.createElementNS(SVG, 'text');
    text.setAttribute('id', r.boothNo + '_txt');
    text.setAttribute('class', 'Boothtxt');
    text.setAttribute('x', String(p.posx));
    text.setAttribute('y', String(p.labelY));
    text.setAttribute('font-size', String(p.fs));
    text.textContent = r.boothNo;
    labels?.appendChild(text);
    const box = doc.createElement('div');
    box.id = 'txt' + r.boothNo;
    Object.assign(box.style, { position: 'absolute', left: p.box.left + 'px', top: p.box.top + 'px', width: p.box.width + 'px', height: p.box.height + 'px' });
    const para = doc.createElement('p');
    para.className = 'ctext';
    Object.assign(para.style, { width: p.box.width + 'px', height: p.box.height + 'px', fontSize: '7px', margin: '0' });
    para.textContent = r.companyName;
    box.appendChild(para);
    overlay?.appendChild(box);
  }
  host.runpath?.();
  resizefontsize(records, host);
}

export function resizefontsize(records: FloorBooth[], host: PlotHost): void {
  for (const r of records) {
    const box = host.document.getElementById('txt' + r.boothNo);
    const para = box?.querySelector<HTMLElement>('.ctext');
    if (!box || !para) continue;
    const width = Math.floor(parseFloat(box.style.width));
    const height = Math.floor(parseFloat(box.style.height));
    para.style.fontSize = fitfont(r.boothNo, width, height, r.companyName, host.measure) + 'px';
  }
}

/** The measuring box `testing`: the name in a bordered paragraph of the box's size. */
export function boxMeasure(doc: Document): Measure {
  return (name, size, width, height) => {
    const testing = doc.getElementById('testing');
    if (!testing) return { width: 0, height: 0 };
    testing.replaceChildren();
    Object.assign(testing.style, { display: 'block', width: width + 'px', height: height + 'px' });
    const p = doc.createElement('p');
    p.id = 'test';
    // Measured in the names' own look, so what fits here fits in the name box.
    p.className = 'ctext';
    Object.assign(p.style, { width: width + 'px', height: height + 'px', border: '1px solid', fontSize: size + 'px', margin: '0', overflow: 'hidden' });
    p.textContent = name;
    testing.appendChild(p);
    const m = { width: p.scrollWidth, height: p.scrollHeight };
    testing.replaceChildren();
    testing.style.display = 'none';
    return m;
  };
}

/** The plotter's start: requests the floor plan of the page's folder and draws it. */
export async function plotFloor(host: PlotHost, edition: Edition = FIRST_EDITION, load: (url: string) => Promise<unknown> = defaultLoad): Promise<void> {
  let json: unknown;
  try {
    json = await load('floorplan.json?' + Date.now());
  } catch {
    return;
  }
  const records = parsejson(json);
  if (!records) return;
  RewriteCoordinates(records);
  createFloorMap(records, edition, host);
}

function defaultLoad(url: string): Promise<unknown> {
  return getJson(url);
}
