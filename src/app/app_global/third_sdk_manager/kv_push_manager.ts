import { kvPrint } from '../../../framework/logger/kv_print';
import { LogFileUtil } from '../../../framework/logger/log_file_util';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { parseJsonObject } from '../../../framework/util/json_object';
import { KvCompleter } from '../../../framework/util/kv_completer';
import { platform } from '../../../platform/platform';
import type { PushListener } from '../../../platform/push/push_sdk';
import { KvPushDataEntity } from '../../models/im/kv_push_data_entity';
import { KvPermission } from '../kv_permission';

export const NOTIFICATION_DENIED_KEY = 'notificationPermissionDenied';
const TAG = '[推送]';

export type KvPushDataListener = (data: KvPushDataEntity) => void;

/** Offline push registration, the app's one notification prompt, and the data of tapped notifications. */
export class KvPushManager {
  private static _instance: KvPushManager | null = null;

  static get instance(): KvPushManager {
    KvPushManager._instance ??= new KvPushManager();
    return KvPushManager._instance;
  }

  /** Forgets the instance; for tests. */
  static resetForTests(): void {
    KvPushManager._instance = null;
  }

  /** Whether the notification permission was granted when last read. */
  isNotificationGranted = false;
  registered = false;
  /** The generation whose registration is under way, or null. */
  private registeringGeneration: number | null = null;
  /** Completed once the first `registerPush` has passed its permission step. */
  readonly permissionStep = new KvCompleter<void>();
  /** Called with the data of each tapped notification. */
  readonly pushDataListeners: KvPushDataListener[] = [];
  readonly textListeners: Array<(text: string) => void> = [];
  private pushListener: PushListener | null = null;
  /** Counts unregistrations, so that a registration that ends after one is not taken as current. */
  private generation = 0;

  /** Whether a registration for the current login is under way. */
  get registering(): boolean {
    return this.registeringGeneration === this.generation;
  }

  async checkNotifyPermission(): Promise<void> {
    this.isNotificationGranted = await KvPermission.instance.checkPermission('notification');
  }

  /**
   * Asks for the notification permission once (a refusal is remembered across runs), then registers
   * whenever the permission is granted and push is not registered yet: on any run and after each login.
   */
  async registerPush(): Promise<void> {
    // Taken before the first wait: a logout from here on makes this registration stale.
    const generation = this.generation;
    await this.checkNotifyPermission();
    let granted = this.isNotificationGranted;
    if (!granted && !KvStorage.getBool(NOTIFICATION_DENIED_KEY)) {
      granted = await KvPermission.instance.openPermission('notification', false);
      if (!granted) await KvStorage.setBool(NOTIFICATION_DENIED_KEY, true);
      this.isNotificationGranted = granted;
    }
    this.permissionStep.complete();
    if (!granted || generation !== this.generation || this.registered || this.registering) return;
    this.registeringGeneration = generation;
    try {
      const push = platform().push;
      await push.disablePostNotificationInForeground(true);
      // A logout meanwhile has already taken listeners out: one put in now would take that session's taps.
      if (generation !== this.generation) return;
      if (!KvConfigReader.instance.config) throw new Error('the app configuration is not loaded');
      if (this.pushListener) push.removePushListener(this.pushListener);
      this.pushListener = {
        onNotificationClicked: (ext) => this.dispatchPushData(ext),
        onRecvPushMessage: () => {},
        onRevokePushMessage: () => {},
      };
      push.addPushListener(this.pushListener);
      // The chat service registers the device; the push facility reports the taps on its notifications.
      const im = await platform().loadImSdk();
      const result = await im.registerOfflinePush('');
      if (generation !== this.generation) {
        // A logout came while this was under way: the device must not stay registered for it, unless a
        // later login has registered again meanwhile.
        if (!this.registered && !this.registering) await im.unregisterOfflinePush();
        return;
      }
      this.registered = result.code === 0;
      void LogFileUtil.i(
        TAG,
        `推送注册 = ${this.registered ? '成功' : '失败'} :::::code(${result.code})::::msg(${result.desc})`,
      ).catch(() => {});
    } catch (error) {
      void LogFileUtil.i(TAG, `推送注册异常！！！！ = ${String(error)}`).catch(() => {});
      if (generation === this.generation) this.registered = false;
    } finally {
      if (this.registeringGeneration === generation) this.registeringGeneration = null;
    }
  }

  async unRegisterPush(): Promise<void> {
    const push = platform().push;
    if (this.pushListener) {
      push.removePushListener(this.pushListener);
      this.pushListener = null;
    }
    this.registered = false;
    this.generation += 1;
    await (await platform().loadImSdk()).unregisterOfflinePush();
  }

  removeAllListener(): void {
    this.pushDataListeners.length = 0;
    this.textListeners.length = 0;
  }

  /** A tapped notification: its extension must be a JSON object, else no listener is called. */
  dispatchPushData(ext: string): void {
    let data: KvPushDataEntity;
    try {
      data = KvPushDataEntity.fromJson(parseJsonObject(ext, 'the notification extension'));
    } catch (error) {
      kvPrint(`推送数据无法解析: ${String(error)}`);
      return;
    }
    // A copy: a listener may remove itself while being called.
    for (const listener of [...this.pushDataListeners]) listener(data);
  }
}
