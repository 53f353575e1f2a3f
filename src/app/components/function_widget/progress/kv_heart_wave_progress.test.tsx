// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames, fakeVisibility } from '../video_player/media_test_support';
import { HeartWaveWidget } from './kv_heart_wave_progress';

let frames: ReturnType<typeof fakeFrames>;

beforeEach(() => {
  frames = fakeFrames();
  // Without a context, paint skips all drawing but still works out whether anything moves, which
  // is all these checks need.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

describe('the heart wave out of sight', () => {
  it('asks for no frames while a page covers it and waves again when it shows', () => {
    const sight = fakeVisibility();
    const { rerender } = render(<HeartWaveWidget progress={0.5} animated />);
    sight.report(true);
    act(() => frames.run());
    expect(frames.pending()).toBe(1);

    act(() => sight.report(false));
    expect(frames.pending()).toBe(0);
    // A new level meanwhile starts no frames either.
    rerender(<HeartWaveWidget progress={0.6} animated />);
    expect(frames.pending()).toBe(0);
    // The wave stayed marked as running while out of sight, so the observer's callback finds a
    // reason to start the loop again. Had the level been 0 or 1 with no change under way, it would
    // stay stopped.
    act(() => sight.report(true));
    expect(frames.pending()).toBe(1);
  });
});
