/** Picks a picture from the photo library; answers its local path, or null when the user picked none. */
export interface FilePicker {
  pickImage(): Promise<string | null>;
}

/**
 * Files the browser handed over, under made-up local paths ("/picked/<n>/<name>"), so that code written
 * for phone paths reads them the same way.
 */
export class PickedFiles {
  private readonly files = new Map<string, Blob>();
  private next = 1;

  add(name: string, file: Blob): string {
    const safe = name.replace(/[/\\]/g, '_') || 'file';
    const path = `/picked/${this.next++}/${safe}`;
    this.files.set(path, file);
    return path;
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }
}

/** Browser stand-in: the file chooser, limited to pictures. */
export class WebFilePicker implements FilePicker {
  constructor(
    private readonly picked: PickedFiles,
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
        finish(file ? this.picked.add(file.name, file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      doc.body.append(input);
      input.click();
    });
  }
}
