/** Gender with its wire value (the user record's `gender`). */
export class KvGender {
  static readonly none = new KvGender('none', 0);
  static readonly male = new KvGender('male', 1);
  static readonly female = new KvGender('female', 2);
  static readonly unknown = new KvGender('unknown', 3);

  static readonly values: readonly KvGender[] = [KvGender.none, KvGender.male, KvGender.female, KvGender.unknown];

  private constructor(
    readonly key: 'none' | 'male' | 'female' | 'unknown',
    readonly value: number,
  ) {}

  /** The gender of a wire value, or null for a value no member has. */
  static fromValue(value: number | null | undefined): KvGender | null {
    return KvGender.values.find((g) => g.value === value) ?? null;
  }

  /** Display text. */
  get name(): string {
    if (this === KvGender.male) return '男';
    if (this === KvGender.female) return '女';
    return '性别未知';
  }
}
