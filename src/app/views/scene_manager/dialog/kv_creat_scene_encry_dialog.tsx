import { PasscodeInput, type PasscodeInputRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { halfWidth } from '../../../../framework/util/half_width';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { useKeyboardHeight } from '../../../components/function_widget/input/kv_focus_float_inpout';

import { CREAT_SCENE_ENCRY_DIALOG_TAG } from '../../../controllers/scene_manager/kv_scene_room_tags';

export { CREAT_SCENE_ENCRY_DIALOG_TAG };
export const PASSWORD_HINT = '请输入4位数字密码';
const LENGTH = 4;
const ACCENT = '#7772FF';

/** Digits only (full-width ones, as a Chinese input method gives them, as theirs), at most four. */
export const pinOf = (text: string) => halfWidth(text).replace(/\D/g, '').slice(0, LENGTH);

const TEXTS = {
  create: { title: '设置澜境密码', subtitle: '用户输入密码后才能进入您的澜境', confirm: '立即运行' },
  entry: { title: '澜境密码', subtitle: '输入密码后才能进入该澜境', confirm: '确定' },
};

function PasswordCard({
  isCreate,
  initPassword,
  onConfirm,
}: {
  isCreate: boolean;
  initPassword: string;
  onConfirm: (password: string) => void;
}) {
  const [password, setPassword] = useState(() => (isCreate ? pinOf(initPassword) : ''));
  const field = useRef<PasscodeInputRef>(null);
  const texts = isCreate ? TEXTS.create : TEXTS.entry;
  // Raised above the middle of what a keyboard over the screen leaves, where the dialog layer centres it.
  const keyboard = useKeyboardHeight();
  useEffect(() => {
    field.current?.focus();
  }, []);

  const change = (text: string) => {
    const pin = pinOf(text);
    setPassword(pin);
    // The keyboard goes once the last digit is in.
    if (pin.length === LENGTH) field.current?.blur();
  };
  const confirm = () => {
    if (password.length !== LENGTH) {
      void ToastUtil.toast(PASSWORD_HINT);
      return;
    }
    onConfirm(password);
    setPassword('');
  };
  const button = (label: string, primary: boolean, onTap: () => void) => (
    <KvSpringTap onTap={onTap} pressScale tapLock={false} style={{ flex: 1 }}>
      <div
        style={{
          height: dp(40),
          borderRadius: dp(20),
          background: primary ? ACCENT : '#F0F0F0',
          color: primary ? '#fff' : '#333',
          fontSize: dp(15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {label}
      </div>
    </KvSpringTap>
  );

  return (
    <div
      role="dialog"
      data-testid="scene-password-dialog"
      style={{
        width: dp(300),
        background: '#fff',
        borderRadius: dp(12),
        padding: `${dp(20)} ${dp(16)}`,
        textAlign: 'center',
        boxSizing: 'border-box',
        marginBottom: `calc(0.3 * (100vh - ${keyboard}px))`,
      }}
    >
      <div style={{ fontSize: dp(17), fontWeight: 600 }}>{texts.title}</div>
      <div style={{ fontSize: dp(13), color: '#999', margin: `${dp(8)} 0 ${dp(16)}` }}>{texts.subtitle}</div>
      {/* A tap on the field starts the entry again. The field's own change cuts the text to 4 characters
          first, so a paste "1 2 3 4" would keep "12": the whole text goes through the digit filter here. */}
      <div
        onPointerDown={() => setPassword('')}
        onChangeCapture={(e) => {
          e.stopPropagation();
          change((e.target as HTMLInputElement).value);
        }}
        style={{ display: 'flex', justifyContent: 'center' }}
      >
        <PasscodeInput
          ref={field}
          length={LENGTH}
          plain
          value={password}
          onChange={change}
          inputMode="numeric"
          style={{ '--cell-size': dp(48), '--cell-gap': dp(10) } as React.CSSProperties}
        />
      </div>
      {/* A press on a button keeps the focus in the field: after a refused short entry she types on. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the press only keeps the focus where it is */}
      <div onMouseDown={(e) => e.preventDefault()} style={{ display: 'flex', gap: dp(12), marginTop: dp(20) }}>
        {button('取消', false, () => KvOverlay.dismiss(CREAT_SCENE_ENCRY_DIALOG_TAG))}
        {button(texts.confirm, true, confirm)}
      </div>
    </div>
  );
}

/** The 4-digit room password: the host sets one to open the room (create mode), a player enters one. */
export class KvCreatSceneEncryDialog {
  /**
   * Yields the value the dialog is closed with: undefined for "取消" and for the host's flow. Whoever
   * handles `onConfirm` closes the dialog when the password served; until then it stays for another try.
   * It stays with the page it opened on (`onPage`): a page opened over it (a tapped banner's chat) comes over
   * it, and it is there again on the way back. One asked for by a dialog above every page stays with that one.
   */
  static show<T = unknown>(
    isCreate: boolean,
    onConfirm: (password: string) => void,
    { initPassword, onPage = true }: { initPassword?: string | null; onPage?: boolean } = {},
  ): Promise<T | undefined> {
    return KvOverlay.show<T>({
      tag: CREAT_SCENE_ENCRY_DIALOG_TAG,
      kind: 'dialog',
      dismissOnMask: false,
      bindPage: onPage,
      render: () => <PasswordCard isCreate={isCreate} initPassword={initPassword ?? ''} onConfirm={onConfirm} />,
    });
  }

  static dismiss(result?: unknown): void {
    KvOverlay.dismiss(CREAT_SCENE_ENCRY_DIALOG_TAG, result);
  }
}
