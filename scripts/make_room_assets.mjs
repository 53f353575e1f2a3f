// Writes the host's live-room pictures: speaker, microphone and clock marks and the sound-mode tool, drawn as flat
// shapes so that no phone depends on an emoji font for them.
// Run: node scripts/make_room_assets.mjs
import { existsSync, writeFileSync } from 'node:fs';
import { png } from './svga_writer.mjs';

const out = (name) => new URL(`../src/assets/public/${name}`, import.meta.url);
const SAMPLES = 4;

const inBox = (u, v, x0, y0, x1, y1) => u >= x0 && u < x1 && v >= y0 && v < y1;
const ring = (u, v, cx, cy, r0, r1) => {
  const d = Math.hypot(u - cx, v - cy);
  return d >= r0 && d < r1;
};

/** The speaker: a box, its cone widening to the right, and what sits right of the cone. */
function speaker(u, v, right) {
  if (inBox(u, v, 0.14, 0.38, 0.3, 0.62)) return true;
  if (u >= 0.3 && u < 0.52) {
    const half = 0.12 + ((u - 0.3) / 0.22) * 0.18;
    if (Math.abs(v - 0.5) < half) return true;
  }
  return right(u, v);
}

const waves = (u, v) =>
  u > 0.58 &&
  Math.abs(v - 0.5) < (u - 0.44) * 1.1 &&
  (ring(u, v, 0.44, 0.5, 0.2, 0.27) || ring(u, v, 0.44, 0.5, 0.35, 0.42));

const cross = (u, v) => {
  const a = Math.abs(u - 0.74 - (v - 0.5));
  const b = Math.abs(u - 0.74 + (v - 0.5));
  return Math.abs(u - 0.74) < 0.15 && Math.abs(v - 0.5) < 0.15 && (a < 0.06 || b < 0.06);
};

/** The microphone: a capsule, the cradle under it and its stem with a foot. */
function microphone(u, v) {
  const capsule = inBox(u, v, 0.38, 0.16, 0.62, 0.5) || ring(u, v, 0.5, 0.16, 0, 0.12) || ring(u, v, 0.5, 0.5, 0, 0.12);
  const inCapsule = capsule && v >= 0.04 && v <= 0.62;
  const cradle = v > 0.46 && ring(u, v, 0.5, 0.46, 0.2, 0.26);
  const stem = inBox(u, v, 0.47, 0.72, 0.53, 0.86);
  const foot = inBox(u, v, 0.34, 0.84, 0.66, 0.9);
  return inCapsule || cradle || stem || foot;
}

/** A clock face with its hands at ten past twelve. */
function clock(u, v) {
  const face = ring(u, v, 0.5, 0.5, 0.34, 0.42);
  const minute = inBox(u, v, 0.46, 0.24, 0.54, 0.54);
  const hour = inBox(u, v, 0.46, 0.46, 0.7, 0.54);
  return face || minute || hour;
}

const SHAPES = {
  clock,
  speakerOpen: (u, v) => speaker(u, v, waves),
  speakerClosed: (u, v) => speaker(u, v, cross),
  microphone,
};

function icon(name, size, [r, g, b], shape) {
  if (existsSync(out(name))) return;
  const data = png(size, size, (x, y) => {
    let hit = 0;
    for (let i = 0; i < SAMPLES; i++)
      for (let j = 0; j < SAMPLES; j++)
        if (SHAPES[shape]((x + (i + 0.5) / SAMPLES) / size, (y + (j + 0.5) / SAMPLES) / size)) hit++;
    return [r, g, b, Math.round((255 * hit) / (SAMPLES * SAMPLES))];
  });
  writeFileSync(out(name), data);
}

const WHITE = [255, 255, 255];
const DARK = [51, 51, 51];
const ICONS = [
  ['99fb87c2c165.png', 78, WHITE, 'speakerClosed'], // device card: the player's speaker closed
  ['a2263257b26e.png', 78, WHITE, 'speakerOpen'], // device card: the player's speaker open
  ['7c4412194897.png', 78, DARK, 'microphone'], // device dialog: microphone permission
  ['99e9fa6e3bed.png', 78, DARK, 'speakerOpen'], // device dialog: speaker permission; the sound-mode tool
  ['5336b41d5553.png', 60, [136, 136, 136], 'clock'], // driving time on the device card and the float window
];
for (const [name, size, colour, shape] of ICONS) icon(name, size, colour, shape);
