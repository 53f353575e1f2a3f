/** The longest a task waits for idle time, so a page that never goes idle still runs it. */
export const IDLE_TIMEOUT_MS = 2000;

interface IdleDeadlineLike {
  didTimeout: boolean;
  timeRemaining(): number;
}

type IdleWindow = {
  requestIdleCallback?: (callback: (deadline?: IdleDeadlineLike) => void, options?: { timeout: number }) => number;
};

/**
 * Runs `task` once the page is idle (after the frames of a swipe or a scroll have been drawn); where the
 * browser has no idle callbacks, after a short delay.
 */
export function whenIdle(task: () => void, timeoutMs = IDLE_TIMEOUT_MS): void {
  whenIdleFor(0, task, timeoutMs);
}

/**
 * Runs `task` in an idle period with at least `needMs` left, so a task longer than the gaps between the
 * frames of a swipe waits until the page rests; after `timeoutMs` it runs anyway.
 */
export function whenIdleFor(needMs: number, task: () => void, timeoutMs = IDLE_TIMEOUT_MS): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle !== 'function') {
    setTimeout(task, 50);
    return;
  }
  const until = Date.now() + timeoutMs;
  const attempt = (deadline?: IdleDeadlineLike) => {
    const left = until - Date.now();
    if (!deadline || deadline.didTimeout || left <= 0 || deadline.timeRemaining() >= needMs) task();
    else idle(attempt, { timeout: left });
  };
  idle(attempt, { timeout: timeoutMs });
}
