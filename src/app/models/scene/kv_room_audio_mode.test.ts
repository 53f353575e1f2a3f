/*
 * Pins that two audio modes are equal when class and channel match, whatever their texts, and that
 * an unknown channel ends at the device sound.
 */
import { describe, expect, it } from 'vitest';
import { KvRoomAudioMode } from './kv_room_audio_mode';

/**
 * Adds nothing, so instanceof still accepts it and only the constructor comparison in equals can
 * tell it from the base class.
 */
class OtherMode extends KvRoomAudioMode {}

describe('KvRoomAudioMode', () => {
  it.each([
    ['the same constant', KvRoomAudioMode.CHAT, true],
    ['another title, same channel', new KvRoomAudioMode('别的', '别的', 'CHAT'), true],
    ['the other channel', KvRoomAudioMode.DEVICE, false],
    ['a subclass with the same channel', new OtherMode('语聊房声音', '使用手机的麦克风采集声音', 'CHAT'), false],
    ['a plain object with the same fields', { ...KvRoomAudioMode.CHAT }, false],
    ['null', null, false],
  ])('CHAT equals %s: %s', (_name, other, expected) => {
    expect(KvRoomAudioMode.CHAT.equals(other)).toBe(expected);
  });

  it('hashes by channel alone', () => {
    expect(new KvRoomAudioMode('x', 'y', 'CHAT').hashCode).toBe(KvRoomAudioMode.CHAT.hashCode);
    expect(KvRoomAudioMode.CHAT.hashCode).not.toBe(KvRoomAudioMode.DEVICE.hashCode);
  });

  it.each([
    ['CHAT', KvRoomAudioMode.CHAT],
    ['DEVICE', KvRoomAudioMode.DEVICE],
    ['chat', KvRoomAudioMode.DEVICE],
    [null, KvRoomAudioMode.DEVICE],
  ])('the channel %s gives its mode, unknown ones the device sound', (channel, mode) => {
    // toBe asks for the shared constant itself, not an equal copy; 'chat' gives DEVICE because the
    // match is case-sensitive.
    expect(KvRoomAudioMode.fromChannel(channel)).toBe(mode);
  });
});
