/** Which copy of a message's image to show; `value` is the SDK's image type. */
export class ImageSizeType {
  static readonly kThumb = new ImageSizeType('kThumb', 1);
  static readonly kBig = new ImageSizeType('kBig', 0);
  static readonly kCurrent = new ImageSizeType('kCurrent', 2);

  private constructor(
    readonly name: 'kThumb' | 'kBig' | 'kCurrent',
    readonly value: number,
  ) {}
}
