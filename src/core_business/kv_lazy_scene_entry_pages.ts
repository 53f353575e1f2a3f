import { KvSceneEntryPages } from '../app/app_global/kv_scene_entry_pages';
import { loadForTap } from '../app/components/function_tool/toast/load_for_tap';
import type { KvSceneDeviceEntity } from '../app/models/scene/kv_scene_device_entity';

const screens = () => import('./kv_late_screen_loaders');

/** The play screens' entries, loaded on first use: the first page never needs them. */
export class KvLazySceneEntryPages extends KvSceneEntryPages {
  async navigatorDevice(device: KvSceneDeviceEntity, onFail?: () => void): Promise<void> {
    // Also an event's entry (a granted exclusive request, a resumed session): it goes wherever the user is.
    const m = await loadForTap(async () => (await screens()).loadScenePlayView(), { anyPage: true });
    if (!m) onFail?.();
    await m?.KvScenePlayV2View.navigatorDevice(device, onFail);
  }

  async showExclusiveDriverDialog(hostId: string, options: { isNormalSend: boolean }): Promise<unknown> {
    // A normal send is a tap on the host's page; the others come with a call (a peer's invitation), wherever
    // the user is.
    const m = await loadForTap(async () => (await screens()).loadExclusiveDriverDialog(), {
      anyPage: !options.isNormalSend,
    });
    return m?.showSceneKvExclusiveDriverDialog(hostId, options);
  }
}
