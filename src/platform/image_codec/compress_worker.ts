/// <reference lib="webworker" />
// Re-encodes raster pictures off the main thread, so that a pick of large photos never blocks the page:
// decoding applies the EXIF orientation, and the encoder writes no EXIF at all. It also scales pictures
// down to the size they are shown at.
import { type CompressOptions, compressTargetSize } from './image_codec';

type Request =
  | { id: number; bytes: Uint8Array; options: CompressOptions; resize?: undefined }
  | { id: number; bytes: Uint8Array; resize: { width: number; height: number }; options?: undefined };

async function encode(bitmap: ImageBitmap, width: number, height: number, type: string, quality: number) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

async function run(request: Request): Promise<Uint8Array> {
  const source = new Blob([request.bytes as BlobPart]);
  if (request.resize) {
    // A picture shown smaller than it is, scaled at low quality as it is drawn. JPEG stays JPEG; anything
    // else may be transparent and becomes PNG.
    const { width, height } = request.resize;
    const bitmap = await createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' });
    const jpeg = request.bytes[0] === 0xff && request.bytes[1] === 0xd8;
    return encode(bitmap, width, height, jpeg ? 'image/jpeg' : 'image/png', 0.92);
  }
  const { options } = request;
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const { width, height } = compressTargetSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
  return encode(bitmap, width, height, `image/${options.format}`, options.quality / 100);
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const { id } = event.data;
  try {
    const out = await run(event.data);
    self.postMessage({ id, value: out }, [out.buffer]);
  } catch (error) {
    self.postMessage({ id, error: String(error instanceof Error ? error.message : error) });
  }
};
