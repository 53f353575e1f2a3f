/**
 * Push registration. For now only the flag other parts read: whether the user allowed notifications, as
 * recorded at the last registration (false until one has run).
 */
export class KvPushManager {
  private static _instance: KvPushManager | null = null;
  isNotificationGranted = false;

  static get instance(): KvPushManager {
    KvPushManager._instance ??= new KvPushManager();
    return KvPushManager._instance;
  }

  static resetForTests(): void {
    KvPushManager._instance = null;
  }
}
