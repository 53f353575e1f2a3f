import { isPlainObject } from '../../generated/json/base/json_convert_content';
import { debugConsole } from '../../platform/debug_console/debug_console';
import { platform } from '../../platform/platform';
import { KvAppHost } from '../reactive/kv_app_host';
import { KvStorage } from '../storage/kv_storage';
import { AndroidPingEntity } from './android_ping_entity';
import { KvChannelType, KvLaunchStorageCode } from './kv_plugin_enums';

/** The host the native side pings to measure the network. */
export const PING_HOST = 'www.baidu.com';

function channel() {
  return platform().nativeBridgeChannel;
}

/** Sends a call whose answer nobody waits for; a failure only leaves a console line. */
function fireAndForget(method: string, args?: unknown): void {
  channel()
    .invokeMethod(method, args)
    .catch((e) => debugConsole.print(`KvAppPlugin.${method} failed: ${String(e)}`));
}

function failedPing(): AndroidPingEntity {
  const entity = new AndroidPingEntity();
  entity.success = false;
  return entity;
}

const CHANNEL_WORDS: readonly [readonly string[], KvChannelType][] = [
  [['xiaomi', 'redmi'], KvChannelType.mi],
  [['huawei'], KvChannelType.huawei],
  [['honor'], KvChannelType.honor],
  [['oppo', 'realme', 'oneplus'], KvChannelType.oppo],
  [['vivo', 'iqoo'], KvChannelType.vivo],
  [['meizu', 'flyme'], KvChannelType.meizu],
  [['samsung'], KvChannelType.samsung],
];

/** The app side of the app's own native plugin on "native_bridge_channel". */
export class KvAppPlugin {
  static agreePrivate(): Promise<void> {
    fireAndForget('agreePrivate');
    return Promise.resolve();
  }

  static async pingAndroid(): Promise<AndroidPingEntity> {
    try {
      const answer = await channel().invokeMethod<string>('ping', { host: PING_HOST, count: 1 });
      if (typeof answer !== 'string') return failedPing();
      const decoded: unknown = JSON.parse(answer);
      if (!isPlainObject(decoded)) return failedPing();
      return AndroidPingEntity.fromJson(decoded);
    } catch (e) {
      debugConsole.print(`KvAppPlugin.pingAndroid failed: ${String(e)}`);
      return failedPing();
    }
  }

  static async getManufacturer(): Promise<string | null> {
    const name = await channel().invokeMethod<unknown>('phoneName');
    return typeof name === 'string' ? name : null;
  }

  static async getChannelType(): Promise<KvChannelType> {
    const name = await KvAppPlugin.getManufacturer();
    if (!name) return KvChannelType.android;
    for (const [words, type] of CHANNEL_WORDS) if (words.some((w) => name.includes(w))) return type;
    return KvChannelType.android;
  }

  static async getOAID(certStr: string): Promise<string | null> {
    try {
      const oaid = await channel().invokeMethod<unknown>('getOAID', { certStr });
      return typeof oaid === 'string' ? oaid : null;
    } catch (e) {
      debugConsole.print(`KvAppPlugin.getOAID failed: ${String(e)}`);
      return null;
    }
  }

  static toStore(packageName: string): void {
    if (packageName === '') {
      KvAppHost.current.toast('应用不存在！');
      return;
    }
    KvAppPlugin.launchStore(packageName).catch((e) =>
      debugConsole.print(`KvAppPlugin.launchStore failed: ${String(e)}`),
    );
  }

  /** Opens the store page of the package; when the store cannot, opens the landing page in the browser. */
  static async launchStore(storePackageName: string): Promise<KvLaunchStorageCode> {
    const answer = await channel().invokeMethod<unknown>('launchStore', { storePackageName });
    const code =
      answer === KvLaunchStorageCode.success
        ? KvLaunchStorageCode.success
        : answer === KvLaunchStorageCode.error
          ? KvLaunchStorageCode.error
          : KvLaunchStorageCode.unKnow;
    if (code === KvLaunchStorageCode.success) return code;
    const landing = landingPageForUpdate(KvStorage.getEasyString('landing_url'));
    // Without a landing page there is nothing to open, so the store's own outcome stands.
    if (landing === null || !(await platform().urlLauncher.openExternal(landing))) return code;
    return KvLaunchStorageCode.success;
  }

  static androidFinish(): void {
    fireAndForget('finish');
  }

  static androidPictureInPicture(): void {
    fireAndForget('androidPictureInPicture', {
      numerator: 9,
      denominator: 16,
      sourceRectHintLTRB: pictureInPictureSourceRect(),
    });
  }

  static androidPictureInPictureLeave(): void {
    fireAndForget('androidPictureInPictureExit');
  }

  static async isInPictureInPictureMode(): Promise<boolean> {
    try {
      return (await channel().invokeMethod<unknown>('isInPictureInPictureMode')) === true;
    } catch {
      return false;
    }
  }

  static async getDeviceBeautyLevel(): Promise<number> {
    const level = await channel().invokeMethod<unknown>('deviceBeautyLevel');
    return typeof level === 'number' ? Math.trunc(level) : 2;
  }
}

/**
 * The landing address with its whole query replaced by "update=1"; null when there is no usable address.
 * The address is a server setting, so only web pages are opened (never script or app-scheme addresses).
 */
export function landingPageForUpdate(landingUrl: string): string | null {
  if (landingUrl.trim() === '') return null;
  try {
    const url = new URL(landingUrl.trim());
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    url.search = '?update=1';
    return url.toString();
  } catch {
    return null;
  }
}

/** A full-width 9:16 band centred vertically on the screen, in physical pixels. */
export function pictureInPictureSourceRect(): [number, number, number, number] {
  const view = platform().device.displayViews()[0];
  const ratio = view?.devicePixelRatio ?? 1;
  const width = Math.max(0, Math.trunc((view?.width ?? 0) * ratio));
  const height = Math.trunc((view?.height ?? 0) * ratio);
  const band = Math.max(0, Math.trunc(width / 0.5625));
  const top = Math.trunc(height / 2) - Math.trunc(band / 2);
  return [0, top, width, top + band];
}

/** Native helpers that exist on other platforms only. */
export class KvNativeManager {
  /** The tracking-authorisation request does not exist here. */
  static async restartATT(): Promise<void> {}
}
