import type { PlatformFileSystem } from '../file_system/file_system';
import { videoLoaded } from '../video_tools/video_loaded';

/** The video compressor with its file stills. One job at a time: a second one while busy is refused. */
export interface VideoCompressor {
  /** The compressed file's path; null when it made none. Throws when busy. */
  compressVideo(
    path: string,
    options: { quality: 'medium'; frameRate: number; includeAudio: boolean },
  ): Promise<string | null>;
  /** A JPEG still of the video; null when none can be made. */
  getByteThumbnail(path: string, quality: number): Promise<Uint8Array | null>;
}

/** How long a video may take to show its first frame before it counts as unreadable. */
export const STILL_TIMEOUT_MS = 10_000;

/** Draws the first frame of a video's bytes onto a canvas, fitted into the size; browsers only. */
export async function videoStillFromBytes(
  bytes: Uint8Array,
  quality: number,
  fit?: { width: number; height: number },
): Promise<Uint8Array | null> {
  if (typeof document === 'undefined') return null;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.src = url;
  try {
    // Unbounded, the caller's loading layer would stay.
    await videoLoaded(video, 'loadeddata', STILL_TIMEOUT_MS);
    const scale = fit ? Math.min(1, fit.width / video.videoWidth, fit.height / video.videoHeight) : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** The stand-in: no re-encoding (it answers the source), refusing a second job while one runs. */
export class WebVideoCompressor implements VideoCompressor {
  private busy = false;
  /** How long a job takes; tests hold it open to try a second one. */
  job: () => Promise<void> = async () => {};

  constructor(private readonly files: () => PlatformFileSystem) {}

  async compressVideo(path: string): Promise<string | null> {
    if (this.busy) throw new Error('compressor busy');
    this.busy = true;
    try {
      await this.job();
      return path;
    } finally {
      this.busy = false;
    }
  }

  async getByteThumbnail(path: string, quality: number): Promise<Uint8Array | null> {
    return videoStillFromBytes(await this.files().readBytes(path), quality);
  }
}
