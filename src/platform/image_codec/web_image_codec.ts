import { WorkerRequests, WorkerWithFallback } from '../worker_requests';
import {
  type CompressOptions,
  compressTargetSize,
  coverDecodeSize,
  type DecodedPicture,
  type DecodeSize,
  hasHeicBrand,
  headerPictureSize,
  type ImageCodec,
} from './image_codec';

const heicWorker = new WorkerRequests<ImageData>(
  () => new Worker(new URL('./heic_decode_worker.ts', import.meta.url), { type: 'module' }),
);
const compressWorker = new WorkerRequests<Uint8Array>(
  () => new Worker(new URL('./compress_worker.ts', import.meta.url), { type: 'module' }),
);

const addressWorker = new WorkerWithFallback<string>(
  () => new Worker(new URL('./picture_address_worker.ts', import.meta.url), { type: 'module' }),
);

/**
 * An object address of the bytes, made in a worker (on the main thread it blocks on the browser) until one
 * breaks down; untyped, so the browser tells raster formats by their bytes and never reads SVG from it.
 */
function pictureAddress(bytes: Uint8Array): Promise<string> {
  return addressWorker.send({ bytes }, async () => URL.createObjectURL(new Blob([bytes as BlobPart])));
}

function heicDecode(bytes: Uint8Array): Promise<ImageData> {
  return heicWorker.send({ bytes });
}

/** Raster pictures are re-encoded in a worker; null where the browser cannot start one. */
function workerCompress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  return compressWorker.send({ bytes, options });
}

function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

/** Loads the bytes the way an `<img>` does (SVG included, its scripts never run). */
async function systemDecode(bytes: Uint8Array): Promise<CanvasImageSource & { width: number; height: number }> {
  if (hasHeicBrand(bytes)) {
    const pixels = await heicDecode(bytes);
    return createImageBitmap(pixels);
  }
  // Browsers sniff raster formats but never SVG, which needs its type said.
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], looksLikeSvg(bytes) ? { type: 'image/svg+xml' } : {}));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return createImageBitmap(img);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** On a page canvas where the web view has no OffscreenCanvas (the WebKit of iOS before 16.4). */
async function encodeOnPage(source: CanvasImageSource, width: number, height: number, type: string, quality: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(source, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) throw new Error('no encoded picture');
  return new Uint8Array(await blob.arrayBuffer());
}

async function encode(source: CanvasImageSource, width: number, height: number, options: CompressOptions) {
  const type = `image/${options.format}`;
  const quality = options.quality / 100;
  if (typeof OffscreenCanvas === 'undefined') return encodeOnPage(source, width, height, type, quality);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(source, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A picture larger than its decode size is scaled down in the worker and re-encoded; null without one. */
function workerResize(bytes: Uint8Array, size: { width: number; height: number }): Promise<Uint8Array> | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  return compressWorker.send({ bytes, resize: size });
}

/**
 * The browser's pictures: a picture is shown by an `<img>` from an object address of its bytes, decoded off
 * the main thread by `decode()` before it is handed out. One larger than the wished size is first scaled to
 * it, so a list of thumbnails never holds full-size pictures; SVG and HEIC are not read here.
 */
export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, size: DecodeSize = {}): Promise<DecodedPicture> {
    if (hasHeicBrand(bytes) || looksLikeSvg(bytes)) throw new Error('The source image could not be decoded.');
    const header = headerPictureSize(bytes);
    const target =
      header && (size.width !== undefined || size.height !== undefined)
        ? coverDecodeSize(header.width, header.height, size)
        : null;
    const smaller = target && header && (target.width < header.width || target.height < header.height);
    const scaled = smaller ? await workerResize(bytes, target)?.catch(() => null) : null;
    const url = await pictureAddress(scaled ?? bytes);
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    try {
      await img.decode();
    } catch {
      URL.revokeObjectURL(url);
      throw new Error('The source image could not be decoded.');
    }
    const width = img.naturalWidth;
    const height = img.naturalHeight;
    return { width, height, url, element: img, byteSize: width * height * 4, close: () => URL.revokeObjectURL(url) };
  }

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    // HEIC needs its own decoder and SVG an image element; the rest goes to the worker when there is one.
    const inWorker = hasHeicBrand(bytes) || looksLikeSvg(bytes) ? null : workerCompress(bytes, options);
    if (inWorker) {
      try {
        return await inWorker;
      } catch {
        // A picture the worker's decoder refuses may still load the way an <img> does.
      }
    }
    const source = await systemDecode(bytes);
    try {
      const { width, height } = compressTargetSize(source.width, source.height, options.minWidth, options.minHeight);
      return await encode(source, width, height, options);
    } finally {
      if ('close' in source && typeof source.close === 'function') source.close();
    }
  }
}
