// @vitest-environment jsdom

import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvScreenAdapt } from '../../../../../framework/reactive/screen_adapt';
import { KvCommonTipView } from '../../../../components/function_widget/tips/kv_common_tip_view';
import { HAND_OVER_MS, KvSceneLoadingView } from './kv_scene_loading_view';

afterEach(() => {
  // The tip view is shared through static calls, so a question left open would be seen by the next
  // test's isShow.
  void KvCommonTipView.dismiss();
  kvScreenAdapt.update(375, 812);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The play page: the loading screen goes at its hand-over, as it does when the start fails. */
function Page({ loaded }: { loaded: boolean }) {
  // Unmounting through state, as a page would do, runs the loading screen's cleanup, which the
  // confirmation tests depend on.
  const [shown, setShown] = useState(true);
  return shown ? <KvSceneLoadingView loaded={loaded} onExit={() => {}} onComplete={() => setShown(false)} /> : null;
}

describe('loading screen', () => {
  it('hands over 1.5 s after loading completes, and not at all once removed', () => {
    vi.useFakeTimers();
    const onComplete = vi.fn();
    const view = render(<KvSceneLoadingView loaded={false} onExit={() => {}} onComplete={onComplete} />);
    view.rerender(<KvSceneLoadingView loaded onExit={() => {}} onComplete={onComplete} />);
    // The countdown starts when loaded turns true: at 1499 ms nothing has been called, and one
    // more millisecond makes 1500.
    act(() => vi.advanceTimersByTime(HAND_OVER_MS - 1));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onComplete).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    const second = render(<KvSceneLoadingView loaded onExit={() => {}} onComplete={later} />);
    // Unmounting clears the pending timeout, so the full wait below must leave the callback
    // uncalled.
    second.unmount();
    act(() => vi.advanceTimersByTime(HAND_OVER_MS));
    expect(later).not.toHaveBeenCalled();
  });

  it('"退出" in the back confirmation calls the exit once; "再等等" does not', () => {
    const answers: Array<(confirmed: boolean) => void> = [];
    vi.spyOn(KvCommonTipView, 'showCommonTipView').mockImplementation(async (o) => {
      expect([o?.title, o?.contentText, o?.confirmText, o?.cancelText]).toEqual([
        '退出操控',
        '内容即将加载完成，确定要退出吗？',
        '退出',
        '再等等',
      ]);
      // Keeps the answer callback and shows no dialog, so the test can give each answer itself.
      if (o?.tapCallBack) answers.push(o.tapCallBack);
      return null;
    });
    // The back button is drawn in landscape alone, so the screen is turned before the render.
    kvScreenAdapt.update(812, 375);
    const onExit = vi.fn();
    const view = render(<KvSceneLoadingView loaded={false} onExit={onExit} onComplete={() => {}} />);
    const back = view.container.querySelector('[data-testid="scene-loading-back"]');
    if (back) act(() => (back as HTMLElement).click());
    // The same callback is answered twice, first with no and then with yes, and the exit must
    // follow the second alone.
    answers[0]?.(false);
    expect(onExit).not.toHaveBeenCalled();
    answers[0]?.(true);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('takes its open back confirmation with it once loading has handed over', async () => {
    vi.useFakeTimers();
    kvScreenAdapt.update(812, 375);
    const view = render(<Page loaded={false} />);
    const back = view.container.querySelector('[data-testid="scene-loading-back"]') as HTMLElement;
    await act(async () => back.click());
    // Asked again a while later: the second question replaces the first.
    await act(async () => vi.advanceTimersByTime(1000));
    // Exactly 1000 ms have passed, and the guard drops clicks less than 1000 ms apart, so this one
    // asks again. Each question has its own number, so the first one's ending does not clear the
    // mark of the second.
    await act(async () => back.click());
    expect(KvCommonTipView.isShow()).toBe(true);
    view.rerender(<Page loaded />);
    // The hand-over makes Page drop the loading screen, whose cleanup then dismisses the question
    // still open.
    act(() => vi.advanceTimersByTime(HAND_OVER_MS));
    expect(view.container.querySelector('[data-testid="scene-loading"]')).toBeNull();
    expect(KvCommonTipView.isShow()).toBe(false);
  });

  it('leaves a notice that replaced its confirmation', async () => {
    kvScreenAdapt.update(812, 375);
    const view = render(<KvSceneLoadingView loaded={false} onExit={() => {}} onComplete={() => {}} />);
    const back = view.container.querySelector('[data-testid="scene-loading-back"]') as HTMLElement;
    await act(async () => back.click());
    // Replacing the question settles it, which clears the screen's mark of an open question; the
    // unmount below then has nothing of its own to dismiss.
    await act(async () => void KvCommonTipView.showCommonTipView({ contentText: '驾驶设备失败', needCancel: false }));
    view.unmount();
    expect(KvCommonTipView.isShow()).toBe(true);
  });
});
