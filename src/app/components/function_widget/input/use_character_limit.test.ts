import { describe, expect, it } from 'vitest';
import { limitTyped } from './use_character_limit';

const family = '👨\u200d👩\u200d👧';

describe('limitTyped', () => {
  it.each([
    ['20 emoji fit 20 characters', '', '😀'.repeat(20), '😀'.repeat(20)],
    ['25 emoji keep the first 20', '', '😀'.repeat(25), '😀'.repeat(20)],
    [
      'an emoji sequence is one character, never split',
      '',
      `${'a'.repeat(19)}${family}b`,
      `${'a'.repeat(19)}${family}`,
    ],
    ['a paste over the limit into a text not yet full is cut', '字', `字${'a'.repeat(30)}`, `字${'a'.repeat(19)}`],
    ['a full text refuses more', '字'.repeat(20), `新${'字'.repeat(20)}`, '字'.repeat(20)],
    // A selection of a full text pasted over makes room: the paste is cut to it, not refused.
    ['a paste over the whole of a full text is cut', '字'.repeat(20), '新'.repeat(25), '新'.repeat(20)],
    [
      'a paste over a selection of a full text keeps the text round it',
      `ab${'c'.repeat(16)}de`,
      `ab${'z'.repeat(30)}de`,
      `ab${'z'.repeat(16)}de`,
    ],
    // What the edit put in is cut, not the text after it.
    [
      'a paste before the end keeps the text after it',
      '开头结尾',
      `开头${'x'.repeat(30)}结尾`,
      `开头${'x'.repeat(16)}结尾`,
    ],
    [
      'a paste over a selection keeps the text round it',
      `ab${'c'.repeat(10)}de`,
      `ab${'z'.repeat(30)}de`,
      `ab${'z'.repeat(16)}de`,
    ],
    [
      'a character the edit shares half of is never split',
      `${'a'.repeat(10)}😀`,
      `${'a'.repeat(10)}${'😁'.repeat(15)}`,
      `${'a'.repeat(10)}${'😁'.repeat(10)}`,
    ],
  ])('%s', (_, old, typed, kept) => {
    expect(limitTyped(old, typed, 20)).toBe(kept);
  });

  it('cuts a paste that begins as the text after it does itself, told by the caret after the edit', () => {
    // 哈哈呀呀 put after the second of 18 哈: compared alone it reads as 呀呀哈哈 put after the fourth.
    const typed = `哈哈哈哈呀呀${'哈'.repeat(16)}`;
    expect(limitTyped('哈'.repeat(18), typed, 20, 6)).toBe('哈'.repeat(20));
  });
});
