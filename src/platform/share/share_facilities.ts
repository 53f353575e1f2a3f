import { Clipboard } from '@capacitor/clipboard';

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
}

export class CapacitorClipboard implements PlatformClipboard {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** The browser has no gallery: a saved picture becomes a download, and access is settable for tests. */
export class DownloadGallery implements PlatformGallery {
  granted = true;
  readonly saved: string[] = [];

  async requestAccess(): Promise<boolean> {
    return this.granted;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<{ isSuccess: boolean }> {
    this.saved.push(name);
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return { isSuccess: true };
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return { isSuccess: true };
  }
}
