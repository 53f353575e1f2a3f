import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { dp, kvScreenAdapt } from '../../../../../framework/reactive/screen_adapt';
import { platform } from '../../../../../platform/platform';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { isActionEnter } from '../../../../components/function_widget/input/kv_enter_key';
import {
  editingValue,
  type KvTextEditingValue,
  NO_COMPOSING,
} from '../../../../components/function_widget/input/kv_text_editing_value';
import {
  BYTE_LIMIT_TOAST,
  LengthLimitingTextInputByteFormatter,
} from '../../../../components/function_widget/input/length_limiting_text_input_formatter';
import { useMeasuredSize } from '../../../../components/function_widget/painer/kv_box_painter';
import { KvChatInputType } from '../../../../controllers/im/extent_controller/kv_chat_host';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { isVerifiedHost, type KvUserEntity } from '../../../../models/common/kv_user_entity';
import { CustomQuickMessages } from '../../../profile/me/kv_customer_service';
import { EMOJI_PANEL_HEIGHT, KvChatEmojiComponent } from './kv_chat_emoji_component';
import { type ChatInsets, safeOrFallback } from './kv_chat_layout';
import { CHAT_TEXT_BYTES, cutPutIn } from './kv_chat_text_rules';
import { KvChatVoiceComponent } from './kv_chat_voice_component';
import './kv_chat_input_component.css';

const BAR_COLOR = '#F5F5F7';
const SEND_ON = '#7772FF';
const SEND_OFF = '#C9C8ED';
const MAX_LINES = 6;
const formatter = new LengthLimitingTextInputByteFormatter(CHAT_TEXT_BYTES);

function live(user: KvUserEntity): boolean {
  return user.sceneLive === true && user.deviceLive === true && user.isOnline === true;
}

export interface ToolIcons {
  voice: string;
  video: string;
  /** Absent when neither user has a play-room state. */
  scene: string | null;
}

/** The tool row's icons: calls dimmed for a host who has switched them off, the invitation active when a room runs. */
export function toolIcons(me: KvUserEntity, peer: KvUserEntity): ToolIcons {
  const peerHost = peer.videoAuthenticateStatus === 2;
  const voice =
    peerHost && peer.voiceSwitch !== true ? 'assets/public/2d49738ed99c.png' : 'assets/public/915930ba54dc.png';
  const video =
    peerHost && peer.videoSwitch !== true ? 'assets/public/a1dac7944f47.png' : 'assets/public/92fad6671d52.png';
  const known = (u: KvUserEntity) => u.sceneLive !== null && u.sceneLive !== undefined;
  let scene: string | null = null;
  if (known(me) || known(peer)) {
    const active = (isVerifiedHost(peer) && live(peer)) || (isVerifiedHost(me) && live(me));
    scene = active ? 'assets/public/05a8e745f8a0.png' : 'assets/public/a93abb1df08e.png';
  }
  return { voice, video, scene };
}

/** What the field keeps of an edit of `old` into `typed`, the caret at `end`. */
function kept(old: KvTextEditingValue, typed: string, end: number | null): KvTextEditingValue {
  const next = formatter.formatEditUpdate(old, editingValue(typed, end ?? typed.length));
  if (next.text === typed || next.text === old.text) return next;
  // Only what the edit put in is cut, the caret after what was kept of it.
  const cut = cutPutIn(old.text, typed, CHAT_TEXT_BYTES, end ?? undefined);
  return cut === null ? next : editingValue(cut, Math.max(0, cut.length - (typed.length - (end ?? typed.length))));
}

/** Keeps the field's focus when a button of the bar is pressed, so a tap on "发送" is not lost to the blur. */
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

// The press must not move the focus: the switch that takes this one's place would take it after the tap, and
// the keyboard switch's field would lose the keyboard it has just asked for.
function Switch({ icon, onTap, testId }: { icon: string; onTap: () => void; testId: string }) {
  return (
    <KvSpringTap onTap={onTap} testId={testId}>
      <div className="kv-chat-switch" onPointerDown={keepFocus}>
        <KvAssetsImage path={icon} width={24} height={24} />
      </div>
    </KvSpringTap>
  );
}

/** Back to the field with the keyboard, from voice or emoji mode. */
function KeyboardSwitch({ controller }: { controller: KvChatController }) {
  return (
    <Switch
      icon="assets/public/82b373f453f5.png"
      onTap={() => controller.inputController.changeToInputView()}
      testId="chat-keyboard-switch"
    />
  );
}

const ChatTextField = observer(function ChatTextField({ controller }: { controller: KvChatController }) {
  const input = controller.inputController;
  const field = useRef<HTMLTextAreaElement>(null);
  const [selected, setSelected] = useState(false);
  // The selection an edit replaces: the limit refuses only a bare cursor in a full text.
  const selection = useRef({ baseOffset: 0, extentOffset: 0 });

  useEffect(() => {
    input.focusField = (focus) => {
      if (focus) field.current?.focus();
      else field.current?.blur();
    };
    input.settledText = () => {
      const before = beforeComposition.current;
      return before ? kept(before, input.inputText, field.current?.selectionEnd ?? null).text : input.inputText;
    };
    // Back from voice mode the field comes anew, after the keyboard switch asked for its focus.
    if (input.showInput) field.current?.focus();
    return () => {
      input.focusField = null;
      input.settledText = null;
    };
  }, [input]);

  useEffect(() => {
    const el = field.current;
    if (!el) return;
    const remember = () => {
      selection.current = { baseOffset: el.selectionStart ?? 0, extentOffset: el.selectionEnd ?? 0 };
    };
    el.addEventListener('beforeinput', remember);
    return () => el.removeEventListener('beforeinput', remember);
  }, []);

  // One to six lines, growing with the text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    const style = getComputedStyle(el);
    const line = Number.parseFloat(style.lineHeight) || 20;
    // The field is border-box and its scroll height counts the padding, so the cap does too.
    const padding = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + padding)}px`;
  }, [input.inputText]);

  // The text before a running IME composition: its pinyin letters are shown as typed, and only the text it
  // commits is held to the limit, against the text from before it.
  const beforeComposition = useRef<KvTextEditingValue | null>(null);

  const onChange = (el: HTMLTextAreaElement) => {
    if (beforeComposition.current) {
      input.setText(el.value);
      return;
    }
    limit(el, { text: input.inputText, selection: selection.current, composing: NO_COMPOSING });
  };

  const limit = (el: HTMLTextAreaElement, old: KvTextEditingValue) => {
    const typed = el.value;
    const next = kept(old, typed, el.selectionEnd);
    // A paste cut back says so too (a refused edit has had its toast from the formatter); a character that
    // found no room below the limit goes without one, as at the end of the text.
    if (next.text !== typed && next.text !== old.text) void ToastUtil.toast(BYTE_LIMIT_TOAST);
    input.setText(next.text);
    if (next.text !== el.value) {
      // Set back or cut, the text keeps the caret the formatter gives: where it was for a refused edit.
      el.value = next.text;
      el.setSelectionRange(next.selection.baseOffset, next.selection.extentOffset);
    }
    const caret = el.selectionEnd ?? el.value.length;
    selection.current = { baseOffset: caret, extentOffset: caret };
  };

  const newline = () => {
    const el = field.current;
    if (!el) return;
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    const text = `${el.value.slice(0, start)}\n${el.value.slice(end)}`;
    const next = formatter.formatEditUpdate(editingValue(input.inputText), editingValue(text, start + 1));
    input.setText(next.text);
    setSelected(false);
    requestAnimationFrame(() => {
      el.setSelectionRange(start + 1, start + 1);
      el.focus();
    });
  };

  return (
    <div className="kv-chat-field-box">
      {selected ? (
        <button type="button" className="kv-chat-newline" onPointerDown={keepFocus} onClick={newline}>
          换行
        </button>
      ) : null}
      <textarea
        ref={field}
        className="kv-chat-field"
        data-testid="chat-input-field"
        rows={1}
        enterKeyHint="send"
        value={input.inputText}
        onChange={(e) => onChange(e.currentTarget)}
        onCompositionStart={() => {
          beforeComposition.current ??= {
            text: input.inputText,
            selection: selection.current,
            composing: NO_COMPOSING,
          };
        }}
        onCompositionEnd={(e) => {
          const before = beforeComposition.current;
          beforeComposition.current = null;
          if (before) limit(e.currentTarget, before);
        }}
        onFocus={() => input.focusListener(true)}
        onSelect={(e) => {
          const { selectionStart, selectionEnd } = e.currentTarget;
          selection.current = { baseOffset: selectionStart, extentOffset: selectionEnd };
          setSelected(selectionStart !== selectionEnd);
        }}
        onBlur={() => setSelected(false)}
        onKeyDown={(e) => {
          if (isActionEnter(e) && !e.shiftKey) {
            e.preventDefault();
            void input.sendMsg();
          }
        }}
      />
    </div>
  );
});

const SendButton = observer(function SendButton({ controller }: { controller: KvChatController }) {
  const input = controller.inputController;
  const enabled = input.canSend;
  return (
    <button
      type="button"
      className="kv-chat-send-button"
      data-testid="chat-send"
      data-enabled={enabled ? 'true' : 'false'}
      style={{ background: enabled ? SEND_ON : SEND_OFF }}
      onPointerDown={keepFocus}
      onClick={() => {
        if (enabled) void input.sendMsg();
      }}
    >
      发送
    </button>
  );
});

const HoldToTalk = observer(function HoldToTalk({ controller }: { controller: KvChatController }) {
  const voice = controller.voiceController;
  // The pointer that pressed the bar; another finger meanwhile neither starts nor ends a recording.
  const pressing = useRef<number | null>(null);
  const release = (e: { pointerId: number }) => {
    if (e.pointerId !== pressing.current) return;
    pressing.current = null;
    void voice.onVerticalDragEnd();
  };
  // The system took the touch (the app sent away, a system gesture): no lift chose to send.
  const cancel = (e: { pointerId: number }) => {
    if (e.pointerId !== pressing.current) return;
    pressing.current = null;
    voice.dropRecording();
  };
  return (
    <div className="kv-chat-hold-row">
      <KeyboardSwitch controller={controller} />
      <div
        className="kv-chat-hold"
        data-testid="chat-voice-button"
        onPointerDown={(e) => {
          if (pressing.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
          pressing.current = e.pointerId;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          void voice.onVerticalDragStart(e.clientY);
        }}
        onPointerMove={(e) => {
          if (e.pointerId === pressing.current && voice.isRecording) voice.onVerticalDragUpdate(e.clientY);
        }}
        onPointerUp={release}
        onPointerCancel={cancel}
        onLostPointerCapture={release}
      >
        按住说话
      </div>
    </div>
  );
});

const ToolRow = observer(function ToolRow({ controller }: { controller: KvChatController }) {
  const input = controller.inputController;
  const icons = toolIcons(controller.me, controller.userEntity);
  const tool = (icon: string, onTap: () => void, testId: string, locked: boolean): ReactNode => (
    <KvSpringTap key={testId} onTap={onTap} tapLock={locked} testId={testId}>
      <div onPointerDown={keepFocus}>
        <KvAssetsImage path={icon} width={28} height={28} testId={`${testId}-icon`} />
      </div>
    </KvSpringTap>
  );
  // The service takes no call, invitation or gift: its chat offers pictures and videos only.
  if (controller.desk) {
    return (
      <div className="kv-chat-tools">
        {tool('assets/public/062fce3538cf.png', () => void input.changeToFile(), 'chat-tool-file', false)}
      </div>
    );
  }
  return (
    <div className="kv-chat-tools">
      {tool(icons.voice, () => void input.sendCall('C2C'), 'chat-tool-voice-call', true)}
      {tool(icons.video, () => void input.sendVideoCall('C2C'), 'chat-tool-video-call', true)}
      {icons.scene ? tool(icons.scene, () => void input.sendSceneCall(), 'chat-tool-scene', true) : null}
      {tool('assets/public/b9d212749a46.png', () => void input.showGift(), 'chat-gift-tool', false)}
      {tool('assets/public/062fce3538cf.png', () => void input.changeToFile(), 'chat-tool-file', false)}
    </div>
  );
});

/**
 * The desk's quick replies over the bar, telling their height (CSS px), which they add to the bar's. Like the
 * input box they give way to a recording's panel while it runs, staying in place.
 */
const DeskQuickReplies = observer(function DeskQuickReplies({
  controller,
  onHeight,
}: {
  controller: KvChatController;
  onHeight?: (px: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const height = useMeasuredSize(box)?.height ?? 0;
  useEffect(() => onHeight?.(height), [height, onHeight]);
  useEffect(() => () => onHeight?.(0), [onHeight]);
  return (
    <div ref={box} style={{ visibility: controller.voiceController.isRecording ? 'hidden' : undefined }}>
      <CustomQuickMessages
        items={platform().customerServiceDesk.quickReplies((text) => void controller.msgController.sendText(text))}
      />
    </div>
  );
});

/** The chat's input bar: the field with its switches and send button, the tools, and the area under them. */
export const KvChatInputComponent = observer(function KvChatInputComponent({
  controller,
  insets,
  onQuickRepliesHeight,
}: {
  controller: KvChatController;
  /** The page's keyboard height and bottom inset (`useChatInsets`). */
  insets: ChatInsets;
  /** Told the height of the desk's quick replies (CSS px), so that the page keeps the list clear of them. */
  onQuickRepliesHeight?: (px: number) => void;
}) {
  const input = controller.inputController;
  const voice = controller.voiceController;
  const { keyboard, resized, safe } = insets;
  const scale = kvScreenAdapt.metrics.scale || 1;
  const type = controller.chatInputType;

  // The soft keyboard going away in text mode closes the area it held.
  const lastKeyboard = useRef(keyboard);
  useEffect(() => {
    if (lastKeyboard.current > 0 && keyboard === 0 && input.showInput) input.hideViewBottom();
    lastKeyboard.current = keyboard;
  }, [keyboard, input]);

  if (controller.peerDeleted) {
    return (
      <div
        className="kv-chat-input-bar kv-chat-input-deleted"
        data-testid="chat-input-bar"
        style={{ height: `calc(${dp(47)} + ${safeOrFallback(safe)}px)`, paddingBottom: `${safeOrFallback(safe)}px` }}
      >
        该用户已注销
      </div>
    );
  }

  let row: ReactNode;
  if (type === KvChatInputType.voice) {
    row = <HoldToTalk controller={controller} />;
  } else {
    const emoji = type === KvChatInputType.emoji;
    row = (
      <div className="kv-chat-input-row">
        <div className="kv-chat-input-box">
          <Switch
            icon="assets/public/ff705a8781db.png"
            onTap={() => input.changeToVoice()}
            testId="chat-voice-switch"
          />
          <ChatTextField controller={controller} />
          {emoji ? (
            <KeyboardSwitch controller={controller} />
          ) : (
            <Switch
              icon="assets/public/b9b36bd4ae52.png"
              onTap={() => input.changeToEmoji()}
              testId="chat-emoji-switch"
            />
          )}
        </div>
        <SendButton controller={controller} />
      </div>
    );
  }

  const keyboardDesign = keyboard / scale;
  return (
    <div className="kv-chat-input-bar" data-testid="chat-input-bar" data-input-type={type}>
      {voice.showVoice ? <KvChatVoiceComponent voiceController={voice} /> : null}
      <div className="kv-chat-input-column">
        {controller.desk ? <DeskQuickReplies controller={controller} onHeight={onQuickRepliesHeight} /> : null}
        <div className="kv-chat-input-main" style={{ opacity: voice.isRecording ? 0 : 1, background: BAR_COLOR }}>
          {row}
          <ToolRow controller={controller} />
        </div>
        {input.showInput ? (
          <div
            className="kv-chat-keyboard-area"
            // A web view resized for the keyboard already ends above it: the area keeps only the rest.
            style={{ height: dp(Math.max(EMOJI_PANEL_HEIGHT, keyboardDesign) - resized / scale) }}
            data-testid="chat-keyboard-area"
          />
        ) : null}
        {input.showEmoji ? (
          // Until a web view resized for the keyboard has its height back, the panel lies where the keyboard still
          // is, under the page's edge: drawn above it, the bar jumped up by the panel's height and back down.
          <div
            style={resized > 0 ? { marginBottom: `-${dp(Math.min(EMOJI_PANEL_HEIGHT, resized / scale))}` } : undefined}
          >
            <KvChatEmojiComponent inputController={input} />
          </div>
        ) : null}
        {input.showBottom ? null : (
          <div
            style={{ height: `${safeOrFallback(safe)}px`, background: BAR_COLOR }}
            data-testid="chat-bottom-filler"
          />
        )}
      </div>
    </div>
  );
});
