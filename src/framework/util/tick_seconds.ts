import { pageHiddenTimes } from './page_hidden';

/**
 * Whole seconds counted by a 1 s timer's ticks: 1 as a rule, more on the first tick after the web view was
 * suspended in the background, where timers run few ticks or none. Measured on the monotonic clock: the
 * device clock set back or forward meanwhile would count as hours spent or none. The monotonic clock stops
 * while the phone sleeps, though, so across a spell in the background the longer of the two counts.
 */
export class TickSeconds {
  private countedTo = performance.now();
  private deviceCountedTo = Date.now();
  private hiddenSeen = pageHiddenTimes();

  /** Counts from now on. */
  restart(): void {
    this.countedTo = performance.now();
    this.deviceCountedTo = Date.now();
    this.hiddenSeen = pageHiddenTimes();
  }

  /** The whole seconds since the last tick, at least one. */
  take(): number {
    const now = performance.now();
    const deviceNow = Date.now();
    const hidden = pageHiddenTimes();
    let elapsed = now - this.countedTo;
    if (this.hiddenSeen !== hidden) elapsed = Math.max(elapsed, deviceNow - this.deviceCountedTo);
    this.hiddenSeen = hidden;
    const seconds = Math.max(1, Math.round(elapsed / 1000));
    // What is left over of the last second stays counted on both clocks.
    const left = elapsed - seconds * 1000;
    this.countedTo = now - left;
    this.deviceCountedTo = deviceNow - left;
    return seconds;
  }
}

/** A 1 s timer whose tick is given the whole seconds since the one before. */
export function everySecond(onTick: (seconds: number) => void): ReturnType<typeof setInterval> {
  const ticks = new TickSeconds();
  return setInterval(() => onTick(ticks.take()), 1000);
}
