/** Online-status subscriptions and the user's own busy flag. */
export class KvUserStatusManager {
  private static _instance: KvUserStatusManager | null = null;

  static get instance(): KvUserStatusManager {
    KvUserStatusManager._instance ??= new KvUserStatusManager();
    return KvUserStatusManager._instance;
  }

  /** Forgets the instance; for tests. */
  static resetForTests(): void {
    KvUserStatusManager._instance = null;
  }

  private _busy = false;

  async init(): Promise<void> {}

  async setUserBusy(busy: boolean): Promise<void> {
    this._busy = busy;
  }

  get isBusy(): boolean {
    return this._busy;
  }

  async release(): Promise<void> {}
}
