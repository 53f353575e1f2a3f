import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvPushManager } from '../../app_global/third_sdk_manager/kv_push_manager';

/**
 * The hub of one-to-one messaging. Until the IM core lands this keeps only the session's side of it:
 * SDK start, login and logout, with the state they imply and no SDK behind them.
 */
export class ImManager {
  private static _instance: ImManager | null = null;

  static get instance(): ImManager {
    ImManager._instance ??= new ImManager();
    return ImManager._instance;
  }

  /** Forgets the instance; for tests. */
  static resetForTests(): void {
    ImManager._instance = null;
  }

  private _sdkAppId: number | null = null;
  private _loggedInUser: string | null = null;
  private readonly _logoutListeners: Array<() => void> = [];

  get loggedInUser(): string | null {
    return this._loggedInUser;
  }

  static async initSdk(_enableLog: boolean, appId: number): Promise<boolean> {
    ImManager.instance._sdkAppId = appId;
    return true;
  }

  async loginIm(userId: string, userSig: string, _options: { enableLog?: boolean } = {}): Promise<boolean> {
    if (this._sdkAppId === null) await ImManager.initSdk(false, KvConfigReader.instance.config?.imSdkAppId ?? 0);
    if (!userId || !userSig) return false;
    this._loggedInUser = userId;
    void KvPushManager.instance.registerPush();
    return true;
  }

  async logOutIm(): Promise<void> {
    await KvPushManager.instance.unRegisterPush().catch(() => {});
    this._loggedInUser = null;
    for (const listener of [...this._logoutListeners]) listener();
  }

  addLogoutListener(listener: () => void): void {
    this._logoutListeners.push(listener);
  }
}

KvConfigReader.imSdkInit = (enableLog, appId) => ImManager.initSdk(enableLog, appId);
