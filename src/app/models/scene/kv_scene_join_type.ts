/** Where a play session was started from; `sourceType` is what the server is told. */
export class KvSceneJoinType {
  static readonly sceneList = new KvSceneJoinType('sceneList', 0, 'SCENE_LIST');
  static readonly userDetail = new KvSceneJoinType('userDetail', 1, 'USER_DETAIL');
  static readonly c2cApply = new KvSceneJoinType('c2cApply', 2, 'C2C_APPLY');
  static readonly c2cInvite = new KvSceneJoinType('c2cInvite', 3, 'C2C_INVITE');
  static readonly callBack = new KvSceneJoinType('callBack', 4, 'CALL_BACK');
  static readonly callApply = new KvSceneJoinType('callApply', 5, 'CALL_APPLY');
  static readonly callInvite = new KvSceneJoinType('callInvite', 6, 'CALL_INVITE');
  /**
   * Listed in `index` order, so `values[4]` is `callBack`, whose index is 4. Static fields
   * initialise from top to bottom, so this list must stay below the instances or it would collect
   * undefined.
   */
  static readonly values: readonly KvSceneJoinType[] = [
    KvSceneJoinType.sceneList,
    KvSceneJoinType.userDetail,
    KvSceneJoinType.c2cApply,
    KvSceneJoinType.c2cInvite,
    KvSceneJoinType.callBack,
    KvSceneJoinType.callApply,
    KvSceneJoinType.callInvite,
  ];

  /**
   * Private, so the instances above are the only ones and can be compared with `===`.
   */
  private constructor(
    readonly name: 'sceneList' | 'userDetail' | 'c2cApply' | 'c2cInvite' | 'callBack' | 'callApply' | 'callInvite',
    readonly index: number,
    readonly sourceType: string,
  ) {}

  /**
   * Gives 'KvSceneJoinType.c2cApply', not the 'C2C_APPLY' held in `sourceType`.
   */
  toString(): string {
    return `KvSceneJoinType.${this.name}`;
  }
}
