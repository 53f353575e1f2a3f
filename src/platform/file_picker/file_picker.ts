import type { PlatformFileSystem } from '../file_system/file_system';

/** Picks a picture from the photo library; answers its local path, or null when the user picked none. */
export interface FilePicker {
  pickImage(): Promise<string | null>;
}

let picked = 0;

/**
 * Browser stand-in: the file chooser, limited to pictures. The chosen file is copied into the temporary
 * directory of the platform's file system, so code written for phone paths reads it the same way.
 */
export class WebFilePicker implements FilePicker {
  constructor(
    private readonly files: () => PlatformFileSystem,
    private readonly doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {}

  pickImage(): Promise<string | null> {
    const doc = this.doc;
    if (!doc) return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (path: string | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        void this.store(file).then(finish, () => finish(null));
      });
      input.addEventListener('cancel', () => finish(null));
      doc.body.append(input);
      input.click();
    });
  }

  private async store(file: File): Promise<string> {
    const fs = this.files();
    const dir = `${await fs.temporaryDirectory()}/picked`;
    await fs.createDirectory(dir);
    picked += 1;
    const path = `${dir}/${picked}-${file.name.replace(/[/\\]/g, '_') || 'picture'}`;
    await fs.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }
}
