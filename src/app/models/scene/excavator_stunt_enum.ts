/** The excavator panel's items, in index order. */
export class ExcavatorStuntEnum {
  /**
   * Each index repeats the member's position in `values`, so inserting or moving a member means
   * changing both.
   */
  static readonly driverRoomLeft = new ExcavatorStuntEnum('driverRoomLeft', 0);
  static readonly viewHeight = new ExcavatorStuntEnum('viewHeight', 1);
  static readonly driverRoomRight = new ExcavatorStuntEnum('driverRoomRight', 2);
  static readonly paopao = new ExcavatorStuntEnum('paopao', 3);
  static readonly water = new ExcavatorStuntEnum('water', 4);
  /**
   * Static fields are set in written order, so this list has to stay below the members; above them
   * it would hold undefined.
   */
  static readonly values: readonly ExcavatorStuntEnum[] = [
    ExcavatorStuntEnum.driverRoomLeft,
    ExcavatorStuntEnum.viewHeight,
    ExcavatorStuntEnum.driverRoomRight,
    ExcavatorStuntEnum.paopao,
    ExcavatorStuntEnum.water,
  ];

  /**
   * Being private, it keeps other code from creating members, so they can be compared by identity.
   */
  private constructor(
    readonly name: 'driverRoomLeft' | 'viewHeight' | 'driverRoomRight' | 'paopao' | 'water',
    readonly index: number,
  ) {}

  toString(): string {
    return `ExcavatorStuntEnum.${this.name}`;
  }
}

/**
 * Entries are found by name, so their order here is free and need not follow the index.
 */
const EXT: Partial<Record<ExcavatorStuntEnum['name'], { icon: string; actionName: string }>> = {
  driverRoomLeft: { icon: 'assets/public/4cddcb495a48.png', actionName: '驾驶舱左旋' },
  driverRoomRight: { icon: 'assets/public/4c4913778d6a.png', actionName: '驾驶舱右旋' },
  paopao: { icon: 'assets/public/d8f2bc42354e.png', actionName: '' },
  water: { icon: 'assets/public/5f74d160aa6c.png', actionName: '' },
  viewHeight: { icon: '', actionName: '' },
};

/** The icon and name of an excavator item; a member without an entry gets empty texts. */
export const ExcavatorStuntExt = {
  // Both look-ups end in '' and never undefined, whether the entry is missing or, as for
  // viewHeight, holds empty texts.
  icon: (s: ExcavatorStuntEnum): string => EXT[s.name]?.icon ?? '',
  actionName: (s: ExcavatorStuntEnum): string => EXT[s.name]?.actionName ?? '',
};
