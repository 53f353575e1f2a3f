import { Get } from '../../../../framework/reactive/service_locator';
import type { KvSceneManagerController } from '../../../controllers/scene_manager/kv_scene_manager_controller';
import { KvDeviceManagerUpdateType } from '../../../models/scene_manager/kv_device_manager_update_type';
import { ROUTE_DEVICE_MANAGER_NAME } from '../../../routes/kv_routes';

/** The actions of the device edit bar, in their order. */
export const KvDeviceBottomTab = {
  delete: { name: '删除设备', icon: 'kv-sm-edit-delete', color: '#FA4A4D' },
  network: { name: '配网', icon: 'kv-sm-edit-network', color: '#29B1FA' },
  updatePrice: { name: '修改价格', icon: 'kv-sm-edit-price', color: '#29B1FA' },
  cancel: { name: '取消', icon: 'kv-sm-edit-cancel', color: '#5C606B' },
} as const;
export type KvDeviceBottomTab = keyof typeof KvDeviceBottomTab;

/** The bar shown instead of the tab bar while the device lists are in edit mode. */
export function KvDeviceBottomBar({ controller }: { controller: KvSceneManagerController }) {
  // "删除设备" and "配网" have no request behind them yet, so they do nothing.
  const actions: Record<KvDeviceBottomTab, () => void> = {
    delete: () => {},
    network: () => {},
    updatePrice: () => void Get.toNamed(ROUTE_DEVICE_MANAGER_NAME, { arguments: KvDeviceManagerUpdateType.price }),
    cancel: () => controller.setDeviceEdit(false),
  };
  return (
    <nav className="kv-sm-bottom-bar kv-sm-edit-bar" data-testid="device-bottom-bar">
      {(Object.keys(KvDeviceBottomTab) as KvDeviceBottomTab[]).map((key) => {
        const tab = KvDeviceBottomTab[key];
        return (
          <button key={key} type="button" className="kv-sm-tab" style={{ color: tab.color }} onClick={actions[key]}>
            <span className={`kv-sm-edit-icon ${tab.icon}`} aria-hidden />
            <span>{tab.name}</span>
          </button>
        );
      })}
    </nav>
  );
}
