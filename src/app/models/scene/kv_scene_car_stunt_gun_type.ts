/** Stunts of the gun car; `code` is what the device is sent. `paopao` and `water` are paid skills. */
export class KvSceneCarStuntGunType {
  static readonly none = new KvSceneCarStuntGunType('none', 0, 0);
  /**
   * The side slips cross over: left has index 1 and code 2, right has index 2 and code 1.
   */
  static readonly leftSideSlip = new KvSceneCarStuntGunType('leftSideSlip', 1, 2);
  static readonly rightSideSlip = new KvSceneCarStuntGunType('rightSideSlip', 2, 1);
  /**
   * The front slides are crossed in the same way, with codes 4 and 3 at indexes 3 and 4.
   */
  static readonly leftFrontSlide = new KvSceneCarStuntGunType('leftFrontSlide', 3, 4);
  static readonly rightFrontSlide = new KvSceneCarStuntGunType('rightFrontSlide', 4, 3);
  /**
   * The back slides are not crossed; index and code are both 5 here and both 6 for the right one.
   */
  static readonly leftBackSlide = new KvSceneCarStuntGunType('leftBackSlide', 5, 5);
  static readonly rightBackSlide = new KvSceneCarStuntGunType('rightBackSlide', 6, 6);
  static readonly fire = new KvSceneCarStuntGunType('fire', 7, 7);
  static readonly impulse = new KvSceneCarStuntGunType('impulse', 8, 8);
  /**
   * Code 0 again, as for none, while the index goes on counting at 9.
   */
  static readonly viewingHeight = new KvSceneCarStuntGunType('viewingHeight', 9, 0);
  /**
   * Index and code are both 10 here, but water follows with index 11 and code 9, so the codes do
   * not rise with the order.
   */
  static readonly paopao = new KvSceneCarStuntGunType('paopao', 10, 10);
  static readonly water = new KvSceneCarStuntGunType('water', 11, 9);
  /**
   * Ordered by index, not by code: values[9] is viewingHeight, while code 9 belongs to water.
   */
  static readonly values: readonly KvSceneCarStuntGunType[] = [
    KvSceneCarStuntGunType.none,
    KvSceneCarStuntGunType.leftSideSlip,
    KvSceneCarStuntGunType.rightSideSlip,
    KvSceneCarStuntGunType.leftFrontSlide,
    KvSceneCarStuntGunType.rightFrontSlide,
    KvSceneCarStuntGunType.leftBackSlide,
    KvSceneCarStuntGunType.rightBackSlide,
    KvSceneCarStuntGunType.fire,
    KvSceneCarStuntGunType.impulse,
    KvSceneCarStuntGunType.viewingHeight,
    KvSceneCarStuntGunType.paopao,
    KvSceneCarStuntGunType.water,
  ];

  private constructor(
    readonly name:
      | 'none'
      | 'leftSideSlip'
      | 'rightSideSlip'
      | 'leftFrontSlide'
      | 'rightFrontSlide'
      | 'leftBackSlide'
      | 'rightBackSlide'
      | 'fire'
      | 'impulse'
      | 'viewingHeight'
      | 'paopao'
      | 'water',
    readonly index: number,
    readonly code: number,
  ) {}

  toString(): string {
    return `KvSceneCarStuntGunType.${this.name}`;
  }
}
