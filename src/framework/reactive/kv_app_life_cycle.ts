import { Get } from './service_locator';

/**
 * What app code reads of the app's life cycle. The root view registers the process's life-cycle
 * controller under this type; before that (and in tests that register none) there is none.
 */
export abstract class KvAppLifeCycle {
  abstract readonly isForeground: boolean;
  /** Runs `listener` on every return to the foreground until it is removed. */
  abstract addBackAppListener(listener: () => void): void;
  abstract removeBackAppListener(listener: () => void): void;
  /** Calls `listener` with the new state on every change between foreground and background. */
  abstract addForegroundListener(listener: (foreground: boolean) => void): void;
  abstract removeListener(listener: (foreground: boolean) => void): void;

  static get current(): KvAppLifeCycle | null {
    return Get.isRegistered(KvAppLifeCycle) ? Get.find(KvAppLifeCycle) : null;
  }
}
