/*
 * Checks the box sizes, voice seconds and length labels worked out for rich messages, then the
 * cache that reads video lengths through a probe handed to its constructor. The size and label
 * cases are tables of inputs and expected results. The cache cases swap the probe for a stub, call
 * watch before request, and mostly wait on settle before looking at the result, because a length
 * is stored only while a listener for its address is registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeDebugLines } from '../../../../../platform/debug_console/testing/debug_capture';
import { KvRichMsgEntity } from '../../../../models/im/kv_rich_msg_entity';
import {
  durationLabel,
  richImageSize,
  richVideoSize,
  richVoiceSeconds,
  VIDEO_CACHE_LIMIT,
  VideoDurationCache,
} from './kv_rich_msg_logic';

const rich = (json: Record<string, unknown>) => KvRichMsgEntity.fromJson(json);
/**
 * A zero timer fires after the pending promise callbacks, so by then load has run through its
 * finally block for stubs that answer at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('rich message sizes and labels', () => {
  // With both sides above zero the height is h * 137 / w, so 100 × 200 gives 200 * 137 / 100 =
  // 274. A missing or zero side falls back to 297, and other categories ignore their own size.
  it.each([
    ['a greeting picture without w', { category: 'greeting_auto', h: 200 }, 137, 297],
    ['a greeting picture with w 0', { category: 'greeting_auto', w: 0, h: 200 }, 137, 297],
    ['a greeting picture 100 × 200', { category: 'greeting_auto', w: 100, h: 200 }, 137, 274],
    ['any other picture', { category: 'tip', w: 100, h: 200 }, 249, 106],
  ])('%s', (_what, json, width, height) => {
    expect(richImageSize(rich(json))).toEqual({ width, height });
  });

  // Here the ratio is applied to a width of 192: 180 * 192 / 320 = 108.
  it.each([
    ['a greeting video 320 × 180', { category: 'greeting_auto', w: 320, h: 180 }, 108],
    ['a greeting video with h 0', { category: 'greeting_auto', w: 320, h: 0 }, 260],
    ['any other video', { w: 320, h: 180 }, 260],
  ])('%s', (_what, json, height) => {
    expect(richVideoSize(rich(json))).toEqual({ width: 192, height });
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['1.5', 0],
    ['12.5', 0],
    ['12abc', 0],
    ['-1', 0],
    ['1e3', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [12, 12],
    [12.5, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('a voice duration %j shows %d', (text, seconds) => {
    expect(richVoiceSeconds(text)).toBe(seconds);
  });

  // Fractions are cut off before the split, so 75.9 becomes 75, which is 1 * 60 + 15.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [75.9, '01:15'],
    [7200, '120:00'],
  ])('a video of %d s is labelled %s', (seconds, label) => {
    expect(durationLabel(seconds)).toBe(label);
  });
});

describe('the video length cache', () => {
  it('reads a video once for every bubble showing it and tells each of them', async () => {
    const probe = vi.fn(async () => 12);
    const cache = new VideoDurationCache(probe);
    const [a, b] = [vi.fn(), vi.fn()];
    cache.watch('v/1.mp4', a);
    cache.watch('v/1.mp4', b);
    cache.request('v/1.mp4');
    // This second request finds the address in loading; the one after settle finds it in
    // durations. Neither reaches the probe.
    cache.request('v/1.mp4');
    await settle();
    cache.request('v/1.mp4');
    expect([probe.mock.calls.length, cache.get('v/1.mp4'), a.mock.calls.length, b.mock.calls.length]).toEqual([
      1, 12, 1, 1,
    ]);
  });

  it('keeps the 200 most recently stored lengths', async () => {
    const cache = new VideoDurationCache(async () => 1);
    // The loop runs 201 times, and settling in each round stores the lengths in order. Storing
    // v200 finds the map full and drops v0, its earliest key.
    for (let i = 0; i <= VIDEO_CACHE_LIMIT; i++) {
      cache.watch(`v${i}`, () => {});
      cache.request(`v${i}`);
      await settle();
    }
    expect(cache.durations.size).toBe(VIDEO_CACHE_LIMIT);
    expect([cache.get('v0'), cache.get('v1'), cache.get(`v${VIDEO_CACHE_LIMIT}`)]).toEqual([undefined, 1, 1]);
  });

  it('tries a failed read again at the next drawing', async () => {
    // The three reads reject, give null, then give 30. Only the rejection reaches the log, and
    // loading is cleared each time so the next request can start.
    const probe = vi.fn<(url: string) => Promise<number | null>>().mockRejectedValueOnce(new Error('boom'));
    probe.mockResolvedValueOnce(null).mockResolvedValueOnce(30);
    const cache = new VideoDurationCache(probe);
    cache.watch('v', () => {});
    for (let i = 0; i < 3; i++) {
      cache.request('v');
      await settle();
    }
    expect([probe.mock.calls.length, cache.get('v')]).toEqual([3, 30]);
    expect(takeDebugLines()).toEqual(['[Kv] 加载视频时长失败: Error: boom']);
  });

  it('stores nothing for a read that ends after its bubbles have gone', async () => {
    let answer: (n: number) => void = () => {};
    const cache = new VideoDurationCache(() => new Promise((r) => (answer = r)));
    const stop = cache.watch('v', () => {});
    cache.request('v');
    // Removing the last listener deletes the address's entry, so the 9 that arrives later finds
    // nobody waiting.
    stop();
    answer(9);
    await settle();
    expect([cache.get('v'), cache.loading.has('v')]).toEqual([undefined, false]);
  });

  it('never reads an empty address', async () => {
    const probe = vi.fn(async () => 3);
    const cache = new VideoDurationCache(probe);
    cache.watch('', () => {});
    cache.request('');
    // The first request left the empty address in loading, so this one returns at the opening
    // check.
    cache.request('');
    await settle();
    expect(probe).not.toHaveBeenCalled();
  });
});
