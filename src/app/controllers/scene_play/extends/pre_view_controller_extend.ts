import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneService } from '../../../services/scene/kv_scene_service';
import type { KvScenePlayParent } from './kv_scene_play_parent';

/** The preview's device list and the device chooser; the rest lands with the preview dialog. */
export class PreViewControllerExtend {
  items: KvSceneDeviceEntity[] = [];
  /** The device chooser is open. */
  showSelectCar = false;

  constructor(readonly parent: KvScenePlayParent) {}

  async pullDeviceList(page: number, size: number): Promise<KvSceneDeviceEntity[]> {
    return (await KvSceneService.getDeviceList(page, size, this.parent.sceneUid)) ?? [];
  }

  replaceItems(list: KvSceneDeviceEntity[]): void {
    this.items = list;
  }

  dispose(): void {}
}
