import EmojiPicker, { EmojiStyle, SuggestionMode } from 'emoji-picker-react';
import { dp } from '../../../../../framework/reactive/screen_adapt';

export const EMOJI_PANEL_BACKGROUND = '#F5F5F7';

/** The picker as the chat's panel sets it up: native emoji, recents first, no search or preview. */
export default function KvChatEmojiPicker({ onPick, height }: { onPick: (emoji: string) => void; height: number }) {
  return (
    <EmojiPicker
      onEmojiClick={(data) => onPick(data.emoji)}
      height={dp(height)}
      width="100%"
      columns={10}
      emojiStyle={EmojiStyle.NATIVE}
      suggestedEmojisMode={SuggestionMode.RECENT}
      searchDisabled
      skinTonesDisabled={false}
      lazyLoadEmojis
      previewConfig={{ showPreview: false }}
      labels={{ searchPlaceholder: 'Search' }}
      style={{ background: EMOJI_PANEL_BACKGROUND, border: 'none', borderRadius: 0 }}
    />
  );
}
