// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { SVGA_PARSE_TIMEOUT_MS } from '../../../../components/function_widget/animation/svga_parse';
import { fakeSvga, resetFakeSvga } from '../../../../components/function_widget/animation/svga_test_support';
import { GiftControllerExtend } from '../../../../controllers/scene_play/extends/gift_controller_extend';
import { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { GiftComponent, OVERDUE_MARGIN_MS } from './gift_component';

// Vitest hoists this call above the imports, so the factory loads the fake by a dynamic import and
// does not use the bindings imported above.
vi.mock(
  'svgaplayerweb',
  async () => (await import('../../../../components/function_widget/animation/svga_test_support')).fakeSvgaModule,
);

class Queue extends GiftControllerExtend {
  /**
   * One byte stands for a loaded movie, so nothing is fetched; the bytes do not matter because the
   * fake parser answers when a test tells it to.
   */
  override async loadAnim(): Promise<Uint8Array | null> {
    return new Uint8Array([1]);
  }
}

afterEach(() => {
  vi.useRealTimers();
  resetFakeSvga();
});

/** Two gifts queued on a fake clock, the first one's movie being read. */
async function twoGiftsQueued(): Promise<Queue> {
  // The fake clock goes in before the render, so that the timers of the queue and the component
  // run on it.
  vi.useFakeTimers();
  // jsdom does not implement object URLs, so both functions are supplied by hand.
  URL.createObjectURL = vi.fn(() => 'blob:gift');
  URL.revokeObjectURL = vi.fn();
  const queue = new Queue();
  render(<GiftComponent gift={queue} />);
  act(() => {
    queue.addGiftAnim(KvGiftEntity.fromJson({ id: 1 }));
    queue.addGiftAnim(KvGiftEntity.fromJson({ id: 2 }));
  });
  // The async advance also flushes the promises in between: the load and the component's dynamic
  // import.
  await act(async () => vi.advanceTimersByTimeAsync(10));
  // One parse for two queued gifts shows that the second waits for the first.
  expect([queue.current?.gift.id, fakeSvga.parsed.length]).toEqual([1, 1]);
  return queue;
}

it('a movie that stops drawing mid-way and never finishes is over past its length, and the next gift plays', async () => {
  const queue = await twoGiftsQueued();
  // 40 frames at 20 a second: a 2 s movie.
  act(() => fakeSvga.parsed[0]?.({ frames: 40, FPS: 20 }));
  expect(screen.getByTestId('gift-layer')).toBeTruthy();
  // 40 frames at 20 a second last 2000 ms; with the 1000 ms margin the cut-off is at 3000 ms, and
  // this stops at 2999.
  await act(async () => vi.advanceTimersByTimeAsync(2000 + OVERDUE_MARGIN_MS - 1));
  expect(queue.current?.gift.id).toBe(1);
  await act(async () => vi.advanceTimersByTimeAsync(1));
  await act(async () => vi.advanceTimersByTimeAsync(10));
  expect(fakeSvga.parsed.length).toBe(2);
  // The second movie is being read but has not been answered, so the count of starts is still the
  // first one's.
  expect([queue.current?.gift.id, fakeSvga.starts]).toEqual([2, 1]);
});

it('a movie whose read never answers (aborted) is given up after a while, and the next gift plays', async () => {
  const queue = await twoGiftsQueued();
  // The parser's wait runs out and its failure completes the current gift, just as a finished
  // animation does.
  await act(async () => vi.advanceTimersByTimeAsync(SVGA_PARSE_TIMEOUT_MS));
  await act(async () => vi.advanceTimersByTimeAsync(10));
  expect([queue.current?.gift.id, fakeSvga.parsed.length]).toEqual([2, 2]);
  // The first read answering late draws nothing over the second.
  act(() => fakeSvga.parsed[0]?.({ frames: 40, FPS: 20 }));
  // The first gift's effect was cancelled when the queue moved on, so its late answer returns
  // before it starts a player.
  expect(fakeSvga.starts).toBe(0);
});
