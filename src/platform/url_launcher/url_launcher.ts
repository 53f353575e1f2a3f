/** Opens an address outside the app (the browser). */
export interface UrlLauncher {
  openExternal(url: string): Promise<boolean>;
}

export class WindowUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    // With "noopener" the call gives no window handle back, so success is not observable here.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

/** Records the addresses it is asked to open; for tests. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
