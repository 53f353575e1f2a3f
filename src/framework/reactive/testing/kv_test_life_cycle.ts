import { KvAppLifeCycle } from '../kv_app_life_cycle';
import { Get } from '../service_locator';

/** A life cycle that tests move between foreground and background; `install` registers it. */
export class TestLifeCycle extends KvAppLifeCycle {
  isForeground = true;
  private readonly listeners: (() => void)[] = [];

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

  notify(foreground: boolean): void {
    if (foreground) for (const l of [...this.listeners]) l();
    this.isForeground = foreground;
  }
}
