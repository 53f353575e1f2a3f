import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compressTargetSize, coverDecodeSize, headerPictureSize } from './image_codec';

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

describe('sizes', () => {
  it.each([
    ["covers the wish with the picture's own aspect ratio", [2000, 1000], { width: 50, height: 50 }, [100, 50]],
    ['a single side keeps the aspect ratio', [2000, 1000], { width: 300 }, [300, 150]],
    ['never above the picture itself', [120, 80], { width: 240, height: 240 }, [120, 80]],
  ])('decode size: %s', (_, [w, h], wish, [ew, eh]) => {
    expect(coverDecodeSize(w!, h!, wish)).toEqual({ width: ew, height: eh });
  });

  it.each([
    ['a 4000 × 3000 photo to 1920 × 1080 at least', [4000, 3000], [1920, 1080], [1920, 1440]],
    ['a picture under the minimum stays as it is', [90, 60], [200, 200], [90, 60]],
  ])('compressor size: %s', (_, [w, h], [mw, mh], [ew, eh]) => {
    expect(compressTargetSize(w!, h!, mw!, mh!)).toEqual({ width: ew, height: eh });
  });
});
