import { Clipboard } from '@capacitor/clipboard';
import { baseName, type PlatformFileSystem } from '../file_system/file_system';
import { mediaTypeOf } from '../file_system/media_types';

/** The system clipboard (the plugin's web implementation uses `navigator.clipboard`). */
export interface PlatformClipboard {
  writeText(text: string): Promise<void>;
}

/** The phone's photo gallery. */
export interface PlatformGallery {
  /** Asks for access to add pictures; true when granted. */
  requestAccess(): Promise<boolean>;
  /** Saves a picture; the answer carries "isSuccess". */
  saveImage(bytes: Uint8Array, name: string): Promise<{ isSuccess: boolean }>;
  /** Adds a local file as a picture or a video; a refusal carries its message. */
  saveFile(path: string, options: { isVideo: boolean }): Promise<{ isSuccess: boolean; errorMessage?: string }>;
}

export class CapacitorClipboard implements PlatformClipboard {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** Hands the bytes to the browser as a download under `name`. */
function download(bytes: Uint8Array, name: string, type: string): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * The browser has no gallery: a saved picture or video becomes a download, and the answer is a success.
 * Access is settable for tests; files are read through `files`.
 */
export class DownloadGallery implements PlatformGallery {
  granted = true;
  readonly saved: string[] = [];
  /** Files saved by path, with their kind. */
  readonly savedFiles: Array<{ path: string; isVideo: boolean }> = [];

  constructor(private readonly files: () => PlatformFileSystem | null = () => null) {}

  async requestAccess(): Promise<boolean> {
    return this.granted;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<{ isSuccess: boolean }> {
    this.saved.push(name);
    download(bytes, name, 'image/png');
    return { isSuccess: true };
  }

  async saveFile(
    path: string,
    { isVideo }: { isVideo: boolean },
  ): Promise<{ isSuccess: boolean; errorMessage?: string }> {
    const files = this.files();
    if (!files) return { isSuccess: false, errorMessage: 'no file system' };
    const bytes = await files.readBytes(path);
    this.savedFiles.push({ path, isVideo });
    const name = baseName(path);
    const type = mediaTypeOf(name);
    download(bytes, name, isVideo ? (type?.startsWith('video/') ? type : 'video/mp4') : 'application/octet-stream');
    return { isSuccess: true };
  }
}
