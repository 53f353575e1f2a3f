// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeFrames, fakeVisibility } from '../video_player/media_test_support';
import { KvLoadingTextWidget } from './kv_loading_text_widget';

let frames: ReturnType<typeof fakeFrames>;

beforeEach(() => {
  frames = fakeFrames();
});

describe('the counting dots out of sight', () => {
  it('ask for no frames while a page covers them and count on when they show', () => {
    // Installed before the render, because the widget creates its observer in its mount effect.
    const sight = fakeVisibility();
    render(<KvLoadingTextWidget text="匹配中" />);
    // The widget already takes itself as visible, so this report must not start a second frame
    // loop; the single pending frame below shows that.
    sight.report(true);
    act(() => frames.run());
    expect(frames.pending()).toBe(1);

    act(() => sight.report(false));
    expect(frames.pending()).toBe(0);
    act(() => sight.report(true));
    expect(frames.pending()).toBe(1);
  });
});
