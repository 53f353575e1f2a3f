import { KvSceneEntryPages } from '../app/app_global/kv_scene_entry_pages';
import { ToastUtil } from '../app/components/function_tool/toast/toast_util';
import type { KvSceneDeviceEntity } from '../app/models/scene/kv_scene_device_entity';

const screens = () => import('./kv_late_screen_loaders');

export const SCENE_LOAD_FAILED_TEXT = '网络连接出错';

/** The module, or null after saying so; the next use loads it again. */
async function loaded<M>(load: () => Promise<M>): Promise<M | null> {
  try {
    return await load();
  } catch {
    void ToastUtil.toast(SCENE_LOAD_FAILED_TEXT);
    return null;
  }
}

/** The play screens' entries, loaded on first use: the first page never needs them. */
export class KvLazySceneEntryPages extends KvSceneEntryPages {
  async navigatorDevice(device: KvSceneDeviceEntity): Promise<void> {
    const m = await loaded(async () => (await screens()).loadScenePlayView());
    await m?.KvScenePlayV2View.navigatorDevice(device);
  }

  async showExclusiveDriverDialog(hostId: string, options: { isNormalSend: boolean }): Promise<unknown> {
    const m = await loaded(async () => (await screens()).loadExclusiveDriverDialog());
    return m?.showSceneKvExclusiveDriverDialog(hostId, options);
  }
}
