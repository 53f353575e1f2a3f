/** Stunts of the robot dog; `code` is sent as `function`. Members no panel offers keep their place. */
export class KvSceneCarStuntDogType {
  /**
   * Holds index 0, so taking it out would shift the position of every later member in values.
   */
  static readonly unused = new KvSceneCarStuntDogType('unused', 0, 0);
  static readonly sitDown = new KvSceneCarStuntDogType('sitDown', 1, 1);
  static readonly forwardSnake = new KvSceneCarStuntDogType('forwardSnake', 2, 2);
  static readonly backSnake = new KvSceneCarStuntDogType('backSnake', 3, 3);
  static readonly teddy = new KvSceneCarStuntDogType('teddy', 4, 4);
  static readonly standup = new KvSceneCarStuntDogType('standup', 5, 5);
  /**
   * Index and code part here: this member has index 6 but code 0, the same code as unused.
   */
  static readonly viewingHeight = new KvSceneCarStuntDogType('viewingHeight', 6, 0);
  /**
   * Code 6 at index 7. Looking up values[6] for that code would give viewingHeight, so a code has
   * to be matched against the code field.
   */
  static readonly lieDown = new KvSceneCarStuntDogType('lieDown', 7, 6);
  static readonly values: readonly KvSceneCarStuntDogType[] = [
    KvSceneCarStuntDogType.unused,
    KvSceneCarStuntDogType.sitDown,
    KvSceneCarStuntDogType.forwardSnake,
    KvSceneCarStuntDogType.backSnake,
    KvSceneCarStuntDogType.teddy,
    KvSceneCarStuntDogType.standup,
    KvSceneCarStuntDogType.viewingHeight,
    KvSceneCarStuntDogType.lieDown,
  ];

  /**
   * The union lists each allowed name, so a new member compiles only after its name is added here.
   */
  private constructor(
    readonly name:
      | 'unused'
      | 'sitDown'
      | 'forwardSnake'
      | 'backSnake'
      | 'teddy'
      | 'standup'
      | 'viewingHeight'
      | 'lieDown',
    readonly index: number,
    readonly code: number,
  ) {}

  toString(): string {
    return `KvSceneCarStuntDogType.${this.name}`;
  }
}
