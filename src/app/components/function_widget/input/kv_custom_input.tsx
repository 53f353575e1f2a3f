import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type HTMLAttributes,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { DebounceLock } from '../../../../framework/util/debounce_lock';
import { gKvStyle } from '../../../config/kv_theme';
import { KvCodeCountdown } from '../../../controllers/login/kv_code_countdown';
import { insetsCss, type KvEdgeInsets, sizeCss } from '../../base_ui_kit/kv_edge_insets';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { isActionEnter } from './kv_enter_key';
import {
  KvFocusNode as FocusNode,
  type KvFocusNode,
  type KvTextController,
  type KvTextEditingValue,
  type KvTextInputFormatter,
  NO_COMPOSING,
} from './kv_text_editing_value';
import { limitTyped } from './use_character_limit';
import './kv_custom_input.css';

export const VERIFY_CODE_TEXT = '获取验证码';
const UNFOCUS_DEBOUNCE_MS = 200;

export type KvKeyboardType = 'text' | 'number' | 'phone' | 'decimal' | 'email' | 'url';

const INPUT_MODE: Record<KvKeyboardType, { mode: HTMLAttributes<HTMLInputElement>['inputMode']; type: string }> = {
  text: { mode: 'text', type: 'text' },
  number: { mode: 'numeric', type: 'text' },
  phone: { mode: 'tel', type: 'tel' },
  decimal: { mode: 'decimal', type: 'text' },
  email: { mode: 'email', type: 'email' },
  url: { mode: 'url', type: 'url' },
};

export type KvInputAlignment = 'centerLeft' | 'center' | 'centerRight' | 'topLeft' | 'bottomLeft';

const ALIGN: Record<KvInputAlignment, CSSProperties> = {
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerRight: { alignItems: 'center', justifyContent: 'flex-end' },
  topLeft: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  bottomLeft: { alignItems: 'flex-end', justifyContent: 'flex-start' },
};

export interface KvCustomInputProps {
  controller: KvTextController;
  enabled?: boolean;
  /** Design px; default 58. */
  height?: number;
  /** Design px; default as wide as allowed. */
  width?: number;
  textStyle?: CSSProperties;
  backgroundColor?: string;
  /** The box's look; default the background colour with corner radius 8. */
  decoration?: CSSProperties;
  hint?: string;
  /** Shows the verification-code button. */
  showVerifyCode?: boolean;
  /** Characters (graphemes) the field accepts; default 100. */
  maxLength?: number;
  label?: string;
  /** Asked by the code button; the count-down starts only on true. */
  verifyCodeRequest?: () => Promise<boolean>;
  keyboardType?: KvKeyboardType;
  /** Off for codes the server matches letter for letter: no capitalising, correcting or spelling marks. */
  autocorrect?: boolean;
  inputFormatters?: readonly KvTextInputFormatter[];
  alignment?: KvInputAlignment;
  padding?: KvEdgeInsets;
  margin?: KvEdgeInsets;
  autofocus?: boolean;
  leading?: ReactNode;
  focusNode?: KvFocusNode;
  onChanged?: (text: string) => void;
  testId?: string;
}

function fieldValue(el: HTMLInputElement, composing: { start: number; end: number }): KvTextEditingValue {
  const base = el.selectionStart ?? el.value.length;
  return { text: el.value, selection: { baseOffset: base, extentOffset: el.selectionEnd ?? base }, composing };
}

/**
 * `next` held to `max` characters: a full text refuses more, and only what the edit put in is cut, the caret
 * staying after it, so a paste inside the text keeps the characters after it.
 */
function limitValue(old: KvTextEditingValue, next: KvTextEditingValue, max: number): KvTextEditingValue {
  const text = limitTyped(old.text, next.text, max, next.selection.extentOffset);
  if (text === next.text) return next;
  // As far from the end as the edit left it: where it was before a refused edit (the caret stored with the old
  // value is where the last edit left it, not where the user has put it since), after what was kept of a cut one.
  const caret = Math.max(0, Math.min(text.length, text.length - (next.text.length - next.selection.extentOffset)));
  return { text, selection: { baseOffset: caret, extentOffset: caret }, composing: NO_COMPOSING };
}

/**
 * The verification-code button: asks for a code, then counts 60 s down before it asks again. The count runs to
 * an end time: the user leaves for the SMS app, and ticks do not run in the background.
 */
function useVerifyCountDown(request: (() => Promise<boolean>) | undefined) {
  const [countdown] = useState(() => new KvCodeCountdown());
  const mounted = useRef(true);
  const latest = useRef(request);
  latest.current = request;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      countdown.stopTimer();
    };
  }, [countdown]);

  // The tap's own awaited action: taps while the request runs are dropped by the tap's re-entry guard.
  const onTap = async () => {
    if (countdown.running) {
      countdown.updateDuration();
      if (countdown.running) {
        void ToastUtil.toast(`请${countdown.remaining}后再发送`);
        return;
      }
    }
    const ask = latest.current;
    if (!ask) return;
    const sent = await ask();
    if (sent === true && mounted.current) countdown.startTimer();
  };

  return { label: countdown.running ? `${countdown.remaining}秒` : VERIFY_CODE_TEXT, onTap };
}

/** The app's standard one-line text field in a rounded box, with optional label, leading view and code button. */
export const KvCustomInput = observer(function KvCustomInput(props: KvCustomInputProps) {
  const {
    controller,
    enabled = true,
    height = 58,
    width,
    backgroundColor = '#F5F6FB',
    hint,
    label,
    keyboardType = 'text',
    alignment = 'centerLeft',
    autofocus = false,
    leading,
  } = props;
  const [ownFocus] = useState(() => new FocusNode());
  const focusNode = props.focusNode ?? ownFocus;
  const [unfocusLock] = useState(() => new DebounceLock(UNFOCUS_DEBOUNCE_MS));
  const input = useRef<HTMLInputElement>(null);
  // The value before the running IME composition; the composition is limited only when it ends.
  const beforeComposition = useRef<KvTextEditingValue | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const verify = useVerifyCountDown(props.verifyCodeRequest);

  useLayoutEffect(() => {
    focusNode.element = input.current;
    return () => {
      if (focusNode.element === input.current) focusNode.element = null;
    };
  }, [focusNode]);

  // Autofocus acts once, when the field is first shown.
  const autofocusOnce = useRef(autofocus);
  useEffect(() => {
    if (autofocusOnce.current) focusNode.requestFocus();
    return () => unfocusLock.cancel();
  }, [focusNode, unfocusLock]);

  // A tap outside the field drops the focus after the debounce; each tap restarts the wait. A tap on the field
  // within it keeps the focus: the keyboard it asked for must not go a moment later.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const doc = el.ownerDocument;
    const onDown = (e: globalThis.PointerEvent) => {
      if (e.target === el) {
        unfocusLock.cancel();
        return;
      }
      if (!focusNode.hasFocus) return;
      unfocusLock.run(() => focusNode.unfocus());
    };
    doc.addEventListener('pointerdown', onDown, true);
    return () => doc.removeEventListener('pointerdown', onDown, true);
  }, [focusNode, unfocusLock]);

  // Puts the caret where a formatter left it when the text it shows differs from what was typed.
  const value = controller.value;
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || beforeComposition.current || el.ownerDocument.activeElement !== el) return;
    const { baseOffset, extentOffset } = value.selection;
    const start = Math.min(baseOffset, extentOffset);
    const end = Math.max(baseOffset, extentOffset);
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  }, [value]);

  const apply = (oldValue: KvTextEditingValue, typed: KvTextEditingValue) => {
    const p = latest.current;
    let next = typed;
    for (const f of p.inputFormatters ?? []) next = f.formatEditUpdate(oldValue, next);
    next = limitValue(oldValue, next, p.maxLength ?? 100);
    const changed = next.text !== controller.text;
    controller.setValue(next);
    if (changed) p.onChanged?.(next.text);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    if (beforeComposition.current) {
      // Shown as typed while composing; nothing is cut in the middle of a composition.
      const start = Math.min(beforeComposition.current.selection.baseOffset, el.value.length);
      controller.setValue(fieldValue(el, { start, end: el.selectionEnd ?? el.value.length }));
      return;
    }
    apply(controller.value, fieldValue(el, NO_COMPOSING));
  };

  const onCompositionStart = () => {
    beforeComposition.current = controller.value;
  };

  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    const before = beforeComposition.current ?? controller.value;
    beforeComposition.current = null;
    apply(before, fieldValue(e.currentTarget, NO_COMPOSING));
  };

  // The whole input is a tap target: focused, a tap lets the focus go after the debounce; else it focuses.
  const onBoxTap = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    if (!enabled || target === input.current || target.closest?.('.kv-custom-input-verify')) return;
    if (focusNode.hasFocus) unfocusLock.run(() => focusNode.unfocus());
    else focusNode.requestFocus();
  };

  // The press the browser sends with the tap takes the focus from the field for a box, label or leading view that
  // cannot hold it: the focus the tap asked for, or the one it lets go after the debounce, would go at once.
  const onBoxPress = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    if (!enabled || target === input.current || target.closest?.('.kv-custom-input-verify')) return;
    e.preventDefault();
  };

  const box: CSSProperties = {
    backgroundColor,
    borderRadius: dp(8),
    ...props.decoration,
    padding: insetsCss(props.padding),
    margin: insetsCss(props.margin),
    ...ALIGN[alignment],
  };
  const mode = INPUT_MODE[keyboardType];
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the press only keeps the focus where the tap put it
    <div
      className="kv-custom-input"
      style={{ width: width === undefined ? '100%' : sizeCss(width), height: dp(height) }}
      onPointerUp={onBoxTap}
      onMouseDown={onBoxPress}
      data-testid={props.testId}
    >
      <div className="kv-custom-input-box" style={box}>
        <div className="kv-custom-input-row">
          {leading}
          {label !== undefined && <span className="kv-custom-input-label">{label}</span>}
          <input
            ref={input}
            className="kv-custom-input-field"
            style={{ ...gKvStyle().level1MediumStyle, fontSize: dp(16), ...props.textStyle }}
            value={value.text}
            placeholder={hint}
            disabled={!enabled}
            type={mode.type}
            inputMode={mode.mode}
            autoComplete="off"
            autoCapitalize={props.autocorrect === false ? 'none' : undefined}
            autoCorrect={props.autocorrect === false ? 'off' : 'on'}
            spellCheck={props.autocorrect !== false}
            enterKeyHint="done"
            onKeyDown={(e) => {
              // The keyboard's 完成 lets the field go and the keyboard with it; a one-line field has nothing else
              // to do with it. The Enter that picks an input method's candidate stays the input method's.
              if (!isActionEnter(e)) return;
              e.preventDefault();
              unfocusLock.cancel();
              focusNode.unfocus();
            }}
            onChange={onChange}
            onCompositionStart={onCompositionStart}
            onCompositionEnd={onCompositionEnd}
          />
          {props.showVerifyCode === true && (
            <div className="kv-custom-input-verify">
              <div className="kv-custom-input-divider" />
              <KvSpringTap onTapAsync={verify.onTap} testId={props.testId ? `${props.testId}-code` : undefined}>
                <span className="kv-custom-input-verify-text">{verify.label}</span>
              </KvSpringTap>
            </div>
          )}
        </div>
      </div>
    </div>
  );
});
