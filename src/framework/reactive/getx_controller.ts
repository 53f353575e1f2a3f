import { debugConsole, errorText } from '../../platform/debug_console/debug_console';

/**
 * Base of every reactive controller. The service locator drives the life cycle: `onInit` when the
 * controller is put, `onReady` one microtask later, `onClose` when it is deleted. Subclasses make their
 * fields observable with MobX (`makeObservable` / `makeAutoObservable`) in their constructor.
 */
export abstract class GetxController {
  private readonly _abort = new AbortController();
  private readonly _disposers: Array<() => void> = [];
  private _initialized = false;
  private _closed = false;

  /** Aborted when the controller closes: hand it to requests and listeners the controller starts. */
  get abortSignal(): AbortSignal {
    return this._abort.signal;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Runs `dispose` when the controller closes (at once when it has closed already). */
  addDisposer(dispose: () => void): void {
    if (this._closed) {
      dispose();
      return;
    }
    this._disposers.push(dispose);
  }

  /** A timeout that is cleared when the controller closes. */
  later(ms: number, callback: () => void): () => void {
    const id = setTimeout(callback, ms);
    const cancel = () => clearTimeout(id);
    this.addDisposer(cancel);
    return cancel;
  }

  /** An interval that is cleared when the controller closes. */
  every(ms: number, callback: () => void): () => void {
    const id = setInterval(callback, ms);
    const cancel = () => clearInterval(id);
    this.addDisposer(cancel);
    return cancel;
  }

  /** @internal Called by the service locator. */
  _kvStart(): void {
    if (this._initialized || this._closed) return;
    this._initialized = true;
    this.onInit();
    queueMicrotask(() => {
      if (!this._closed) this.onReady();
    });
  }

  /** @internal Called by the service locator; closes once. */
  _kvClose(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      this._abort.abort();
      for (const dispose of this._disposers.splice(0).reverse()) {
        try {
          dispose();
        } catch (error) {
          debugConsole.print(`[GetxController] disposer failed: ${errorText(error)}`);
        }
      }
    }
  }
}
