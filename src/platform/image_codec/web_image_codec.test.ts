/*
 * Runs WebImageCodec.compress with the browser's image, address and canvas globals replaced by
 * stubs, and checks which size and encoder settings reach the page canvas. The stubs record the
 * draw and encode calls, which are compared at the end.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { WebImageCodec } from './web_image_codec';

afterEach(() => vi.unstubAllGlobals());

it('compresses on a page canvas in a web view without OffscreenCanvas (iOS before 16.4)', async () => {
  // The whole case rests on this: with OffscreenCanvas defined, encoding would not go through the
  // document's canvas.
  expect(typeof OffscreenCanvas).toBe('undefined');
  // A 2000 × 1000 picture as the web view decodes it, and the page canvas it is drawn on.
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      async decode() {}
    },
  );
  vi.stubGlobal('createImageBitmap', async () => ({ width: 2000, height: 1000, close: () => {} }));
  // The real URL stays reachable through the prototype; only the two address functions are
  // replaced.
  vi.stubGlobal(
    'URL',
    Object.assign(Object.create(URL), { createObjectURL: () => 'blob:p', revokeObjectURL: () => {} }),
  );
  const drawn: number[][] = [];
  const encoded: unknown[][] = [];
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({ drawImage: (_s: unknown, ...box: number[]) => drawn.push(box) }),
    toBlob: (done: (b: Blob) => void, ...how: unknown[]) => {
      encoded.push(how);
      done(new Blob([new Uint8Array([1, 2, 3])]));
    },
  };
  vi.stubGlobal('document', { createElement: (tag: string) => (tag === 'canvas' ? canvas : null) });

  const out = await new WebImageCodec().compress(new Uint8Array([0xff, 0xd8, 0xff]), {
    format: 'jpeg',
    quality: 70,
    minWidth: 960,
    minHeight: 960,
  });

  expect([...out]).toEqual([1, 2, 3]);
  // The ratio is the smaller of 2000/960 and 1000/960, so the height lands on 960 and the width on
  // 1920; quality 70 is passed as 0.7.
  expect([canvas.width, canvas.height, drawn, encoded]).toEqual([
    1920,
    960,
    [[0, 0, 1920, 960]],
    [['image/jpeg', 0.7]],
  ]);
});
