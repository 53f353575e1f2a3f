import { memoryPictures } from '../../../../../platform/image_codec/memory_image_codec';
import type { AssetEntity } from '../../../../../platform/photo_library/photo_library';

/** An item the library no longer has a file for. */
export const missingAsset: AssetEntity = {
  id: 'gone',
  type: 'image',
  width: 1,
  height: 1,
  duration: 0,
  title: '',
  createDateTime: 0,
};

/** A minimal little-endian EXIF block: an orientation, and a GPS directory with a latitude. */
function exifSegment(): Uint8Array {
  const tiff = new Uint8Array(90);
  const v = new DataView(tiff.buffer);
  tiff.set([0x49, 0x49, 0x2a, 0x00]);
  v.setUint32(4, 8, true);
  // IFD0 at 8: orientation 6, GPS pointer to 38.
  v.setUint16(8, 2, true);
  v.setUint16(10, 0x0112, true);
  v.setUint16(12, 3, true);
  v.setUint32(14, 1, true);
  v.setUint16(18, 6, true);
  v.setUint16(22, 0x8825, true);
  v.setUint16(24, 4, true);
  v.setUint32(26, 1, true);
  v.setUint32(30, 38, true);
  v.setUint32(34, 0, true);
  // GPS IFD at 38: latitude ref "N", latitude at 68 (three rationals).
  v.setUint16(38, 2, true);
  v.setUint16(40, 0x0001, true);
  v.setUint16(42, 2, true);
  v.setUint32(44, 2, true);
  tiff[48] = 0x4e;
  v.setUint16(52, 0x0002, true);
  v.setUint16(54, 5, true);
  v.setUint32(56, 3, true);
  v.setUint32(60, 66, true);
  v.setUint32(64, 0, true);
  for (const [i, [n, d]] of [
    [31, 1],
    [14, 1],
    [0, 1],
  ].entries()) {
    v.setUint32(66 + i * 8, n!, true);
    v.setUint32(70 + i * 8, d!, true);
  }
  const header = [0x45, 0x78, 0x69, 0x66, 0, 0];
  const length = 2 + header.length + tiff.length;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...header, ...tiff]);
}

/** A JPEG of the size whose EXIF carries an orientation and a location. */
export function jpegWithGps(width = 1200, height = 900): Uint8Array {
  return withGpsExif(memoryPictures.jpeg(width, height));
}

/** The JPEG with an EXIF block of an orientation and a location put in after its start marker. */
export function withGpsExif(picture: Uint8Array): Uint8Array {
  const exif = exifSegment();
  const out = new Uint8Array(picture.length + exif.length);
  out.set(picture.subarray(0, 2));
  out.set(exif, 2);
  out.set(picture.subarray(2), 2 + exif.length);
  return out;
}

/** The opening of a HEIC file: its brand and its image extent. */
export function heicHeader(width: number, height: number): Uint8Array {
  const out = new Uint8Array(44);
  const v = new DataView(out.buffer);
  v.setUint32(0, 24);
  out.set(new TextEncoder().encode('ftypheic'), 4);
  v.setUint32(24, 20);
  out.set(new TextEncoder().encode('ispe'), 28);
  v.setUint32(36, width);
  v.setUint32(40, height);
  return out;
}
