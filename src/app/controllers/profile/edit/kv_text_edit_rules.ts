import { TextUtil } from '../../../../framework/util/text_util';
import { editingValue } from '../../../components/function_widget/input/kv_text_editing_value';
import { LengthLimitingTextInputFormatter } from '../../../components/function_widget/input/length_limiting_text_input_formatter';
import { limitTyped } from '../../../components/function_widget/input/use_character_limit';

export const MOOD_MAX_LINES = 5;

let segmenter: Intl.Segmenter | null = null;

/** Characters as the user sees them: an emoji counts one. */
export function graphemeCount(text: string): number {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut to `max` characters, never inside one. */
export function limitCharacters(text: string, max: number): string {
  return new LengthLimitingTextInputFormatter(max).formatEditUpdate(editingValue(''), editingValue(text)).text;
}

/**
 * The mood text as typed or pasted over `before`: at most five lines, then at most `limit` characters, of which
 * only what the edit put in is cut.
 */
export function moodText(text: string, limit: number, before = ''): string {
  const lines = text.split('\n');
  const kept = lines.length > MOOD_MAX_LINES ? lines.slice(0, MOOD_MAX_LINES).join('\n') : text;
  return limitTyped(before, kept, limit);
}

/** Why a nickname cannot be saved, or null when it can. */
export function nicknameProblem(text: string): string | null {
  if (text.trim() === '') return '昵称不能为空';
  if (TextUtil.containsWhitespace(text)) return '昵称不能有空格';
  return null;
}
