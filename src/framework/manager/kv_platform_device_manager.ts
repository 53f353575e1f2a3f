/*
 * Reads facts about the phone and keeps them for the rest of the app. Package info, manufacturer
 * and beauty level are static and filled by init(), which also installs the handler for
 * beauty-engine errors. Device info, device id and the low-end answer live on the single instance
 * and are fetched when first asked for. initDeviceImageCacheMax() sizes the image cache from the
 * beauty level, so it has to run after init() to see the real level and not the default of 2.
 */
import { debugConsole } from '../../platform/debug_console/debug_console';
import type { DeviceInfoRecord, PackageInfoRecord } from '../../platform/device/device_facility';
import { imageMemoryCache } from '../../platform/image_cache/image_cache_limits';
import { retryingOnce } from '../../platform/load_once';
import { platform } from '../../platform/platform';
import { KvAppPlugin } from '../plugin/kv_app_plugin';

/** What no start asks (the device-information address, the low-end check, the beauty engine's errors). */
const details = retryingOnce(() => import('./kv_device_details'));

/** Everything the app asks about the phone it runs on. */
export class KvPlatformDeviceManager {
  static packageInfo: PackageInfoRecord | null = null;
  static manufacturer = '';
  static deviceBeautyLevel = 2;

  private static _instance: KvPlatformDeviceManager | null = null;

  private _deviceInfo: DeviceInfoRecord | null = null;
  private _deviceId: string | null = null;
  private _lowEnd = false;
  /**
   * Kept apart from _lowEnd because false is also a valid computed answer.
   */
  private _lowEndComputed = false;

  private constructor() {}

  /** The one process-wide instance, created on first use. */
  static get instance(): KvPlatformDeviceManager {
    KvPlatformDeviceManager._instance ??= new KvPlatformDeviceManager();
    return KvPlatformDeviceManager._instance;
  }

  static async init(): Promise<void> {
    // Not guarded like the two reads below: a failure here rejects init(), and neither those reads
    // nor the error handler are reached.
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
    // The handler answers null at once and doesn't wait for the report; a failed load or report
    // ends as a console line.
    platform().errorReportChannel.setMethodCallHandler((call) => {
      if (call.method === 'report_FU_error') {
        details().then(
          (m) => m.reportBeautyError(call),
          (e: unknown) => debugConsole.print(`report_FU_error: ${String(e)}`),
        );
      }
      return null;
    });
  }

  static get packageName(): string {
    const info = KvPlatformDeviceManager.packageInfo;
    if (!info) throw new Error('KvPlatformDeviceManager is used before init()');
    return info.packageName;
  }

  private async info(): Promise<DeviceInfoRecord> {
    // Assigned only after the answer arrives, so a failed read leaves null and the next caller
    // asks again.
    this._deviceInfo ??= await platform().device.deviceInfo();
    return this._deviceInfo;
  }

  get deviceId(): Promise<string> {
    return (async () => {
      if (this._deviceId) return this._deviceId;
      try {
        const id = await platform().device.deviceId();
        // Only a non-empty id is kept. An empty or failed read gives '' to this caller, and the
        // next read asks the platform again.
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
    // Compared with false strictly, so a record lacking the flag counts as a real phone.
    return this.info().then((i) => i.isPhysicalDevice === false);
  }

  /** The device-information address sent with profile completion. */
  get deviceOnlyUri(): Promise<string> {
    return details().then((m) => m.deviceOnlyUri(this));
  }

  async isLowEndDevice(): Promise<boolean> {
    if (this._lowEndComputed) return this._lowEnd;
    const lowEnd = await (await details()).isLowEnd(() => this.info());
    this._lowEnd = lowEnd;
    // Set after the awaited check, so a rejected check is not remembered and the next call repeats
    // it.
    this._lowEndComputed = true;
    return lowEnd;
  }

  static async initDeviceImageCacheMax(): Promise<void> {
    // Level 2, also the fallback, gives 200 images and 255 MiB; level 3 gives 500 images and 500
    // MiB.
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
    // Dropping the instance also drops its cached device info, id and low-end answer.
    KvPlatformDeviceManager._instance = null;
    KvPlatformDeviceManager.packageInfo = null;
    KvPlatformDeviceManager.manufacturer = '';
    KvPlatformDeviceManager.deviceBeautyLevel = 2;
  }
}
