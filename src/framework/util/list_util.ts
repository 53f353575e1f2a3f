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
