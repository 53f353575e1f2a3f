/** The kind of a call; `type` is the wire value sent to and received from the server. */
export class IcCallType {
  static readonly video = new IcCallType('video', 1, 1);
  static readonly audio = new IcCallType('audio', 2, 2);
  static readonly values: readonly IcCallType[] = [IcCallType.video, IcCallType.audio];

  private constructor(
    readonly name: 'video' | 'audio',
    readonly index: number,
    readonly type: number,
  ) {}

  /** The server only distinguishes video (1); every other value is a voice call. */
  static fromType(type: number | null | undefined): IcCallType {
    return type === IcCallType.video.type ? IcCallType.video : IcCallType.audio;
  }

  toString(): string {
    return `IcCallType.${this.name}`;
  }
}
