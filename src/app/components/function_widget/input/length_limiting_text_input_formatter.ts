import { ToastUtil } from '../../function_tool/toast/toast_util';
import { type KvTextEditingValue, type KvTextInputFormatter, NO_COMPOSING } from './kv_text_editing_value';

export const BYTE_LIMIT_TOAST = '已达到最长输入限制';

let segmenter: Intl.Segmenter | null = null;
function graphemes(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter;
}

/** UTF-8 bytes of a UTF-16 unit at `i` (4 for a surrogate pair, counted on its first half) and its width. */
function unitBytes(text: string, i: number): [bytes: number, width: number] {
  const unit = text.charCodeAt(i);
  if (unit < 0x80) return [1, 1];
  if (unit < 0x800) return [2, 1];
  if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
    const next = text.charCodeAt(i + 1);
    if (next >= 0xdc00 && next <= 0xdfff) return [4, 2];
  }
  return [3, 1]; // a lone surrogate is encoded as U+FFFD
}

/** UTF-8 bytes of `text`, counted on its UTF-16 units without encoding anything. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; ) {
    const [b, w] = unitBytes(text, i);
    bytes += b;
    i += w;
  }
  return bytes;
}

/**
 * The last grapheme boundary at or before `index`. A boundary depends only on what comes before it and the
 * unit at it, so the prefix up to `index` decides it; one look-up keeps a long paste linear (stepping a
 * segmenter through a long text costs time in its whole length at every step).
 */
function boundaryAtOrBefore(text: string, index: number): number {
  if (index <= 0) return 0;
  if (index >= text.length) return text.length;
  // The whole code point at `index`: half of a surrogate pair would read as another character.
  const [, width] = unitBytes(text, index);
  return (
    graphemes()
      .segment(text.slice(0, index + width))
      .containing(index)?.index ?? index
  );
}

/** The longest prefix of whole graphemes within `limit` UTF-8 bytes, in one pass. */
function byteCutLength(text: string, limit: number): number {
  let bytes = 0;
  let i = 0;
  while (i < text.length) {
    const [b, w] = unitBytes(text, i);
    if (bytes + b > limit) break;
    bytes += b;
    i += w;
  }
  return boundaryAtOrBefore(text, i);
}

/** The length of the first `max` graphemes, segmenting growing prefixes rather than the whole text. */
function graphemeCutLength(text: string, max: number): number {
  let window = Math.min(text.length, max * 4 + 16);
  for (;;) {
    const prefix = text.slice(0, window);
    const whole = window >= text.length;
    let count = 0;
    for (const { index, segment } of graphemes().segment(prefix)) {
      const end = index + segment.length;
      // The prefix's last grapheme may go on past it.
      if (end >= prefix.length && !whole) break;
      count += 1;
      if (count === max) return end;
    }
    if (whole) return text.length;
    window = Math.min(text.length, window * 2);
  }
}

/** `value` cut to its first `length` units, selection and composing range kept inside. */
function cutValue(value: KvTextEditingValue, length: number): KvTextEditingValue {
  if (length >= value.text.length) return value;
  const { start, end } = value.composing;
  const composing = start >= 0 && end > start && start < length ? { start, end: Math.min(end, length) } : NO_COMPOSING;
  return {
    text: value.text.slice(0, length),
    selection: {
      baseOffset: Math.min(value.selection.baseOffset, length),
      extentOffset: Math.min(value.selection.extentOffset, length),
    },
    composing,
  };
}

/** Limits a text to a number of UTF-8 bytes, cutting only between whole characters. */
export class LengthLimitingTextInputByteFormatter implements KvTextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: KvTextEditingValue, newValue: KvTextEditingValue): KvTextEditingValue {
    const limit = this.maxLength;
    if (utf8Length(newValue.text) <= limit) return newValue;
    const collapsed = oldValue.selection.baseOffset === oldValue.selection.extentOffset;
    if (collapsed && utf8Length(oldValue.text) >= limit) {
      void ToastUtil.toast(BYTE_LIMIT_TOAST);
      return oldValue;
    }
    return this.truncate(newValue);
  }

  /** One pass over the text, cut before the first character that no longer fits whole. */
  truncate(value: KvTextEditingValue): KvTextEditingValue {
    return cutValue(value, byteCutLength(value.text, this.maxLength));
  }
}

/** Limits a text to a number of characters (graphemes), as a field's maximum length does. */
export class LengthLimitingTextInputFormatter implements KvTextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(_oldValue: KvTextEditingValue, newValue: KvTextEditingValue): KvTextEditingValue {
    // Fewer units than the limit means fewer graphemes too: no need to segment.
    if (newValue.text.length <= this.maxLength) return newValue;
    return cutValue(newValue, graphemeCutLength(newValue.text, this.maxLength));
  }
}
