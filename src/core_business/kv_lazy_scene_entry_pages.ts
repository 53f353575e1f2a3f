import { KvSceneEntryPages } from '../app/app_global/kv_scene_entry_pages';
import { loadForTap } from '../app/components/function_tool/toast/load_for_tap';
import type { KvSceneDeviceEntity } from '../app/models/scene/kv_scene_device_entity';

const screens = () => import('./kv_late_screen_loaders');

/** The play screens' entries, loaded on first use: the first page never needs them. */
export class KvLazySceneEntryPages extends KvSceneEntryPages {
  async navigatorDevice(device: KvSceneDeviceEntity, onFail?: () => void): Promise<void> {
    const m = await loadForTap(async () => (await screens()).loadScenePlayView());
    if (!m) onFail?.();
    await m?.KvScenePlayV2View.navigatorDevice(device, onFail);
  }

  async showExclusiveDriverDialog(hostId: string, options: { isNormalSend: boolean }): Promise<unknown> {
    const m = await loadForTap(async () => (await screens()).loadExclusiveDriverDialog());
    return m?.showSceneKvExclusiveDriverDialog(hostId, options);
  }
}
