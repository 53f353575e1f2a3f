import { Suspense } from 'react';
import { retryingLazy } from '../../../../../framework/reactive/retrying_lazy';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import type { KvChatInputController } from '../../../../controllers/im/extent_controller/kv_chat_input_controller';
import { appendEmoji, BYTE_LIMIT_TOAST, removeLastGrapheme } from './kv_chat_text_rules';

export const EMOJI_PANEL_HEIGHT = 256;
const PANEL_BACKGROUND = '#F5F5F7';

// The picker and its emoji data are a chunk of their own, fetched when the panel first opens (again after a
// failed fetch, when the panel is next drawn).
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
  const Picker = picker();
  return (
    <div
      className="kv-chat-emoji-panel"
      data-testid="chat-emoji-panel"
      style={{ height: dp(EMOJI_PANEL_HEIGHT), background: '#fff', width: '100%', overflow: 'hidden' }}
    >
      <Suspense fallback={<div style={{ height: dp(EMOJI_PANEL_HEIGHT), background: PANEL_BACKGROUND }} />}>
        <Picker height={EMOJI_PANEL_HEIGHT} onPick={(emoji) => pickEmoji(inputController, emoji)} />
      </Suspense>
    </div>
  );
}
