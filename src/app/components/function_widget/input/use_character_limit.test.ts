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
  ])('%s', (_, old, typed, kept) => {
    expect(limitTyped(old, typed, 20)).toBe(kept);
  });
});
