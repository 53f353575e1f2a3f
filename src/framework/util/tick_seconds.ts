/**
 * Whole seconds counted by a 1 s timer's ticks: 1 as a rule, more on the first tick after the web view was
 * suspended in the background, where timers run few ticks or none. Measured on the monotonic clock: the
 * device clock set back or forward meanwhile would count as hours spent or none.
 */
export class TickSeconds {
  private countedTo = performance.now();

  /** Counts from now on. */
  restart(): void {
    this.countedTo = performance.now();
  }

  /** The whole seconds since the last tick, at least one. */
  take(): number {
    const seconds = Math.max(1, Math.round((performance.now() - this.countedTo) / 1000));
    this.countedTo += seconds * 1000;
    return seconds;
  }
}

/** A 1 s timer whose tick is given the whole seconds since the one before. */
export function everySecond(onTick: (seconds: number) => void): ReturnType<typeof setInterval> {
  const ticks = new TickSeconds();
  return setInterval(() => onTick(ticks.take()), 1000);
}
