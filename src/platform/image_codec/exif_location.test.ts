/*
 * Checks removeJpegLocation on pictures built in memory, reading each result back with exifr for
 * the tags and with headerPictureSize for the frame. One case strips a readable GPS block; the
 * other covers bytes that come back untouched and an EXIF block that is dropped whole.
 */
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import { jpegWithGps } from '../../app/components/function_widget/assets/testing/media_fixtures';
import { removeJpegLocation } from './exif_location';
import { headerPictureSize } from './image_codec';
import { memoryPictures } from './memory_image_codec';

describe('removing the EXIF location of a JPEG', () => {
  it('takes the GPS block out and keeps the orientation and the picture', async () => {
    const source = jpegWithGps(1200, 900);
    const before = await exifr.parse(source, { gps: true, translateValues: false });
    expect(before.GPSLatitude).toEqual([31, 14, 0]);

    const clean = removeJpegLocation(source);
    const after = await exifr.parse(clean, { gps: true, translateValues: false });
    expect(after.GPSLatitudeRef).toBeUndefined();
    expect(after.GPSLatitude).toBeUndefined();
    expect(after.Orientation).toBe(6);
    // Still the 1200 × 900 frame under its quarter turn.
    expect(headerPictureSize(clean)).toEqual({ width: 900, height: 1200 });
    // The source is left as it was.
    expect((await exifr.parse(source, { gps: true })).GPSLatitude).toEqual([31, 14, 0]);
  });

  it('answers bytes without a location as they are, and drops an EXIF block it cannot walk', async () => {
    const plain = memoryPictures.jpeg(10, 10);
    // Identity, not equality: with nothing to remove, the caller gets its own array back and not
    // the working copy.
    expect(removeJpegLocation(plain)).toBe(plain);
    const png = memoryPictures.png(10, 10);
    expect(removeJpegLocation(png)).toBe(png);

    // The write below lands on the IFD0 offset: 2 bytes of start marker, 10 of segment marker,
    // length and EXIF signature, then 4 into the TIFF header.
    const broken = jpegWithGps();
    // IFD0 pointing past the block.
    new DataView(broken.buffer).setUint32(2 + 10 + 4, 0xffff, true);
    const clean = removeJpegLocation(broken);
    expect(clean.length).toBeLessThan(broken.length);
    expect(await exifr.parse(clean, { gps: true }).catch(() => undefined)).toBeUndefined();
    // The orientation went with the block, so the sides are no longer swapped.
    expect(headerPictureSize(clean)).toEqual({ width: 1200, height: 900 });
  });
});
