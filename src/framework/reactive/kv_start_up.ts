/**
 * The part of the start-up that comes after the first page is drawn (the session controller, the network,
 * the process-wide controllers). The first page waits on `ready` before it uses any of them; outside a
 * start (tests, a page on its own) there is nothing to wait for.
 */
class KvStartUp {
  private _ready: Promise<void> = Promise.resolve();
  private settle: (() => void) | null = null;

  get ready(): Promise<void> {
    return this._ready;
  }

  /** Called by the start-up before the first page: `ready` stays pending until `release`. */
  hold(): void {
    if (this.settle) return;
    this._ready = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
  }

  release(): void {
    this.settle?.();
    this.settle = null;
  }

  resetForTests(): void {
    this.release();
    this._ready = Promise.resolve();
  }
}

export const kvStartUp = new KvStartUp();
