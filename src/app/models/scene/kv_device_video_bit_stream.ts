import { combineHashes, textHash } from './kv_value_hash';

/** A video quality of a device; `value` is sent in the "clarity" message. */
export class KvDeviceVideoBitStream {
  static readonly SD = new KvDeviceVideoBitStream(1, 'subStream', '标清', 'SD');
  static readonly HD = new KvDeviceVideoBitStream(2, 'mainStream', '高清', 'HD');
  static readonly values: readonly KvDeviceVideoBitStream[] = [KvDeviceVideoBitStream.SD, KvDeviceVideoBitStream.HD];

  constructor(
    readonly value: number,
    readonly streamName: string,
    readonly label: string,
    readonly shortLabel: string,
  ) {}

  /** Equal when of the same class with equal `value`, `streamName` and `shortLabel`; `label` is display only. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof KvDeviceVideoBitStream &&
      other.constructor === this.constructor &&
      other.value === this.value &&
      other.streamName === this.streamName &&
      other.shortLabel === this.shortLabel
    );
  }

  get hashCode(): number {
    return combineHashes(this.value | 0, textHash(this.streamName), textHash(this.shortLabel));
  }
}
