export const ListUtil = {
  /** The items whose key was not seen before, in order: the first item of each key stays. */
  deduplicateBy<T>(list: readonly T[], key: (item: T) => string): T[] {
    const seen = new Set<string>();
    return list.filter((item) => {
      const k = key(item);
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    });
  },
};

// Array's findLast and findLastIndex come with the WebKit of iOS 15.4 (Android web views 97); the shell runs on
// iOS 15.0, where calling them threw.

/** The last item that passes `test`, or undefined. */
export function lastWhere<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  const i = lastIndexWhere(list, test);
  return i < 0 ? undefined : list[i];
}

/** The index of the last item that passes `test`, or -1. */
export function lastIndexWhere<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}
