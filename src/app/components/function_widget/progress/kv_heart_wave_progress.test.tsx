// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeVisibility } from '../video_player/media_test_support';
import { HeartWaveWidget } from './kv_heart_wave_progress';

let frames = new Map<number, FrameRequestCallback>();
let nextId = 1;

beforeEach(() => {
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

function frame(): void {
  const due = [...frames.values()];
  frames = new Map();
  for (const cb of due) cb(performance.now());
}

describe('the heart wave out of sight', () => {
  it('asks for no frames while a page covers it and waves again when it shows', () => {
    const sight = fakeVisibility();
    const { rerender } = render(<HeartWaveWidget progress={0.5} animated />);
    sight.report(true);
    act(() => frame());
    expect(frames.size).toBe(1);

    act(() => sight.report(false));
    expect(frames.size).toBe(0);
    // A new level meanwhile starts no frames either.
    rerender(<HeartWaveWidget progress={0.6} animated />);
    expect(frames.size).toBe(0);
    act(() => sight.report(true));
    expect(frames.size).toBe(1);
  });
});
