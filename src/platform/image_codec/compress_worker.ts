/// <reference lib="webworker" />
// Re-encodes raster pictures off the main thread, so that a pick of large photos never blocks the page:
// decoding applies the EXIF orientation, and the encoder writes no EXIF at all.
import { type CompressOptions, compressTargetSize } from './image_codec';

self.onmessage = async (event: MessageEvent<{ id: number; bytes: Uint8Array; options: CompressOptions }>) => {
  const { id, bytes, options } = event.data;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    const { width, height } = compressTargetSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: `image/${options.format}`, quality: options.quality / 100 });
    const out = new Uint8Array(await blob.arrayBuffer());
    self.postMessage({ id, value: out }, [out.buffer]);
  } catch (error) {
    self.postMessage({ id, error: String(error instanceof Error ? error.message : error) });
  }
};
