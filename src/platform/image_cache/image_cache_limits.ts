/**
 * Limits of the in-memory cache of decoded images that image views share; set at the start, apart from the
 * cache itself, which loads with the first image view.
 */
export const imageMemoryCache = {
  maximumSize: 1000,
  maximumSizeBytes: 100 * 1024 * 1024,
};
