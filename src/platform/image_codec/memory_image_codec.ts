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

function pngHeader(width: number, height: number): Uint8Array {
  const out = new Uint8Array(33);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(out.buffer).setUint32(16, width);
  new DataView(out.buffer).setUint32(20, height);
  out.set([8, 6, 0, 0, 0], 24);
  return out;
}

function jpegHeader(width: number, height: number): Uint8Array {
  const out = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0, 0xff, 0xd9]);
  new DataView(out.buffer).setUint16(7, height);
  new DataView(out.buffer).setUint16(9, width);
  return out;
}

/**
 * The pictures in memory: it reads sizes from headers only, so a test picture is just a header. The
 * decoder reads PNG, JPEG and GIF; the compressor also reads HEIC and SVG and writes a header of the asked
 * format. Knobs let a test make either side fail and count the calls.
 */
export class MemoryImageCodec implements ImageCodec {
  decodeCalls = 0;
  compressCalls = 0;
  failNextCompress: Error | null = null;

  async decode(bytes: Uint8Array, size: DecodeSize = {}): Promise<DecodedPicture> {
    this.decodeCalls += 1;
    const found = hasHeicBrand(bytes) ? null : headerPictureSize(bytes);
    if (!found) throw new Error('The source image could not be decoded.');
    const { width, height } = coverDecodeSize(found.width, found.height, size);
    return { width, height, url: null, byteSize: width * height * 4, close: () => {} };
  }

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    this.compressCalls += 1;
    const fail = this.failNextCompress;
    if (fail) {
      this.failNextCompress = null;
      throw fail;
    }
    const found = headerPictureSize(bytes) ?? svgSize(bytes);
    if (!found) throw new Error('unsupported picture');
    const { width, height } = compressTargetSize(found.width, found.height, options.minWidth, options.minHeight);
    return options.format === 'png' ? pngHeader(width, height) : jpegHeader(width, height);
  }
}

function svgSize(bytes: Uint8Array): { width: number; height: number } | null {
  const text = new TextDecoder().decode(bytes.subarray(0, 512));
  if (!text.includes('<svg')) return null;
  const width = Number(/width="(\d+)"/.exec(text)?.[1] ?? 300);
  const height = Number(/height="(\d+)"/.exec(text)?.[1] ?? 150);
  return { width, height };
}

export const memoryPictures = { png: pngHeader, jpeg: jpegHeader };
