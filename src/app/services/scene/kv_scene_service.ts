import { kvPrint } from '../../../framework/logger/kv_print';
import { ApiMethod } from '../../../framework/network/api_method';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import type { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';

/** Requests of the play scenes. */
export class KvSceneService {
  /**
   * Asks for a play session that ended abnormally. Offering to resume it lands with the play scenes; until
   * then a reported device is only logged and the answer is false, as for none.
   */
  static async postKvDeviceInspect(_onDevice: (device: KvSceneDeviceEntity) => void): Promise<boolean> {
    const device = await KvHttpClient.instance
      .request<KvSceneDeviceEntity>(ApiMethod.kGet, '/iot/record/inspect', { type: 'KvSceneDeviceEntity' })
      .catch(() => null);
    if (device) kvPrint(`unfinished play session on device ${device.deviceName ?? ''}`);
    return false;
  }
}
