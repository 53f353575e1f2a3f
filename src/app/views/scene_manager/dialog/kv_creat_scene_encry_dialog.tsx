import { PasscodeInput } from 'antd-mobile';
import { useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';

export const CREAT_SCENE_ENCRY_DIALOG_TAG = 'KvCreatSceneEncryDialog';

function PasswordBox({
  isSetting,
  initPassword,
  onInput,
  onClose,
}: {
  isSetting: boolean;
  initPassword: string;
  onInput: (password: string) => void;
  onClose: () => void;
}) {
  const [value, setValue] = useState(initPassword);
  return (
    <div
      role="dialog"
      data-testid="scene-password-dialog"
      style={{ width: 300, background: '#fff', borderRadius: 12, padding: '20px 16px', textAlign: 'center' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ width: 24 }} />
        <span style={{ fontSize: 17, fontWeight: 600 }}>{isSetting ? '设置澜境密码' : '澜境密码'}</span>
        <button type="button" aria-label="关闭" onClick={onClose} style={{ width: 24, border: 0, background: 'none' }}>
          ×
        </button>
      </div>
      {!isSetting && <div style={{ fontSize: 14, color: '#666', margin: '10px 0 16px' }}>输入密码后才能进入该澜境</div>}
      <PasscodeInput
        length={4}
        plain
        value={value}
        onChange={setValue}
        onFill={(password) => {
          // Each full entry goes to the caller, which decides whether the dialog closes.
          onInput(password);
          if (!isSetting) setValue('');
        }}
      />
    </div>
  );
}

/** The 4-digit room password: the host sets one, a player enters one. */
export class KvCreatSceneEncryDialog {
  /** Yields the value the dialog is closed with, or undefined when it is closed otherwise. */
  static show<T = unknown>(
    isSetting: boolean,
    onInput: (password: string) => void,
    { initPassword = '' }: { initPassword?: string } = {},
  ): Promise<T | undefined> {
    return KvOverlay.show<T>({
      tag: CREAT_SCENE_ENCRY_DIALOG_TAG,
      kind: 'dialog',
      dismissOnMask: false,
      render: (close) => (
        <PasswordBox isSetting={isSetting} initPassword={initPassword} onInput={onInput} onClose={() => close()} />
      ),
    });
  }

  static dismiss(result?: unknown): void {
    KvOverlay.dismiss(CREAT_SCENE_ENCRY_DIALOG_TAG, result);
  }
}
