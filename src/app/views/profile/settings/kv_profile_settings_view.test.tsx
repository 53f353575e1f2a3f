// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KvFileManager } from '../../../../framework/manager/kv_file_manager';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import '../../../components/function_widget/loading/kv_loading_view';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvProfileSettingsController } from '../../../controllers/profile/kv_profile_settings_controller';
import { cleanCacheSize } from './kv_profile_settings_view';

afterEach(() => vi.useRealTimers());

describe('清除缓存', () => {
  it.each([
    ['a partial failure', ['images'], '部分缓存清除失败'],
    ['a clean sweep', [], '清除成功！'],
  ])('tells %s as a toast when the system Back closed the overlay meanwhile', async (_name, failed, text) => {
    // `shouldAdvanceTime` lets the fake clock also move with real time, so code that waits on
    // timers goes on while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The confirmation has to answer true, or `cleanCacheSize` returns before it shows any
    // loading.
    vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(true);
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue(undefined);
    let finish: (failed: string[]) => void = () => undefined;
    const files = {
      // The clearing stays pending until the test calls `finish`, which leaves room to close the
      // overlay in between.
      clearCache: () => new Promise<string[]>((resolve) => (finish = resolve)),
      getCacheSize: async () => 0,
    } as unknown as KvFileManager;
    render(<OverlayHost />);
    // Not awaited here: the run cannot end before `finish` is called further down.
    const run = cleanCacheSize(new KvProfileSettingsController(files));
    await act(async () => {
      await vi.waitFor(() => expect(kvOverlayStore.checkExist('KvLoadingView')).toBe(true));
      // True means the overlay took the Back itself, so the loading is gone before the result
      // exists.
      expect(kvOverlayStore.handleBack()).toBe(true);
    });
    await act(async () => {
      finish(failed);
      // Time for the result to be told and for closing timers to run, before the run itself is
      // awaited.
      await vi.advanceTimersByTimeAsync(600);
      await run;
    });
    // The result must not bring the loading overlay back; the toast carries it instead.
    expect(kvOverlayStore.checkExist('KvLoadingView')).toBe(false);
    expect(toast).toHaveBeenCalledWith(text);
  });
});
