/** The movement of a device; its `index` is sent as `move` in every control message. */
export class KvDeviceControlMove {
  static readonly none = new KvDeviceControlMove('none', 0);
  static readonly back = new KvDeviceControlMove('back', 1);
  static readonly brake = new KvDeviceControlMove('brake', 2);
  static readonly forward = new KvDeviceControlMove('forward', 3);
  static readonly values: readonly KvDeviceControlMove[] = [
    KvDeviceControlMove.none,
    KvDeviceControlMove.back,
    KvDeviceControlMove.brake,
    KvDeviceControlMove.forward,
  ];

  private constructor(
    readonly name: 'none' | 'back' | 'brake' | 'forward',
    readonly index: number,
  ) {}

  toString(): string {
    return `KvDeviceControlMove.${this.name}`;
  }
}
