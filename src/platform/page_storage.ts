/** The page's local storage; null where there is none or the browser refuses it to the site (storage blocked). */
export function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
