import type { DecodedPicture } from '../image_codec/image_codec';

import { imageMemoryCache } from './image_cache_limits';

export { imageMemoryCache };

/**
 * The decoded pictures the image views share, least recently used first out, within `imageMemoryCache`'s
 * limits; a picture scrolled back into view is painted from here without decoding again. The cache owns
 * what it holds and closes what it drops.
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
    if (this.entries.get(key) === picture) {
      this.get(key);
      return;
    }
    this.remove(key);
    if (picture.byteSize > this.limits.maximumSizeBytes) return;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size < this.limits.maximumSize && this.bytes + picture.byteSize <= this.limits.maximumSizeBytes)
        break;
      this.remove(oldest);
    }
    this.entries.set(key, picture);
    this.bytes += picture.byteSize;
  }

  /** Forgets every picture whose key `matches`. */
  removeWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.entries.keys()]) if (matches(key)) this.remove(key);
  }

  clear(): void {
    for (const held of this.entries.values()) held.close();
    this.entries.clear();
    this.bytes = 0;
  }

  /**
   * A picture that leaves the cache gives its address up: a view that shows it keeps what it has loaded,
   * and the next view to want it decodes it again.
   */
  private remove(key: string): void {
    const held = this.entries.get(key);
    if (!held) return;
    this.entries.delete(key);
    this.bytes -= held.byteSize;
    held.close();
  }
}

/** The process-wide cache of decoded pictures. */
export const decodedPictures = new DecodedPictureCache();
