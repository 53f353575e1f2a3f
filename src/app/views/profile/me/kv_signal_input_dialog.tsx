import { useRef, useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCustomInput } from '../../../components/function_widget/input/kv_custom_input';
import { KvTextController } from '../../../components/function_widget/input/kv_text_editing_value';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import './kv_signal_input_dialog.css';

export const SIGNAL_INPUT_DIALOG_TAG = 'KvSignalInputDialog';

/**
 * Redeems a code as typed (spaces kept; a code of spaces only never leaves); the dialog closes whatever the
 * answer, and only an answer counts as success.
 */
export async function redeemSignal(code: string, onSuccess: () => void, onFailed?: () => void): Promise<void> {
  if (PathFormat.trimS(code) === '') {
    void ToastUtil.toast('请输入暗号');
    return;
  }
  // The plain loading holds Back, so the check cannot be left and started a second time.
  void LoadingUtil.loading({ msg: '正在校验暗号...' });
  const reply = await KvProfileService.getSignal(code).catch(() => null);
  await LoadingUtil.hideLoading();
  KvOverlay.dismiss(SIGNAL_INPUT_DIALOG_TAG);
  if (reply) onSuccess();
  // A lost answer may hide a code the server took: the caller reads its state again.
  else onFailed?.();
}

function SignalCard({ onSuccess, onFailed }: { onSuccess: () => void; onFailed?: () => void }) {
  const [input] = useState(() => new KvTextController());
  // The loading mask stops a second pointer tap, not a key press on the focused button.
  const checking = useRef(false);
  const confirm = () => {
    if (checking.current) return;
    checking.current = true;
    void redeemSignal(input.text, onSuccess, onFailed).finally(() => {
      checking.current = false;
    });
  };
  return (
    <div className="kv-signal" role="dialog" aria-label="接头暗号">
      <div className="kv-signal-picture" />
      <div className="kv-signal-card">
        <KvSpringTap
          className="kv-signal-close"
          tapLock
          lockInterval={1000}
          onTap={() => KvOverlay.dismiss(SIGNAL_INPUT_DIALOG_TAG)}
          testId="signal-close"
        >
          ×
        </KvSpringTap>
        <div className="kv-signal-title">接头暗号有惊喜</div>
        <KvCustomInput
          controller={input}
          hint="请输入暗号"
          maxLength={100}
          backgroundColor="#FFFFFF"
          height={48}
          autocorrect={false}
        />
        <div className="kv-signal-gap" />
        <KvButton height={44} text="确定" onTap={confirm} testId="signal-confirm" />
      </div>
    </div>
  );
}

/** The signal-code dialog of a new user; it stays over page changes and a mask tap leaves it open. */
export const KvSignalInputDialog = {
  show(onSuccess: () => void, onFailed?: () => void): Promise<unknown> {
    return KvOverlay.show({
      tag: SIGNAL_INPUT_DIALOG_TAG,
      kind: 'dialog',
      dismissOnMask: false,
      render: () => <SignalCard onSuccess={onSuccess} onFailed={onFailed} />,
    });
  },
};
