// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeVisibility } from '../video_player/media_test_support';
import { KvLoadingTextWidget } from './kv_loading_text_widget';

let frames = new Map<number, FrameRequestCallback>();
let nextId = 1;

beforeEach(() => {
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

function frame(): void {
  const due = [...frames.values()];
  frames = new Map();
  for (const cb of due) cb(performance.now());
}

describe('the counting dots out of sight', () => {
  it('ask for no frames while a page covers them and count on when they show', () => {
    const sight = fakeVisibility();
    render(<KvLoadingTextWidget text="匹配中" />);
    sight.report(true);
    act(() => frame());
    expect(frames.size).toBe(1);

    act(() => sight.report(false));
    expect(frames.size).toBe(0);
    act(() => sight.report(true));
    expect(frames.size).toBe(1);
  });
});
