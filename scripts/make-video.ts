/**
 * Records the sample event's exhibitor video, a short clip of our own drawing (the event badge
 * turning while a bar fills), in the machine's Chromium, and writes it as WebM:
 * `npx tsx scripts/make-video.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { launchChromium } from '../tests/browser/chromium.ts';

const out = resolve(import.meta.dirname, '..', 'service/sample/video/exhibitor-intro.webm');

const browser = await launchChromium();
const page = await browser.newPage();
// Handed over as text: the page runs it as written, without the helpers a bundler adds.
const RECORD = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((r) => (recorder.onstop = r));
  recorder.start(100);
  const started = performance.now();
  await new Promise((resolveFrames) => {
    const frame = () => {
      const t = (performance.now() - started) / 2000;
      g.fillStyle = '#0b4f6c';
      g.fillRect(0, 0, 320, 180);
      g.save();
      g.translate(160, 80);
      g.rotate(t * Math.PI * 2);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(0, 0, 44, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#f0a500';
      g.fillRect(-8, -30, 16, 60);
      g.fillRect(-30, -8, 60, 16);
      g.restore();
      g.fillStyle = '#e6f1f5';
      g.fillRect(40, 150, 240, 10);
      g.fillStyle = '#f0a500';
      g.fillRect(40, 150, 240 * Math.min(1, t), 10);
      if (t < 1) requestAnimationFrame(frame);
      else resolveFrames();
    };
    frame();
  });
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
})()`;
const base64 = (await page.evaluate(RECORD)) as string;
await browser.close();
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.from(base64, 'base64'));
console.log(`wrote ${out}`);
