/** Direction of one excavator arm part; `code` is sent as `function`, `fluctuate` or `vessel`. */
export class KvExcavatorHandDirection {
  static readonly none = new KvExcavatorHandDirection('none', 0, 0);
  /**
   * Stop and down cross over: stop has index 1 and code 2, down has index 2 and code 1.
   */
  static readonly stop = new KvExcavatorHandDirection('stop', 1, 2);
  static readonly down = new KvExcavatorHandDirection('down', 2, 1);
  static readonly up = new KvExcavatorHandDirection('up', 3, 3);
  /**
   * Static fields are set from top to bottom, so this list must stay below the members it reads.
   */
  static readonly values: readonly KvExcavatorHandDirection[] = [
    KvExcavatorHandDirection.none,
    KvExcavatorHandDirection.stop,
    KvExcavatorHandDirection.down,
    KvExcavatorHandDirection.up,
  ];

  private constructor(
    readonly name: 'none' | 'stop' | 'down' | 'up',
    readonly index: number,
    readonly code: number,
  ) {}

  toString(): string {
    return `KvExcavatorHandDirection.${this.name}`;
  }
}
