/*
 * Wraps album entities in the shape the viewer pages read, leaving file work until a page calls
 * one of the wrapper's loader functions. Wrappers are cached by asset id, so repeated lookups
 * share one object. Thumbnails are cached as files in the temporary directory, while a sound's
 * bytes are loaded into memory and exposed through an object URL. Those URLs are collected as they
 * are made, and disposal revokes them together.
 */
import type { KvPhotoAsset } from '../../../../platform/gallery/photo_asset';
import type { AssetEntity, AssetType, PhotoLibrary } from '../../../../platform/photo_library/photo_library';
import { platform } from '../../../../platform/platform';
import { getAssetFile } from './kv_asset_limits';

const TYPE_CODES: Record<AssetType, KvPhotoAsset['type']> = { other: 0, image: 1, video: 2, audio: 3 };

const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

/**
 * Looks up the text after the last dot in lower case, so "Song.M4A" gives audio/mp4. An unlisted
 * extension falls back to audio/mpeg.
 */
function audioMime(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return AUDIO_TYPES[ext] ?? 'audio/mpeg';
}

/**
 * The album's items as the viewer's image and audio pages read them. Thumbnails are written once per item
 * and size; the media addresses made for sounds live until the viewer closes.
 */
export class KvViewerAssets {
  private readonly made = new Map<string, KvPhotoAsset>();
  private readonly urls: string[] = [];

  constructor(private readonly library: PhotoLibrary) {}

  of(asset: AssetEntity): KvPhotoAsset {
    // The first entity seen for an id wins: later calls get its wrapper, whose loaders stay bound
    // to that entity.
    const known = this.made.get(asset.id);
    if (known) return known;
    const made: KvPhotoAsset = {
      id: asset.id,
      type: TYPE_CODES[asset.type],
      subtype: asset.subtype ?? 0,
      width: asset.width,
      height: asset.height,
      duration: asset.duration,
      title: asset.title || null,
      file: () => getAssetFile(this.library, asset),
      thumbnailFile: (size) => this.thumbnailFile(asset, size),
      // The stand-in library keeps no motion clips.
      liveClipFile: async () => null,
      mediaUrl: () => this.mediaUrl(asset),
    };
    this.made.set(asset.id, made);
    return made;
  }

  private async thumbnailFile(asset: AssetEntity, size: { width: number; height: number }): Promise<string | null> {
    const fs = platform().fileSystem;
    const dir = `${await fs.temporaryDirectory()}/viewer_thumbs`;
    // Encoding keeps a slash in the id from adding a directory level: "a/b" at 200x200 becomes
    // "a%2Fb-200x200.jpg".
    const path = `${dir}/${encodeURIComponent(asset.id)}-${size.width}x${size.height}.jpg`;
    if (await fs.exists(path)) return path;
    const bytes = await this.library.thumbnailData(asset, size, 95);
    // Nothing is written for a missing thumbnail, so a later call asks the library again.
    if (!bytes) return null;
    await fs.createDirectory(dir);
    await fs.writeBytes(path, bytes);
    return path;
  }

  private async mediaUrl(asset: AssetEntity): Promise<string | null> {
    const path = await getAssetFile(this.library, asset);
    if (!path) return null;
    const bytes = await platform().fileSystem.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: audioMime(path) }));
    this.urls.push(url);
    return url;
  }

  dispose(): void {
    // Emptying the list while taking its contents makes a second call revoke nothing.
    for (const url of this.urls.splice(0)) URL.revokeObjectURL(url);
  }
}
