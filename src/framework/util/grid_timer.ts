/**
 * How long before a tick is due the timer wakes; the rest is waited out on the spot. Enough to take the thread
 * before a frame falls due, and short enough that the wait (the lead and up to 1 ms of rounding) fits in one
 * time slice of the system's scheduler (about 3 ms): a longer wait is often switched out on a busy host.
 */
export const GRID_LEAD_MS = 2;
/** Clock reads without a change after which the clock counts as stopped (a test's fake clock); a real clock
 * coarsened to 1 ms still moves well within that many reads. */
const STOPPED_CLOCK_READS = 200_000;

export interface GridTimer {
  cancel(): void;
}

export interface GridTimerOptions {
  now?: () => number;
}

/** Returns at `due` (true), or as soon as `now` is seen to have stopped (false). */
function waitUntil(due: number, now: () => number): boolean {
  let last = now();
  let same = 0;
  while (last < due) {
    const t = now();
    if (t !== last) {
      last = t;
      same = 0;
    } else if (++same >= STOPPED_CLOCK_READS) {
      return false;
    }
  }
  return true;
}

/**
 * Calls `tick` every `periodMs` on a grid laid from the start, so a late tick does not delay the ones after
 * it; more than a period behind (a suspended page), it goes on at the next grid point instead of catching up.
 * The timer wakes `GRID_LEAD_MS` early and waits out the rest: rendering work that falls due in that gap (a frame,
 * a React commit) runs after the tick instead of holding it back, and the timer's whole-millisecond delays
 * do not shift it either. The wait costs the main thread at most `GRID_LEAD_MS` + 1 ms per tick.
 */
export function startGridTimer(
  periodMs: number,
  tick: () => void,
  { now = () => performance.now() }: GridTimerOptions = {},
): GridTimer {
  const start = now();
  let n = 0;
  let handle: ReturnType<typeof setTimeout> | null = null;
  let cancelled = false;
  // A stopped clock does not start again within a timer's life: its later ticks are not waited for.
  let clockStopped = false;
  const wake = (due: number) => {
    handle = setTimeout(() => fire(due), Math.max(0, Math.floor(due - GRID_LEAD_MS - now())));
  };
  const next = () => {
    n += 1;
    const t = now();
    if (start + n * periodMs < t - periodMs) n = Math.floor((t - start) / periodMs) + 1;
    wake(start + n * periodMs);
  };
  const fire = (due: number) => {
    handle = null;
    if (cancelled) return;
    // A timer that woke well before its time sleeps again rather than waiting it out here.
    if (due - now() > GRID_LEAD_MS + 1) {
      wake(due);
      return;
    }
    if (!clockStopped) clockStopped = !waitUntil(due, now);
    next();
    tick();
  };
  next();
  return {
    cancel() {
      cancelled = true;
      if (handle !== null) clearTimeout(handle);
      handle = null;
    },
  };
}
