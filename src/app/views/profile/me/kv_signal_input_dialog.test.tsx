// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvSignalEntity } from '../../../models/profile/kv_signal_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvSignalInputDialog, redeemSignal, SIGNAL_INPUT_DIALOG_TAG } from './kv_signal_input_dialog';

// Spies sit on shared objects such as KvProfileService, so without this a mocked reply would leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('redeeming a signal code', () => {
  // Columns after the name: typed code, server reply, expected toasts, requests sent, onSuccess
  // calls. The refused row has a reply of null, which still dismisses the dialog but must not
  // count as success.
  it.each([
    ['an empty code', '', null, ['请输入暗号'], 0, 0],
    ['spaces only', '   ', null, ['请输入暗号'], 0, 0],
    ['a code with spaces, accepted', ' 暗号 ', KvSignalEntity.fromJson({ gold: 10 }), [], 1, 1],
    ['a refused code', 'nope', null, [], 1, 0],
  ])('%s', async (_name, code, reply, wantToasts, sends, successes) => {
    const toasts: string[] = [];
    vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    // No dialog is open in these rows, so dismissal is stubbed and just the tag it receives is
    // compared.
    const dismiss = vi.spyOn(KvOverlay, 'dismiss').mockReturnValue(true);
    const send = vi.spyOn(KvProfileService, 'getSignal').mockResolvedValue(reply);
    const onSuccess = vi.fn();
    await redeemSignal(code, onSuccess);
    expect(toasts).toEqual(wantToasts);
    // The sent code is compared untrimmed: ' 暗号 ' trims to something non-empty, so it goes out
    // once with both spaces, while '   ' trims to '' and returns before any request.
    expect(send.mock.calls).toEqual(sends ? [[code]] : []);
    expect(onSuccess).toHaveBeenCalledTimes(successes);
    // A finished attempt closes the dialog whatever its answer.
    expect(dismiss.mock.calls).toEqual(sends ? [[SIGNAL_INPUT_DIALOG_TAG]] : []);
  });
});

const PAGE_A = kvRouteName('/signalA');
const PAGE_B = kvRouteName('/signalB');
const Page = () => null;

describe('the signal dialog on screen', () => {
  const open = () => KvOverlay.checkExist(SIGNAL_INPUT_DIALOG_TAG);
  const confirm = () => fireEvent.keyDown(screen.getByTestId('signal-confirm'), { key: 'Enter' });

  // The overlay and the navigator are module-wide, so an open dialog or a registered page would
  // otherwise carry over into the next test.
  afterEach(() => {
    KvOverlay.dismissAll();
    kvNavigator.reset();
  });

  it('asks the keyboard neither to capitalise nor to correct the code, which is sent as typed', () => {
    render(<OverlayHost />);
    act(() => void KvSignalInputDialog.show(vi.fn()));
    const field = screen.getByPlaceholderText('请输入暗号');
    expect(['autocapitalize', 'autocorrect', 'spellcheck'].map((a) => field.getAttribute(a))).toEqual([
      'none',
      'off',
      'false',
    ]);
  });

  it('stays over page changes, holds Back while checking, and sends the typed code once', async () => {
    kvNavigator.registerPages([
      { name: PAGE_A, page: async () => ({ default: Page }) },
      { name: PAGE_B, page: async () => ({ default: Page }) },
    ]);
    void kvNavigator.offAllNamed(PAGE_A);
    vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    // Holds the resolver of the pending request. The promise executor runs as soon as getSignal is
    // called, so answer is real from the first confirm on, and the check stays open until the test
    // calls it.
    let answer: (reply: KvSignalEntity | null) => void = () => {};
    const send = vi.spyOn(KvProfileService, 'getSignal').mockImplementation(() => new Promise((r) => (answer = r)));
    render(<OverlayHost />);
    const onSuccess = vi.fn();
    let closed = false;
    // The promise from show settles when the dialog goes, so closed tells whether its caller has
    // been released.
    act(() => void KvSignalInputDialog.show(onSuccess).then(() => (closed = true)));
    act(() => void kvNavigator.toNamed(PAGE_B));
    act(() => void kvNavigator.back());
    expect(open()).toBe(true);

    fireEvent.change(screen.getByPlaceholderText('请输入暗号'), { target: { value: ' ab ' } });
    await act(async () => confirm());
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByText('正在校验暗号...')).toBeTruthy();
    // Back neither drops the loading nor frees the button for a second check.
    act(() => void kvNavigator.handleSystemBack());
    expect(screen.queryByText('正在校验暗号...')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 600)));
    // The request is still unanswered, so checking.current is still true, and a second Enter that
    // reaches confirm returns before redeemSignal. The single ' ab ' call below would become two
    // without that ref.
    await act(async () => confirm());
    expect(send.mock.calls).toEqual([[' ab ']]);

    // Resolving the reply lets redeemSignal run on in its order: hide the loading, dismiss the
    // dialog, then call onSuccess because the reply is not null.
    await act(async () => answer(KvSignalEntity.fromJson({ gold: 10 })));
    await act(() => vi.dynamicImportSettled());
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect([open(), closed, screen.queryByText('正在校验暗号...')]).toEqual([false, true, null]);
  });
});
