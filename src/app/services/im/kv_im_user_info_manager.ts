/** The IM user-information cache; until the IM core lands it only takes part in logout. */
export class KvImUserInfoManager {
  private static _instance: KvImUserInfoManager | null = null;

  static get instance(): KvImUserInfoManager {
    KvImUserInfoManager._instance ??= new KvImUserInfoManager();
    return KvImUserInfoManager._instance;
  }

  async initInfoManager(): Promise<void> {}

  async release(): Promise<void> {}
}
