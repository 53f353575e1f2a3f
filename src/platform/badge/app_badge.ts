/** The number on the app's icon. */
export interface AppBadge {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
}

/** The phone's launcher badge; the plugin loads on first use, since the first screen never needs it. */
export class CapacitorAppBadge implements AppBadge {
  // The plugin is read off its module: its proxy answers `then` as a plugin call, so a promise resolved with it
  // would never settle.
  private plugin() {
    return import('@capawesome/capacitor-badge');
  }

  async isSupported(): Promise<boolean> {
    try {
      return (await (await this.plugin()).Badge.isSupported()).isSupported;
    } catch {
      return false;
    }
  }

  async set(count: number): Promise<void> {
    try {
      await (await this.plugin()).Badge.set({ count });
    } catch {
      // A launcher without badges keeps its icon as it is.
    }
  }
}

/** The browser's stand-in: an icon badge it can always show, holding the last number set. */
export class WebAppBadge implements AppBadge {
  count: number | null = null;

  async isSupported(): Promise<boolean> {
    return true;
  }

  async set(count: number): Promise<void> {
    this.count = count;
  }
}
