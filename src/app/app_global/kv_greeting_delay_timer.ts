/**
 * The tab page's greeting delay timer, for the greeting pop-up, which the tab page's background controller
 * itself calls back into (so it cannot import that controller). Null while there is no tab page.
 */
export const kvGreetingDelayTimer: {
  /** Whether the timer is counting down. */
  isRunning: (() => boolean) | null;
  /** Reads the server's delay and (re)starts the timer with it. */
  start: (() => Promise<void>) | null;
} = { isRunning: null, start: null };
