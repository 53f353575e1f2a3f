import { type ChangeEvent, type CompositionEvent, useRef } from 'react';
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

/** The text after an edit of `old`: at most `max` characters as shown, cut between whole ones; once full, refused. */
export function limitTyped(old: string, typed: string, max: number): string {
  if (typed.length <= max || characters(typed) <= max) return typed;
  if (characters(old) >= max) return old;
  return new LengthLimitingTextInputFormatter(max).formatEditUpdate(editingValue(old), editingValue(typed)).text;
}

/**
 * Handlers for a plain field of at most `max` characters as the user sees them (an emoji is one), where the
 * maxlength attribute would count UTF-16 units and cut an input method's composition. A composition shows as
 * typed and is cut only once it ends, against the text from before it.
 */
export function useCharacterLimit(value: string, max: number, set: (text: string) => void) {
  const beforeComposition = useRef<string | null>(null);
  return {
    onChange: (e: ChangeEvent<Field>) => {
      const typed = e.target.value;
      const composing = beforeComposition.current !== null || (e.nativeEvent as InputEvent).isComposing === true;
      set(composing ? typed : limitTyped(value, typed, max));
    },
    onCompositionStart: () => {
      beforeComposition.current = value;
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      const before = beforeComposition.current ?? value;
      beforeComposition.current = null;
      set(limitTyped(before, e.currentTarget.value, max));
    },
  };
}
