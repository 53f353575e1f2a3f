// Writes the sign-in card's looping animation (src/assets/public/4f2b8c038aec.svga): a gold coin that
// breathes and glints, drawn here so the app ships no third-party artwork. Run: node scripts/make_sign_in_svga.mjs
import { writeFileSync } from 'node:fs';
import { png, spriteFrame, svgaMovie } from './svga_writer.mjs';

const SIZE = 96;

const coin = png(SIZE, SIZE, (x, y) => {
  const dx = x - SIZE / 2 + 0.5;
  const dy = y - SIZE / 2 + 0.5;
  const r = Math.hypot(dx, dy) / (SIZE / 2);
  if (r > 1) return [0, 0, 0, 0];
  const edge = Math.min(1, (1 - r) * 12);
  const rim = r > 0.78 ? 0.82 : 1;
  const light = 1 - 0.35 * ((dx + dy) / SIZE + 0.5);
  return [Math.round(255 * rim), Math.round(196 * light * rim), Math.round(60 * light), Math.round(255 * edge)];
});
const glint = png(SIZE, SIZE, (x, y) => {
  const dx = Math.abs(x - SIZE / 2 + 0.5) / (SIZE / 2);
  const dy = Math.abs(y - SIZE / 2 + 0.5) / (SIZE / 2);
  const a = Math.max(0, 1 - dx * 6 - dy) + Math.max(0, 1 - dy * 6 - dx);
  return [255, 255, 240, Math.round(255 * Math.min(1, a))];
});

const VIEW = 120;
const FPS = 20;
const FRAMES = 40;

function frame(alpha, scale, rotate) {
  const cos = Math.cos(rotate) * scale;
  const sin = Math.sin(rotate) * scale;
  const half = SIZE / 2;
  // Scaled and turned about the picture's centre, which sits at the view's centre.
  const tx = VIEW / 2 - (cos * half - sin * half);
  const ty = VIEW / 2 - (sin * half + cos * half);
  return spriteFrame(alpha, SIZE, SIZE, [cos, sin, -sin, cos, tx, ty]);
}

const coinFrames = [];
const glintFrames = [];
for (let i = 0; i < FRAMES; i++) {
  const t = (i / FRAMES) * 2 * Math.PI;
  coinFrames.push(frame(1, 0.92 + 0.06 * Math.sin(t), 0));
  const g = Math.max(0, Math.sin(t * 2));
  glintFrames.push(frame(g, 0.35 + 0.25 * g, t / 2));
}

const movie = svgaMovie({
  width: VIEW,
  height: VIEW,
  fps: FPS,
  frames: FRAMES,
  images: { coin, glint },
  sprites: { coin: coinFrames, glint: glintFrames },
});

writeFileSync(new URL('../src/assets/public/4f2b8c038aec.svga', import.meta.url), movie);
