import { findState } from './state';

/** One day of the sandbox's clock, in ms. */
const DAY_MS = 86_400_000;

/**
 * The sandbox's clock, the real time moved by the admin's day, as the tasks keep it. Their state is read by
 * name: the tasks' routes read the users, so importing them here would load them before the users' own.
 */
export function sandboxNow(): number {
  const days = (findState('tasks')?.get() as { dayOffset?: unknown } | undefined)?.dayOffset;
  return Date.now() + (typeof days === 'number' ? days : 0) * DAY_MS;
}

/** Days from the calendar day of `since` to that of `now`, counted in the server's zone. */
export function calendarDaysBetween(since: number, now: number): number {
  const midnight = (ms: number) => {
    const d = new Date(ms);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  };
  // Rounded: a day across a change of clocks is not 24 h long.
  return Math.round((midnight(now) - midnight(since)) / DAY_MS);
}
