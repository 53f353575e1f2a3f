import { utf8Length } from '../../../../../platform/file_system/file_system';
import { editSpan, graphemeStart } from '../../../../components/function_widget/input/kv_edit_span';
import { editingValue } from '../../../../components/function_widget/input/kv_text_editing_value';
import {
  BYTE_LIMIT_TOAST,
  LengthLimitingTextInputByteFormatter,
} from '../../../../components/function_widget/input/length_limiting_text_input_formatter';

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

/**
 * `typed`, an edit of `old` past `limit` UTF-8 bytes, with only what the edit put in cut (between whole
 * characters) to the room the rest leaves; null when the rest alone does not fit. Cut from its end, a paste
 * inside a long message took the end of the message away, out of sight below the field's six lines.
 */
export function cutPutIn(old: string, typed: string, limit = CHAT_TEXT_BYTES, caret?: number): string | null {
  // The edit replaced old's middle by typed's: the units both share at the start and at the end stay.
  const { head, tail } = editSpan(old, typed, caret);
  const from = graphemeStart(typed, head);
  const to = Math.max(from, graphemeStart(typed, typed.length - tail));
  const before = typed.slice(0, from);
  const after = typed.slice(to);
  const room = limit - utf8Length(before + after);
  if (room < 0) return null;
  const put = new LengthLimitingTextInputByteFormatter(room).truncate(editingValue(typed.slice(from, to))).text;
  return before + put + after;
}
