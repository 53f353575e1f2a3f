// Writes the invite page's looping button (src/assets/public/e57ca5a4ccb0.svga): a warm pill that breathes
// with a shine sweeping across, drawn here so the app ships no third-party artwork.
// Run: node scripts/make_invite_svga.mjs
import { writeFileSync } from 'node:fs';
import { png, spriteFrame, svgaMovie } from './svga_writer.mjs';

const W = 258;
const H = 60;
const R = H / 2;
const FPS = 20;
const FRAMES = 40;

/** Coverage of the rounded pill at a pixel, 0–1, softened over one pixel at the edge. */
function pill(x, y) {
  const cx = Math.min(Math.max(x + 0.5, R), W - R);
  const d = Math.hypot(x + 0.5 - cx, y + 0.5 - R);
  return Math.min(1, Math.max(0, R - d));
}

const body = png(W, H, (x, y) => {
  const a = pill(x, y);
  const t = y / H;
  return [255, Math.round(120 + 60 * (1 - t)), Math.round(60 + 40 * (1 - t)), Math.round(255 * a)];
});
const SHINE = 40;
const shine = png(SHINE, H, (x, y) => {
  const band = 1 - Math.abs(x - SHINE / 2 - (y - H / 2) * 0.4) / (SHINE / 4);
  return [255, 255, 255, Math.round(150 * Math.max(0, Math.min(1, band)))];
});

const bodyFrames = [];
const shineFrames = [];
for (let i = 0; i < FRAMES; i++) {
  const t = i / FRAMES;
  const s = 0.96 + 0.04 * Math.sin(t * 2 * Math.PI);
  bodyFrames.push(spriteFrame(1, W, H, [s, 0, 0, s, (W - W * s) / 2, (H - H * s) / 2]));
  // The shine crosses in the first half of the loop and rests in the second.
  const x = -SHINE + (W + SHINE) * Math.min(1, t * 2);
  shineFrames.push(spriteFrame(t < 0.5 ? 1 : 0, SHINE, H, [1, 0, 0, 1, x, 0]));
}

const movie = svgaMovie({
  width: W,
  height: H,
  fps: FPS,
  frames: FRAMES,
  images: { body, shine },
  sprites: { body: bodyFrames, shine: shineFrames },
});

writeFileSync(new URL('../src/assets/public/e57ca5a4ccb0.svga', import.meta.url), movie);
