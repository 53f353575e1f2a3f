/** Direction of the excavator's cab; `code` is the command sent as `rotate`. */
export class KvDriverDirection {
  /**
   * Index and code are separate numbers: left has index 2 but code 3, right has index 3 but code
   * 1. Sending the index would give another command.
   */
  static readonly none = new KvDriverDirection('none', 0, 0);
  static readonly stop = new KvDriverDirection('stop', 1, 2);
  static readonly left = new KvDriverDirection('left', 2, 3);
  static readonly right = new KvDriverDirection('right', 3, 1);
  static readonly values: readonly KvDriverDirection[] = [
    KvDriverDirection.none,
    KvDriverDirection.stop,
    KvDriverDirection.left,
    KvDriverDirection.right,
  ];

  /**
   * Callers can compare with ===, as no further instances can be made outside.
   */
  private constructor(
    readonly name: 'none' | 'stop' | 'left' | 'right',
    readonly index: number,
    readonly code: number,
  ) {}

  toString(): string {
    return `KvDriverDirection.${this.name}`;
  }
}
