import { extensionOfMediaType, mediaTypeOf } from '../file_system/media_types';
import type { ChosenFile, DeviceFileChooser, PhotoPermissionState, RequestType } from './photo_library';

/** What the phone shell's camera plugin offers for the gallery (loaded on first use). */
export interface NativeGalleryPlugin {
  pickImages(options: { quality?: number; limit?: number }): Promise<{ photos: { webPath: string; format: string }[] }>;
  chooseFromGallery(options: {
    mediaType?: number;
    allowMultipleSelection?: boolean;
    limit?: number;
    quality?: number;
    includeMetadata?: boolean;
  }): Promise<{ results: { type: number; webPath?: string; metadata?: { format?: string; duration?: number } }[] }>;
  requestPermissions(options: { permissions: 'photos'[] }): Promise<{ photos: string }>;
}

// A plugin's proxy answers `then` as one of its methods, so a promise resolved with it never settles: the
// loader hands over the calls used here instead.
const loadPlugin = async (): Promise<NativeGalleryPlugin> => {
  const camera = (await import('@capacitor/camera')).Camera as unknown as NativeGalleryPlugin;
  return {
    pickImages: (options) => camera.pickImages(options),
    chooseFromGallery: (options) => camera.chooseFromGallery(options),
    requestPermissions: (options) => camera.requestPermissions(options),
  };
};

// The plugin's kinds of media to choose.
const VIDEOS = 1;
const ALL = 2;

function requestOf(accept: string): RequestType {
  if (accept.includes('image') && accept.includes('video')) return 'common';
  return accept.includes('video') ? 'video' : 'image';
}

/** A format word fit to end a file name ("png", "heic", "mp4"); null for anything else. */
function extensionWord(format: string | undefined): string | null {
  const word = (format ?? '').trim().toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(word) ? word : null;
}

function cancelled(error: unknown): boolean {
  return /cancel/i.test(String(error instanceof Error ? error.message : error));
}

/**
 * The phone's own gallery picker in place of the browser's file input: pictures through `pickImages`, and
 * videos (alone or with pictures) through `chooseFromGallery`, which `pickImages` cannot offer. Pictures
 * come at full quality, since the app compresses them itself. A cancelled picker chooses nothing.
 */
export function capacitorGalleryChooser(
  plugin: () => Promise<NativeGalleryPlugin> = loadPlugin,
  read: (webPath: string) => Promise<Blob> = async (path) => (await fetch(path)).blob(),
  now: () => number = () => Date.now(),
): DeviceFileChooser {
  return async (accept) => {
    const gallery = await plugin();
    const request = requestOf(accept);
    // `seconds`: a video's length as the gallery tells it.
    let chosen: { webPath: string; format: string; video: boolean; seconds?: number }[];
    try {
      if (request === 'image') {
        chosen = (await gallery.pickImages({ quality: 100 })).photos.map((p) => ({ ...p, video: false }));
      } else {
        // Asked without its metadata the plugin tells no format, and every picture would be taken for a JPEG.
        const { results } = await gallery.chooseFromGallery({
          mediaType: request === 'video' ? VIDEOS : ALL,
          allowMultipleSelection: true,
          quality: 100,
          includeMetadata: true,
        });
        chosen = results.flatMap(({ type, webPath, metadata }) =>
          webPath
            ? [{ webPath, format: metadata?.format ?? '', video: type === VIDEOS, seconds: metadata?.duration }]
            : [],
        );
      }
    } catch (error) {
      if (cancelled(error)) return [];
      throw error;
    }
    const files: ChosenFile[] = [];
    for (const [i, item] of chosen.entries()) {
      const blob = await read(item.webPath);
      const format = extensionWord(item.format) ?? extensionOfMediaType(blob.type) ?? (item.video ? 'mp4' : 'jpeg');
      const file = new File([blob], `${now()}-${i}.${format}`, {
        type: blob.type || mediaTypeOf(`picked.${format}`) || '',
      });
      // The gallery's length stands in where the web view cannot read the video's own.
      const seconds = item.video && item.seconds != null && item.seconds > 0 ? Math.round(item.seconds) : undefined;
      files.push(seconds === undefined ? file : Object.assign(file, { knownDuration: seconds }));
    }
    return files;
  };
}

/**
 * The photo access the plugin reports: "limited" where the user shared chosen photos only. The app's own
 * permission service has already asked for gallery access, so anything but a refusal counts as full access.
 */
export function capacitorPhotoPermission(
  plugin: () => Promise<NativeGalleryPlugin> = loadPlugin,
): () => Promise<PhotoPermissionState> {
  return async () => {
    try {
      const { photos } = await (await plugin()).requestPermissions({ permissions: ['photos'] });
      if (photos === 'limited') return 'limited';
      return photos === 'denied' ? 'denied' : 'authorized';
    } catch {
      return 'authorized';
    }
  };
}
