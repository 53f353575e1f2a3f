import { utf8Length } from '../../../../../platform/file_system/file_system';
import { BYTE_LIMIT_TOAST } from '../../../../components/function_widget/input/length_limiting_text_input_formatter';

/** The chat field holds fewer than this many UTF-8 bytes after an emoji is picked. */
export const CHAT_TEXT_BYTES = 1000;
export { BYTE_LIMIT_TOAST };

/** The field's text after picking `emoji`, or null when it would reach the byte limit. */
export function appendEmoji(text: string, emoji: string, limit = CHAT_TEXT_BYTES): string | null {
  const candidate = text + emoji;
  return utf8Length(candidate) < limit ? candidate : null;
}

/** `text` without its last user-perceived character, so a many-code-point emoji goes at once. */
export function removeLastGrapheme(text: string): string {
  if (text === '') return text;
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const parts = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)];
    return text.slice(0, parts[parts.length - 1]?.index ?? 0);
  }
  return Array.from(text).slice(0, -1).join('');
}
