import type { PlatformFileSystem } from '../file_system/file_system';
import { baseName } from '../file_system/file_system';

/** The reply of a gallery save. */
export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage?: string;
}

/** The phone's system gallery, to which pictures and videos are added. */
export interface GallerySaver {
  /** Asks for access to the gallery; true when access is available (granted or limited). */
  requestAccess(): Promise<boolean>;
  /** Adds the local file to the gallery as a picture or a video. */
  saveFile(path: string, options: { isVideo: boolean }): Promise<GallerySaveResult>;
}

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

const VIDEO_MIME: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' };

/**
 * The browser has no gallery: a saved file becomes a download, and the answer is a success. Access and
 * the answers are settable, so tests can drive both.
 */
export class DownloadGallerySaver implements GallerySaver {
  granted = true;
  readonly saved: Array<{ path: string; isVideo: boolean }> = [];

  constructor(private readonly files: () => PlatformFileSystem) {}

  async requestAccess(): Promise<boolean> {
    return this.granted;
  }

  async saveFile(path: string, options: { isVideo: boolean }): Promise<GallerySaveResult> {
    const bytes = await this.files().readBytes(path);
    this.saved.push({ path, isVideo: options.isVideo });
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return { isSuccess: true };
    const name = baseName(path);
    const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
    const type = options.isVideo ? (VIDEO_MIME[ext] ?? 'video/mp4') : 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return { isSuccess: true };
  }
}
