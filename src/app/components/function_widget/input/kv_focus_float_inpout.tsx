import { useEffect, useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { keyboardInset, watchKeyboardInset } from '../../../../platform/keyboard/keyboard_inset';
import { KvButton } from '../../base_ui_kit/kv_button';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { useOwnTap } from '../menu/use_own_tap';
import { KvCustomInput } from './kv_custom_input';
import { KvFocusNode, KvTextController } from './kv_text_editing_value';
import './kv_focus_float_input.css';

export const FOCUS_FLOAT_INPUT_TAG = 'KvFocusFloatInput';
export const FLOAT_INPUT_HINT = '请输入内容';

interface KvFocusFloatInputProps {
  controller?: KvTextController;
  onSend: (text: string) => void;
}

/** The height of the keyboard over the page (`keyboardInset`), kept current. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 0 : keyboardInset(window)));
  useEffect(() => (typeof window === 'undefined' ? undefined : watchKeyboardInset(setHeight, window)), []);
  return height;
}

/** A send bar floating above the keyboard; a tap anywhere else closes it. */
function KvFocusFloatInputView({ controller: given, onSend }: KvFocusFloatInputProps) {
  const [own] = useState(() => new KvTextController());
  const controller = given ?? own;
  const [focusNode] = useState(() => new KvFocusNode());
  const keyboard = useKeyboardHeight();
  const closeTap = useOwnTap(() => KvOverlay.dismiss(FOCUS_FLOAT_INPUT_TAG));

  const send = () => {
    const text = controller.text;
    if (text.trim() === '') {
      void ToastUtil.toast(FLOAT_INPUT_HINT);
      return;
    }
    onSend(text);
    controller.clear();
  };

  return (
    <div className="kv-focus-float-input" data-testid="kv-focus-float-input">
      <button
        type="button"
        tabIndex={-1}
        aria-label="关闭"
        className="kv-focus-float-input-away"
        {...closeTap}
        // Keeps the keyboard on the field: a press here must not move the focus.
        onMouseDown={(e) => e.preventDefault()}
      />
      <div className="kv-focus-float-input-bar" style={{ transform: `translate3d(0, ${-keyboard}px, 0)` }}>
        <div className="kv-focus-float-input-field">
          <KvCustomInput
            controller={controller}
            focusNode={focusNode}
            height={36}
            decoration={{ backgroundColor: '#FFFFFF', borderRadius: dp(5) }}
            hint={FLOAT_INPUT_HINT}
            maxLength={1000}
            padding={{ horizontal: 10 }}
            autofocus
            testId="kv-focus-float-input-field"
          />
        </div>
        <div style={{ width: dp(10), flex: '0 0 auto' }} />
        <KvButton
          text="发送"
          height={32}
          radius={6}
          padding={{ horizontal: 30, vertical: 6 }}
          fontSize={14}
          backgroundColor="#7772FF"
          onTap={send}
          testId="kv-focus-float-input-send"
        />
      </div>
    </div>
  );
}

/** The send bar's view, and `show`, which opens it. */
export const KvFocusFloatInput = Object.assign(KvFocusFloatInputView, {
  /**
   * Shows the bar at the bottom, under the tag "KvFocusFloatInput"; yields the sent text (as typed), or
   * undefined when the bar closed otherwise. Pass a controller that you keep, so an unsent text stays.
   * `bindPage` closes the bar with the page it was opened over.
   */
  show(controller?: KvTextController, { bindPage = false }: { bindPage?: boolean } = {}): Promise<string | undefined> {
    return KvOverlay.show<string>({
      kind: 'dialog',
      tag: FOCUS_FLOAT_INPUT_TAG,
      alignment: 'bottom',
      maskColor: 'transparent',
      bindPage,
      // Closes itself, not whatever dialog happens to be on top.
      render: (close) => <KvFocusFloatInputView controller={controller} onSend={(text) => close(text)} />,
    });
  },
});
