/**
 * A phone whose camera films a printed code: a Chromium started with a fake camera that plays a
 * still picture of a QR code, drawn with the `qrcode` package and written as a Y4M video.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from './chromium.ts';
import { PHONE } from './app.ts';

const W = 640;
const H = 480;

/** One grey-scale frame (white ground, black modules, a quiet zone) in the Y4M 4:2:0 form. */
export function qrVideo(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = Math.floor(Math.min(W, H) * 0.8 / (n + 8));
  const x0 = Math.floor((W - cell * n) / 2);
  const y0 = Math.floor((H - cell * n) / 2);
  const luma = Buffer.alloc(W * H, 235);
  for (let y = 0; y < n * cell; y++) {
    for (let x = 0; x < n * cell; x++) {
      if (qr.modules.get(Math.floor(y / cell), Math.floor(x / cell))) luma[(y0 + y) * W + x0 + x] = 16;
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

/** A frame of a wall with nothing on it: the scanner finds no code in any frame. */
export function blankVideo(): Buffer {
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(W * H, 200), Buffer.alloc((W / 2) * (H / 2) * 2, 128)]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

const dir = mkdtempSync(join(tmpdir(), 'orvan-camera-'));
let count = 0;

function cameraArgs(text: string | null): string[] {
  const file = join(dir, `code-${++count}.y4m`);
  writeFileSync(file, text === null ? blankVideo() : qrVideo(text));
  return [
    '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** A browser whose camera shows the code with this text (null: no code at all); the page may use it without asking. */
export async function browserFilming(text: string | null): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: cameraArgs(text) });
}

/**
 * The same phone (its storage kept in `profile`) pointed at another code: Chromium reads its
 * fake camera's picture at launch, so each code is a new launch over the same profile.
 */
export async function samePhoneFilming(profile: string, text: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { ...PHONE, executablePath: findChromium(), headless: true, args: cameraArgs(text), permissions: ['camera'] });
}

export const newProfile = () => mkdtempSync(join(dir, 'profile-'));

export async function phoneOf(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.grantPermissions(['camera']);
  return context;
}
