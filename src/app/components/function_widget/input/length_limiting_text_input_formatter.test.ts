/*
 * Pins down how the two formatters keep, refuse or cut an edit, one limiting UTF-8 bytes and the
 * other graphemes. Cases go through formatEditUpdate for the whole decision, and through truncate
 * where only the cut matters. Texts come from editingValue with the caret at the end, or from
 * value() when a selection or composing range counts. Toasts are counted in the shared
 * kvOverlayStore, so one left over from an earlier row would break a later row that expects none.
 */
import { describe, expect, it } from 'vitest';
import { kvOverlayStore } from '../../../../framework/reactive/overlay_host';
import { editingValue, type KvTextEditingValue } from './kv_text_editing_value';
import {
  BYTE_LIMIT_TOAST,
  LengthLimitingTextInputByteFormatter,
  LengthLimitingTextInputFormatter,
} from './length_limiting_text_input_formatter';

const toasts = () => kvOverlayStore.entries.filter((e) => e.options.kind === 'toast').length;
const value = (text: string, base: number, extent = base, composing = { start: -1, end: -1 }): KvTextEditingValue => ({
  text,
  selection: { baseOffset: base, extentOffset: extent },
  composing,
});

/**
 * Each 字 takes 3 bytes in UTF-8, so 333 of them make 999 bytes and a 334th would pass a limit of
 * 1,000.
 */
const zh = (n: number) => '字'.repeat(n);
const family = '👨‍👩‍👧'; // 18 bytes, one character
const accented = 'e\u0301'; // 3 bytes, one character

describe('LengthLimitingTextInputByteFormatter', () => {
  const f = new LengthLimitingTextInputByteFormatter(1000);

  it.each([
    ['fits: new text within the limit is kept', editingValue(''), editingValue(zh(333)), zh(333), 0],
    [
      'full: one more character into 1,000 bytes keeps the old text',
      editingValue('a'.repeat(1000)),
      editingValue(`${'a'.repeat(1000)}b`),
      'a'.repeat(1000),
      1,
    ],
    ['cut: a 1,500-byte paste keeps 333 characters, no toast', editingValue(''), editingValue(zh(500)), zh(333), 0],
    [
      'cut: 999 bytes and a three-byte character drops it, no toast',
      editingValue('a'.repeat(999)),
      editingValue(`${'a'.repeat(999)}字`),
      'a'.repeat(999),
      0,
    ],
    [
      'selection: replacing a selection in a full text is cut, not refused',
      value('a'.repeat(1000), 0, 10),
      editingValue(zh(400)),
      zh(333),
      0,
    ],
    [
      'emoji: a family crossing the limit is dropped whole',
      editingValue(''),
      editingValue(`${'a'.repeat(990)}${family}`),
      'a'.repeat(990),
      0,
    ],
    [
      'combining mark: never split from its letter',
      editingValue(''),
      editingValue(`${'a'.repeat(998)}${accented}`),
      'a'.repeat(998),
      0,
    ],
  ])('%s', (_name, oldValue, newValue, text, toastCount) => {
    expect(f.formatEditUpdate(oldValue, newValue).text).toBe(text);
    // A toast belongs to a refusal alone: the old text already fills the limit and its selection
    // is collapsed. The row with 0 to 10 selected is just as full, but goes on to the cut.
    expect(toasts()).toBe(toastCount);
  });

  it('limits the selection and keeps a composing range only when it starts inside the cut text', () => {
    const small = new LengthLimitingTextInputByteFormatter(6);
    const cut = small.truncate(value('字字字字', 4, 2, { start: 1, end: 4 }));
    // Six bytes hold two 字, so the cut is at 2: base 4 moves to 2, extent 2 stays, and composing 1
    // to 4 becomes 1 to 2.
    expect(cut).toEqual(value('字字', 2, 2, { start: 1, end: 2 }));
    // A range starting exactly at the cut has nothing left inside it, so it is cleared rather than
    // clamped to an empty one.
    expect(small.truncate(value('字字字字', 4, 4, { start: 2, end: 4 })).composing).toEqual({ start: -1, end: -1 });
    expect(small.truncate(value('字字字字', 4, 4, { start: 3, end: 3 })).composing).toEqual({ start: -1, end: -1 });
  });

  it('cuts a pasted megabyte at a character boundary', () => {
    const paste = `${'🙂'.repeat(200)}${zh(400_000)}`;
    const text = f.truncate(editingValue(paste)).text;
    // The 200 emoji take 800 bytes; the 200 left hold 66 three-byte characters, and the last 2
    // bytes stay unused.
    expect(new TextEncoder().encode(text).length).toBe(800 + 198);
    expect(text.endsWith('字')).toBe(true);
  });

  it('says the limit in the toast text', () => {
    f.formatEditUpdate(editingValue('a'.repeat(1000)), editingValue('a'.repeat(1001)));
    const toast = kvOverlayStore.entries.find((e) => e.options.kind === 'toast');
    expect(JSON.stringify(toast?.options.render(() => {}))).toContain(BYTE_LIMIT_TOAST);
  });
});

describe('LengthLimitingTextInputFormatter', () => {
  it('counts characters, not UTF-16 units', () => {
    const f = new LengthLimitingTextInputFormatter(3);
    // These are 13 UTF-16 units but four graphemes, so the length shortcut does not apply and only
    // the x goes.
    expect(f.formatEditUpdate(editingValue(''), editingValue(`${family}${accented}🙂x`)).text).toBe(
      `${family}${accented}🙂`,
    );
    expect(f.formatEditUpdate(editingValue(''), editingValue('abc')).text).toBe('abc');
  });

  it('finds the limit in a long paste whose characters run past the first look', () => {
    const f = new LengthLimitingTextInputFormatter(1000);
    expect(f.formatEditUpdate(editingValue(''), editingValue(accented.repeat(50_000))).text).toBe(
      accented.repeat(1000),
    );
    const flags = '🇨🇳🇯🇵'.repeat(2000); // regional-indicator pairs: 4 units each
    // Each repeat holds two flags, so 1,000 graphemes are 500 repeats.
    expect(f.formatEditUpdate(editingValue(''), editingValue(flags)).text).toBe('🇨🇳🇯🇵'.repeat(500));
  });
});
