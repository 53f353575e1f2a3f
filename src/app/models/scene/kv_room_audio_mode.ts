import { textHash } from './kv_value_hash';

/** A voice mode of a play room; `channel` is the value exchanged with the room API. */
export class KvRoomAudioMode {
  static readonly CHAT = new KvRoomAudioMode('语聊房声音', '使用手机的麦克风采集声音', 'CHAT');
  static readonly DEVICE = new KvRoomAudioMode('澜境环境声音', '使用设备的麦克风采集声音', 'DEVICE');
  static readonly values: readonly KvRoomAudioMode[] = [KvRoomAudioMode.CHAT, KvRoomAudioMode.DEVICE];

  constructor(
    readonly title: string,
    readonly description: string,
    readonly channel: string,
  ) {}

  /** The mode of a channel text; a missing or unknown text is the device's own sound. */
  static fromChannel(channel: string | null | undefined): KvRoomAudioMode {
    return KvRoomAudioMode.values.find((m) => m.channel === channel) ?? KvRoomAudioMode.DEVICE;
  }

  /** Equal when the other is of the same class with the same channel. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof KvRoomAudioMode && other.constructor === this.constructor && other.channel === this.channel;
  }

  get hashCode(): number {
    return textHash(this.channel);
  }
}
