// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { KV_LOADING_VIEW_TAG, KvLoadingView } from './kv_loading_view';

beforeEach(() => {
  vi.useFakeTimers();
});

const open = () => KvOverlay.checkExist(KV_LOADING_VIEW_TAG);

describe('KvLoadingView', () => {
  it('closes 2.5 s after the result, and a result without an overlay does nothing', () => {
    // Nothing is open here, so this call must not leave a timer that closes the overlay shown
    // next.
    KvLoadingView.hideLoading('ignored', true);
    KvLoadingView.showLoading('正在拉起支付');
    KvLoadingView.hideLoading('购买成功', true);
    vi.advanceTimersByTime(2499);
    expect(open()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(open()).toBe(false);
  });

  it('leaves a newer overlay to its own result when the older one was closed early', () => {
    KvLoadingView.showLoading('first');
    KvLoadingView.hideLoading('失败', false);
    KvOverlay.dismiss(KV_LOADING_VIEW_TAG);
    KvLoadingView.showLoading('second');
    // This reaches the moment when the first result's 2.5 s run out. Both overlays share one tag,
    // so a close that went by the tag alone would take the second one down.
    vi.advanceTimersByTime(2500);
    expect(open()).toBe(true);
    // The second overlay still obeys its own result.
    KvLoadingView.hideLoading('购买成功', true);
    vi.advanceTimersByTime(2500);
    expect(open()).toBe(false);
  });
});
