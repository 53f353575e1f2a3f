import { concatBytes } from '../file_system/file_system';

// Strips the location from a JPEG's EXIF block in place: the GPS directory and its values are zeroed and
// its pointer is taken out of the first directory, so every other tag (the orientation above all) and
// every offset stays as it was. A block that cannot be walked safely is dropped whole.

const GPS_POINTER = 0x8825;
const TYPE_SIZES = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8];

class Tiff {
  constructor(
    readonly b: Uint8Array,
    readonly start: number,
    readonly end: number,
    readonly little: boolean,
  ) {}

  u16(at: number): number {
    const p = this.start + at;
    return this.little ? this.b[p]! | (this.b[p + 1]! << 8) : (this.b[p]! << 8) | this.b[p + 1]!;
  }

  u32(at: number): number {
    const p = this.start + at;
    const [a, b, c, d] = [this.b[p]!, this.b[p + 1]!, this.b[p + 2]!, this.b[p + 3]!];
    return (this.little ? (d << 24) | (c << 16) | (b << 8) | a : (a << 24) | (b << 16) | (c << 8) | d) >>> 0;
  }

  fits(at: number, length: number): boolean {
    return at >= 0 && length >= 0 && this.start + at + length <= this.end;
  }

  zero(at: number, length: number): void {
    this.b.fill(0, this.start + at, this.start + at + length);
  }
}

/** Removes the GPS directory of one TIFF block: whether it found one, or 'bad' when the block is not sound. */
function stripTiff(t: Tiff): boolean | 'bad' {
  if (!t.fits(0, 8)) return 'bad';
  const ifd0 = t.u32(4);
  if (!t.fits(ifd0, 2)) return 'bad';
  const count = t.u16(ifd0);
  if (!t.fits(ifd0, 2 + count * 12 + 4)) return 'bad';
  for (let i = 0; i < count; i++) {
    const entry = ifd0 + 2 + i * 12;
    if (t.u16(entry) !== GPS_POINTER) continue;
    const gps = t.u32(entry + 8);
    if (!t.fits(gps, 2)) return 'bad';
    const gpsCount = t.u16(gps);
    if (!t.fits(gps, 2 + gpsCount * 12 + 4)) return 'bad';
    for (let j = 0; j < gpsCount; j++) {
      const g = gps + 2 + j * 12;
      const size = (TYPE_SIZES[t.u16(g + 2)] ?? 0) * t.u32(g + 4);
      if (size > 4) {
        const at = t.u32(g + 8);
        if (!t.fits(at, size)) return 'bad';
        t.zero(at, size);
      }
    }
    t.zero(gps, 2 + gpsCount * 12 + 4);
    // Later entries and the next-directory pointer move up over the removed entry.
    const tail = t.start + entry + 12;
    const tailEnd = t.start + ifd0 + 2 + count * 12 + 4;
    t.b.copyWithin(t.start + entry, tail, tailEnd);
    t.b.fill(0, tailEnd - 12, tailEnd);
    const n = count - 1;
    t.b[t.start + ifd0] = t.little ? n & 0xff : n >> 8;
    t.b[t.start + ifd0 + 1] = t.little ? n >> 8 : n & 0xff;
    return true;
  }
  return false;
}

function isExif(b: Uint8Array, at: number): boolean {
  return (
    b[at] === 0x45 &&
    b[at + 1] === 0x78 &&
    b[at + 2] === 0x69 &&
    b[at + 3] === 0x66 &&
    b[at + 4] === 0 &&
    b[at + 5] === 0
  );
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/** The JPEG without its EXIF location, as a copy; bytes without a location are answered as they are. */
export function removeJpegLocation(bytes: Uint8Array): Uint8Array {
  if (!isJpeg(bytes)) return bytes;
  const out = bytes.slice();
  const dropped: Array<[number, number]> = [];
  let changed = false;
  let at = 2;
  while (at + 4 <= out.length && out[at] === 0xff) {
    const marker = out[at + 1]!;
    // Start of scan: the metadata segments are all behind us.
    if (marker === 0xda || marker === 0xd9) break;
    const length = (out[at + 2]! << 8) | out[at + 3]!;
    const end = at + 2 + length;
    if (length < 2 || end > out.length) break;
    if (marker === 0xe1 && length >= 16 && isExif(out, at + 4)) {
      const tiffStart = at + 10;
      const order = (out[tiffStart]! << 8) | out[tiffStart + 1]!;
      const outcome =
        order === 0x4949 || order === 0x4d4d ? stripTiff(new Tiff(out, tiffStart, end, order === 0x4949)) : 'bad';
      if (outcome === 'bad') dropped.push([at, end]);
      else if (outcome) changed = true;
    }
    at = end;
  }
  if (dropped.length === 0) return changed ? out : bytes;
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const [s, e] of dropped) {
    parts.push(out.subarray(from, s));
    from = e;
  }
  parts.push(out.subarray(from));
  return concatBytes(parts);
}
