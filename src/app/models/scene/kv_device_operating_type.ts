/** The steering layout of the play screen; stays inside the app. */
export class KvDeviceOperatingType {
  /**
   * The index repeats the position in values, so a new layout needs the next number and the
   * matching place in that list.
   */
  static readonly gyroscope = new KvDeviceOperatingType('gyroscope', 0);
  static readonly leftHand = new KvDeviceOperatingType('leftHand', 1);
  static readonly rightHand = new KvDeviceOperatingType('rightHand', 2);
  static readonly values: readonly KvDeviceOperatingType[] = [
    KvDeviceOperatingType.gyroscope,
    KvDeviceOperatingType.leftHand,
    KvDeviceOperatingType.rightHand,
  ];

  /**
   * Private, so these constants are the only instances and can be compared with ===.
   */
  private constructor(
    readonly name: 'gyroscope' | 'leftHand' | 'rightHand',
    readonly index: number,
  ) {}

  toString(): string {
    return `KvDeviceOperatingType.${this.name}`;
  }
}
