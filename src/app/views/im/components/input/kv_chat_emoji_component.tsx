import { Suspense } from 'react';
import { ReloadBoundary } from '../../../../../framework/reactive/reload_boundary';
import { retryingLazy } from '../../../../../framework/reactive/retrying_lazy';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import type { KvChatInputController } from '../../../../controllers/im/extent_controller/kv_chat_input_controller';
import { appendEmoji, BYTE_LIMIT_TOAST, removeLastGrapheme } from './kv_chat_text_rules';

export const EMOJI_PANEL_HEIGHT = 256;
const PANEL_BACKGROUND = '#F5F5F7';

// The picker and its emoji data are a chunk of their own, fetched when the panel first opens (again after a
// failed fetch, when the panel is next drawn or its 重新加载 is tapped).
const picker = retryingLazy(() => import('./kv_chat_emoji_picker'));

/** Puts a picked emoji at the end of the field, unless the text would reach the byte limit. */
export function pickEmoji(input: KvChatInputController, emoji: string): void {
  const next = appendEmoji(input.inputText, emoji);
  if (next === null) {
    void ToastUtil.toast(BYTE_LIMIT_TOAST);
    return;
  }
  input.setText(next);
}

/** The panel's backspace: nothing on an empty field, else the last whole character goes. */
export function backspaceEmoji(input: KvChatInputController): void {
  if (input.inputText === '') return;
  input.setText(removeLastGrapheme(input.inputText));
}

/** The 256-high panel that takes the keyboard's place in emoji mode. */
export function KvChatEmojiComponent({ inputController }: { inputController: KvChatInputController }) {
  return (
    <div
      className="kv-chat-emoji-panel"
      data-testid="chat-emoji-panel"
      style={{ height: dp(EMOJI_PANEL_HEIGHT), background: '#fff', width: '100%', overflow: 'hidden' }}
    >
      {/* A picker that fails to load says so in the panel: the chat around it stays. */}
      <ReloadBoundary onReload={() => {}}>
        <EmojiPicker inputController={inputController} />
      </ReloadBoundary>
    </div>
  );
}

/** The picker, taken afresh at each draw inside the panel's boundary, so that its 重新加载 meets a new load. */
function EmojiPicker({ inputController }: { inputController: KvChatInputController }) {
  const Picker = picker();
  return (
    <Suspense fallback={<div style={{ height: dp(EMOJI_PANEL_HEIGHT), background: PANEL_BACKGROUND }} />}>
      <Picker height={EMOJI_PANEL_HEIGHT} onPick={(emoji) => pickEmoji(inputController, emoji)} />
    </Suspense>
  );
}
