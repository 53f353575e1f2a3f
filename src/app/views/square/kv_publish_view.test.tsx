import { describe, expect, it } from 'vitest';
import { limitChars } from './kv_publish_view';

describe('the 1,000-character limit', () => {
  const a = 'a'.repeat(999);
  // biome-ignore format: one case per row
  const cases: Array<[string, string, string, string]> = [
    ['a paste is cut at the limit', '', `${a}bcd`, `${a}b`],
    ['an emoji on the limit stays whole', '', `${a}👨‍👩‍👧x`, `${a}👨‍👩‍👧`],
    ['emoji count as one character each', '', '😀'.repeat(1000), '😀'.repeat(1000)],
    ['a letter typed into a full text keeps its end', `${a}z`, `x${a}z`, `${a}z`],
    ['a text under the limit is kept', a, `${a}b`, `${a}b`],
  ];
  it.each(cases)('%s', (_name, before, typed, kept) => {
    expect(limitChars(typed, before)).toBe(kept);
  });
});
