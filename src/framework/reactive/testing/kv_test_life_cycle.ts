import { KvAppLifeCycle } from '../kv_app_life_cycle';
import { Get } from '../service_locator';

/** A life cycle that tests move between foreground and background; `install` registers it. */
export class TestLifeCycle extends KvAppLifeCycle {
  isForeground = true;
  private readonly listeners: (() => void)[] = [];
  /** Open so a test can wait for a page's effect to have subscribed before it moves the app. */
  readonly foregroundListeners: ((foreground: boolean) => void)[] = [];

  static install(): TestLifeCycle {
    const lifeCycle = new TestLifeCycle();
    Get.put<KvAppLifeCycle>(lifeCycle, { as: KvAppLifeCycle });
    return lifeCycle;
  }

  addBackAppListener(listener: () => void): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeBackAppListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  addForegroundListener(listener: (foreground: boolean) => void): void {
    this.foregroundListeners.push(listener);
  }

  removeListener(listener: (foreground: boolean) => void): void {
    const i = this.foregroundListeners.indexOf(listener);
    if (i >= 0) this.foregroundListeners.splice(i, 1);
  }

  notify(foreground: boolean): void {
    if (foreground) for (const l of [...this.listeners]) l();
    const changed = foreground !== this.isForeground;
    this.isForeground = foreground;
    if (changed) for (const l of [...this.foregroundListeners]) l(foreground);
  }
}
