import { Get } from '../../../../framework/reactive/service_locator';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { ROUTE_SCENE_DEVICE_NETWORK } from '../../../routes/kv_routes';

/** The entry into a device's Wi-Fi set-up page. */
export class KvSceneDeviceNetworkView {
  /** Opens the set-up for `device`; true once the set-up succeeded. */
  static async jump(device: KvSceneDeviceEntity): Promise<boolean> {
    return (await Get.toNamed(ROUTE_SCENE_DEVICE_NETWORK, { arguments: device })) === true;
  }
}
