/** An asset of the photo library, as the album pages read it. */
export interface KvPhotoAsset {
  id: string;
  /** 1 picture, 2 video, 3 audio, 0 other. */
  type: 0 | 1 | 2 | 3;
  /** Bit flags of the platform; bit 8 marks a live photo. */
  subtype: number;
  width: number;
  height: number;
  /** Whole seconds; 0 for pictures. */
  duration: number;
  title: string | null;
  /** The full source file, or null when it cannot be had. */
  file(): Promise<string | null>;
  /** A thumbnail file of the given size. */
  thumbnailFile(size: { width: number; height: number }): Promise<string | null>;
  /** The live photo's motion clip, or null when there is none. */
  liveClipFile(): Promise<string | null>;
  /** An address a media element can play. */
  mediaUrl(): Promise<string | null>;
}

export const LIVE_PHOTO_SUBTYPE_BIT = 1 << 8;

export function isLivePhoto(asset: Pick<KvPhotoAsset, 'subtype'>): boolean {
  return (asset.subtype & LIVE_PHOTO_SUBTYPE_BIT) !== 0;
}
