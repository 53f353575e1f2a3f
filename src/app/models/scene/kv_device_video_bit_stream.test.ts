/*
 * Pins which fields decide whether two video qualities are equal: value, stream name and short
 * label count, the long label does not.
 */
import { describe, expect, it } from 'vitest';
import { KvDeviceVideoBitStream } from './kv_device_video_bit_stream';

const SD = KvDeviceVideoBitStream.SD;

describe('KvDeviceVideoBitStream', () => {
  it.each([
    ['another label only', new KvDeviceVideoBitStream(1, 'subStream', 'SD 画质', 'SD'), true],
    ['another value', new KvDeviceVideoBitStream(2, 'subStream', '标清', 'SD'), false],
    ['another stream name', new KvDeviceVideoBitStream(1, 'mainStream', '标清', 'SD'), false],
    ['another short label', new KvDeviceVideoBitStream(1, 'subStream', '标清', 'HD'), false],
    ['HD', KvDeviceVideoBitStream.HD, false],
    ['null', null, false],
  ])('SD against %s', (_name, other, equal) => {
    expect(SD.equals(other)).toBe(equal);
    // Equal objects must share a hash; that unequal ones differ holds for these samples, not for
    // hashes in general.
    if (other) expect(SD.hashCode === other.hashCode).toBe(equal);
  });
});
