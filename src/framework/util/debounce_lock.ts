/**
 * Runs the last action of a burst once the burst has been quiet for the lock's duration: each `run`
 * replaces the pending action and restarts the wait.
 */
export class DebounceLock {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _pending: (() => unknown) | null = null;

  constructor(readonly durationMs: number) {}

  get isWaiting(): boolean {
    return this._timer !== null;
  }

  run(action: () => unknown): void {
    this._clearTimer();
    this._pending = action;
    this._timer = setTimeout(() => {
      this._timer = null;
      const next = this._take();
      // Not awaited: a later run may start before an asynchronous action has finished.
      if (next)
        void Promise.resolve()
          .then(next)
          .catch(() => undefined);
    }, this.durationMs);
  }

  cancel(): void {
    this._clearTimer();
    this._pending = null;
  }

  /** Runs the pending action now and waits for it. */
  async flush(): Promise<void> {
    const next = this._take();
    if (!next) return;
    this._clearTimer();
    await next();
  }

  private _take(): (() => unknown) | null {
    const next = this._pending;
    this._pending = null;
    return next;
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
