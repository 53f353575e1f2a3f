/** One visibility scope of a moment; `scope` is what the server stores. */
export class VisibleRangeType {
  private constructor(
    readonly label: string,
    readonly desc: string,
    readonly icon: string,
    readonly scope: string,
  ) {}

  static readonly public = new VisibleRangeType(
    '公开可见',
    '所有用户在发现和你的主页都可见',
    'assets/image/light/square/kv_square_public_icon.svg',
    'PUBLIC',
  );
  static readonly home = new VisibleRangeType(
    '仅主页可见',
    '只在你的个人主页内展示此动态',
    'assets/image/light/square/kv_square_only_home_icon.svg',
    'HOME',
  );
  static readonly private = new VisibleRangeType(
    '仅自己可见',
    '除你之外所有人都不可见此动态',
    'assets/image/light/square/kv_square_private_icon.svg',
    'PRIVATE',
  );

  static readonly values: readonly VisibleRangeType[] = [
    VisibleRangeType.public,
    VisibleRangeType.home,
    VisibleRangeType.private,
  ];

  /** The entry of a stored scope; the public one when it is missing or unknown. */
  static of(scope: string | null | undefined): VisibleRangeType {
    return VisibleRangeType.values.find((v) => v.scope === scope) ?? VisibleRangeType.public;
  }

  equals(other: VisibleRangeType): boolean {
    return other.scope === this.scope;
  }
}

/** Where a moment card is shown. */
export const PageType = { square: 'square', userDetail: 'userDetail' } as const;
export type PageType = (typeof PageType)[keyof typeof PageType];
