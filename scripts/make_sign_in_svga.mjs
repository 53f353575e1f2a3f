// Writes the sign-in card's looping animation (src/assets/public/4f2b8c038aec.svga): a gold coin that
// breathes and glints, drawn here so the app ships no third-party artwork. Run: node scripts/make_sign_in_svga.mjs
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 96;

function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * (width * 4 + 1) + 1 + x * 4);
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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

// Protocol-buffer writing, just what the movie format needs.
const varint = (n) => {
  const out = [];
  let v = n >>> 0;
  while (v > 127) {
    out.push((v & 127) | 128);
    v >>>= 7;
  }
  out.push(v);
  return Buffer.from(out);
};
const key = (field, wire) => varint((field << 3) | wire);
const bytes = (field, data) => Buffer.concat([key(field, 2), varint(data.length), data]);
const text = (field, s) => bytes(field, Buffer.from(s, 'utf8'));
const float = (field, f) => {
  const b = Buffer.alloc(4);
  b.writeFloatLE(f, 0);
  return Buffer.concat([key(field, 5), b]);
};
const int = (field, n) => Buffer.concat([key(field, 0), varint(n)]);
const message = (field, parts) => bytes(field, Buffer.concat(parts));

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
  return message(2, [
    float(1, alpha),
    message(2, [float(1, 0), float(2, 0), float(3, SIZE), float(4, SIZE)]),
    message(3, [float(1, cos), float(2, sin), float(3, -sin), float(4, cos), float(5, tx), float(6, ty)]),
  ]);
}

const coinFrames = [];
const glintFrames = [];
for (let i = 0; i < FRAMES; i++) {
  const t = (i / FRAMES) * 2 * Math.PI;
  coinFrames.push(frame(1, 0.92 + 0.06 * Math.sin(t), 0));
  const g = Math.max(0, Math.sin(t * 2));
  glintFrames.push(frame(g, 0.35 + 0.25 * g, t / 2));
}

const movie = Buffer.concat([
  text(1, '2.0'),
  message(2, [float(1, VIEW), float(2, VIEW), int(3, FPS), int(4, FRAMES)]),
  message(3, [text(1, 'coin'), bytes(2, coin)]),
  message(3, [text(1, 'glint'), bytes(2, glint)]),
  message(4, [text(1, 'coin'), ...coinFrames]),
  message(4, [text(1, 'glint'), ...glintFrames]),
]);

writeFileSync(new URL('../src/assets/public/4f2b8c038aec.svga', import.meta.url), deflateSync(movie));
