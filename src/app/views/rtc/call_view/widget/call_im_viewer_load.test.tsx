// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../../framework/controller_base/rx_model';
import { Get } from '../../../../../framework/reactive/service_locator';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { installPlatform, resetPlatform } from '../../../../../platform/platform';
import { tapSpring } from '../../../../components/base_ui_kit/testing/spring_tap';
import { LOAD_FAILED_TEXT } from '../../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import { ImMsgUtils } from '../../../../services/im/im_msg_utils';
import { CallImComponent } from './call_im_component';

const viewer = vi.hoisted(() => ({ failures: 1, show: vi.fn(async () => undefined) }));
vi.mock('../../../../components/function_widget/image_effect/kv_show_image_view', () => {
  if (viewer.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvShowImagePageView: { showDialog: viewer.show } };
});

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  installPlatform();
});
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
  resetPlatform();
  vi.restoreAllMocks();
});

it('a picture of the in-call chat whose viewer fails to load says so; the next tap loads the viewer again', async () => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  vi.spyOn(ImMsgUtils, 'getImageSource').mockResolvedValue('https://x/p.png');
  const call = Get.put(new KvCallController());
  const picture = { msgID: 'p1', elemType: 3, isSelf: false, sender: '', status: 2, timestamp: 0 } as ImMessage;
  runInAction(() => {
    call.callMsgList = [new RxModel(picture, 'p1')];
  });
  render(<CallImComponent />);
  const tap = async () => {
    await act(async () => tapSpring(screen.getByTestId('call-im-thumb')));
    await vi.waitFor(() => expect(toasts.length + viewer.show.mock.calls.length).toBeGreaterThan(0));
    // The thumbnail takes one tap a second.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
  };
  await tap();
  expect([toasts.slice(), viewer.show.mock.calls.length]).toEqual([[LOAD_FAILED_TEXT], 0]);
  toasts.length = 0;
  await tap();
  expect([toasts, viewer.show.mock.calls.length]).toEqual([[], 1]);
});
