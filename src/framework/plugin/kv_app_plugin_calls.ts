import { isPlainObject } from '../../generated/json/base/json_convert_content';
import { debugConsole } from '../../platform/debug_console/debug_console';
import { platform } from '../../platform/platform';
import { KvStorage } from '../storage/kv_storage';
import { AndroidPingEntity } from './android_ping_entity';
import { KvLaunchStorageCode } from './kv_plugin_enums';
import { landingPageForUpdate } from './landing_page';

/** The host the native side pings to measure the network. */
const PING_HOST = 'www.baidu.com';

function channel() {
  return platform().nativeBridgeChannel;
}

function failedPing(): AndroidPingEntity {
  const entity = new AndroidPingEntity();
  entity.success = false;
  return entity;
}

export async function pingAndroid(): Promise<AndroidPingEntity> {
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

/** Opens the store page of the package; when the store cannot, opens the landing page in the browser. */
export async function launchStore(storePackageName: string): Promise<KvLaunchStorageCode> {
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
