import { Get } from '../../../framework/reactive/service_locator';

/**
 * What code beneath the play room asks of it: whether a device is being driven, its minutes billed. The play
 * controller registers itself under this type while its room is open, so such code need not load the room.
 */
export abstract class KvPlaySessionAccess {
  abstract readonly isDriving: boolean;

  static get current(): KvPlaySessionAccess | null {
    return Get.isRegistered(KvPlaySessionAccess) ? Get.find(KvPlaySessionAccess) : null;
  }

  /** Whether a device is being driven now. */
  static get isDriving(): boolean {
    return KvPlaySessionAccess.current?.isDriving ?? false;
  }
}
