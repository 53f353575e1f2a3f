// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { KvRivePlayer, type RiveBoolInput, type RiveLoader } from '../../../../platform/rive/rive_player';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { kvLoadingDots } from './kv_loading_text_widget';
import { KV_LOADING_VIEW_TAG, KvLoadingView } from './kv_loading_view';
import { plainOverlaySlot, resultOverlaySlot } from './loading_slots';
import { LOADING_UTIL_TAG, LoadingUtil } from './loading_util';
import './plain_loading_view';

/** A Rive file whose state machine has the inputs named here. */
function fakeRive(inputs: string[]): Record<string, RiveBoolInput> {
  // The record returned holds the same objects the player is given, so a test can read back what
  // was set on them.
  const made: Record<string, RiveBoolInput> = {};
  for (const name of inputs) made[name] = { value: false };
  // A name not listed gives null, which is how a file without that input looks to the caller.
  const loader: RiveLoader = async () => ({ boolInput: (name) => made[name] ?? null, dispose: () => {} });
  KvRivePlayer.loader = loader;
  return made;
}

const resultOpen = () => KvOverlay.checkExist(KV_LOADING_VIEW_TAG);
/**
 * An empty async act lets pending promises, such as the Rive loader's, and the React updates they
 * cause settle before the next check.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // The fake clock goes in before any overlay opens, so that the closing timers are created on it.
  vi.useFakeTimers();
  render(<OverlayHost />);
});

describe('result overlay', () => {
  it.each([
    ['no time', {}, null],
    ['dismissOnTime', { dismissOnTime: true }, 5000],
    ['a dismiss time', { dismissTime: 20_000 }, 20_000],
    ['a dismiss time wins', { dismissOnTime: true, dismissTime: 20_000 }, 20_000],
  ])('display time with %s', async (_name, opts, closesAt) => {
    act(() => LoadingUtil.showResultLoading('正在更新...', opts));
    await flush();
    // Stops 1 ms short of the closing time, so the next step tests the exact moment. With no time
    // given, a whole minute passes and the overlay must still stand.
    act(() => vi.advanceTimersByTime((closesAt ?? 60_000) - 1));
    expect(resultOpen()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(resultOpen()).toBe(closesAt === null);
  });

  it('shows the result with its Rive input, drops the dim layer, closes 2.5 s later', async () => {
    const inputs = fakeRive(['payment failed', 'payment successful']);
    act(() => LoadingUtil.showResultLoading('操作中...'));
    await flush();
    expect(screen.getByTestId('kv-loading-view').style.background).toBe('rgba(0, 0, 0, 0.46)');
    // A show while one is already up changes nothing: the first message stays.
    act(() => LoadingUtil.showResultLoading('second'));
    expect(screen.getByTestId('kv-loading-message').textContent).toBe('操作中...');
    act(() => LoadingUtil.hideResultLoading({ msg: '充值成功' }));
    expect(screen.getByTestId('kv-loading-message').textContent).toBe('充值成功');
    expect(screen.getByTestId('kv-loading-view').style.background).toBe('transparent');
    // The result stays readable for 2.5 s, but taps already reach the page beneath it.
    expect(screen.getByTestId('kv-loading-view').style.pointerEvents).toBe('none');
    // Only the input that matches the outcome is set; the other keeps its initial false.
    expect([inputs['payment successful'].value, inputs['payment failed'].value]).toEqual([true, false]);
    act(() => vi.advanceTimersByTime(2499));
    expect(resultOpen()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(resultOpen()).toBe(false);
  });

  it('sets the failure input, and a file without the inputs still shows the message', async () => {
    const inputs = fakeRive(['payment failed']);
    act(() => LoadingUtil.showResultLoading('正在保存...'));
    await flush();
    act(() => LoadingUtil.hideResultLoading({ msg: '保存失败！', success: false }));
    expect(inputs['payment failed'].value).toBe(true);
    // The failed overlay still stands here, and a new show would be ignored until it is gone.
    act(() => KvOverlay.dismissAll());
    fakeRive([]);
    act(() => LoadingUtil.showResultLoading('正在保存...'));
    await flush();
    // With no arguments the message becomes empty; the text of the wait does not stay.
    act(() => LoadingUtil.hideResultLoading());
    expect(screen.getByTestId('kv-loading-message').textContent).toBe('');
  });

  it('before its module has loaded, the first show and a result given at once come in their order', async () => {
    // An empty slot stands for a module not loaded yet. The view is kept so that the finally block
    // can put it back, since the slot is shared with the other tests.
    const loaded = resultOverlaySlot.view;
    resultOverlaySlot.view = null;
    try {
      LoadingUtil.showResultLoading('正在保存...');
      LoadingUtil.hideResultLoading({ msg: '保存失败！', success: false });
      // Both calls have returned, yet nothing is open: they wait for the module and then run in
      // the order they were made.
      expect(resultOpen()).toBe(false);
      await vi.waitFor(() => expect(screen.getByTestId('kv-loading-message').textContent).toBe('保存失败！'));
      // vi.waitFor moves the fake clock itself while it polls, so part of the 2.5 s may have
      // passed already; the full span is enough either way.
      act(() => vi.advanceTimersByTime(2500));
      expect(resultOpen()).toBe(false);
    } finally {
      resultOverlaySlot.view = loaded;
    }
  });

  it('keeps a result given before the first frame and shows it when the overlay appears', async () => {
    KvLoadingView.showLoading('正在拉起支付');
    // Called before any flush, so the overlay has not rendered yet and the result has to be held
    // for it.
    KvLoadingView.hideLoading('支付失败', false);
    await flush();
    expect(screen.getByTestId('kv-loading-message').textContent).toBe('支付失败');
    act(() => vi.advanceTimersByTime(2500));
    expect(resultOpen()).toBe(false);
  });

  it('ignores a result with no overlay, and an old timer never closes a newer overlay', async () => {
    act(() => KvLoadingView.hideLoading('ignored', true));
    act(() => KvLoadingView.showLoading('first'));
    await flush();
    expect(screen.getByTestId('kv-loading-message').textContent).toBe('first');
    act(() => KvLoadingView.hideLoading('失败', false));
    act(() => KvOverlay.dismiss(KV_LOADING_VIEW_TAG));
    // Opened under the same tag while the first result's timer would still be due, so advancing
    // 2.5 s shows whether that timer spares it.
    act(() => KvLoadingView.showLoading('second'));
    await flush();
    act(() => vi.advanceTimersByTime(2500));
    expect(resultOpen()).toBe(true);
    expect(screen.getByTestId('kv-loading-message').textContent).toBe('second');
  });

  it('tells a result on the overlay while it stands, and as a toast once it has gone', async () => {
    // Replaced by a stub, so that the calls can be counted and no real toast is drawn.
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    KvLoadingView.showLoading('正在拉起支付');
    KvLoadingView.tellResult('充值成功', true);
    await flush();
    expect(screen.getByTestId('kv-loading-message').textContent).toBe('充值成功');
    act(() => vi.advanceTimersByTime(2500));
    // Gone with its page meanwhile: the outcome still reaches the user.
    act(() => KvLoadingView.showLoading('正在拉起支付'));
    await flush();
    act(() => KvOverlay.dismiss(KV_LOADING_VIEW_TAG));
    act(() => KvLoadingView.tellResult('充值成功', true));
    expect(resultOpen()).toBe(false);
    // Exactly one call: the earlier result, told on a standing overlay, must not have been
    // repeated as a toast.
    expect(toast.mock.calls).toEqual([['充值成功']]);
    toast.mockRestore();
  });

  it('one waiting on a page another page covers gives way to that page’s own, which shows its wait and outcome', async () => {
    const page = async () => ({ default: () => null });
    const [a, b] = [kvRouteName('/upload-page'), kvRouteName('/chat-page')];
    kvNavigator.registerPages([
      { name: a, page },
      { name: b, page },
    ]);
    // Makes the first page the only one on the stack, so that its overlay belongs to it before the
    // second page covers it.
    void kvNavigator.offAllNamed(a);
    act(() => LoadingUtil.showResultLoading('正在上传...'));
    await flush();
    // A page opened over the waiting one (a tapped banner's chat), and a payment made there.
    act(() => void kvNavigator.toNamed(b));
    await flush();
    act(() => LoadingUtil.showResultLoading('正在拉起支付'));
    await flush();
    // The covered page's overlay may still be in the document under a hidden ancestor, so only
    // messages outside any display: none element count as seen.
    const shown = () =>
      screen
        .queryAllByTestId('kv-loading-message')
        .filter((el) => el.closest('[style*="display: none"]') === null)
        .map((el) => el.textContent);
    expect(shown()).toEqual(['正在拉起支付']);
    // The outcome has to land on the visible page's overlay, not on the one still waiting
    // underneath.
    act(() => LoadingUtil.tellResult({ msg: '充值成功', success: true }));
    expect(shown()).toEqual(['充值成功']);
  });
});

describe('plain overlay', () => {
  it('shows once for two calls, closes on one hide, and completes after it closed', async () => {
    let done = 0;
    act(() => {
      void LoadingUtil.loading().then(() => done++);
      void LoadingUtil.loading({ msg: 'other' }).then(() => done++);
    });
    expect(screen.getAllByTestId('kv-plain-loading')).toHaveLength(1);
    expect(screen.getByText('加载中...')).toBeTruthy();
    await flush();
    // One of the two promises settles while the overlay is still up; the other settles only after
    // the hide below.
    expect(done).toBe(1);
    await act(() => LoadingUtil.hideLoading());
    await flush();
    expect(KvOverlay.checkExist(LOADING_UTIL_TAG)).toBe(false);
    expect(done).toBe(2);
    // A hide with nothing open must still complete without an error.
    await act(() => LoadingUtil.hideLoading());
  });

  it('before its module has loaded, a show and a hide at once come in their order; a later show waits behind them', async () => {
    const loaded = plainOverlaySlot.render;
    // Clearing the slot makes the calls below take the path that waits for the module.
    plainOverlaySlot.render = null;
    try {
      const events: string[] = [];
      void LoadingUtil.loading().then(() => events.push('first closed'));
      void LoadingUtil.hideLoading().then(() => events.push('hidden'));
      void LoadingUtil.loading({ msg: '正在更新配置' }).then(() => events.push('second closed'));
      expect(KvOverlay.isLoadingShowing()).toBe(false);
      await vi.waitFor(() => expect(screen.getByText('正在更新配置')).toBeTruthy());
      expect(screen.getAllByTestId('kv-plain-loading')).toHaveLength(1);
      // Sorted because the order in which these two promises settle is not part of the rule. The
      // second show is still open, so its promise must be missing here.
      expect([...events].sort()).toEqual(['first closed', 'hidden']);
      // Once in, a show is at once again.
      act(() => void LoadingUtil.hideLoading());
      act(() => void LoadingUtil.loading({ msg: '再次' }));
      expect(screen.getByText('再次')).toBeTruthy();
      await act(() => LoadingUtil.hideLoading());
      await flush();
      expect(events).toHaveLength(3);
      // The second show's promise settles only when its own overlay is hidden, after the module is
      // in.
      expect(events[2]).toBe('second closed');
    } finally {
      plainOverlaySlot.render = loaded;
    }
  });

  it('closes by its display time', async () => {
    act(() => void LoadingUtil.loading({ msg: '请稍候...', displayTime: 30_000 }));
    // One millisecond short of the display time, so the close is pinned to 30,000 ms exactly.
    act(() => vi.advanceTimersByTime(29_999));
    expect(KvOverlay.isLoadingShowing()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(KvOverlay.isLoadingShowing()).toBe(false);
  });
});

describe('KvLoadingTextWidget dots', () => {
  it.each([
    [0, ''],
    [0.16, ''],
    [0.17, '.'],
    [0.5, '..'],
    [0.83, '..'],
    [0.84, '...'],
  ])('at %s of the second: "%s"', (t, dots) => {
    // The steps fall where 3t crosses a half: 0.16 gives 0.48 and no dot, 0.17 gives 0.51 and one,
    // 0.83 gives 2.49 and two, 0.84 gives 2.52 and three. At 0.5 the product is 1.5, which
    // Math.round takes up to 2.
    expect(kvLoadingDots(t)).toBe(dots);
  });
});
