const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/**
 * The longest start of `text` for which `fits` holds, found by binary search over UTF-16 code units; a cut
 * that would fall between the two halves of a surrogate pair ends before the pair instead.
 */
export function collapsedPrefix(text: string, fits: (candidate: string) => boolean): string {
  let lo = 0;
  let hi = text.length;
  let best = '';
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (mid === 0) {
      lo = 1;
      continue;
    }
    let candidate = text.slice(0, mid);
    if (mid < text.length && isHighSurrogate(text.charCodeAt(mid - 1))) {
      candidate = mid < 2 ? '' : text.slice(0, mid - 1);
    }
    if (fits(candidate)) {
      best = candidate;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return best;
}
