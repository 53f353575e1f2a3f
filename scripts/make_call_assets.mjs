// Writes the call screens' own pictures: the control icons as flat discs with a mark, the rating faces as
// small Lottie files and the greeting's accept button as an SVGA loop, so the app ships no third-party artwork.
// Run: node scripts/make_call_assets.mjs
import { existsSync, writeFileSync } from 'node:fs';
import { png, spriteFrame, svgaMovie } from './svga_writer.mjs';

const out = (name) => new URL(`../src/assets/public/${name}`, import.meta.url);

/** Coverage of a disc of radius r at (cx, cy), softened over one pixel. */
const disc = (x, y, cx, cy, r) => Math.min(1, Math.max(0, r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy)));
const box = (x, y, x0, y0, x1, y1) => (x >= x0 && x < x1 && y >= y0 && y < y1 ? 1 : 0);

/** Marks drawn in white over the disc, each a coverage function on a 0–1 square. */
const MARKS = {
  dot: (u, v) => disc(u * 64, v * 64, 32, 32, 9),
  bar: (u, v) => box(u, v, 0.28, 0.44, 0.72, 0.56),
  cross: (u, v) => Math.max(box(u, v, 0.44, 0.25, 0.56, 0.75), box(u, v, 0.25, 0.44, 0.75, 0.56)),
  ring: (u, v) => {
    const d = Math.hypot(u - 0.5, v - 0.5);
    return d > 0.2 && d < 0.28 ? 1 : 0;
  },
  square: (u, v) => box(u, v, 0.3, 0.3, 0.7, 0.7),
  clock: (u, v) => {
    const d = Math.hypot(u - 0.5, v - 0.5);
    const face = d > 0.26 && d < 0.33 ? 1 : 0;
    return Math.max(face, box(u, v, 0.46, 0.3, 0.54, 0.54), box(u, v, 0.46, 0.46, 0.68, 0.54));
  },
  none: () => 0,
};

function icon(name, size, [r, g, b, a], mark, round = true) {
  if (existsSync(out(name))) return;
  const data = png(size, size, (x, y) => {
    const cover = round ? disc(x, y, size / 2, size / 2, size / 2 - 0.5) : 1;
    const m = MARKS[mark](x / size, y / size);
    const mix = (c) => Math.round(c * (1 - m) + 255 * m);
    return [mix(r), mix(g), mix(b), Math.round(a * cover)];
  });
  writeFileSync(out(name), data);
}

const GREY = [255, 255, 255, 60];
const ICONS = [
  ['49ce733b5b05.png', 46, [0, 0, 0, 90], 'bar'], // minimise
  ['b746ee4eb349.png', 56, [119, 114, 255, 230], 'ring'], // speaker on
  ['e01a7cda0346.png', 56, GREY, 'ring'], // speaker off
  ['b2abae3a6841.png', 56, GREY, 'bar'], // microphone muted
  ['4f550f4281f1.png', 56, [119, 114, 255, 230], 'dot'], // microphone open
  ['c860a285125e.png', 56, [119, 114, 255, 230], 'square'], // camera on
  ['6648f7ff6e61.png', 56, GREY, 'square'], // camera off
  ['75124594a282.png', 56, GREY, 'ring'], // flip
  ['d532a072119f.png', 56, [255, 120, 170, 230], 'dot'], // beauty
  ['4487d462b01b.png', 56, [19, 193, 90, 230], 'square'], // WeChat
  ['08623b4927c2.png', 56, GREY, 'bar'], // chat
  ['fe2696221757.png', 56, GREY, 'cross'], // play room, not ready
  ['472851e6f457.png', 104, [240, 68, 62, 255], 'bar'], // hang up
  ['b644b681a589.png', 104, [255, 153, 0, 255], 'cross'], // gift
  ['853b88d8471b.png', 104, [19, 193, 90, 255], 'dot'], // answer
  ['3847817a7c3c.png', 48, [0, 0, 0, 110], 'none', false], // info bar backing
  ['9a859e78998d.png', 64, [132, 127, 254, 255], 'none', false], // greeting frame
  ['ce7dcda8661d.png', 64, [255, 255, 255, 0], 'none', false], // greeting title
  ['5b025739b309.png', 24, [255, 200, 40, 255], 'dot'], // bean
  ['1cbace672e2b.png', 32, [240, 68, 62, 255], 'bar'], // decline
  ['ee33b78b210e.png', 22, [60, 160, 255, 255], 'dot'], // SVIP badge
  ['501e34a110ed.png', 32, [255, 255, 255, 0], 'ring'], // reset
  ['f5979bfdcb9f.png', 40, [70, 58, 140, 255], 'none', false], // SVIP banner
  ['098c01236c81.png', 36, [60, 160, 255, 255], 'dot'], // SVIP icon
  ['bed944698dcc.png', 72, [0, 0, 0, 120], 'ring'], // compare
  ['0272fa9de5b8.png', 40, [255, 236, 238, 255], 'none', false], // closeness card
  ['6f6a3f943117.png', 64, [181, 181, 181, 255], 'dot'], // followed
  ['87abd8d619fb.png', 64, [255, 89, 144, 255], 'cross'], // follow
  ['3da016af72e2.png', 54, [255, 170, 40, 255], 'clock'], // low-balance clock
];
for (const [name, size, colour, mark, round] of ICONS) icon(name, size, colour, mark, round);

/** A shape group's transform that leaves it where it is. */
const STILL = {
  ty: 'tr',
  p: { a: 0, k: [0, 0] },
  a: { a: 0, k: [0, 0] },
  s: { a: 0, k: [100, 100] },
  r: { a: 0, k: 0 },
  o: { a: 0, k: 100 },
};

/** A round face that bobs: its colour and how its mouth curves tell the three ratings apart. */
function face(name, [r, g, b], smile) {
  const fill = [r / 255, g / 255, b / 255, 1];
  const dark = [0.2, 0.12, 0.05, 1];
  const ellipse = (nm, size, p) => ({
    ty: 'gr',
    nm,
    it: [
      { ty: 'el', d: 1, s: { a: 0, k: size }, p: { a: 0, k: p } },
      { ty: 'fl', c: { a: 0, k: nm === 'head' ? fill : dark }, o: { a: 0, k: 100 }, r: 1 },
      STILL,
    ],
  });
  const mouth = {
    ty: 'gr',
    nm: 'mouth',
    it: [
      {
        ty: 'sh',
        ks: {
          a: 0,
          k: {
            c: false,
            v: [
              [-14, 12],
              [14, 12],
            ],
            i: [
              [0, 0],
              [-8, -smile],
            ],
            o: [
              [8, smile],
              [0, 0],
            ],
          },
        },
      },
      { ty: 'st', c: { a: 0, k: dark }, o: { a: 0, k: 100 }, w: { a: 0, k: 4 }, lc: 2, lj: 2 },
      STILL,
    ],
  };
  const ease = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };
  const movie = {
    v: '5.7.0',
    fr: 30,
    ip: 0,
    op: 60,
    w: 100,
    h: 100,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'face',
        sr: 1,
        ks: {
          o: { a: 0, k: 100 },
          r: {
            a: 1,
            k: [
              { t: 0, s: [-6], ...ease },
              { t: 30, s: [6], ...ease },
              { t: 60, s: [-6] },
            ],
          },
          p: { a: 0, k: [50, 50, 0] },
          a: { a: 0, k: [0, 0, 0] },
          s: { a: 0, k: [100, 100, 100] },
        },
        ao: 0,
        shapes: [
          mouth,
          ellipse('eye', [7, 9], [-11, -8]),
          ellipse('eye', [7, 9], [11, -8]),
          ellipse('head', [84, 84], [0, 0]),
        ],
        ip: 0,
        op: 60,
        st: 0,
        bm: 0,
      },
    ],
  };
  writeFileSync(out(name), `${JSON.stringify(movie, null, 2)}\n`);
}
face('7c99efacca51.json', [255, 196, 60], 10);
face('cacd51bb677f.json', [255, 214, 120], 0);
face('aa87946d1733.json', [190, 200, 220], -10);

// The greeting's accept button: a green pill that breathes.
const W = 197;
const H = 43;
const R = H / 2;
const pill = (x, y) => {
  const cx = Math.min(Math.max(x + 0.5, R), W - R);
  return Math.min(1, Math.max(0, R - Math.hypot(x + 0.5 - cx, y + 0.5 - R)));
};
const body = png(W, H, (x, y) => [19, Math.round(193 - 30 * (y / H)), 90, Math.round(255 * pill(x, y))]);
const frames = [];
for (let i = 0; i < 30; i++) {
  const s = 0.95 + 0.05 * Math.sin((i / 30) * 2 * Math.PI);
  frames.push(spriteFrame(1, W, H, [s, 0, 0, s, (W - W * s) / 2, (H - H * s) / 2]));
}
writeFileSync(
  out('1979e9f3e881.svga'),
  svgaMovie({ width: W, height: H, fps: 20, frames: 30, images: { body }, sprites: { body: frames } }),
);
