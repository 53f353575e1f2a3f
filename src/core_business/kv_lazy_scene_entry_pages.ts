import { KvSceneEntryPages } from '../app/app_global/kv_scene_entry_pages';
import type { KvSceneDeviceEntity } from '../app/models/scene/kv_scene_device_entity';

const screens = () => import('./kv_late_screen_loaders');

/** The play screens' entries, loaded on first use: the first page never needs them. */
export class KvLazySceneEntryPages extends KvSceneEntryPages {
  async navigatorDevice(device: KvSceneDeviceEntity): Promise<void> {
    const { KvScenePlayV2View } = await (await screens()).loadScenePlayView();
    await KvScenePlayV2View.navigatorDevice(device);
  }

  async showExclusiveDriverDialog(hostId: string, options: { isNormalSend: boolean }): Promise<unknown> {
    const { showSceneKvExclusiveDriverDialog } = await (await screens()).loadExclusiveDriverDialog();
    return showSceneKvExclusiveDriverDialog(hostId, options);
  }
}
