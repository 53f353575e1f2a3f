import { Get } from '../../framework/reactive/service_locator';

/**
 * The process-wide controllers that answer what the IM delivers (messages, calls, pushes). Nothing reaches
 * them before the IM's first login, so the root view registers this loader instead of the controllers, and
 * the session awaits it before logging the IM in.
 */
export abstract class KvImListeners {
  /** Puts the controllers once; later calls wait for the same loading. */
  abstract ready(): Promise<void>;

  static get current(): KvImListeners | null {
    return Get.isRegistered(KvImListeners) ? Get.find(KvImListeners) : null;
  }
}
