// Writes the host verification page's own pictures: the avatar step's illustration (three head-and-shoulder
// portraits on a soft card) and the video step's example (a half-body framed upright, as the video wants it).
// Run: node scripts/make_verify_assets.mjs
import { existsSync, writeFileSync } from 'node:fs';
import { png } from './svga_writer.mjs';

const out = (name) => new URL(`../src/assets/public/${name}`, import.meta.url);

/** Coverage of an ellipse centred at (cx, cy) with radii rx, ry, softened over about one pixel. */
function ellipse(x, y, cx, cy, rx, ry) {
  const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
  return Math.min(1, Math.max(0, (1 - d) * Math.min(rx, ry)));
}

/** Coverage of a rounded box from (x0, y0) to (x1, y1) with corner radius r. */
function roundBox(x, y, x0, y0, x1, y1, r) {
  const px = x + 0.5;
  const py = y + 0.5;
  const qx = Math.max(x0 + r - px, 0, px - (x1 - r));
  const qy = Math.max(y0 + r - py, 0, py - (y1 - r));
  return Math.min(1, Math.max(0, r - Math.hypot(qx, qy) + 0.5));
}

/** A head and shoulders of height h whose head centre is at (cx, top + 0.3h), clipped below at `bottom`. */
function person(x, y, cx, top, h, bottom) {
  if (y >= bottom) return 0;
  const head = ellipse(x, y, cx, top + h * 0.3, h * 0.2, h * 0.22);
  const body = ellipse(x, y, cx, top + h * 0.95, h * 0.42, h * 0.4);
  return Math.max(head, body);
}

const over = (base, [r, g, b], a) => [
  Math.round(base[0] * (1 - a) + r * a),
  Math.round(base[1] * (1 - a) + g * a),
  Math.round(base[2] * (1 - a) + b * a),
];

const VIOLET = [132, 127, 254];
const LILAC = [238, 236, 255];
const WHITE = [255, 255, 255];

function write(name, width, height, pixel) {
  if (existsSync(out(name))) return;
  writeFileSync(out(name), png(width, height, pixel));
}

// Avatar step: three portraits in white frames on a lilac card.
write('a1d5563998cf.png', 300, 96, (x, y) => {
  const card = roundBox(x, y, 0, 0, 300, 96, 12);
  let c = LILAC;
  for (const cx of [60, 150, 240]) {
    const frame = roundBox(x, y, cx - 36, 12, cx + 36, 84, 10);
    c = over(c, WHITE, frame);
    c = over(c, VIOLET, frame * person(x, y, cx, 18, 60, 84) * 0.75);
  }
  return [...c, Math.round(255 * card)];
});

// Video step: one upright frame showing a half body, the face in the upper third.
write('fd5be25a6df1.png', 150, 200, (x, y) => {
  const frame = roundBox(x, y, 0, 0, 150, 200, 14);
  let c = over(LILAC, WHITE, roundBox(x, y, 10, 10, 140, 190, 10));
  c = over(c, VIOLET, roundBox(x, y, 10, 10, 140, 190, 10) * person(x, y, 75, 30, 150, 190) * 0.8);
  return [...c, Math.round(255 * frame)];
});
