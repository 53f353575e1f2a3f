import { TextUtil } from '../../../../framework/util/text_util';
import { editSpan, graphemeStart } from '../../../components/function_widget/input/kv_edit_span';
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

function lineBreaks(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

/**
 * `text` held to five lines, of which only what the edit of `before` put in is cut: a line break typed inside a
 * five-line text is refused, where cutting the text to its first five lines took its last line away.
 */
function moodLines(text: string, before: string, caret?: number): string {
  const max = MOOD_MAX_LINES - 1;
  if (lineBreaks(text) <= max) return text;
  // The edit replaced before's middle by text's: the units both share at the start and at the end stay.
  const { head, tail } = editSpan(before, text, caret);
  // Whole characters only: a shared unit may be half of one that the edit changed.
  const from = graphemeStart(text, head);
  const to = Math.max(from, graphemeStart(text, text.length - tail));
  const kept = text.slice(0, from) + text.slice(to);
  const room = max - lineBreaks(kept);
  if (room < 0) return text.split('\n').slice(0, MOOD_MAX_LINES).join('\n');
  const put = text
    .slice(from, to)
    .split('\n')
    .slice(0, room + 1)
    .join('\n');
  return text.slice(0, from) + put + text.slice(to);
}

/**
 * The mood text as typed or pasted over `before`: at most five lines, then at most `limit` characters, of which
 * only what the edit put in is cut; `caret`, the field's after the edit, tells where what was put in ends.
 */
export function moodText(text: string, limit: number, before = '', caret?: number): string {
  const lines = moodLines(text, before, caret);
  // The text after the caret stays whole unless the lines were cut anyhow, which the caret's check then finds.
  return limitTyped(
    before,
    lines,
    limit,
    caret === undefined ? undefined : Math.max(0, caret - (text.length - lines.length)),
  );
}

/** Why a nickname cannot be saved, or null when it can. */
export function nicknameProblem(text: string): string | null {
  if (text.trim() === '') return '昵称不能为空';
  if (TextUtil.containsWhitespace(text)) return '昵称不能有空格';
  return null;
}
