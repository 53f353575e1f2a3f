import { Get } from '../../framework/reactive/service_locator';
import type { KvSceneDeviceEntity } from '../models/scene/kv_scene_device_entity';

/**
 * The play-room entries that process-wide controllers open. The play screens reach those controllers
 * themselves, so the root view registers the entries under this type instead of the controllers importing them.
 */
export abstract class KvSceneEntryPages {
  /** Enters a room straight on a device; `onFail` when no room opens. */
  abstract navigatorDevice(device: KvSceneDeviceEntity, onFail?: () => void): Promise<void>;
  /** Opens the request for a host's exclusive room. */
  abstract showExclusiveDriverDialog(hostId: string, options: { isNormalSend: boolean }): Promise<unknown>;

  static get current(): KvSceneEntryPages | null {
    return Get.isRegistered(KvSceneEntryPages) ? Get.find(KvSceneEntryPages) : null;
  }
}
