import { Get } from '../../../../framework/reactive/service_locator';
import { platform } from '../../../../platform/platform';
import type { WifiCanScan } from '../../../../platform/wifi/wifi_scanner';
import { KvPermission } from '../../../app_global/kv_permission';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { ROUTE_SCENE_DEVICE_NETWORK } from '../../../routes/kv_routes';

/** Why the Wi-Fi scan cannot start, as the host is told. */
export const WIFI_SCAN_REFUSALS: Readonly<Record<Exclude<WifiCanScan, 'yes'>, string>> = {
  notSupported: '当前机型不支持WiFi扫描，请更换设备',
  noLocationPermissionRequired: '需要位置权限',
  noLocationPermissionDenied: '请同意位置权限，否则无法获取周围设备',
  noLocationPermissionUpgradeAccuracy: '位置准确性过低，请前往设置中修改',
  noLocationServiceDisabled: '定位服务已关闭，请前往设置开启',
};

/** The entry into a device's Wi-Fi set-up page. */
export class KvSceneDeviceNetworkView {
  /** Opens the set-up for `device` once the permissions allow; true once the set-up succeeded. */
  static async jump(device: KvSceneDeviceEntity): Promise<boolean> {
    if (!(await KvSceneDeviceNetworkView.permissionRequest())) return false;
    return (await Get.toNamed(ROUTE_SCENE_DEVICE_NETWORK, { arguments: device })) === true;
  }

  /** The permissions of the set-up by Android API level, then whether a Wi-Fi scan can start. */
  static async permissionRequest(): Promise<boolean> {
    const permission = KvPermission.instance;
    const sdk = await platform()
      .permissions.sdkInt()
      .catch(() => 0);
    if (sdk >= 31 && !(await permission.openPermission('bluetoothScan', true).catch(() => false))) return false;
    if (sdk >= 33) await permission.openPermission('nearbyWifiDevices', false, false).catch(() => false);
    if (sdk >= 29) await permission.openPermission('accessMediaLocation', false, false).catch(() => false);
    await permission.openPermission('location', true).catch(() => false);
    const answer = await platform()
      .loadNetworkSetUp()
      .then(({ wifi }) => wifi.canStartScan(true))
      .catch(() => null);
    if (answer === 'yes') return true;
    void ToastUtil.toast((answer && WIFI_SCAN_REFUSALS[answer]) ?? '权限请求失败');
    return false;
  }
}
