/**
 * A decoded picture ready to show: `url` is an address an `<img>` shows it from, at this pixel size; null where
 * nothing can paint (the in-memory stand-in). `close` gives the address up.
 */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly url: string | null;
  /**
   * The element the picture was decoded in, where there is one: the first view to show the picture takes
   * it, so it is neither loaded nor decoded again.
   */
  readonly element?: HTMLImageElement;
  /** Bytes the decoded pixels take, for the memory cache's budget. */
  readonly byteSize: number;
  close(): void;
}

/** Target pixel size of a decode; a side left out follows the picture's aspect ratio. */
export interface DecodeSize {
  width?: number;
  height?: number;
}

export type CompressFormat = 'jpeg' | 'png' | 'webp';

export interface CompressOptions {
  format: CompressFormat;
  /** 0–100. */
  quality: number;
  minWidth: number;
  minHeight: number;
  keepExif?: boolean;
}

/**
 * The picture facilities: the toolkit's decoder (fast, strict: it reads JPEG, PNG, GIF and WebP, not SVG
 * or HEIC) and the native compressor, which reads anything the system shows (HEIC and SVG too) and
 * re-encodes it.
 */
export interface ImageCodec {
  decode(bytes: Uint8Array, size?: DecodeSize): Promise<DecodedPicture>;
  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'mif1']);

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to)).toLowerCase();
}

/** Whether the bytes open an ISO media file whose major brand is one of HEIC's. */
export function hasHeicBrand(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(bytes, 8, 12));
}

function u16(b: Uint8Array, at: number): number {
  return (b[at]! << 8) | b[at + 1]!;
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

/** The EXIF orientation (1–8) of the TIFF block at `start`, or 1 when it has none or cannot be read. */
function tiffOrientation(b: Uint8Array, start: number, end: number): number {
  if (start + 8 > end) return 1;
  const little = b[start] === 0x49 && b[start + 1] === 0x49;
  if (!little && !(b[start] === 0x4d && b[start + 1] === 0x4d)) return 1;
  const r16 = (at: number) => (little ? b[at]! | (b[at + 1]! << 8) : u16(b, at));
  const r32 = (at: number) => (little ? (r16(at) | (r16(at + 2) << 16)) >>> 0 : u32(b, at));
  const ifd = start + r32(start + 4);
  if (ifd + 2 > end) return 1;
  const count = r16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (r16(entry) === 0x0112) {
      const value = r16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The pixel size written in a PNG, GIF, JPEG, WebP or HEIC header, or null when the bytes are none of them. */
export function headerPictureSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 4) === 'png') return { width: u32(b, 16), height: u32(b, 20) };
  if (b.length >= 10 && ascii(b, 0, 3) === 'gif') return { width: b[6]! | (b[7]! << 8), height: b[8]! | (b[9]! << 8) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let at = 2;
    let orientation = 1;
    while (at + 9 < b.length) {
      if (b[at] !== 0xff) return null;
      const marker = b[at + 1]!;
      const length = u16(b, at + 2);
      if (marker === 0xe1 && orientation === 1 && ascii(b, at + 4, at + 10) === 'exif\0\0')
        orientation = tiffOrientation(b, at + 10, Math.min(b.length, at + 2 + length));
      // Start-of-frame markers carry the size; C4 (tables), C8 and CC are not frames. A phone's portrait photo
      // is often stored sideways with an EXIF turn (5–8), and browsers show it turned: the size shown swaps.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        const width = u16(b, at + 7);
        const height = u16(b, at + 5);
        return orientation >= 5 ? { width: height, height: width } : { width, height };
      }
      at += 2 + length;
    }
    return null;
  }
  if (b.length >= 30 && ascii(b, 0, 4) === 'riff' && ascii(b, 8, 12) === 'webp') {
    const chunk = ascii(b, 12, 16);
    if (chunk === 'vp8x')
      return {
        width: 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16)),
        height: 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16)),
      };
    if (chunk === 'vp8 ')
      return { width: (b[26]! | (b[27]! << 8)) & 0x3fff, height: (b[28]! | (b[29]! << 8)) & 0x3fff };
    if (chunk === 'vp8l')
      return {
        width: 1 + (((b[22]! & 0x3f) << 8) | b[21]!),
        height: 1 + (((b[24]! & 0x0f) << 10) | (b[23]! << 2) | ((b[22]! & 0xc0) >> 6)),
      };
    return null;
  }
  if (hasHeicBrand(b)) {
    // The first image spatial extent property holds the size, as stored; a quarter turn (irot angle 1 or 3),
    // which phones write for portrait shots and decoders apply, swaps the sides shown.
    for (let at = 12; at + 16 <= b.length; at++) {
      if (b[at] === 0x69 && ascii(b, at, at + 4) === 'ispe') {
        const width = u32(b, at + 8);
        const height = u32(b, at + 12);
        return heicQuarterTurned(b) ? { width: height, height: width } : { width, height };
      }
    }
  }
  return null;
}

/** Whether the first rotation property in the file's meta box turns the picture by a quarter. */
function heicQuarterTurned(b: Uint8Array): boolean {
  let at = 0;
  while (at + 8 <= b.length) {
    const size = u32(b, at);
    if (ascii(b, at + 4, at + 8) === 'meta') {
      const end = size === 0 ? b.length : Math.min(b.length, at + size);
      for (let p = at + 8; p + 5 <= end; p++) {
        if (b[p] === 0x69 && ascii(b, p, p + 4) === 'irot') return (b[p + 4]! & 1) === 1;
      }
      return false;
    }
    if (size < 8) return false;
    at += size;
  }
  return false;
}

/**
 * The size to decode a `width` × `height` picture at for a wished size: it covers the wish with the
 * picture's own aspect ratio and is never larger than the picture.
 */
export function coverDecodeSize(width: number, height: number, wish: DecodeSize): { width: number; height: number } {
  const scales = [
    wish.width !== undefined ? wish.width / width : 0,
    wish.height !== undefined ? wish.height / height : 0,
  ];
  const scale = Math.min(1, Math.max(...scales));
  if (scale <= 0 || !Number.isFinite(scale)) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The compressor's scaling: a picture larger than the minimum size shrinks until one side meets it. */
export function compressTargetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const ratio = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / ratio)), height: Math.max(1, Math.round(height / ratio)) };
}
