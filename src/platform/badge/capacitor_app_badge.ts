import type { AppBadge } from './app_badge';

/**
 * The phone's launcher badge; the plugin loads on first use, since the first screen never needs it. Apart from the
 * browser's stand-in, whose module every start loads.
 */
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
