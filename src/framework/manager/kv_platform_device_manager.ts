import { debugConsole } from '../../platform/debug_console/debug_console';
import type { DeviceInfoRecord, PackageInfoRecord } from '../../platform/device/device_facility';
import { imageMemoryCache } from '../../platform/image_cache/image_memory_cache';
import type { MethodCall } from '../../platform/method_channel/method_channel';
import { platform } from '../../platform/platform';
import { kvSetting } from '../network/kv_env_settings';
import { KvAppPlugin } from '../plugin/kv_app_plugin';
import { KvAppHost } from '../reactive/kv_app_host';
import { KvStorage } from '../storage/kv_storage';
import { localTimeText } from '../util/local_time_text';

/** Build setting: the JSON endpoint that echoes the caller's public IP address as a JSON string. */
export const PUBLIC_IP_ECHO_URL_SETTING = 'VITE_PUBLIC_IP_ECHO_URL';
const PUBLIC_IP_TIMEOUT_MS = 5_000;

/** Model or device-name texts of phones that count as low-end, tested in this order. */
export const LOW_END_MODELS: readonly string[] = [
  'Redmi Note 8',
  'Redmi 9',
  'Redmi 8',
  'Redmi 7',
  'OPPO A5',
  'OPPO A3',
  'vivo Y5',
  'vivo Y3',
];

function publicIpEchoUrl(): string {
  return kvSetting(PUBLIC_IP_ECHO_URL_SETTING)?.trim() ?? '';
}

/** Local time with a literal T and Z, as the error records carry it. */
function fullFormatDateTime(time: Date): string {
  return localTimeText(time, 'YYYY-MM-DD[T]HH:mm:ss.SSS[Z]');
}

function handleErrorReport(call: MethodCall): null {
  if (call.method === 'report_FU_error') {
    KvAppHost.current
      .recordError('相芯美颜掉了', {
        errorInput: String(call.arguments ?? ''),
        moreInfo: `首次发生时间 ${fullFormatDateTime(new Date())}`,
      })
      .catch((e) => debugConsole.print(`report_FU_error: ${String(e)}`));
  }
  return null;
}

/** Everything the app asks about the phone it runs on. */
export class KvPlatformDeviceManager {
  static packageInfo: PackageInfoRecord | null = null;
  static manufacturer = '';
  static deviceBeautyLevel = 2;

  private static _instance: KvPlatformDeviceManager | null = null;

  private _deviceInfo: DeviceInfoRecord | null = null;
  private _deviceId: string | null = null;
  private _lowEnd = false;
  private _lowEndComputed = false;

  private constructor() {}

  /** The one process-wide instance, created on first use. */
  static get instance(): KvPlatformDeviceManager {
    KvPlatformDeviceManager._instance ??= new KvPlatformDeviceManager();
    return KvPlatformDeviceManager._instance;
  }

  static async init(): Promise<void> {
    KvPlatformDeviceManager.packageInfo = await platform().device.packageInfo();
    // A native side that cannot answer must not stop the app from starting: fall back to "unknown".
    try {
      KvPlatformDeviceManager.manufacturer = (await KvAppPlugin.getManufacturer()) ?? '';
    } catch (e) {
      debugConsole.print(`读取厂商失败: ${String(e)}`);
      KvPlatformDeviceManager.manufacturer = '';
    }
    try {
      KvPlatformDeviceManager.deviceBeautyLevel = await KvAppPlugin.getDeviceBeautyLevel();
    } catch (e) {
      debugConsole.print(`读取美颜等级失败: ${String(e)}`);
      KvPlatformDeviceManager.deviceBeautyLevel = 2;
    }
    platform().errorReportChannel.setMethodCallHandler(handleErrorReport);
  }

  static get packageName(): string {
    const info = KvPlatformDeviceManager.packageInfo;
    if (!info) throw new Error('KvPlatformDeviceManager is used before init()');
    return info.packageName;
  }

  private async info(): Promise<DeviceInfoRecord> {
    this._deviceInfo ??= await platform().device.deviceInfo();
    return this._deviceInfo;
  }

  get deviceId(): Promise<string> {
    return (async () => {
      if (this._deviceId) return this._deviceId;
      try {
        const id = await platform().device.deviceId();
        if (id) this._deviceId = id;
        return id ?? '';
      } catch {
        return '';
      }
    })();
  }

  get model(): Promise<string> {
    return this.info().then((i) => i.model ?? '');
  }

  get deviceName(): Promise<string> {
    return this.info().then((i) => i.name ?? '');
  }

  get deviceManufacturer(): Promise<string> {
    return this.info().then((i) => i.manufacturer ?? '');
  }

  get isVirtualDevice(): Promise<boolean> {
    return this.info().then((i) => i.isPhysicalDevice === false);
  }

  /** The device-information address sent with profile completion. */
  get deviceOnlyUri(): Promise<string> {
    return (async () => {
      const deviceName = await this.deviceName;
      const androidId = await this.deviceId;
      const oaid = (await KvAppPlugin.getOAID(KvStorage.getEasyString('oaid_cert_pem'))) ?? '';
      const timeStamp = String(Date.now());
      let wifiIp = '';
      let publicIp = '';
      try {
        wifiIp = (await platform().device.wifiIp()) ?? '';
        publicIp = await fetchPublicIp();
      } catch {
        wifiIp = '';
        publicIp = '';
      }
      const query = new URLSearchParams([
        ['platform', 'android'],
        ['deviceName', deviceName],
        ['ANDROID_ID', androidId],
        ['OAID', oaid],
        ['local_time_stamp', timeStamp],
        ['wifiIP', wifiIp],
        ['publicIP', publicIp],
      ]);
      return `kavra/device_info?${query.toString()}`;
    })();
  }

  async isLowEndDevice(): Promise<boolean> {
    if (this._lowEndComputed) return this._lowEnd;
    let lowEnd = false;
    const view = platform().device.displayViews()[0];
    if (view && Math.min(view.width, view.height) < 400) {
      lowEnd = true;
    } else {
      const info = await this.info();
      const model = info.model ?? '';
      const name = info.name ?? '';
      lowEnd = LOW_END_MODELS.some((m) => model.includes(m) || name.includes(m));
    }
    this._lowEnd = lowEnd;
    this._lowEndComputed = true;
    return lowEnd;
  }

  static async initDeviceImageCacheMax(): Promise<void> {
    if (KvPlatformDeviceManager.deviceBeautyLevel < 3) {
      imageMemoryCache.maximumSize = 200;
      imageMemoryCache.maximumSizeBytes = 267_386_880;
    } else {
      imageMemoryCache.maximumSize = 500;
      imageMemoryCache.maximumSizeBytes = 524_288_000;
    }
  }

  /** Forgets what was read; for tests. */
  static resetForTests(): void {
    KvPlatformDeviceManager._instance = null;
    KvPlatformDeviceManager.packageInfo = null;
    KvPlatformDeviceManager.manufacturer = '';
    KvPlatformDeviceManager.deviceBeautyLevel = 2;
  }
}

/** The public IP from the echo service, "" when unset, unreachable or not a JSON string. */
async function fetchPublicIp(): Promise<string> {
  const url = publicIpEchoUrl();
  if (url === '') return '';
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(PUBLIC_IP_TIMEOUT_MS) });
    const decoded: unknown = JSON.parse(await response.text());
    return typeof decoded === 'string' ? decoded : '';
  } catch {
    return '';
  }
}
