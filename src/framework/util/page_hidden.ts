/** Counts the times the page was hidden: only then can the phone have slept. */
let hiddenTimes = 0;
let watching = false;

/** How often the page was hidden since the first call; watching starts at the first call. */
export function pageHiddenTimes(): number {
  if (!watching && typeof document !== 'undefined') {
    watching = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') hiddenTimes += 1;
    });
  }
  return hiddenTimes;
}

/**
 * A time read once (the server's), run on from then: by the monotonic clock while the page stays shown, as
 * the device clock may be set meanwhile; by the device clock once the page was hidden, as the monotonic clock
 * stops while the phone sleeps.
 */
export function runOnFrom(readMs: number): () => number {
  const monotonicAt = performance.now();
  const deviceAt = Date.now();
  const hidden = pageHiddenTimes();
  return () =>
    pageHiddenTimes() === hidden ? readMs + (performance.now() - monotonicAt) : readMs + (Date.now() - deviceAt);
}
