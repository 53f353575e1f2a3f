import { KvSceneEntryPages } from '../app/app_global/kv_scene_entry_pages';
import type { KvSceneDeviceEntity } from '../app/models/scene/kv_scene_device_entity';

/** The play screens' entries, loaded on first use: the first page never needs them. */
export class KvLazySceneEntryPages extends KvSceneEntryPages {
  async navigatorDevice(device: KvSceneDeviceEntity): Promise<void> {
    const { KvScenePlayV2View } = await import('../app/views/scene/play_view_v2/kv_scene_play_v2_view');
    await KvScenePlayV2View.navigatorDevice(device);
  }

  async showExclusiveDriverDialog(hostId: string, options: { isNormalSend: boolean }): Promise<unknown> {
    const { showSceneKvExclusiveDriverDialog } = await import(
      '../app/views/scene/view/dialog/kv_scene_exclusive_driver_dialog'
    );
    return showSceneKvExclusiveDriverDialog(hostId, options);
  }
}
