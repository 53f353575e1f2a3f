import { Get } from '../../../framework/reactive/service_locator';

/**
 * Publishes the user's own busy state. The status manager registers itself under this type, so that code
 * the IM manager reaches (the background heartbeat) can set the state without importing the manager.
 */
export abstract class KvUserBusyAccess {
  abstract setUserBusy(busy: boolean): Promise<void>;
  /** Counts the changes asked for: an answer read before one (the heartbeat's) is older than it. */
  abstract readonly busyAsks: number;

  static get current(): KvUserBusyAccess | null {
    return Get.isRegistered(KvUserBusyAccess) ? Get.find(KvUserBusyAccess) : null;
  }
}
