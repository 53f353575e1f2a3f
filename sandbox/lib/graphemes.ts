const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** What a user perceives as characters, as the app counts them: an emoji with its modifiers is one. */
export function graphemes(value: string): number {
  let n = 0;
  for (const _ of segmenter.segment(value)) n++;
  return n;
}

/** The characters of `value` as a user perceives them, in order. */
export function graphemeList(value: string): string[] {
  return Array.from(segmenter.segment(value), (s) => s.segment);
}
