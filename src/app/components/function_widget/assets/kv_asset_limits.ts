import type { AssetEntity, PhotoLibrary } from '../../../../platform/photo_library/photo_library';

/** Pictures larger than this many MiB are refused by the album pages. */
export const KV_MAX_IMAGE_MB = 8;
export const MIB = 1_048_576;

/** The picker's special types: the moments publisher's (pictures and one video never mixed), no preview. */
export type KvSpecialPickerType = 'wechatMoment' | 'noPreview';

/** What an album page hands back on confirm. */
export interface KvAlbumPickResult {
  assets: AssetEntity[];
  needCompress: boolean;
}

/** The asset's full source file, else its default file; null when neither can be had. */
export async function getAssetFile(library: PhotoLibrary, asset: AssetEntity): Promise<string | null> {
  try {
    const origin = await library.originFile(asset);
    if (origin) return origin;
  } catch {
    // The default file below.
  }
  try {
    return await library.file(asset);
  } catch {
    return null;
  }
}

export type KvLimitBreach = 'duration' | 'mb';

/** Which limit the asset breaks, if any: durations compared in whole seconds, sizes in bytes, both strictly. */
export function assetLimitBreach(
  asset: AssetEntity,
  bytes: number,
  limits: { videoMaxDuration?: number | null; maxVideoMb: number },
): KvLimitBreach | null {
  if (asset.type === 'video') {
    if (limits.videoMaxDuration != null && asset.duration > limits.videoMaxDuration) return 'duration';
    if (bytes > limits.maxVideoMb * MIB) return 'mb';
    return null;
  }
  return bytes > KV_MAX_IMAGE_MB * MIB ? 'mb' : null;
}
