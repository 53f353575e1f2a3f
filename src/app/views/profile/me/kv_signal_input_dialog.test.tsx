// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvLoadingView } from '../../../components/function_widget/loading/kv_loading_view';
import { KvSignalEntity } from '../../../models/profile/kv_signal_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { redeemSignal, SIGNAL_INPUT_DIALOG_TAG } from './kv_signal_input_dialog';

afterEach(() => vi.restoreAllMocks());

describe('redeeming a signal code', () => {
  it.each([
    ['an empty code', '', null, ['请输入暗号'], 0, 0],
    ['spaces only', '   ', null, ['请输入暗号'], 0, 0],
    ['a code with spaces, accepted', ' 暗号 ', KvSignalEntity.fromJson({ gold: 10 }), [], 1, 1],
    ['a refused code', 'nope', null, [], 1, 0],
  ])('%s', async (_name, code, reply, wantToasts, sends, successes) => {
    const toasts: string[] = [];
    vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
    vi.spyOn(KvLoadingView, 'showLoading').mockImplementation(() => {});
    vi.spyOn(KvLoadingView, 'dismiss').mockImplementation(() => {});
    const dismiss = vi.spyOn(KvOverlay, 'dismiss').mockReturnValue(true);
    const send = vi.spyOn(KvProfileService, 'getSignal').mockResolvedValue(reply);
    const onSuccess = vi.fn();
    await redeemSignal(code, onSuccess);
    expect(toasts).toEqual(wantToasts);
    expect(send.mock.calls).toEqual(sends ? [[code]] : []);
    expect(onSuccess).toHaveBeenCalledTimes(successes);
    // A finished attempt closes the dialog whatever its answer.
    expect(dismiss.mock.calls).toEqual(sends ? [[SIGNAL_INPUT_DIALOG_TAG]] : []);
  });
});
