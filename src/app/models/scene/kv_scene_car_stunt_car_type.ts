/** Stunts of the car; `code` is what the device is sent. */
export class KvSceneCarStuntCarType {
  static readonly none = new KvSceneCarStuntCarType('none', 0, 0);
  static readonly jumping = new KvSceneCarStuntCarType('jumping', 1, 1);
  static readonly impulse = new KvSceneCarStuntCarType('impulse', 2, 2);
  /**
   * Shares code 0 with none although its index is 3, so the code cannot tell the two apart;
   * compare the members instead.
   */
  static readonly viewingHeight = new KvSceneCarStuntCarType('viewingHeight', 3, 0);
  /**
   * Built from the constants above, so it must come after them; the position here equals the
   * index.
   */
  static readonly values: readonly KvSceneCarStuntCarType[] = [
    KvSceneCarStuntCarType.none,
    KvSceneCarStuntCarType.jumping,
    KvSceneCarStuntCarType.impulse,
    KvSceneCarStuntCarType.viewingHeight,
  ];

  private constructor(
    readonly name: 'none' | 'jumping' | 'impulse' | 'viewingHeight',
    readonly index: number,
    readonly code: number,
  ) {}

  toString(): string {
    return `KvSceneCarStuntCarType.${this.name}`;
  }
}
