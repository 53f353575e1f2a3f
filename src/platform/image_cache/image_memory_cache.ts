import type { DecodedPicture } from '../image_codec/image_codec';

/** Limits of the in-memory cache of decoded images that image views share. */
export const imageMemoryCache = {
  maximumSize: 1000,
  maximumSizeBytes: 100 * 1024 * 1024,
};

/**
 * The decoded pictures the image views share, least recently used first out, within `imageMemoryCache`'s
 * limits; a picture scrolled back into view is painted from here without decoding again.
 */
export class DecodedPictureCache {
  // A Map keeps insertion order: re-inserting on every hit keeps the least recently used first.
  private readonly entries = new Map<string, DecodedPicture>();
  private bytes = 0;

  constructor(private readonly limits: { maximumSize: number; maximumSizeBytes: number } = imageMemoryCache) {}

  get size(): number {
    return this.entries.size;
  }

  get sizeBytes(): number {
    return this.bytes;
  }

  get(key: string): DecodedPicture | undefined {
    const picture = this.entries.get(key);
    if (picture) {
      this.entries.delete(key);
      this.entries.set(key, picture);
    }
    return picture;
  }

  put(key: string, picture: DecodedPicture): void {
    this.remove(key);
    if (picture.byteSize > this.limits.maximumSizeBytes) return;
    for (const [oldest, held] of this.entries) {
      if (this.entries.size < this.limits.maximumSize && this.bytes + picture.byteSize <= this.limits.maximumSizeBytes)
        break;
      this.entries.delete(oldest);
      this.bytes -= held.byteSize;
    }
    this.entries.set(key, picture);
    this.bytes += picture.byteSize;
  }

  /** Forgets every picture whose key `matches`. */
  removeWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.entries.keys()]) if (matches(key)) this.remove(key);
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private remove(key: string): void {
    const held = this.entries.get(key);
    if (!held) return;
    this.entries.delete(key);
    this.bytes -= held.byteSize;
  }
}

/** The process-wide cache of decoded pictures. */
export const decodedPictures = new DecodedPictureCache();
