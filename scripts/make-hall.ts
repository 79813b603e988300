/**
 * Draws the sample exhibit hall: its walking-grid blueprint, the hall map page with the booth
 * drawing, and the floor picture under it. `npx tsx scripts/make-hall.ts`
 * (the booths and their exhibitors come from scripts/hall and service/sample/exhibitors.json).
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import jpeg from 'jpeg-js';
import { blueprintRows, WIDTH, HEIGHT } from './hall/aisles.ts';
import { BOOTHS, type BoothPlace } from './hall/booths.ts';

/**
 * Builds the hall's files from two sources, the blueprint rows and the BOOTHS list, joined with
 * the exhibitors by booth id. The statements run top to bottom: the text grid, the SVG page, the
 * floor picture, then the smaller map pictures. The SVG's coordinates and the floor picture's
 * pixels are the same units, so booths, aisles and walls line up only while both stay 2630 by
 * 1000. The map pictures are drawn by functions that receive a clipped rectangle fill and scale
 * the same data to their own size. The last picture reads floorplan.json from the output folder,
 * so that file must be there before the run.
 */
const root = resolve(import.meta.dirname, '..');
const folder = resolve(root, 'www/external/svg');
mkdirSync(folder, { recursive: true });

const rows = blueprintRows();
writeFileSync(resolve(folder, 'levelStrings.txt'), rows.join('\n') + '\n');

interface Exhibitor { ExhibitorID: number; companyName: string; BoothID: string }
const exhibitors = JSON.parse(readFileSync(resolve(root, 'service/sample/exhibitors.json'), 'utf8')) as Exhibitor[];
/** The drawing writes "ES 1" as "ES1". */
const drawingId = (booth: string) => booth.trim().replace(/^ES /, 'ES');
/**
 * Keyed by the drawing's spelling, which must equal the ids in BOOTHS. Where exhibitors share a
 * booth the first one in the file gives the name and the id; the map below, by contrast, keeps the
 * last spelling it sees.
 */
const atBooth = new Map<string, Exhibitor>();
for (const e of exhibitors) if (!atBooth.has(drawingId(e.BoothID))) atBooth.set(drawingId(e.BoothID), e);
const dataId = new Map<string, string>();
for (const e of exhibitors) dataId.set(drawingId(e.BoothID), e.BoothID.trim());

/**
 * The ampersand must be replaced first, or the "&" of a fresh "&lt;" would be escaped again.
 * Single quotes stay as they are, so attributes built with this need double quotes.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/** The exhibitor data delivers names with character references ("&amp;", "&#39;"): read as characters before they are escaped once for the drawing. */
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
/**
 * One pass over the text: "A &amp; B" becomes "A & B", while a name missing from the table is left
 * as it was written. A number beyond the Unicode range would make fromCodePoint throw.
 */
const characters = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, ref: string) =>
    ref[0] === '#' ? String.fromCodePoint(ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1))) : NAMED[ref.toLowerCase()] ?? m);
const n = (v: number) => String(Math.round(v * 100) / 100);

const large = (b: BoothPlace) => b.width > 20;
/** Three label sizes: large booths, short names, long names. */
function layerOf(b: BoothPlace): 1 | 2 | 3 {
  // The width decides before the name does. A small booth without an exhibitor has an empty name
  // and lands in layer 2. Each booth belongs to exactly one layer, so the three layers together
  // draw its number once.
  if (large(b)) return 1;
  const name = characters(atBooth.get(b.id)?.companyName ?? '');
  return name.length <= 22 ? 2 : 3;
}

function rect(b: BoothPlace): string {
  const e = atBooth.get(b.id);
  const look = e ? 'fill:#afe1ed;stroke:#41676f;stroke-width:1' : 'fill:#FFFFFF;stroke:#41676f;stroke-width:1';
  // The attribute carries the exhibitor data's spelling, "ES 1", while the element id has the
  // drawing's "ES1". Free booths get no attribute.
  const handlers = e ? ` data-mup="${esc(dataId.get(b.id) ?? b.id)}"` : '';
  return `<rect id="${esc(b.id)}" exibitorid="${e ? e.ExhibitorID : ''}" x="${n(b.x)}" y="${n(b.y)}" width="${n(b.width)}" height="${n(b.height)}" style="${look}"${handlers}/>`;
}

/** A label: the text and its hidden box beside it. */
function label(text: string, x: number, y: number, size: number, anchor: 'start' | 'middle' | 'end'): string {
  // The text's width is estimated at 0.55 of the font size per character: 10 characters at size 4
  // make 22 units. The hidden box uses it to follow the anchor.
  const w = text.length * size * 0.55;
  const bx = anchor === 'end' ? x - w : anchor === 'middle' ? x - w / 2 : x;
  return `<rect class="labelBox" x="${n(bx)}" y="${n(y - size)}" width="${n(w)}" height="${n(size * 1.2)}" display="none"/>` +
    `<text x="${n(x)}" y="${n(y)}" font-size="${size}" text-anchor="${anchor}">${esc(text)}</text>`;
}

const SIZES = { 1: [4, 4], 2: [3.2, 3.2], 3: [2.4, 3.2] } as const;

function layer(k: 1 | 2 | 3): string {
  const booths = BOOTHS.filter((b) => layerOf(b) === k);
  const [nameSize, numberSize] = SIZES[k];
  const names = booths.filter((b) => atBooth.has(b.id)).map((b) => {
    const name = characters(atBooth.get(b.id)!.companyName);
    const words = name.split(' ');
    // The first line gets the larger half: three words split into two and one. A single word
    // leaves the second line empty, and the filter below drops it.
    const half = Math.ceil(words.length / 2);
    const lines = k === 1 ? [words.slice(0, half).join(' '), words.slice(half).join(' ')] : [words.slice(0, half).join(' '), words.slice(half).join(' ')];
    // The baselines lie around the booth's middle: at size 4 the first is 0.88 above it and the
    // second 3.52 below.
    return lines.filter(Boolean).map((l, i) => label(l, b.x + b.width / 2, b.y + b.height / 2 + (i - 0.2) * nameSize * 1.1, nameSize, 'middle')).join('');
  });
  const numbers = booths.map((b) => label(dataId.get(b.id) ?? b.id, b.x + b.width - 1, b.y + numberSize + 0.5, numberSize, 'end'));
  return `<g id="companyLayer${k}">${names.join('\n')}\n<g id="boothNumberRight${k}">${numbers.join('\n')}</g></g>`;
}

function centreNumbers(k: 1 | 2 | 3): string {
  const booths = BOOTHS.filter((b) => layerOf(b) === k);
  const size = SIZES[k][1] * 1.4;
  // A third of the font size moves the baseline down, because y places the text's foot and not its
  // middle.
  return `<g id="boothNumberCenter${k}">${booths.map((b) => label(dataId.get(b.id) ?? b.id, b.x + b.width / 2, b.y + b.height / 2 + size / 3, size, 'middle')).join('\n')}</g>`;
}

/**
 * SVG paints in document order, so the floor comes first, then the booths, then the labels. The
 * label groups ignore the pointer, which lets clicks through to the booths beneath.
 */
const drawing = `<svg id="mySVG" xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 2630 1000" width="100%" height="100%">
<image id="hallFloor" href="bg.jpg" xlink:href="bg.jpg" x="0" y="0" width="2630" height="1000"/>
<g id="pathContainer"></g>
<g id="boothsSvg" style="cursor:default" stroke="#000" stroke-width="1" fill="none">
${BOOTHS.map(rect).join('\n')}
</g>
<g id="boothNumberRight" pointer-events="none"></g>
<g id="companyName" pointer-events="none" font-family="Arial, sans-serif" fill="#17343b">
${layer(1)}
${layer(2)}
${layer(3)}
</g>
<g id="boothNumberCenter" pointer-events="none" display="none" font-family="Arial, sans-serif">
${centreNumbers(1)}
${centreNumbers(2)}
${centreNumbers(3)}
</g>
<g id="BoothLable"><g id="pathContainer_2"></g><g id="BG"></g></g>
</svg>`;

const page = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
  <link rel="icon" type="image/png" href="/img/favicon.png">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Exhibit Hall</title>
<link rel="stylesheet" href="svg.css">
<script type="module" src="/assets/hallmap.js"></script>
</head>
<body>
<!-- Made by scripts/make-hall.ts; change the hall there. -->
<div data-role="page" id="svg_map_page" class="ui-page-active">
<div class="header" data-role="header" data-position="fixed">
<button type="button" class="backbtn" id="svgBackButton" aria-label="Back">Back</button>
<div id="page2HeaderTitle"><h3>Harbour Hall Exhibits</h3></div>
</div>
<div id="scroller"><div id="testbox"><div id="svggraph">
${drawing}
</div></div></div>
</div>
</body>
</html>
`;
writeFileSync(resolve(folder, 'svg.html'), page);

// The floor picture: a pale floor, the aisles a shade lighter, the corridor, the lounge and the entrance.
const W = 2630;
const H = 1000;
const px = new Uint8Array(W * H * 4);
const fill = (x0: number, y0: number, x1: number, y1: number, c: [number, number, number]) => {
  // Rounds outward, so a pixel that is partly touched is painted whole and neighbouring cells
  // leave no gaps after scaling.
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(H, Math.ceil(y1)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(W, Math.ceil(x1)); x++) {
      const i = (y * W + x) * 4;
      px[i] = c[0]; px[i + 1] = c[1]; px[i + 2] = c[2]; px[i + 3] = 255;
    }
  }
};
fill(0, 0, W, H, [214, 219, 222]);
fill(180, 240, 2615, 870, [229, 232, 234]);
// Cell (x, y) of the grid is a 10-unit square starting at (13 + 10x, 10y): cell (47, 85) covers x
// 483 to 493 and y 850 to 860. Rows from 87 on start at y = 870, below the lower wall, and get the
// warmer tint.
for (let y = 0; y < HEIGHT; y++) {
  for (let x = 0; x < WIDTH; x++) {
    const ch = rows[y]![x]!;
    if (ch === '=' || ch === 'c') fill(13 + 10 * x, 10 * y, 23 + 10 * x, 10 * y + 10, y >= 87 ? [236, 226, 204] : [246, 247, 248]);
  }
}
// Walls of the hall and the entrance doors below cell (47, 85).
fill(176, 236, 2619, 240, [96, 108, 116]);
fill(176, 866, 2619, 870, [96, 108, 116]);
fill(176, 236, 180, 870, [96, 108, 116]);
fill(2615, 236, 2619, 870, [96, 108, 116]);
// Painted after the walls, since it replaces a stretch of the lower one.
fill(470, 864, 510, 872, [245, 120, 12]);
// A lounge and a food court in the open blocks.
fill(1250, 570, 1570, 680, [206, 226, 208]);
fill(1900, 815, 2430, 850, [226, 214, 196]);
const encoded = jpeg.encode({ data: px, width: W, height: H }, 70);
writeFileSync(resolve(folder, 'bg.jpg'), encoded.data);
console.log(`hall: ${BOOTHS.length} booths, blueprint ${rows.length} x ${rows[0]!.length}, floor picture ${encoded.data.length} bytes`);

// The maps tab's pictures: four tiles and three large pictures of the venue's levels.
function picture(w: number, h: number, draw: (fill: (x0: number, y0: number, x1: number, y1: number, c: [number, number, number]) => void) => void): Buffer {
  const data = new Uint8Array(w * h * 4);
  const f = (x0: number, y0: number, x1: number, y1: number, c: [number, number, number]) => {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(w, Math.ceil(x1)); x++) {
        const i = (y * w + x) * 4;
        data[i] = c[0]; data[i + 1] = c[1]; data[i + 2] = c[2]; data[i + 3] = 255;
      }
    }
  };
  // The caller's function sees nothing but the fill, so it must be built for the same width and
  // height as the picture.
  draw(f);
  return jpeg.encode({ data, width: w, height: h }, 75).data;
}

type Fill = Parameters<Parameters<typeof picture>[2]>[0];
/** The venue from above: the halls as blocks with their shadows. */
const facility = (w: number, h: number) => (f: Fill) => {
  f(0, 0, w, h, [220, 232, 214]);
  const blocks: Array<[number, number, number, number, [number, number, number]]> = [
    [0.08, 0.2, 0.3, 0.45, [176, 190, 204]], [0.42, 0.35, 0.42, 0.3, [160, 178, 196]], [0.74, 0.12, 0.16, 0.22, [186, 196, 210]], [0.44, 0.7, 0.22, 0.14, [196, 204, 214]],
  ];
  // The shadow goes first, 6 pixels down and right at either size, and the block then covers most
  // of it.
  for (const [x, y, bw, bh, c] of blocks) {
    f(x * w + 6, y * h + 6, (x + bw) * w + 6, (y + bh) * h + 6, [150, 160, 150]);
    f(x * w, y * h, (x + bw) * w, (y + bh) * h, c);
  }
  f(0, 0.92 * h, w, 0.96 * h, [190, 200, 186]);
};
/** The exhibit hall: its aisles from the blueprint. */
const hall = (w: number, h: number) => (f: Fill) => {
  f(0, 0, w, h, [214, 219, 222]);
  const sx = w / 2630;
  const sy = h / 1000;
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) if (rows[y]![x] !== '#') f((13 + 10 * x) * sx, 10 * y * sy, (23 + 10 * x) * sx, (10 * y + 10) * sy, [250, 250, 250]);
  // Booths go over the open cells so that their edges stay intact after the outward rounding.
  for (const b of BOOTHS) f(b.x * sx, b.y * sy, (b.x + b.width) * sx, (b.y + b.height) * sy, [120, 190, 210]);
};
/** A level: rooms along a corridor. */
const level = (w: number, h: number, rooms: number, tint: [number, number, number]) => (f: Fill) => {
  f(0, 0, w, h, [238, 240, 236]);
  f(0.05 * w, 0.45 * h, 0.95 * w, 0.55 * h, [250, 250, 250]);
  for (let i = 0; i < rooms; i++) {
    // The rooms share 90% of the width, with 8 pixels off each as a gap: four rooms at width 300
    // are 67.5 apart, the first from 15 to 74.5.
    const x0 = 0.05 * w + (i * 0.9 * w) / rooms;
    const x1 = x0 + (0.9 * w) / rooms - 8;
    f(x0, 0.15 * h, x1, 0.43 * h, tint);
    f(x0, 0.57 * h, x1, 0.85 * h, tint);
  }
};
const maps = resolve(folder, 'maps');
mkdirSync(maps, { recursive: true });
writeFileSync(resolve(maps, 'facilityMapSmall.jpg'), picture(300, 180, facility(300, 180)));
writeFileSync(resolve(maps, 'exhibitHallSmall.jpg'), picture(300, 180, hall(300, 180)));
writeFileSync(resolve(maps, 'mezz_level_thumbnail.jpg'), picture(300, 180, level(300, 180, 4, [206, 222, 236])));
writeFileSync(resolve(maps, 'upper_level_thumbnail.jpg'), picture(300, 180, level(300, 180, 6, [232, 214, 200])));
writeFileSync(resolve(maps, 'facilityMapLarge.jpg'), picture(1200, 720, facility(1200, 720)));
writeFileSync(resolve(maps, 'mezz_level_large.jpg'), picture(1200, 720, level(1200, 720, 4, [206, 222, 236])));
writeFileSync(resolve(maps, 'upper_level_large.jpg'), picture(1200, 720, level(1200, 720, 6, [232, 214, 200])));

/**
 * The mini-map's overview of the plotted floor (floorplan.json as the booth plotter's first
 * edition places it): 300 x 156 pixels for the floor's 2700 x 1400 units.
 */
const plotted = (w: number, h: number) => (f: Fill) => {
  f(0, 0, w, h, [214, 219, 222]);
  type Booth = { CoordLX: number; CoordLY: number; Width: number; Height: number; CompanyName?: string };
  const plan = JSON.parse(readFileSync(resolve(folder, 'floorplan.json'), 'utf8')) as { a2zXMLRootNode: { FPTransaction: Array<{ TransactionDetails: { BoothTransaction: Booth } }> } };
  const booths = plan.a2zXMLRootNode.FPTransaction.map((t) => t.TransactionDetails.BoothTransaction);
  // The leftmost and topmost booth edges become the origin. Number() also accepts coordinates
  // delivered as text.
  const minX = Math.min(...booths.map((b) => Number(b.CoordLX)));
  const minY = Math.min(...booths.map((b) => Number(b.CoordLY)));
  const sx = w / 2700;
  const sy = h / 1400;
  for (const b of booths) {
    // Plan units are divided by 3.975 and shifted by the margin: a booth 397.5 to the right of the
    // leftmost one lands at 100 + 85 = 185, which is about pixel 20.6 at width 300.
    const x = (Number(b.CoordLX) - minX) / 3.975 + 85;
    const y = (Number(b.CoordLY) - minY) / 3.975 + 315;
    f(x * sx, y * sy, (x + Number(b.Width) / 3.975) * sx, (y + Number(b.Height) / 3.975) * sy, b.CompanyName ? [161, 216, 255] : [250, 250, 250]);
  }
};
writeFileSync(resolve(folder, 'mini.jpg'), picture(300, 156, plotted(300, 156)));
