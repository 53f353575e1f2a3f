import { type ChangeEvent, type CompositionEvent, useRef } from 'react';
import { showKept } from './kv_caret';
import { editSpan, graphemeStart } from './kv_edit_span';
import { editingValue } from './kv_text_editing_value';
import { LengthLimitingTextInputFormatter } from './length_limiting_text_input_formatter';

type Field = HTMLInputElement | HTMLTextAreaElement;

let segmenter: Intl.Segmenter | null = null;
function characters(text: string): number {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` characters of `text`, cut between whole ones. */
function firstCharacters(text: string, max: number): string {
  return new LengthLimitingTextInputFormatter(max).formatEditUpdate(editingValue(''), editingValue(text)).text;
}

/**
 * The text after an edit of `old`: at most `max` characters as shown, cut between whole ones; once full,
 * what is only put in is refused. Only what the edit put in is cut: text pasted (or committed by an input
 * method) before the end leaves the characters after it in place, and one pasted over a selection of a full
 * text is cut to the room the selection made, as a field's maximum length does. `caret`, where the field's
 * caret stands after the edit, tells where what was put in ends.
 */
export function limitTyped(old: string, typed: string, max: number, caret?: number): string {
  if (typed.length <= max || characters(typed) <= max) return typed;
  // The edit replaced old's middle by typed's: the units both share at the start and at the end stay.
  const { head, tail } = editSpan(old, typed, caret);
  // Full, and nothing of it replaced: no room for what was put in.
  if (head + tail >= old.length && characters(old) >= max) return old;
  // Whole characters only: a shared unit may be half of one that the edit changed.
  const from = graphemeStart(typed, head);
  let to = typed.length - tail;
  if (to < typed.length && graphemeStart(typed, to) !== to) to = graphemeStart(typed, to);
  if (to < from) to = from;
  const before = typed.slice(0, from);
  const after = typed.slice(to);
  const room = max - characters(before + after);
  if (room > 0) {
    const kept = `${before}${firstCharacters(typed.slice(from, to), room)}${after}`;
    if (characters(kept) <= max) return kept;
  }
  return firstCharacters(typed, max);
}

/**
 * Handlers for a plain field of at most `max` characters as the user sees them (an emoji is one), where the
 * maxlength attribute would count UTF-16 units and cut an input method's composition. A composition shows as
 * typed and is cut only once it ends, against the text from before it.
 */
export function useCharacterLimit(value: string, max: number, set: (text: string) => void) {
  const beforeComposition = useRef<string | null>(null);
  const limit = (field: Field, before: string) => {
    const text = limitTyped(before, field.value, max, field.selectionEnd ?? undefined);
    showKept(field, text);
    set(text);
  };
  const handlers = {
    onChange: (e: ChangeEvent<Field>) => {
      const composing = beforeComposition.current !== null || (e.nativeEvent as InputEvent).isComposing === true;
      if (composing) set(e.target.value);
      else limit(e.target, value);
    },
    onCompositionStart: () => {
      beforeComposition.current = value;
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      const before = beforeComposition.current ?? value;
      beforeComposition.current = null;
      limit(e.currentTarget, before);
    },
  };
  // A tap acts at the finger's lift, before its press ends a running composition: what that end would keep.
  // Not enumerable, so that spreading the handlers onto the field leaves it out.
  const settled = () =>
    beforeComposition.current === null ? value : limitTyped(beforeComposition.current, value, max);
  return Object.defineProperty(handlers, 'settled', { value: settled }) as typeof handlers & {
    readonly settled: () => string;
  };
}
