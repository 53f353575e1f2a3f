/** Stunts of the robot dog; `code` is sent as `function`. */
export class KvSceneCarStuntDogType {
  static readonly sitDown = new KvSceneCarStuntDogType('sitDown', 0, 1);
  static readonly forwardSnake = new KvSceneCarStuntDogType('forwardSnake', 1, 2);
  static readonly backSnake = new KvSceneCarStuntDogType('backSnake', 2, 3);
  static readonly teddy = new KvSceneCarStuntDogType('teddy', 3, 4);
  static readonly standup = new KvSceneCarStuntDogType('standup', 4, 5);
  static readonly viewingHeight = new KvSceneCarStuntDogType('viewingHeight', 5, 0);
  static readonly values: readonly KvSceneCarStuntDogType[] = [
    KvSceneCarStuntDogType.sitDown,
    KvSceneCarStuntDogType.forwardSnake,
    KvSceneCarStuntDogType.backSnake,
    KvSceneCarStuntDogType.teddy,
    KvSceneCarStuntDogType.standup,
    KvSceneCarStuntDogType.viewingHeight,
  ];

  private constructor(
    readonly name: 'sitDown' | 'forwardSnake' | 'backSnake' | 'teddy' | 'standup' | 'viewingHeight',
    readonly index: number,
    readonly code: number,
  ) {}

  toString(): string {
    return `KvSceneCarStuntDogType.${this.name}`;
  }
}
