import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import type { KvScenePlayParent } from './kv_scene_play_parent';

/** The 200 ms control loop and its control record; a stand-in until the control part lands. */
export class DeviceCustomControllerExtend {
  constructor(readonly parent: KvScenePlayParent) {}

  /** Applies the device's hardware configuration and starts the loop. */
  startControl(device: KvSceneDeviceEntity): void {
    void device;
  }
  stopControl(): void {}
  postFault(): void {}
  disPos(): void {}
}
