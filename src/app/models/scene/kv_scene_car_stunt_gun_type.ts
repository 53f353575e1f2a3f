/** Stunts of the gun car; `code` is what the device is sent. `paopao` and `water` are paid skills. */
export class KvSceneCarStuntGunType {
  static readonly none = new KvSceneCarStuntGunType('none', 0, 0);
  static readonly leftSideSlip = new KvSceneCarStuntGunType('leftSideSlip', 1, 2);
  static readonly rightSideSlip = new KvSceneCarStuntGunType('rightSideSlip', 2, 1);
  static readonly fire = new KvSceneCarStuntGunType('fire', 3, 7);
  static readonly impulse = new KvSceneCarStuntGunType('impulse', 4, 8);
  static readonly viewingHeight = new KvSceneCarStuntGunType('viewingHeight', 5, 0);
  static readonly paopao = new KvSceneCarStuntGunType('paopao', 6, 10);
  static readonly water = new KvSceneCarStuntGunType('water', 7, 9);
  static readonly values: readonly KvSceneCarStuntGunType[] = [
    KvSceneCarStuntGunType.none,
    KvSceneCarStuntGunType.leftSideSlip,
    KvSceneCarStuntGunType.rightSideSlip,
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
