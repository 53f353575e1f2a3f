import { platform } from '../../../platform/platform';

/**
 * Offline push through the messaging SDK's push service: registered after each IM login, dropped at logout.
 * Also the flag other parts read: whether the user allowed notifications, as recorded at the last
 * registration (false until one has run).
 */
export class KvPushManager {
  private static _instance: KvPushManager | null = null;
  isNotificationGranted = false;
  private _registered = false;
  private _registering = false;

  static get instance(): KvPushManager {
    KvPushManager._instance ??= new KvPushManager();
    return KvPushManager._instance;
  }

  get registered(): boolean {
    return this._registered;
  }

  async registerPush(): Promise<void> {
    if (this._registered || this._registering) return;
    this._registering = true;
    try {
      const result = await (await platform().loadImSdk()).registerOfflinePush('');
      this._registered = result.code === 0;
    } catch {
      this._registered = false;
    } finally {
      this._registering = false;
    }
  }

  async unRegisterPush(): Promise<void> {
    this._registered = false;
    await (await platform().loadImSdk()).unregisterOfflinePush();
  }

  static resetForTests(): void {
    KvPushManager._instance = null;
  }
}
