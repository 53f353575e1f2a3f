import { debugConsole } from '../../platform/debug_console/debug_console';
import { retryingOnce } from '../../platform/load_once';
import { platform } from '../../platform/platform';
import { KvAppHost } from '../reactive/kv_app_host';
import type { AndroidPingEntity } from './android_ping_entity';
import { KvChannelType, type KvLaunchStorageCode } from './kv_plugin_enums';

/** The calls no start makes (the network ping, the store), loaded with the first of them. */
const laterCalls = retryingOnce(() => import('./kv_app_plugin_calls'));

function channel() {
  return platform().nativeBridgeChannel;
}

/** Sends a call whose answer nobody waits for; a failure only leaves a console line. */
function fireAndForget(method: string, args?: unknown): void {
  channel()
    .invokeMethod(method, args)
    .catch((e) => debugConsole.print(`KvAppPlugin.${method} failed: ${String(e)}`));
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
    // Never fails: its code out of reach (offline before the first ping) is a ping that failed; the next loads it.
    const calls = await laterCalls().catch(() => null);
    return calls ? calls.pingAndroid() : ({ success: false } as AndroidPingEntity);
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
    KvAppPlugin.launchStore(packageName).catch((e: unknown) =>
      debugConsole.print(`KvAppPlugin.launchStore failed: ${String(e)}`),
    );
  }

  /** Opens the store page of the package; when the store cannot, opens the landing page in the browser. */
  static async launchStore(storePackageName: string): Promise<KvLaunchStorageCode> {
    return (await laterCalls()).launchStore(storePackageName);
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
