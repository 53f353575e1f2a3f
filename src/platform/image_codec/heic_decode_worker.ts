/// <reference lib="webworker" />
// Decodes HEIC off the main thread; the decoder (a large WebAssembly module) loads with the first picture.
import libheifFactory from 'libheif-js/libheif-wasm/libheif-bundle.mjs';

interface HeifImage {
  get_width(): number;
  get_height(): number;
  display(target: ImageData, done: (result: ImageData | null) => void): void;
}

let decoder: { decode(bytes: Uint8Array): HeifImage[] } | null = null;

self.onmessage = async (event: MessageEvent<{ id: number; bytes: Uint8Array }>) => {
  const { id, bytes } = event.data;
  try {
    // Built by the first message and kept for later ones; if building throws, the variable stays
    // null and the next message tries again.
    decoder ??= new (libheifFactory().HeifDecoder)();
    // Only the first image of the file is used; an empty list gives undefined, caught below.
    const image = decoder.decode(bytes)[0];
    if (!image) throw new Error('no image in the HEIC file');
    const width = image.get_width();
    const height = image.get_height();
    const pixels = await new Promise<ImageData>((resolve, reject) => {
      // Failure arrives as a null result in the callback, so the promise turns it into a rejection
      // for the catch.
      image.display(new ImageData(width, height), (result) =>
        result ? resolve(result) : reject(new Error('HEIC decoding failed')),
      );
    });
    // The pixel buffer is transferred, not copied, so it is unusable here afterwards.
    self.postMessage({ id, value: pixels }, [pixels.data.buffer]);
  } catch (error) {
    self.postMessage({ id, error: String(error instanceof Error ? error.message : error) });
  }
};
