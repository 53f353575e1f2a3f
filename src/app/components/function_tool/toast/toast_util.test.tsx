// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { OverlayToastUtil } from './overlay_toast_util';
import { ToastUtil } from './toast_util';

beforeEach(() => {
  vi.useFakeTimers();
});

describe('ToastUtil.toast', () => {
  it('lets the newest toast replace the shown one, which completes at once', async () => {
    render(<OverlayHost />);
    const done: string[] = [];
    act(() => {
      ToastUtil.toast('first').then(() => done.push('first'));
    });
    expect(screen.getByText('first')).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(500);
      // Showing under the shared tag closes the first toast 500 ms into its 2000, so its promise
      // settles within this act.
      ToastUtil.toast('second').then(() => done.push('second'));
    });
    expect(done).toEqual(['first']);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);

    // The second keeps its own full 2 s.
    await act(async () => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => {
      // Shown at 500, the second is due at 2500: it is still there after 1999 ms, and this last
      // millisecond closes it.
      vi.advanceTimersByTime(1);
    });
    expect(done).toEqual(['first', 'second']);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('keeps a 5 s toast for 5 s, and ends without a mounted host', async () => {
    let finished = false;
    ToastUtil.toast('long', 5).then(() => {
      finished = true;
    });
    // The async variant also lets promise callbacks run, which the then handler needs before
    // finished is read.
    await vi.advanceTimersByTimeAsync(4999);
    expect(finished).toBe(false);
    expect(KvOverlay.checkExist('kv_toast')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    expect(KvOverlay.checkExist('kv_toast')).toBe(false);
  });

  it('draws no box for a message with nothing to read, and leaves the shown toast up', async () => {
    render(<OverlayHost />);
    act(() => {
      ToastUtil.toast('当前网络不佳，请稍后重试！');
    });
    for (const blank of ['', '  ']) {
      // The message is trimmed before the check, so toast returns without reaching KvOverlay.show
      // and the box on screen is not replaced.
      await act(async () => {
        await ToastUtil.toast(blank);
      });
      expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['当前网络不佳，请稍后重试！']);
    }
  });

  it('is not closed by a dismiss of the topmost dialog', () => {
    ToastUtil.toast('stays');
    // The dialog has no tag and neither does the dismiss, so the toast survives only if an
    // untagged dismiss passes it over.
    KvOverlay.show({ kind: 'dialog', render: () => 'd' });
    KvOverlay.dismiss();
    expect(KvOverlay.checkExist('kv_toast')).toBe(true);
  });
});

describe('OverlayToastUtil.show', () => {
  const text = '等级大于15级时才可隐藏';
  const shown = () => [...document.body.querySelectorAll('[role="status"]')].filter((e) => e.textContent === text);

  it('replaces the first toast, whose timer cannot remove the second', () => {
    const view = document.body.appendChild(document.createElement('div'));
    OverlayToastUtil.show(view);
    // Long enough for the frame, or the zero timeout, that nextFrame waits for before the layer is
    // inserted.
    vi.advanceTimersByTime(16);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    OverlayToastUtil.show(view);
    vi.advanceTimersByTime(16);
    expect(shown()).toHaveLength(1);
    // The clock now reaches 2132 ms, past the first toast's end at about 2016; the second stays
    // because showing it cancelled that countdown. Its own runs out by 3532, which the next step
    // reaches.
    vi.advanceTimersByTime(600);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1400);
    expect(shown()).toHaveLength(0);
  });

  it('shows nothing and leaves nothing for a view that left the screen', () => {
    const view = document.body.appendChild(document.createElement('div'));
    OverlayToastUtil.show(view);
    // Removed between show and the frame callback: the isConnected check throws there, and the
    // catch drops the layer without attaching it.
    view.remove();
    vi.advanceTimersByTime(16);
    expect(shown()).toHaveLength(0);
    vi.advanceTimersByTime(3000);
    expect(shown()).toHaveLength(0);
  });
});
