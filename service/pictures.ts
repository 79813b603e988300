/**
 * Simple pictures for the image packages, drawn when a package is built: a card in a colour of
 * the picture's own name with a disc for a logo and bars for a product, so every listing and
 * product of the sample (or a generated) event has a picture of its own without binary files in
 * the repository.
 */
import { pngIndexed } from './imageEncoding.ts';

type RGB = readonly [number, number, number];

const WIDTH = 160;
const HEIGHT = 120;

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** A strong colour from a hue in [0, 360). */
function colourOf(hue: number, light: number): RGB {
  const c = (1 - Math.abs(2 * light - 1)) * 0.65;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = light - c / 2;
  const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * The picture for an image of a package, by its file name ("2001-logo.png", "5001-1.png"). A
 * later edition of the event draws each picture in other colours and bars under the same name.
 */
export function packagePicture(name: string, edition = 1): Buffer {
  const h = hashOf(edition === 1 ? name : `${name}#${edition}`);
  const hue = h % 360;
  const palette: RGB[] = [colourOf(hue, 0.45), [250, 250, 247], colourOf((hue + 180) % 360, 0.5), colourOf(hue, 0.75)];
  const pixels = new Uint8Array(WIDTH * HEIGHT);
  const fill = (x0: number, y0: number, x1: number, y1: number, c: number) => {
    for (let y = y0; y < y1; y++) pixels.fill(c, y * WIDTH + x0, y * WIDTH + x1);
  };
  fill(8, 8, WIDTH - 8, HEIGHT - 8, 1);
  if (/logo/i.test(name)) {
    const [cx, cy, r] = [WIDTH / 2, HEIGHT / 2, 34];
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) pixels[y * WIDTH + x] = (x - cx) * (y - cy) > 0 ? 2 : 0;
    }
  } else {
    const bars = 3 + (h >>> 9) % 4;
    for (let k = 0; k < bars; k++) {
      const top = 24 + ((h >>> (k * 3)) % 50);
      const left = 20 + k * Math.floor((WIDTH - 40) / bars);
      fill(left, top, left + Math.floor((WIDTH - 40) / bars) - 6, HEIGHT - 20, k % 2 ? 2 : 3);
    }
    fill(20, HEIGHT - 20, WIDTH - 20, HEIGHT - 16, 0);
  }
  return pngIndexed(WIDTH, HEIGHT, palette, pixels);
}
