// Writes the app's own SVGA movies: PNG pictures drawn pixel by pixel and the movie's protocol-buffer form.
import { crc32, deflateSync } from 'node:zlib';

/** A PNG of `width` × `height` whose pixels `pixel(x, y)` gives as [r, g, b, a]. */
export function png(width, height, pixel) {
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

// Protocol-buffer writing, just what the movie format needs.
export const varint = (n) => {
  const out = [];
  let v = n >>> 0;
  while (v > 127) {
    out.push((v & 127) | 128);
    v >>>= 7;
  }
  out.push(v);
  return Buffer.from(out);
};
export const key = (field, wire) => varint((field << 3) | wire);
export const bytes = (field, data) => Buffer.concat([key(field, 2), varint(data.length), data]);
export const text = (field, s) => bytes(field, Buffer.from(s, 'utf8'));
export const float = (field, f) => {
  const b = Buffer.alloc(4);
  b.writeFloatLE(f, 0);
  return Buffer.concat([key(field, 5), b]);
};
export const int = (field, n) => Buffer.concat([key(field, 0), varint(n)]);
export const message = (field, parts) => bytes(field, Buffer.concat(parts));

/** A sprite's frame: `alpha`, the picture's size, and its transform [a, b, c, d, tx, ty]. */
export function spriteFrame(alpha, width, height, [a, b, c, d, tx, ty]) {
  return message(2, [
    float(1, alpha),
    message(2, [float(1, 0), float(2, 0), float(3, width), float(4, height)]),
    message(3, [float(1, a), float(2, b), float(3, c), float(4, d), float(5, tx), float(6, ty)]),
  ]);
}

/** The deflated movie of `images` (name → PNG) and `sprites` (name → frames). */
export function svgaMovie({ width, height, fps, frames, images, sprites }) {
  return deflateSync(
    Buffer.concat([
      text(1, '2.0'),
      message(2, [float(1, width), float(2, height), int(3, fps), int(4, frames)]),
      ...Object.entries(images).map(([name, data]) => message(3, [text(1, name), bytes(2, data)])),
      ...Object.entries(sprites).map(([name, list]) => message(4, [text(1, name), ...list])),
    ]),
  );
}
