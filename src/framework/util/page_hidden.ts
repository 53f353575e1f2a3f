/** Counts the times the page was hidden: only then can the phone have slept. */
let hiddenTimes = 0;
let watching = false;
/** Both clocks when the page was last hidden, until the spell is counted. */
let hiddenAt: { monotonic: number; device: number } | null = null;
/** What the device clock ran past the monotonic one over the spells hidden: the time the phone slept. */
let slept = 0;

/** How often the page was hidden since the first call; watching starts at the first call. */
export function pageHiddenTimes(): number {
  if (!watching && typeof document !== 'undefined') {
    watching = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'hidden') return;
      hiddenTimes += 1;
      hiddenAt ??= { monotonic: performance.now(), device: Date.now() };
    });
  }
  return hiddenTimes;
}

/**
 * The monotonic clock with the time the phone slept while the page was hidden added: that clock stops in a
 * sleep, and the device clock, which runs on, counts a spell hidden whenever it is the longer. Shown, the
 * device clock set back or forward changes nothing.
 */
export function wakefulNow(): number {
  pageHiddenTimes();
  if (hiddenAt && document.visibilityState !== 'hidden') {
    const gap = Date.now() - hiddenAt.device - (performance.now() - hiddenAt.monotonic);
    if (gap > 0) slept += gap;
    hiddenAt = null;
  }
  return performance.now() + slept;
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
