/*
 * Checks two pure helpers of the text effects by tables of input and expected result.
 * collapsedPrefix is given a text and a fit test and must return the longest accepted start that
 * splits no visible character, while marqueeCycleSeconds turns two widths and a speed into whole
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import { collapsedPrefix } from './expanded_text_prefix';
import { marqueeCycleSeconds } from './marquee/kv_marquee_text';

describe('collapsed prefix', () => {
  // Room is counted in UTF-16 units, so one plain emoji takes two.
  const upTo = (n: number) => (candidate: string) => candidate.length <= n;

  it.each([
    ['the longest start that fits', 'abcdefghij', 6, 'abcdef'],
    ['a text that fits whole', 'abc', 10, 'abc'],
    ['nothing fits', 'abc', 0, ''],
    ['an empty text', '', 3, ''],
  ])('%s', (_, text, n, expected) => {
    expect(collapsedPrefix(text, upTo(n))).toBe(expected);
  });

  it('a cut inside an emoji ends before it, never between its two halves', () => {
    const text = 'ab😀cd';
    // Room for three code units would cut the pair after its high half.
    const prefix = collapsedPrefix(text, upTo(3));
    expect(prefix).toBe('ab');
    expect(collapsedPrefix('😀😀', upTo(3))).toBe('😀');
    expect(collapsedPrefix('😀x', upTo(1))).toBe('');
    for (let n = 0; n <= text.length; n++) {
      const p = collapsedPrefix(text, upTo(n));
      expect(p.length === 0 || !/[\uD800-\uDBFF]$/.test(p)).toBe(true);
    }
  });

  // The family takes 8 units after "ab", so room for 8 in all ends just behind its second joiner.
  it.each([
    ['a family', 'ab\u{1F468}\u200D\u{1F469}\u200D\u{1F467}cd', 8, 'ab'],
    ['a skin tone', 'ab\u{1F44D}\u{1F3FD}cd', 5, 'ab'],
    ['a flag', 'ab\u{1F1E8}\u{1F1F3}cd', 5, 'ab'],
  ])('a cut inside %s ends before it, never on fewer of its parts', (_, text, n, expected) => {
    expect(collapsedPrefix(text, upTo(n))).toBe(expected);
  });
});

describe('marquee cycle', () => {
  // The rows agree with (text + box) / speed, rounded, at least 1: 300 / 40 = 7.5 gives 8, 210 /
  // 50 = 4.2 gives 4.
  it.each([
    ['text 160, box 200, speed 40: 9 s', 160, 200, 40, 9],
    ['rounded to whole seconds', 100, 200, 40, 8],
    ['a text shorter than its box still runs', 10, 200, 50, 4],
    ['never under one second', 5, 10, 50, 1],
  ])('%s', (_, text, box, speed, seconds) => {
    expect(marqueeCycleSeconds(text, box, speed)).toBe(seconds);
  });
});
