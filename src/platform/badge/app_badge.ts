/** The number on the app's icon. */
export interface AppBadge {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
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
