/**
 * Runs an asynchronous action, waits a fixed number of seconds after it finished (or failed), and runs it
 * again until stopped; runs never overlap, not even across a stop and a start.
 */
export class ApiPoller {
  private readonly _action: () => Promise<unknown>;
  private readonly _intervalSeconds: number;
  private _running = false;
  private _inFlight = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(action: () => Promise<unknown>, intervalSeconds: number) {
    this._action = action;
    this._intervalSeconds = intervalSeconds;
  }

  get isRunning(): boolean {
    return this._running;
  }

  start({ immediate = false }: { immediate?: boolean } = {}): void {
    if (this._running) return;
    this._running = true;
    // A run from before a stop (a page covered and shown again at once) is still out: its end schedules the
    // next, where a run now would go out beside it and its answer could land before the older one.
    if (this._inFlight) return;
    if (immediate) this._startNextRequest();
    else this._scheduleNextRequest();
  }

  stop(): void {
    this._running = false;
    this._cancelCurrentTimer();
  }

  private _scheduleNextRequest(): void {
    if (!this._running) return;
    this._cancelCurrentTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._startNextRequest();
    }, this._intervalSeconds * 1000);
  }

  private _startNextRequest(): void {
    if (!this._running) return;
    let run: Promise<unknown>;
    this._inFlight = true;
    try {
      run = Promise.resolve(this._action());
    } catch (e) {
      run = Promise.reject(e);
    }
    const next = () => {
      this._inFlight = false;
      this._scheduleNextRequest();
    };
    void run.then(next, next);
  }

  private _cancelCurrentTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
