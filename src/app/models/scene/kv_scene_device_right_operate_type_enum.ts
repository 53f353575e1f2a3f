/** The items of the play screen's right-hand menu, in display order. */
export class KvSceneDeviceRightOperateTypeEnum {
  /**
   * The index is written by hand and equals the position in values, so moving an item means
   * changing its number as well as its place in the list.
   */
  static readonly setting = new KvSceneDeviceRightOperateTypeEnum('setting', 0, '设置');
  static readonly refresh = new KvSceneDeviceRightOperateTypeEnum('refresh', 1, '刷新');
  static readonly share = new KvSceneDeviceRightOperateTypeEnum('share', 2, '分享');
  static readonly fault = new KvSceneDeviceRightOperateTypeEnum('fault', 3, '故障');
  static readonly talk = new KvSceneDeviceRightOperateTypeEnum('talk', 4, '麦克风');
  static readonly speaker = new KvSceneDeviceRightOperateTypeEnum('speaker', 5, '扬声器');
  static readonly values: readonly KvSceneDeviceRightOperateTypeEnum[] = [
    KvSceneDeviceRightOperateTypeEnum.setting,
    KvSceneDeviceRightOperateTypeEnum.refresh,
    KvSceneDeviceRightOperateTypeEnum.share,
    KvSceneDeviceRightOperateTypeEnum.fault,
    KvSceneDeviceRightOperateTypeEnum.talk,
    KvSceneDeviceRightOperateTypeEnum.speaker,
  ];

  /**
   * A new item needs its name in this union first, or its constructor call does not compile.
   */
  private constructor(
    readonly name: 'setting' | 'refresh' | 'share' | 'fault' | 'talk' | 'speaker',
    readonly index: number,
    readonly label: string,
  ) {}

  /**
   * Replaces the default '[object Object]'; the first item prints as
   * KvSceneDeviceRightOperateTypeEnum.setting.
   */
  toString(): string {
    return `KvSceneDeviceRightOperateTypeEnum.${this.name}`;
  }
}
