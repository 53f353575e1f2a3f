/*
 * Exercises the header reader and the two size calculations of image_codec. Sizes are first read
 * from fixture files as they are, then from copies patched in memory: a JPEG given an EXIF
 * orientation and a HEIC given a rotation box. The last group passes plain numbers to the decode
 * and compressor sizing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compressTargetSize, coverDecodeSize, headerPictureSize } from './image_codec';

/**
 * Paths resolve against this module, so the directory the tests run from does not matter.
 */
const fixture = (path: string) => new Uint8Array(readFileSync(new URL(path, import.meta.url)));

describe('picture headers', () => {
  it.each([
    ['JPEG', '../../../sandbox/fixtures/pictures/photo.jpg', { width: 120, height: 80 }],
    ['PNG', '../../../sandbox/fixtures/pictures/pic.png', { width: 80, height: 120 }],
    ['HEIC', '../../../sandbox/fixtures/pictures/pic.heic', { width: 120, height: 80 }],
    ['lossy WebP', './fixtures/lossy.webp', { width: 120, height: 80 }],
    ['lossless WebP', './fixtures/lossless.webp', { width: 80, height: 120 }],
    ['no picture', '../../../sandbox/fixtures/pictures/broken.jpg', null],
  ])('%s', (_, path, size) => {
    expect(headerPictureSize(fixture(path))).toEqual(size);
  });
});

/** The photo with an EXIF block of one orientation tag put after its start marker. */
function turned(orientation: number, little: boolean): Uint8Array {
  const jpeg = fixture('../../../sandbox/fixtures/pictures/photo.jpg');
  const s16 = (v: number) => (little ? [v & 255, v >> 8] : [v >> 8, v & 255]);
  // Both the halves and the bytes within them follow the byte order: 8 becomes 8, 0, 0, 0 in
  // little-endian and 0, 0, 0, 8 in big-endian.
  const s32 = (v: number) => (little ? [...s16(v & 0xffff), ...s16(v >>> 16)] : [...s16(v >>> 16), ...s16(v & 0xffff)]);
  // Byte-order mark, the TIFF number 42, the first directory's offset (8, right behind this
  // header) and its entry count of 1.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...s16(42), ...s32(8), ...s16(1)];
  // Tag, type 3 (16-bit), one value. The value fills the first two bytes of its four-byte field in
  // either byte order, hence the two zeros after it; the last 32 bits say no directory follows.
  tiff.push(...s16(0x0112), ...s16(3), ...s32(1), ...s16(orientation), 0, 0, ...s32(0));
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the marker: 26 bytes of TIFF and 6 of
  // signature give 34.
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 255, ...exif];
  // The block has to come before the frame header, because the reader returns as soon as it meets
  // the frame.
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

describe('picture headers of turned photos', () => {
  it.each([
    ['a quarter turn (6), big-endian', 6, false, { width: 80, height: 120 }],
    ['a quarter turn back (8), little-endian', 8, true, { width: 80, height: 120 }],
    ['mirrored and turned (5)', 5, true, { width: 80, height: 120 }],
    ['a half turn (3) keeps the sides', 3, false, { width: 120, height: 80 }],
    ['upright (1)', 1, true, { width: 120, height: 80 }],
  ])('%s', (_, orientation, little, size) => {
    expect(headerPictureSize(turned(orientation, little))).toEqual(size);
  });
});

/** The HEIC with its pixel-information box retyped as a rotation of `angle` quarter turns. */
function heicTurned(angle: number): Uint8Array {
  const heic = fixture('../../../sandbox/fixtures/pictures/pic.heic').slice();
  // One character per byte, so the string index is also the byte offset.
  const at = String.fromCharCode(...heic).indexOf('pixi');
  // Overwrites the four type letters and the byte after them; the box keeps its size, so
  // everything behind it stays in place.
  heic.set([0x69, 0x72, 0x6f, 0x74, angle], at);
  return heic;
}

describe('picture headers of turned HEIC photos', () => {
  it.each([
    ['a quarter turn (1)', 1, { width: 80, height: 120 }],
    ['three quarters (3)', 3, { width: 80, height: 120 }],
    ['a half turn (2) keeps the sides', 2, { width: 120, height: 80 }],
  ])('%s', (_, angle, size) => {
    expect(headerPictureSize(heicTurned(angle))).toEqual(size);
  });
});

describe('sizes', () => {
  it.each([
    ["covers the wish with the picture's own aspect ratio", [2000, 1000], { width: 50, height: 50 }, [100, 50]],
    ['a single side keeps the aspect ratio', [2000, 1000], { width: 300 }, [300, 150]],
    ['never above the picture itself', [120, 80], { width: 240, height: 240 }, [120, 80]],
  ])('decode size: %s', (_, [w, h], wish, [ew, eh]) => {
    // The larger scale wins: 50/2000 is 0.025 and 50/1000 is 0.05, so 2000 × 1000 becomes 100 ×
    // 50.
    expect(coverDecodeSize(w!, h!, wish)).toEqual({ width: ew, height: eh });
  });

  it.each([
    ['a 4000 × 3000 photo to 1920 × 1080 at least', [4000, 3000], [1920, 1080], [1920, 1440]],
    ['a picture under the minimum stays as it is', [90, 60], [200, 200], [90, 60]],
  ])('compressor size: %s', (_, [w, h], [mw, mh], [ew, eh]) => {
    // The smaller ratio wins: 4000/1920 is about 2.08 and 3000/1080 about 2.78, giving 1920 ×
    // 1440. Ratios below 1 are raised to 1, so nothing is enlarged.
    expect(compressTargetSize(w!, h!, mw!, mh!)).toEqual({ width: ew, height: eh });
  });
});
