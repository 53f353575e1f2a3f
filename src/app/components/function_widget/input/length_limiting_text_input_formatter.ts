import { ToastUtil } from '../../function_tool/toast/toast_util';
import { type KvTextEditingValue, type KvTextInputFormatter, NO_COMPOSING } from './kv_text_editing_value';

export const BYTE_LIMIT_TOAST = '已达到最长输入限制';

let segmenter: Intl.Segmenter | null = null;
function graphemes(text: string): Iterable<Intl.SegmentData> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** UTF-8 bytes of `text` from `start` to `end`, counted on the UTF-16 units without encoding anything. */
function utf8Bytes(text: string, start: number, end: number): number {
  let bytes = 0;
  for (let i = start; i < end; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < end) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3; // a lone surrogate is encoded as U+FFFD
  }
  return bytes;
}

/** The length of the longest run of whole graphemes from the start that `fits` the counted run. */
function cutLength(text: string, fits: (units: number, bytesSoFar: number, graphemes: number) => boolean): number {
  let end = 0;
  let bytes = 0;
  let count = 0;
  for (const { segment, index } of graphemes(text)) {
    const next = index + segment.length;
    const size = bytes + utf8Bytes(text, index, next);
    if (!fits(next, size, count + 1)) break;
    end = next;
    bytes = size;
    count += 1;
  }
  return end;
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
    if (utf8Bytes(newValue.text, 0, newValue.text.length) <= limit) return newValue;
    const collapsed = oldValue.selection.baseOffset === oldValue.selection.extentOffset;
    if (collapsed && utf8Bytes(oldValue.text, 0, oldValue.text.length) >= limit) {
      void ToastUtil.toast(BYTE_LIMIT_TOAST);
      return oldValue;
    }
    return this.truncate(newValue);
  }

  /** One pass over the text, stopping at the first character that no longer fits. */
  truncate(value: KvTextEditingValue): KvTextEditingValue {
    const limit = this.maxLength;
    return cutValue(
      value,
      cutLength(value.text, (_units, bytes) => bytes <= limit),
    );
  }
}

/** Limits a text to a number of characters (graphemes), as a field's maximum length does. */
export class LengthLimitingTextInputFormatter implements KvTextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(_oldValue: KvTextEditingValue, newValue: KvTextEditingValue): KvTextEditingValue {
    // Fewer units than the limit means fewer graphemes too: no need to segment.
    if (newValue.text.length <= this.maxLength) return newValue;
    const max = this.maxLength;
    return cutValue(
      newValue,
      cutLength(newValue.text, (_units, _bytes, count) => count <= max),
    );
  }
}
