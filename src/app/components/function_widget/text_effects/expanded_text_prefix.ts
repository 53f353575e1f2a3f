let segmenter: Intl.Segmenter | null = null;

/**
 * The longest start of `text` for which `fits` holds, found by binary search over the ends of its characters
 * as the user sees them: a cut never falls inside an emoji, so neither half of one nor a family cut down to
 * fewer people (another emoji) shows before the link.
 */
export function collapsedPrefix(text: string, fits: (candidate: string) => boolean): string {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const ends = Array.from(segmenter.segment(text), (s) => s.index + s.segment.length);
  let lo = 0;
  let hi = ends.length - 1;
  let best = '';
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    const candidate = text.slice(0, ends[mid]);
    if (fits(candidate)) {
      best = candidate;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return best;
}
