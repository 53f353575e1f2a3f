import type { AssetEntity, AssetType } from '../../../../platform/photo_library/photo_library';

/** One picked item, ready for use: local files only. */
export interface AssetsPickerResult {
  file: string;
  /** Seconds, as the library reports it (0 for pictures). */
  duration: number;
  /** A still of a video, when asked for and one could be made. */
  thumbnail?: string;
  type: AssetType;
  width?: number;
  height?: number;
  sourceAsset: AssetEntity;
}
