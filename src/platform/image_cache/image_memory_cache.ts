/** Limits of the in-memory cache of decoded images that image views share. */
export const imageMemoryCache = {
  maximumSize: 1000,
  maximumSizeBytes: 100 * 1024 * 1024,
};
