/**
 * Runs an asynchronous action, waits a fixed number of seconds after it finished (or failed), and runs it
 * again until stopped; runs never overlap by themselves.
 */
export class ApiPoller {
  private readonly _action: () => Promise<unknown>;
  private readonly _intervalSeconds: number;
  private _running = false;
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
    try {
      run = Promise.resolve(this._action());
    } catch (e) {
      run = Promise.reject(e);
    }
    void run.then(
      () => this._scheduleNextRequest(),
      () => this._scheduleNextRequest(),
    );
  }

  private _cancelCurrentTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
