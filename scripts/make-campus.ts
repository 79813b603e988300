/**
 * Draws the sample venue's campus drawing in its three forms (the directions screen's wide and
 * narrow frames and the full-screen campus page), the beacon table and the zoom icon:
 * `npx tsx scripts/make-campus.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pngRgba } from '../service/imageEncoding.ts';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const root = resolve(import.meta.dirname, '..');
const folder = resolve(root, 'www/external/direction');
// Has to come before the writes below, because writeFileSync does not create folders. With
// recursive set, a folder that already exists is no error.
mkdirSync(folder, { recursive: true });

/**
 * Rooms: id, label, left, top, width, height. The views place the bouncing marker at a room
 * outline's first point less 100 upwards, so each outline begins in the middle of its bottom edge
 * (less half the marker's width) and every room is tall enough that the marker, bounce and all,
 * stays on the room itself, its point above the room's label.
 */
const ROOMS: Array<[string, string, number, number, number, number]> = [
  ['R201', '201', 60, 70, 160, 150],
  ['R202', '202', 240, 70, 160, 150],
  ['R101', '101', 60, 410, 104, 150],
  ['R102', '102', 178, 410, 104, 150],
  ['R103', '103', 296, 410, 104, 150],
  ['AUD', 'Auditorium', 480, 80, 220, 220],
  ['POSTER', 'Poster Hall', 480, 420, 220, 145],
  ['R301', '301', 780, 70, 230, 160],
  ['BALLA', 'Ballroom A', 780, 380, 230, 180],
];

/** The marker's width in drawing units (the arrow shape below). */
const MARKER_WIDTH = 30;

/**
 * Starts at the bottom middle less half the marker, then runs right, up, left, down and closes.
 * For R201 (60, 70, 160 x 150) the start is 60 + 80 - 15 = 125 and 70 + 150 = 220; 95 to the right
 * reaches the corner at 220, and z closes the last stretch from x 60 back to 125. Changing the
 * first point moves the marker with it.
 */
const outline = ([, , x, y, w, h]: (typeof ROOMS)[number]) =>
  `M ${x + w / 2 - MARKER_WIDTH / 2},${y + h} l ${w / 2 + MARKER_WIDTH / 2},0 l 0,${-h} l ${-w},0 l 0,${h} z`;

/**
 * Only the outer height varies. The viewBox stays 1064 x 623, so coordinates mean the same in
 * every form; at height 230 the whole drawing shrinks to about 0.37 of its size, some 393 wide.
 */
function drawing(height: number): string {
  const rooms = ROOMS.map((r) => {
    const [id, label, x, y, w, h] = r;
    // The label is a sibling of the outline, not part of it, so the outline's opacity does not
    // fade it. Labels go in unescaped, so an ampersand or angle bracket in ROOMS would break the
    // SVG.
    return `<path id="${id}_range" class="room_range" d="${outline(r)}" fill="#f5780c" fill-opacity="0.35" stroke="#b35000" stroke-width="2" opacity="0.45"/>` +
      `<text x="${x + w / 2}" y="${y + h - 22}" text-anchor="middle" font-size="18" fill="#3a2a1a">${label}</text>`;
  }).join('\n');
  // SVG paints in document order: the background comes first, the rooms cover it and the arrow
  // comes last so that it lies on top. The xlink namespace must be declared, or the standalone
  // files would not parse as XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="100%" height="${height}" viewBox="0 0 1064 622.99999" id="campus">
<defs>
<g id="arrowShape"><path d="M 0,0 l 30,0 l -15,26 z" fill="#d0021b" stroke="#7a0010" stroke-width="2"/></g>
</defs>
<g id="background">
<rect x="0" y="0" width="1064" height="623" fill="#e9efe6"/>
<rect x="40" y="50" width="380" height="530" rx="6" fill="#dfe4ea" stroke="#7b8794" stroke-width="2"/>
<rect x="460" y="50" width="260" height="280" rx="6" fill="#dfe4ea" stroke="#7b8794" stroke-width="2"/>
<rect x="460" y="400" width="260" height="180" rx="6" fill="#dfe4ea" stroke="#7b8794" stroke-width="2"/>
<rect x="760" y="50" width="270" height="530" rx="6" fill="#dfe4ea" stroke="#7b8794" stroke-width="2"/>
<path d="M 420,300 L 460,300 M 720,190 L 760,190 M 590,330 L 590,400" stroke="#7b8794" stroke-width="14"/>
<line x1="40" y1="315" x2="420" y2="315" stroke="#7b8794" stroke-width="2" stroke-dasharray="8 6"/>
<rect x="60" y="592" width="944" height="20" fill="#c9d4c3"/>
</g>
<g id="layer6"><text x="80" y="606" font-size="14" fill="#4b5b45">Harbour Road car park</text></g>
<g id="layer7" font-size="17" fill="#26323d">
<text x="50" y="40">West Hall</text><text x="470" y="40">Main Building</text><text x="770" y="40">East Tower</text><text x="470" y="394">South Lobby</text>
<text x="50" y="240" font-size="13">Level 2</text><text x="50" y="400" font-size="13">Level 1</text>
</g>
${rooms}
<g id="EL1"><rect class="ES_border" x="880" y="280" width="24" height="40" fill="#ffffff" stroke="#333333" stroke-width="3"/><text x="892" y="304" font-size="10" text-anchor="middle">EL1</text></g>
<g id="ST3"><rect class="ST_border" x="330" y="270" width="30" height="40" fill="#ffffff" stroke="#333333" stroke-width="3"/><text x="345" y="294" font-size="10" text-anchor="middle">ST3</text></g>
<g id="ST4"><rect class="ST_border" x="940" y="280" width="24" height="40" fill="#ffffff" stroke="#333333" stroke-width="3"/><text x="952" y="304" font-size="10" text-anchor="middle">ST4</text></g>
<circle class="pos_circle" cx="590" cy="380" r="6" fill="#1c7c54" visibility="hidden"/>
<circle class="pos_circle" cx="230" cy="345" r="6" fill="#1c7c54" visibility="hidden"/>
<g id="you_positions">
<g id="you_1"><g class="kiosk_info"><rect x="575" y="343" width="30" height="24" fill="#2b6cb0"/><text x="590" y="360" font-size="14" fill="#fff" text-anchor="middle">i</text></g>
<g class="kiosk_person"><circle cx="590" cy="346" r="7" fill="#1c7c54"/><path d="M 580,376 l 10,-22 l 10,22 z" fill="#1c7c54"/><text x="606" y="370" font-size="13" fill="#1c7c54">You are here</text></g></g>
<g id="you_2"><g class="kiosk_info"><rect x="215" y="328" width="30" height="24" fill="#2b6cb0"/></g>
<g class="kiosk_person"><circle cx="230" cy="333" r="7" fill="#1c7c54"/></g></g>
</g>
<use id="arrowJump" href="#arrowShape" xlink:href="#arrowShape" x="0" y="0" visibility="hidden"/>
</svg>
`;
}

// The pattern has no g flag, so only the root element gets the background style.
writeFileSync(resolve(folder, 'Orvan17Campus2.svg'), '<?xml version="1.0" encoding="utf-8"?>\n' + drawing(623).replace(/\n/g, '\n').replace(/<svg /, '<svg style="background:#e9efe6" '));
writeFileSync(resolve(folder, 'Orvan17Campus2-mobile.svg'), '<?xml version="1.0" encoding="utf-8"?>\n' + drawing(230));
// The drawing is put inline here without the XML declaration, which belongs only at the head of a
// standalone file.
writeFileSync(resolve(folder, 'Orvan17Campus.html'), `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
  <link rel="icon" type="image/png" href="/img/favicon.png">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Campus Map</title>
<!-- Made by scripts/make-campus.ts. -->
<link rel="stylesheet" href="campus.css">
<script type="module" src="/assets/campus.js"></script>
</head>
<body>
<div id="closeBtn">Close</div>
<div id="campusDrawing">
${drawing(623)}</div>
<div id="dirtext"></div>
</body>
</html>
`);
// One object without keys, so code that takes the first entry gets an object rather than
// undefined.
writeFileSync(resolve(folder, 'directionBCons.json'), '[{}]\n');

// The zoom icon: a magnifier with a plus, 40 x 40.
const S = 40;
/**
 * Four bytes a pixel (red, green, blue, alpha), row by row: pixel (16, 16) starts at (16 * 40 +
 * 16) * 4 = 2624.
 */
const px = new Uint8Array(S * S * 4);
for (let y = 0; y < S; y++) {
  for (let x = 0; x < S; x++) {
    const i = (y * S + x) * 4;
    // The lens is centred at 16, not 20, which leaves the lower right corner for the handle.
    const d = Math.hypot(x - 16, y - 16);
    // A diagonal band that begins at (25, 25), about 12.7 from the centre and so within the ring,
    // which leaves no gap between the two.
    const handle = x > 24 && y > 24 && Math.abs(x - y) < 4 && x < 37;
    const ring = d > 10 && d < 14;
    const plus = d < 10 && ((Math.abs(x - 16) < 2 && Math.abs(y - 16) < 6) || (Math.abs(y - 16) < 2 && Math.abs(x - 16) < 6));
    const inside = d <= 10;
    // The order decides overlaps: plus pixels also count as inside, so plus must be tested first.
    // The lens is slightly see-through at alpha 220, and what lies outside the shape is fully
    // transparent.
    const c = ring || handle ? [23, 52, 59, 255] : plus ? [245, 120, 12, 255] : inside ? [255, 255, 255, 220] : [0, 0, 0, 0];
    px.set(c, i);
  }
}
// www/img must exist already, since only the direction folder is created above.
writeFileSync(resolve(root, 'www/img/zoom+.png'), pngRgba(S, S, px));
console.log('campus drawings written');
